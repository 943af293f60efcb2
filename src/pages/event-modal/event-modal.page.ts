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
  }

  protected timeChosen(value: unknown): void {
    const time = timeOfPickerValue(value);
    if (time) this.EventTime = time;
  }

  onSignup(form: NgForm): void {
    this.submitted = true;
    if (form.invalid) return;
    const entry = this.entryOf(EventType.user);
    // Composed afresh at every tap and never written back, so that the field keeps what was
    // typed and a second tap does not append the time again.
    const dateText = `${this.EventDate ?? ''} ${this.EventTime}`;
    if (!entry) {
      this.alertNoIdentity();
      return;
    }
    this.eventApi.create(entry, dateText, (success) =>
      this.saved(success, 'رویداد با موفقیت ثبت شد '),
    );
  }
}
