import { Component, DestroyRef, ElementRef, Input, inject, type OnInit } from '@angular/core';
import type { NgForm } from '@angular/forms';
import {
  AlertController,
  LoadingController,
  ToastController,
  type IonItemSliding,
} from '@ionic/angular';
import { EventBus } from '../../app/event-bus';
import { AppNavigation } from '../../app/navigation';
import { CalendarPage } from '../calendar/calendar.page';
import { EventApi } from '../calendar/events/event-api';
import { EventType, type EventTb } from '../calendar/events/event-tb';

const TOAST_MS = 3000;

/** Files a day note for the calendar's selected day and lists, for deletion, the day's notes. */
@Component({
  selector: 'page-event-note-modal',
  templateUrl: './event-note-modal.page.html',
  styleUrl: './event-note-modal.page.scss',
  standalone: false,
})
export class EventNoteModalPage implements OnInit {
  private readonly eventApi = inject(EventApi);
  private readonly bus = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @Input() uuid: string | null | undefined;
  @Input() EventDate: string | undefined;
  /** The day's notes: the calendar's own records, so that a deletion finds them by identity. */
  @Input() eventlist: EventTb[] | null | undefined;

  hasEvents = true;
  signup: EventTb = {};
  submitted = false;

  private loading: HTMLIonLoadingElement | undefined;

  constructor() {
    // The overlay goes with the screen.
    inject(DestroyRef).onDestroy(() => this.hideLoading());
  }

  ngOnInit(): void {
    if (!Array.isArray(this.eventlist)) this.eventlist = [];
    this.hasEvents = this.eventlist.length > 0;
  }

  protected noteDate(note: EventTb): string {
    return `${String(note.yy)}/${String(note.MM)}/${String(note.dd)}`;
  }

  async onSignup(form: NgForm): Promise<void> {
    this.submitted = true;
    if (form.invalid) return;
    await this.showLoading();
    this.signup.uuid = this.uuid;
    this.signup.EventType = EventType.note;
    const uuid = this.uuid;
    if (!uuid) {
      this.hideLoading();
      void this.alert('ابتدا تنظیمات دریافت پیامها را در دستگاه خود انجام دهید');
      return;
    }
    this.eventApi.create(
      {
        EventTitle: this.signup.EventTitle ?? '',
        EventNDesc: this.signup.EventNDesc ?? '',
        uuid,
        EventType: EventType.note,
      },
      this.EventDate ?? '',
      (success) => {
        if (success) {
          this.bus.publish('events:submit');
          void this.toast('یادداشت با موفقیت ثبت شد ');
        }
        this.hideLoading();
        this.navigation.setRoot(CalendarPage);
        this.closeModal();
      },
      // No answer: the screen stays open with what was typed, ready for another try.
      () => this.hideLoading(),
    );
  }

  removeItem(note: EventTb): void {
    // The calendar deletes it first, within the publication, finding it by identity.
    this.bus.publish('events:remove', note);
    const notes = this.eventlist ?? [];
    const index = notes.indexOf(note);
    if (index >= 0) notes.splice(index, 1);
  }

  protected deleteNote(item: IonItemSliding, note: EventTb): void {
    void item.close();
    this.removeItem(note);
  }

  async showLoading(): Promise<void> {
    this.hideLoading();
    const loading = await this.loadings.create({ message: 'لطفا صبر نمایید...' });
    this.loading = loading;
    await loading.present();
  }

  closeModal(): void {
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
  }

  private hideLoading(): void {
    void this.loading?.dismiss();
    this.loading = undefined;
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
