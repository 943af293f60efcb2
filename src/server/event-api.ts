import { Injectable, inject } from '@angular/core';
import type { ContentList } from './categories';
import { EventType, type EventTb } from './event-tb';
import type { BodyOf } from '../protocol/messages';
import { ServerPath } from '../protocol/paths';
import { ServerApi } from './server-api';

/** What an entry screen fills in for a new record; the server derives the rest. */
export interface NewEvent {
  EventTitle: string;
  /** Sent for day notes only. */
  EventNDesc?: string;
  uuid: string;
  /** 1 for a user event, 2 for a day note. */
  EventType: number;
}

/** The server's events of the year with those the device filed under `uuid`. */
const eventsOf = (uuid: string | null): ContentList => ({
  path: ServerPath.eventList,
  member: 'EventMaps',
  body: () =>
    ({ EventTb: { uuid }, EventType: EventType.user }) satisfies BodyOf<
      typeof ServerPath.eventList
    >,
});

/** The three server operations on event records. */
@Injectable({ providedIn: 'root' })
export class EventApi {
  private readonly server = inject(ServerApi);

  /**
   * Lists the server's events of the year with the device's own events and notes. `onList` is
   * called only for a successful answer with a list of records; anything else changes nothing.
   */
  list(uuid: string | null, onList: (events: EventTb[]) => void): void {
    this.server.fetchList<EventTb>(eventsOf(uuid), onList);
  }

  /**
   * Files a user event or a day note; the date text travels beside the record. `onAnswer` gets
   * whether the server accepted it; `onFailure` is told of a failed exchange.
   */
  create(
    record: NewEvent,
    eventDateStr: string,
    onAnswer: (success: boolean) => void,
    onFailure?: () => void,
  ): void {
    const isNote = record.EventType === EventType.note;
    const EventTb = isNote
      ? {
          EventTitle: record.EventTitle,
          EventNDesc: record.EventNDesc,
          uuid: record.uuid,
          EventType: record.EventType,
        }
      : { EventTitle: record.EventTitle, uuid: record.uuid, EventType: record.EventType };
    this.server.serverPost(
      ServerPath.eventPost,
      { EventTb, EventDateStr: eventDateStr },
      (answer) => onAnswer(answer.Success === true),
      onFailure && (() => onFailure()),
    );
  }

  /** Deletes a record by its own identifier and device identifier, not the store's. */
  remove(record: EventTb, onAnswer: (success: boolean) => void, onFailure?: () => void): void {
    this.server.serverPost(
      ServerPath.eventDelete,
      { EventID: record.EventID ?? null, uuid: record.uuid ?? null },
      (answer) => onAnswer(answer.Success === true),
      onFailure && (() => onFailure()),
    );
  }
}
