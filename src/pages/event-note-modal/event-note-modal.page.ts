import { Component, DestroyRef, Input, inject, type OnInit } from '@angular/core';
import type { NgForm } from '@angular/forms';
import { LoadingController, type IonItemSliding } from '@ionic/angular';
import { EventType, type EventTb } from '../../server/event-tb';
import { EntryScreen } from '../entry-screen/entry-screen';

/** Files a day note for the calendar's selected day and lists, for deletion, the day's notes. */
@Component({
  selector: 'page-event-note-modal',
  templateUrl: './event-note-modal.page.html',
  styleUrl: './event-note-modal.page.scss',
  standalone: false,
})
export class EventNoteModalPage extends EntryScreen implements OnInit {
  private readonly loadings = inject(LoadingController);

  /** The day's notes: the calendar's own records, so that a deletion finds them by identity. */
  @Input() eventlist: EventTb[] | null | undefined;

  hasEvents = true;

  private loading: HTMLIonLoadingElement | undefined;

  constructor() {
    super();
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
    const entry = this.entryOf(EventType.note);
    if (!entry) {
      this.hideLoading();
      this.alertNoIdentity();
      return;
    }
    this.eventApi.create(
      entry,
      this.EventDate ?? '',
      (success) => this.saved(success, 'یادداشت با موفقیت ثبت شد ', () => this.hideLoading()),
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

  private hideLoading(): void {
    void this.loading?.dismiss();
    this.loading = undefined;
  }
}
