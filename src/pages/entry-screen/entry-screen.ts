import { Directive, ElementRef, Input, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { EventBus } from '../../app/event-bus';
import { AppNavigation } from '../../app/navigation';
import { EventApi, type NewEvent } from '../../server/event-api';
import { EventType, type EventTb } from '../../server/event-tb';
import { showAlert } from '../calendar/native-alert';

const TOAST_MS = 3000;
const NO_IDENTITY = 'ابتدا تنظیمات دریافت پیامها را در دستگاه خود انجام دهید';

/** The calendar, from the screens' chunk this screen came in: no import of the calendar's own. */
const calendarPage = () => import('../screens.module').then((m) => m.CalendarPage);

/** What the two entry screens share: their parameters, the save's ending and the modal's close. */
@Directive()
export abstract class EntryScreen {
  protected readonly eventApi = inject(EventApi);
  protected readonly bus = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @Input() uuid: string | null | undefined;
  @Input() EventDate: string | undefined;

  signup: EventTb = {};
  submitted = false;

  closeModal(): void {
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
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

  /** The device cannot file anything without its identifier. */
  protected alertNoIdentity(): void {
    void showAlert(this.alerts, NO_IDENTITY);
  }

  /**
   * The answer to a save: on success the calendar beneath hears of it before the toast, and
   * in either case a fresh calendar becomes the root, this modal going with the old stack.
   */
  protected saved(success: boolean, toastText: string, beforeRoot?: () => void): void {
    if (success) {
      this.bus.publish('events:submit');
      void this.toast(toastText);
    }
    beforeRoot?.();
    void calendarPage().then((page) => {
      this.navigation.setRoot(page);
      this.closeModal();
    });
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}
