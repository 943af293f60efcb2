import { Injectable } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';
import type { EventTb } from '../../server/event-tb';

/** The bus topics and their payloads. */
export interface BusTopics {
  'events:submit': undefined;
  'events:remove': EventTb;
}

/** The app-wide publish/subscribe bus; a publication reaches every handler before it returns. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly topics = new Map<keyof BusTopics, Subject<unknown>>();

  publish<K extends keyof BusTopics>(
    topic: K,
    ...payload: BusTopics[K] extends undefined ? [] : [BusTopics[K]]
  ): void {
    this.topics.get(topic)?.next(payload[0]);
  }

  subscribe<K extends keyof BusTopics>(
    topic: K,
    handler: (payload: BusTopics[K]) => void,
  ): Subscription {
    let subject = this.topics.get(topic);
    if (!subject) {
      subject = new Subject<unknown>();
      this.topics.set(topic, subject);
    }
    return subject.subscribe((payload) => handler(payload as BusTopics[K]));
  }
}
