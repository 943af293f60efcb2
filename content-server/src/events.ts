import type { Db } from './database';
import type { EventDate } from './jalali-date';
import { JsonAnswer } from './json-answer';

interface EventRow {
  EventID: number;
  uuid: string | null;
  EventType: number;
  EventTitle: string;
  EventNDesc: string | null;
  EventDateStr: string;
  EventHolyday: number;
  dd: number;
  MM: number;
  yy: number;
}

export interface EventRecord {
  EventID: number;
  uuid: string | null;
  EventType: number;
  EventTitle: string;
  EventNDesc: string | null;
  EventDateStr: string;
  EventHolyday: boolean;
  dd: number;
  MM: number;
  yy: number;
}

export interface NewEvent {
  readonly uuid: string;
  readonly EventType: 1 | 2;
  readonly EventTitle: string;
  readonly EventNDesc: string | null;
  readonly EventDateStr: string;
  readonly date: EventDate;
}

const COLUMNS =
  'EventID, uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy';
const ORDER = 'ORDER BY yy, MM, dd, EventID';

// Devices whose serialised lists are kept; beyond that the oldest entries make room.
const MAX_CACHED_DEVICES = 10_000;

const record = (row: EventRow): EventRecord => ({ ...row, EventHolyday: row.EventHolyday === 1 });

const byDate = (a: EventRecord, b: EventRecord) => a.yy - b.yy || a.MM - b.MM || a.dd - b.dd;

/**
 * Events, day notes and device registrations. The server's own events never change while the
 * server runs; each device's list is cached serialised and dropped when that device files or
 * deletes a record.
 */
export class EventStore {
  private readonly serverEvents: readonly EventRecord[];
  private readonly ownEvents;
  private readonly insert;
  private readonly remove;
  private readonly register;
  private readonly lists = new Map<string, JsonAnswer>();

  constructor(
    db: Db,
    private readonly clock: () => number = Date.now,
  ) {
    this.serverEvents = db
      .prepare<[], EventRow>(`SELECT ${COLUMNS} FROM EventTb WHERE EventType = 0 ${ORDER}`)
      .all()
      .map(record);
    this.ownEvents = db.prepare<[string], EventRow>(
      `SELECT ${COLUMNS} FROM EventTb WHERE uuid = ? AND EventType IN (1, 2) ${ORDER}`,
    );
    this.insert = db.prepare<
      [string, number, string, string | null, string, number, number, number, number]
    >(
      `INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    // Only a device's own records: server events carry no uuid and are never matched.
    this.remove = db.prepare<[number, string]>(
      'DELETE FROM EventTb WHERE EventID = ? AND uuid = ? AND EventType IN (1, 2)',
    );
    this.register = db.prepare<[string, number]>(
      'INSERT INTO UserTb (uuid, CreatedAt) VALUES (?, ?) ON CONFLICT (uuid) DO NOTHING',
    );
  }

  /** The server's events with the device's own records, in date order (server events first on a day). */
  list(uuid: string | null): JsonAnswer {
    const key = uuid ?? '';
    const hit = this.lists.get(key);
    if (hit !== undefined) return hit;
    const own = key === '' ? [] : this.ownEvents.all(key).map(record);
    const merged = [...this.serverEvents, ...own].sort(byDate);
    const answer = new JsonAnswer(JSON.stringify({ Success: true, EventMaps: merged }));
    if (this.lists.size >= MAX_CACHED_DEVICES) {
      const oldest = this.lists.keys().next();
      if (oldest.done !== true) this.lists.delete(oldest.value);
    }
    this.lists.set(key, answer);
    return answer;
  }

  add(event: NewEvent): number {
    const { lastInsertRowid } = this.insert.run(
      event.uuid,
      event.EventType,
      event.EventTitle,
      event.EventNDesc,
      event.EventDateStr,
      event.date.dd,
      event.date.MM,
      event.date.yy,
      this.clock(),
    );
    this.lists.delete(event.uuid);
    return Number(lastInsertRowid);
  }

  /** True when a record of that device with that id was there and is gone. */
  delete(eventId: number, uuid: string): boolean {
    const { changes } = this.remove.run(eventId, uuid);
    if (changes > 0) this.lists.delete(uuid);
    return changes > 0;
  }

  /** Registers a device once: true for a new device; a repeat changes nothing. */
  registerDevice(uuid: string): boolean {
    return this.register.run(uuid, this.clock()).changes > 0;
  }
}
