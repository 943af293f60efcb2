import { Component, type OnInit } from '@angular/core';
import type { NgForm } from '@angular/forms';
import { EventType } from '../../server/event-tb';
import { EntryScreen } from '../entry-screen/entry-screen';
import { clockTime, shortTime, timeOfPickerValue } from './clock-time';

/** Files a user event for the calendar's selected day: a title with a time of day. */
@Component({
  selector: 'page-event-modal',
  templateUrl: './event-modal.page.html',
  styleUrl: './event-modal.page.scss',
  standalone: false,
})
export class EventModalPage extends EntryScreen implements OnInit {
  /** The time picked, "HH:mm"; the current time when the screen is created. */
  EventTime = clockTime(new Date());

  protected get shownTime(): string {
    return shortTime(this.EventTime);
  }

  ngOnInit(): void {
    this.EventDate ??= '';
    this.readYear();
  }

  protected timeChosen(value: unknown): void {
    const time = timeOfPickerValue(value);
    if (time) this.EventTime = time;
  }

  /**
   * A tap while the save is under way is ignored (the screen otherwise stays usable meanwhile):
   * one tap, one event, one toast.
   */
  onSignup(form: NgForm): void {
    void this.guard.run('save', () => this.save(form));
  }

  private async save(form: NgForm): Promise<void> {
    this.submitted = true;
    if (form.invalid || this.dateError() !== null) return;
    const entry = this.entryOf(EventType.user);
    // Composed afresh at every tap and never written back, so that the field keeps what was
    // typed and a second tap does not append the time again.
    const dateText = `${this.EventDate ?? ''} ${this.EventTime}`;
    if (!entry) return this.alertNoIdentity();
    const success = await this.post(entry, dateText);
    // No answer: the screen stays open as it was, ready for another tap.
    if (success !== undefined) await this.saved(success, 'رویداد با موفقیت ثبت شد ');
  }
}
