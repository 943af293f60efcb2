import { Injectable, inject } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';
import { ContentCache } from '../../store/content-cache';
import { StoreKey } from '../../store/keys';
import { EventApi } from '../../server/event-api';
import type { EventTb } from '../../server/event-tb';

/** The device identifier as the calendar reads it from the store: any text, else none. */
export const identifierOf = (stored: unknown): string | null =>
  typeof stored === 'string' ? stored : null;

/**
 * The calendar's list requests, shared by every calendar screen. The reload that a save starts is
 * asked by the calendar under the entry screen and answered after a fresh calendar has replaced
 * it, so an answer is stored here and handed to every calendar still alive rather than to the
 * one that asked. An answer older than one already taken is dropped: the list that stands is the
 * latest the server gave, whatever order the answers come back in.
 */
@Injectable({ providedIn: 'root' })
export class CalendarEvents {
  private readonly eventApi = inject(EventApi);
  private readonly cache = inject(ContentCache);
  private readonly lists = new Subject<EventTb[]>();
  /** The number of the last request issued, and of the last whose answer was taken. */
  private issued = 0;
  private taken = 0;

  /** Hands `show` every list taken from now on, until the subscription ends. */
  subscribe(show: (events: EventTb[]) => void): Subscription {
    return this.lists.subscribe(show);
  }

  /** Lists the events of the device `uuid`, null when the store holds no identifier. */
  list(uuid: string | null): void {
    const request = ++this.issued;
    this.eventApi.list(uuid, (events) => {
      if (uuid !== null) {
        this.take(request, events);
        return;
      }
      // Asked without an identifier, the answer holds none of the device's records; if one was
      // stored meanwhile, that list must not replace "events": ask again with it instead.
      this.cache.read(StoreKey.uuid, (stored) => {
        const identifier = identifierOf(stored);
        if (identifier === null) this.take(request, events);
        else this.list(identifier);
      });
    });
  }

  private take(request: number, events: EventTb[]): void {
    if (request < this.taken) return;
    this.taken = request;
    this.cache.write(StoreKey.events, events);
    this.lists.next(events);
  }
}
