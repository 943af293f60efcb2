import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  AlertController,
  ModalController,
  type IonItemSliding,
  type ViewWillEnter,
  type ViewWillLeave,
} from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { EventBus } from '../../app/screens/event-bus';
import { AppNavigation } from '../../app/navigation/navigation';
import { screenTimers } from '../../app/screens/screen-timers';
import { tapGuard } from '../../app/screens/tap-guard';
import { ContentCache } from '../../store/content-cache';
import { StoreKey } from '../../store/keys';
import { EventModalPage } from '../event-modal/event-modal.page';
import { EventNoteModalPage } from '../event-note-modal/event-note-modal.page';
import { HomePage } from '../home/home.page';
import { type RefreshIndicator, refresh } from '../page-list/page-list';
import { calendarYearSetting } from '../../app/settings/calendar-year-setting';
import { CalendarEvents, identifierOf } from './calendar-events';
import { shownYear, todayInTehran } from './calendar-year';
import {
  dayofWeek,
  monthNames,
  type CalendarDay,
  type CalendarMonth,
  type CalendarYear,
} from './calendar-model';
import { dayDates, type DayDates } from './day-dates';
import { EventApi } from '../../server/event-api';
import { EventType, type EventTb } from '../../server/event-tb';
import { showAlert } from './native-alert';
import {
  buildYear,
  daysWithOwnEntries,
  notesOfDay,
  panelEventsOfDay,
  placeholderGrid,
} from './year-grid';
import { YearGridView, cellKey } from './year-grid-view';

/** The delay between a build of the grid and the selection of its first day. */
const FIRST_DAY_DELAY_MS = 500;

