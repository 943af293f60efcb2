import { Directive, ElementRef, Input, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { EventBus } from '../../../app/event-bus';
import { AppNavigation } from '../../../app/navigation';
import { CalendarPage } from '../calendar.page';
import { EventApi } from '../../../server/event-api';
import type { EventTb } from '../../../server/event-tb';

const TOAST_MS = 3000;
const NO_IDENTITY = 'ابتدا تنظیمات دریافت پیامها را در دستگاه خود انجام دهید';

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

  /** The device cannot file anything without its identifier. */
  protected alertNoIdentity(): void {
    void this.alert(NO_IDENTITY);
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
    this.navigation.setRoot(CalendarPage);
    this.closeModal();
  }

  private async alert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['OK'] });
    await alert.present();
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}
