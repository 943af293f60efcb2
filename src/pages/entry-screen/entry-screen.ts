import { Directive, ElementRef, Input, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { EventBus } from '../../app/screens/event-bus';
import { AppNavigation } from '../../app/navigation/navigation';
import { tapGuard } from '../../app/screens/tap-guard';
import { EventApi, type NewEvent } from '../../server/event-api';
import { EventType, type EventTb } from '../../server/event-tb';
import { dayOfText } from '../calendar/calendar-year';
import { showAlert } from '../calendar/native-alert';
import { screens } from '../screens';

const TOAST_MS = 3000;
const NO_IDENTITY = 'ابتدا تنظیمات دریافت پیامها را در دستگاه خود انجام دهید';

/** The calendar, from the screens' chunk this screen came in: no import of the calendar's own. */
const calendarPage = () => screens().then((m) => m.CalendarPage);

/** What the two entry screens share: their parameters, the save's ending and the modal's close. */
@Directive()
export abstract class EntryScreen {
  protected readonly eventApi = inject(EventApi);
  protected readonly bus = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /**
   * One save at a time: a tap on "ثبت" while a save is under way does nothing. A failed exchange
   * ends the save and the button works again; an answer ends it once this screen has gone.
   */
  protected readonly guard = tapGuard();

  @Input() uuid: string | null | undefined;
  @Input() EventDate: string | undefined;
  /** The year the calendar shows; without it, the year of the day it passed. */
  @Input() shownYear: number | undefined;

  signup: EventTb = {};
  submitted = false;

  /**
   * Why the date cannot be saved, once "ثبت" has been tapped: a date of another year than the
   * calendar's would be saved and never seen, and one of no real day the server refuses.
   */
  protected dateError(): string | null {
    if (!this.submitted) return null;
    const day = dayOfText(this.EventDate);
    if (day !== null && (this.shownYear === undefined || day.jy === this.shownYear)) return null;
    return this.shownYear === undefined
      ? 'تاریخ روز درستی نیست'
      : `تاریخ باید روزی از سال ${this.shownYear} باشد`;
  }

  /** When the screen has loaded: the calendar's year, or else the year of the day it passed. */
  protected readYear(): void {
    this.shownYear ??= dayOfText(this.EventDate)?.jy;
  }

  closeModal(): void {
    void this.dismiss();
  }

  private async dismiss(): Promise<void> {
    await this.host.nativeElement.closest('ion-modal')?.dismiss();
  }

  /**
   * Completes `signup` with the device identifier and the kind of record, and returns the
   * request's record made from it, or null when the device has no identifier to file under.
   */
  protected entryOf(type: number): NewEvent | null {
    this.signup.uuid = this.uuid;
    this.signup.EventType = type;
    const { uuid, EventTitle, EventNDesc } = this.signup;
    if (!uuid) return null;
    const entry: NewEvent = { EventTitle: EventTitle ?? '', uuid, EventType: type };
    if (type === EventType.note) entry.EventNDesc = EventNDesc ?? '';
    return entry;
  }

  /** The device cannot file anything without its identifier; settles once the alert is up. */
  protected alertNoIdentity(): Promise<void> {
    return showAlert(this.alerts, NO_IDENTITY);
  }

  /**
   * Posts the new entry: settles with whether the server accepted it, or with undefined when
   * the exchange failed and no answer came.
   */
  protected post(entry: NewEvent, eventDateStr: string): Promise<boolean | undefined> {
    return new Promise((resolve) =>
      this.eventApi.create(entry, eventDateStr, resolve, () => resolve(undefined)),
    );
  }

  /**
   * The answer to a save: on success the calendar beneath hears of it before the toast, and
   * in either case a fresh calendar becomes the root, this modal going with the old stack.
   * Settles once both have happened.
   */
  protected async saved(
    success: boolean,
    toastText: string,
    beforeRoot?: () => void,
  ): Promise<void> {
    if (success) {
      this.bus.publish('events:submit');
      void this.toast(toastText);
    }
    beforeRoot?.();
    const page = await calendarPage();
    await Promise.all([this.navigation.setRoot(page), this.dismiss()]);
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}
