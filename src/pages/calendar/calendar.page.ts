import { Component, DestroyRef, inject } from '@angular/core';
import {
  AlertController,
  ModalController,
  type IonItemSliding,
  type ViewWillEnter,
} from '@ionic/angular';
import { EventBus } from '../../app/event-bus';
import { AppNavigation } from '../../app/navigation';
import { screenTimers } from '../../app/screen-timers';
import { ContentCache } from '../../store/content-cache';
import { StoreKey } from '../../store/keys';
import { EventModalPage } from '../event-modal/event-modal.page';
import { EventNoteModalPage } from '../event-note-modal/event-note-modal.page';
import { HomePage } from '../home/home.page';
import {
  dayofWeek,
  monthNames,
  type CalendarDay,
  type CalendarMonth,
  type CalendarYear,
} from './calendar-model';
import { dayDates } from './day-dates';
import { EventApi } from '../../server/event-api';
import { EventType, type EventTb } from '../../server/event-tb';
import { buildYear, matchesDay, placeholderGrid } from './year-grid';

/** The Jalali year the calendar shows. */
const YEAR = 1397;
/** The delay between a build of the grid and the selection of its first day. */
const FIRST_DAY_DELAY_MS = 500;
/** How long the pull-to-refresh indicator stays, whatever became of its request. */
const REFRESH_CLOSE_MS = 1000;

/** The element id of a day's cell: month, row and day number. */
export const cellKey = (day: CalendarDay): string =>
  `day_${String(day.monthindex)}_${day.weekofmonth}_${day.dayofmonth}`;

@Component({
  selector: 'page-calendar',
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
  standalone: false,
})
export class CalendarPage implements ViewWillEnter {
  private readonly cache = inject(ContentCache);
  private readonly eventApi = inject(EventApi);
  private readonly bus = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  private destroyed = false;
  /** The screen's timers: a pending one of a destroyed screen does nothing. */
  private readonly later = screenTimers();

  uuid: string | null = null;
  eventlist: EventTb[] = [];
  year: CalendarYear;
  months: CalendarMonth[] = [];
  currentdate: CalendarDay | undefined;
  currentday: string | undefined;
  currentJalaliday: number | undefined;
  currentJalalimonth: string | undefined;
  currentmiladiday: number | undefined;
  currentmiladimonth: string | undefined;
  currentmiladiyear: number | undefined;
  currentHijriday: number | undefined;
  currentHijrimonth: string | undefined;
  currentHijriyear: number | undefined;
  myevents: EventTb[] = [];

  protected readonly dayofWeek = dayofWeek;
  protected readonly monthNames = monthNames;
  protected readonly EventType = EventType;
  protected readonly cellKey = cellKey;
  /** The weekday header, columns 1 (Saturday) to 7 (Friday). */
  protected readonly weekdayLetters = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];
  /** The key of the cell carrying the selection mark; a new grid starts without one. */
  protected markedCell: string | null = null;

  constructor() {
    this.year = { year: YEAR, months: [] };
    const submit = this.bus.subscribe('events:submit', () => this.loadevents());
    const remove = this.bus.subscribe('events:remove', (record) => this.removeItem(record));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      submit.unsubscribe();
      remove.unsubscribe();
    });
    this.calinit();
  }

  ionViewWillEnter(): void {
    this.cache.read(StoreKey.uuid, (uuid) => {
      this.uuid = typeof uuid === 'string' ? uuid : null;
      // The events are read only once the identifier is known.
      this.cache.read(StoreKey.events, (events) => {
        if (this.destroyed) return;
        if (Array.isArray(events)) {
          this.eventlist = events as EventTb[];
          this.generateCal();
        } else {
          this.loadevents();
        }
      });
    });
  }

  calinit(): void {
    this.months = placeholderGrid();
  }

  generateCal(): void {
    this.months = buildYear(this.eventlist, this.year);
    this.markedCell = null;
    this.setcurdate();
  }

  /** Selects day 1 of the first month once the new grid has been shown a moment. */
  setcurdate(): void {
    this.later(FIRST_DAY_DELAY_MS, () => {
      const first = this.months[0]?.days[0];
      if (first) this.selectday(first);
    });
  }

  loadevents(): void {
    this.eventApi.list(this.uuid, (events) => {
      this.eventlist = events;
      this.cache.write(StoreKey.events, this.eventlist);
      if (this.destroyed) {
        // This reload outlived its screen, typically the one under an entry screen that has
        // since set a fresh calendar as root; that calendar read the store before this write
        // and would miss the new entry, so it is told to list again.
        this.bus.publish('events:submit');
        return;
      }
      if (this.currentdate) this.selectday(this.currentdate);
      this.generateCal();
    });
  }

  dorefresh(refresher: { complete(): Promise<void> }): void {
    this.loadevents();
    this.later(REFRESH_CLOSE_MS, () => void refresher.complete());
  }

  selectday(day: CalendarDay): void {
    if (day.dayofmonth === '') return;
    const dates = dayDates(day);
    this.currentdate = day;
    this.currentday = day.date;
    this.currentJalaliday = dates.currentJalaliday;
    this.currentJalalimonth = dates.currentJalalimonth;
    this.currentmiladiday = dates.currentmiladiday;
    this.currentmiladimonth = dates.currentmiladimonth;
    this.currentmiladiyear = dates.currentmiladiyear;
    this.currentHijriday = dates.currentHijriday;
    this.currentHijrimonth = dates.currentHijrimonth;
    this.currentHijriyear = dates.currentHijriyear;
    this.myevents = this.eventsOf(day).filter(
      (event) => typeof event.EventType === 'number' && event.EventType < EventType.note,
    );
    for (const event of this.myevents) {
      event.EventColor = event.EventHolyday === true ? 'danger' : 'secondary';
    }
    this.markedCell = cellKey(day);
  }

  removeItem(record: EventTb): void {
    const index = this.eventlist.indexOf(record);
    if (index < 0) return;
    // Gone from the list at once; the panel keeps it until the server confirms.
    this.eventlist.splice(index, 1);
    this.eventApi.remove(record, (success) => {
      if (!success) return;
      if (this.currentdate) this.selectday(this.currentdate);
      this.cache.write(StoreKey.events, this.eventlist);
    });
  }

  /** The delete button of the events panel: the item closes, the record goes when confirmed. */
  protected deleteFromPanel(item: IonItemSliding, record: EventTb): void {
    void item.close();
    this.removeItem(record);
  }

  async presentEventModal(): Promise<void> {
    if (this.currentday === undefined) return this.noDayAlert();
    const modal = await this.modals.create({
      component: EventModalPage,
      componentProps: { uuid: this.uuid, EventDate: this.currentday },
    });
    await modal.present();
  }

  async presentEventNoteModal(): Promise<void> {
    const day = this.currentdate;
    if (this.currentday === undefined || !day) return this.noDayAlert();
    const notes = this.eventsOf(day).filter((event) => event.EventType === EventType.note);
    const modal = await this.modals.create({
      component: EventNoteModalPage,
      componentProps: { uuid: this.uuid, EventDate: this.currentday, eventlist: notes },
    });
    await modal.present();
  }

  openhome(): void {
    this.navigation.setRoot(HomePage);
  }

  /** The records of the list that fall on a day, the list's own records, in list order. */
  private eventsOf(day: CalendarDay): EventTb[] {
    return this.eventlist.filter((event) => matchesDay(event, day.dayofmonth, day.monthindex));
  }

  private async noDayAlert(): Promise<void> {
    const alert = await this.alerts.create({ message: 'تاریخ را انتخاب نمایید', buttons: ['OK'] });
    await alert.present();
  }
}
