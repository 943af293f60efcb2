import { Component, DestroyRef, Input, inject, type OnInit } from '@angular/core';
import type { NgForm } from '@angular/forms';
import { LoadingController, type IonItemSliding } from '@ionic/angular';
import { EventType, type EventTb } from '../../server/event-tb';
import { EntryScreen } from '../entry-screen/entry-screen';
import { type LoadingOverlay, openLoading } from '../entry-screen/loading-overlay';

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

  /** The overlays of this screen still up; each belongs to the save that opened it. */
  private readonly overlays = new Set<LoadingOverlay>();

  constructor() {
    super();
    // An overlay goes with the screen, whatever became of its save.
    inject(DestroyRef).onDestroy(() => {
      for (const overlay of this.overlays) overlay.close();
    });
  }

  ngOnInit(): void {
    if (!Array.isArray(this.eventlist)) this.eventlist = [];
    this.hasEvents = this.eventlist.length > 0;
    this.readYear();
  }

  protected noteDate(note: EventTb): string {
    return `${String(note.yy)}/${String(note.MM)}/${String(note.dd)}`;
  }

  /** A tap while the save is under way is ignored: one note, one overlay, closed by its save. */
  onSignup(form: NgForm): void {
    void this.guard.run('save', () => this.save(form));
  }

  private async save(form: NgForm): Promise<void> {
    this.submitted = true;
    if (form.invalid || this.dateError() !== null) return;
    const overlay = this.showLoading();
    // The save closes its own overlay however it ends: answered, refused, failed or faulty.
    try {
      await overlay.shown;
      const entry = this.entryOf(EventType.note);
      if (!entry) {
        overlay.close();
        return await this.alertNoIdentity();
      }
      const success = await this.post(entry, this.EventDate ?? '');
      // No answer: the screen stays open with what was typed, ready for another try.
      if (success === undefined) return;
      await this.saved(success, 'یادداشت با موفقیت ثبت شد ', () => overlay.close());
    } finally {
      overlay.close();
    }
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

  /** Opens a loading overlay for one save, which closes it; it also goes with the screen. */
  showLoading(): LoadingOverlay {
    const overlay = openLoading(this.loadings, 'لطفا صبر نمایید...');
    const close = overlay.close;
    const owned: LoadingOverlay = {
      shown: overlay.shown,
      close: () => {
        this.overlays.delete(owned);
        close();
      },
    };
    this.overlays.add(owned);
    return owned;
  }
}