@Component({
  selector: 'page-calendar',
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
  standalone: false,
  // The grid's elements are drawn outside the template (YearGridView); the styles name the host.
  encapsulation: ViewEncapsulation.None,
  // The start leaves the modal controller and its delegate to the screens that present modals
  // (toolkit-shell.ts).
  providers: [ModalController, AngularDelegate],
  // All that the template shows is held in signals, which the grid's listener and the store's
  // answers set; the records' colours are written before the panel's list is set anew.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarPage implements ViewWillEnter, ViewWillLeave {
  private readonly cache = inject(ContentCache);
  private readonly calendarEvents = inject(CalendarEvents);
  private readonly eventApi = inject(EventApi);
  private readonly bus = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  /** The screen's timers: a pending one of a destroyed screen does nothing. */
  private readonly later = screenTimers();
  /** One tap per piece of work: an entry screen or the home menu opening, a pull. */
  private readonly guard = tapGuard();

  /** The device identifier as last read from the store; null when none is stored. */
  readonly uuid = signal<string | null>(null);
  /** Settles once the latest read of the identifier has answered; the entry screens need it. */
  private uuidRead: Promise<void> = Promise.resolve();
  /**
   * The records, stored or from the last list, in the server's order. The records themselves are
   * shared with the panel, the grid's days and the notes screen; the list is replaced, not changed.
   */
  readonly eventlist = signal<EventTb[]>([]);
  /** The build's choice of year; "current" turns at Nowruz, seen at the next start or pull. */
  private readonly yearSetting = calendarYearSetting();
  year: CalendarYear = { year: shownYear(this.yearSetting, Date.now()), months: [] };
  /** The year in the title. */
  protected readonly title = signal(this.year.year);
  readonly months = signal<CalendarMonth[]>([]);
  /** The selected day, which keeps its values when the grid is rebuilt; none until the first. */
  readonly currentdate = signal<CalendarDay | undefined>(undefined);
  readonly currentday = computed(() => this.currentdate()?.date);
  /** The eight header fields of the selected day, none until the first selection. */
  readonly dates = signal<DayDates | undefined>(undefined);
  readonly myevents = signal<EventTb[]>([]);

  protected readonly dayofWeek = dayofWeek;
  protected readonly monthNames = monthNames;
  protected readonly EventType = EventType;
  /** The key of the cell carrying the selection mark; a new grid starts without one. */
  protected readonly markedCell = signal<string | null>(null);
  /** The dates of the days holding the device's own events or notes, marked with a dot. */
  protected readonly entryDays = signal<ReadonlySet<string>>(new Set());
  private readonly gridRoot = viewChild.required<ElementRef<HTMLElement>>('grid');
  private grid: YearGridView | undefined;

  /**
   * Whether the screen is the one on show (a modal above it included). Only that one acts on the
   * bus: another calendar lower in the stack holds the same records and would post twice.
   */
  private onShow = false;
  /** How many lists from the server this screen has shown, and whether it has appeared yet. */
  private listsShown = 0;
  private appeared = false;
  /** Whether today's month has been brought into view. */
  private todayShown = false;

  constructor() {
    const subscriptions = [
      this.bus.subscribe('events:submit', () => {
        if (this.onShow) this.loadevents();
      }),
      this.bus.subscribe('events:remove', (record) => {
        if (this.onShow) this.removeItem(record);
      }),
      this.calendarEvents.subscribe((events) => this.showList(events)),
    ];
    this.destroyRef.onDestroy(() => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    });
    this.calinit();
    // Read while the screen is being built rather than once its transition begins, so that stored
    // events are at hand for its first drawing, which then draws the year once, not the
    // placeholder first.
    this.readStored(0);
    afterRenderEffect({
      write: () => {
        this.grid ??= new YearGridView(this.gridRoot().nativeElement, {
          select: (day) => this.selectday(day),
          presentEvent: () => void this.presentEventModal(),
          presentNote: () => void this.presentEventNoteModal(),
        });
        this.grid.show(this.months(), this.entryDays(), this.markedCell());
      },
    });
  }

  ionViewWillEnter(): void {
    this.onShow = true;
    // The first entry's read was issued with the screen (`constructor`).
    if (this.appeared) this.readStored(this.listsShown);
    this.appeared = true;
  }

  /**
   * Reads the identifier and the stored events, both at once: stored events are shown as soon as
   * they are read (the store keeps them at hand, not an absent identifier); with none stored,
   * the events are listed once the identifier is known. A list from the server shown since the
   * screen was made (the reload of the save that made it, say) or while the store is read, more
   * than `shownBefore`, is at least as new as anything the store holds.
   */
  private readStored(shownBefore: number): void {
    let known = false;
    let unlisted = false;
    const current = (): boolean => !this.destroyRef.destroyed && this.listsShown <= shownBefore;
    this.uuidRead = new Promise((resolve) =>
      this.cache.read(StoreKey.uuid, (uuid) => {
        this.uuid.set(identifierOf(uuid));
        known = true;
        resolve();
        if (unlisted && current()) this.calendarEvents.list(this.uuid());
      }),
    );
    this.cache.read(StoreKey.events, (events) => {
      if (!current()) return;
      if (Array.isArray(events)) {
        this.eventlist.set(events as EventTb[]);
        this.generateCal();
      } else if (known) this.calendarEvents.list(this.uuid());
      else unlisted = true;
    });
  }

  ionViewWillLeave(): void {
    this.onShow = false;
  }

  calinit(): void {
    this.months.set(placeholderGrid());
  }

  generateCal(): void {
    this.months.set(buildYear(this.eventlist(), this.year));
    this.entryDays.set(daysWithOwnEntries(this.eventlist(), this.year.year));
    this.markedCell.set(null);
    this.setcurdate();
  }

  /**
   * Selects today once the new grid has been shown a moment, when the year shown is Tehran's
   * year; in any other year day 1 of the first month.
   */
  setcurdate(): void {
    this.later(FIRST_DAY_DELAY_MS, () => {
      const today = todayInTehran(Date.now());
      const months = this.months();
      const first = months[0]?.days[0];
      const day =
        first !== undefined && this.year.year === today.jy
          ? months[today.jm - 1]?.days[today.jd - 1]
          : first;
      if (!day) return;
      this.selectday(day);
      // Today's month comes into view once; later selections leave the list where the user has it.
      if (day !== first && !this.todayShown) {
        this.todayShown = true;
        const section = this.gridRoot().nativeElement.querySelector(
          `[data-month="${String(day.monthindex)}"]`,
        );
        section?.scrollIntoView({ block: 'start' });
      }
    });
  }

  /**
   * Takes the year the setting names now: "current" may have turned since the screen was made.
   * A grid already built is built again for the new year, from the events at hand.
   */
  private takeYear(): void {
    const year = shownYear(this.yearSetting, Date.now());
    if (year === this.year.year) return;
    this.year = { year, months: [] };
    this.title.set(year);
    if (this.months()[0]?.days.length) this.generateCal();
  }

  /**
   * Lists the events again. The identifier is read anew first: it may have been stored since the
   * screen appeared, and a list asked without it lacks the device's own records. The answer comes
   * back through `showList`, to this screen or, when it is gone by then, to the calendar that
   * replaced it.
   */
  loadevents(): void {
    this.cache.read(StoreKey.uuid, (uuid) => {
      this.uuid.set(identifierOf(uuid));
      this.calendarEvents.list(this.uuid());
    });
  }

  dorefresh(refresher: RefreshIndicator): void {
    refresh(this.guard, this.later, refresher, () => {
      this.takeYear();
      this.loadevents();
    });
  }

  selectday(day: CalendarDay): void {
    if (day.dayofmonth === '') return;
    this.currentdate.set(day);
    this.dates.set(dayDates(day));
    const shown = panelEventsOfDay(
      this.eventlist(),
      day.dayofmonth,
      day.monthindex,
      this.year.year,
    );
    for (const event of shown) {
      event.EventColor = event.EventHolyday === true ? 'danger' : 'secondary';
    }
    this.myevents.set(shown);
    this.markedCell.set(cellKey(day));
  }

  removeItem(record: EventTb): void {
    const list = this.eventlist();
    const index = list.indexOf(record);
    if (index < 0) return;
    // Gone from the list at once; the panel keeps it until the server confirms.
    this.eventlist.set([...list.slice(0, index), ...list.slice(index + 1)]);
    this.eventApi.remove(record, (success) => {
      if (!success) return;
      const day = this.currentdate();
      if (day) this.selectday(day);
      this.entryDays.set(daysWithOwnEntries(this.eventlist(), this.year.year));
      this.cache.write(StoreKey.events, this.eventlist());
    });
  }

  /** The delete button of the events panel: the item closes, the record goes when confirmed. */
  protected deleteFromPanel(item: IonItemSliding, record: EventTb): void {
    void item.close();
    this.removeItem(record);
  }

  /** Each button opens its entry screen (or alert) once, until that is up over the calendar. */
  async presentEventModal(): Promise<void> {
    await this.guard.run('event', async () => {
      if (this.currentday() === undefined) return this.noDayAlert();
      await this.uuidRead;
      const modal = await this.modals.create({
        component: EventModalPage,
        componentProps: {
          uuid: this.uuid(),
          EventDate: this.currentday(),
          shownYear: this.year.year,
        },
      });
      await modal.present();
    });
  }

  async presentEventNoteModal(): Promise<void> {
    await this.guard.run('note', async () => {
      const day = this.currentdate();
      if (day === undefined) return this.noDayAlert();
      await this.uuidRead;
      const notes = notesOfDay(this.eventlist(), day.dayofmonth, day.monthindex, this.year.year);
      const modal = await this.modals.create({
        component: EventNoteModalPage,
        componentProps: {
          uuid: this.uuid(),
          EventDate: this.currentday(),
          eventlist: notes,
          shownYear: this.year.year,
        },
      });
      await modal.present();
    });
  }

  openhome(): void {
    void this.guard.run('open', () => this.navigation.setRoot(HomePage));
  }

  /**
   * A list from the server, whichever calendar asked for it: replaces the screen's list, shows
   * the selected day from it, and rebuilds the grid. The list has been stored already.
   */
  private showList(events: EventTb[]): void {
    this.listsShown += 1;
    // The screen's own list: a deletion here leaves another calendar's list as it is.
    this.eventlist.set(events.slice());
    const day = this.currentdate();
    if (day) this.selectday(day);
    this.generateCal();
  }

  private noDayAlert(): Promise<void> {
    return showAlert(this.alerts, 'تاریخ را انتخاب نمایید');
  }
}
