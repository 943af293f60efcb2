import { Component, ElementRef, Input, inject, type OnInit } from '@angular/core';
import type { NgForm } from '@angular/forms';
import { AlertController, ToastController } from '@ionic/angular';
import { EventBus } from '../../app/event-bus';
import { AppNavigation } from '../../app/navigation';
import { CalendarPage } from '../calendar/calendar.page';
import { EventApi } from '../calendar/events/event-api';
import { EventType, type EventTb } from '../calendar/events/event-tb';
import { clockTime, shortTime, timeOfPickerValue } from './clock-time';

const TOAST_MS = 3000;

/** Files a user event for the calendar's selected day: a title with a time of day. */
@Component({
  selector: 'page-event-modal',
  templateUrl: './event-modal.page.html',
  styleUrl: './event-modal.page.scss',
  standalone: false,
})
export class EventModalPage implements OnInit {
  private readonly eventApi = inject(EventApi);
  private readonly bus = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @Input() uuid: string | null | undefined;
  /** Starts as the selected day; after a valid save it holds the composed date and time. */
  @Input() EventDate: string | undefined;

  /** The time picked, "HH:mm"; the current time when the screen is created. */
  EventTime = clockTime(new Date());
  signup: EventTb = {};
  submitted = false;

  protected get shownTime(): string {
    return shortTime(this.EventTime);
  }

  ngOnInit(): void {
    this.EventDate ??= '';
  }

  protected timeChosen(value: unknown): void {
    const time = timeOfPickerValue(value);
    if (time) this.EventTime = time;
  }

  onSignup(form: NgForm): void {
    this.submitted = true;
    if (form.invalid) return;
    this.signup.uuid = this.uuid;
    this.signup.EventType = EventType.user;
    const dateText = `${this.EventDate ?? ''} ${this.EventTime}`;
    this.EventDate = dateText;
    const uuid = this.uuid;
    if (!uuid) {
      void this.alert('ابتدا تنظیمات دریافت پیامها را در دستگاه خود انجام دهید');
      return;
    }
    this.eventApi.create(
      { EventTitle: this.signup.EventTitle ?? '', uuid, EventType: EventType.user },
      dateText,
      (success) => {
        if (success) {
          this.bus.publish('events:submit');
          void this.toast('رویداد با موفقیت ثبت شد ');
        }
        this.navigation.setRoot(CalendarPage);
        this.closeModal();
      },
    );
  }

  closeModal(): void {
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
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
