import { setImmediate as nextTurn } from 'node:timers/promises';
import type BetterSqlite3 from 'better-sqlite3';
import type { AnswerCache } from './answer-cache';
import type { Db } from './database';
import type { EventDate } from './jalali-date';
import { JsonAnswer } from './json-answer';
import { Pool } from './pool';

/** A record's place in the list, and the record as JSON, written by SQLite. */
interface EventRow {
  readonly yy: number;
  readonly MM: number;
  readonly dd: number;
  readonly EventID: number;
  readonly json: Buffer;
}

export interface NewEvent {
  readonly uuid: string;
  readonly EventType: 1 | 2;
  readonly EventTitle: string;
  readonly EventNDesc: string | null;
  readonly EventDateStr: string;
  readonly date: EventDate;
}

/**
 * The record as the app reads it, as JSON made by SQLite in bytes: a long list never becomes
 * JavaScript strings (twice the bytes for Persian text, and work for the garbage collector).
 * The same text as JSON.stringify of the record would give.
 */
const RECORD = `yy, MM, dd, EventID, CAST(json_object(
  'EventID', EventID, 'uuid', uuid, 'EventType', EventType, 'EventTitle', EventTitle,
  'EventNDesc', EventNDesc, 'EventDateStr', EventDateStr,
  'EventHolyday', json(CASE EventHolyday WHEN 1 THEN 'true' ELSE 'false' END),
  'dd', dd, 'MM', MM, 'yy', yy) AS BLOB) AS json`;
const ORDER = 'ORDER BY yy, MM, dd, EventID';

/**
 * Rows read and serialised between two turns of the event loop: at most 32 records of the
 * longest kind (about 270 KB), a few milliseconds.
 */
const PAGE = 32;

const dayOf = (e: { yy: number; MM: number; dd: number }) => (e.yy * 100 + e.MM) * 100 + e.dd;

/** Where a page of a device's rows ends: the next page starts after it. */
type After = [yy: number, MM: number, dd: number, EventID: number];
const START: After = [-1, 0, 0, 0];

type OwnPage = BetterSqlite3.Statement<[string, ...After, number], EventRow>;

interface Reader {
  readonly begin: () => void;
  readonly end: () => void;
  readonly page: OwnPage;
}

interface ServerEvent {
  readonly day: number;
  readonly json: Buffer;
}

const HEAD = Buffer.from('{"Success":true,"EventMaps":[');
const COMMA = Buffer.from(',');
const TAIL = Buffer.from(']}');

/** A list answer written page by page: the server's events merged into the device's rows by day. */
class ListWriter {
  private readonly chunks: Buffer[] = [HEAD];
  private next = 0;

  constructor(private readonly serverEvents: readonly ServerEvent[]) {}

  add(rows: readonly EventRow[]): void {
    for (const row of rows) {
      const day = dayOf(row);
      let event = this.serverEvents[this.next];
      while (event !== undefined && event.day <= day) {
        this.write(event.json);
        this.next += 1;
        event = this.serverEvents[this.next];
      }
      this.write(row.json);
    }
  }

  finish(): JsonAnswer {
    for (const event of this.serverEvents.slice(this.next)) this.write(event.json);
    this.next = this.serverEvents.length;
    this.chunks.push(TAIL);
    return new JsonAnswer(Buffer.concat(this.chunks));
  }

  private write(json: Buffer): void {
    if (this.chunks.length > 1) this.chunks.push(COMMA);
    this.chunks.push(json);
  }
}

export interface EventStoreOptions {
  /** Records (events and notes) one device may keep; a create beyond is refused. */
  readonly recordsPerDevice: number;
  readonly cache: AnswerCache;
  /** Read-only connections to the same file: a long list is read from one snapshot, in pages. */
  readonly readers: readonly Db[];
}

/**
 * Events, day notes and device registrations. The server's own events change only through the
 * editor; each device's list is built once per change of it and kept in the answer cache.
 */
export class EventStore {
  private serverEvents: readonly ServerEvent[] = [];
  /** The list of a device without records of its own. */
  private serverOnly = new ListWriter([]).finish();
  private readonly serverRows;
  private readonly ownPage;
  private readonly ownCount;
  private readonly insert;
  private readonly remove;
  private readonly register;
  private readonly readers: Pool<Reader>;
  /** Lists being built, so that requests meanwhile share the work. */
  private readonly building = new Map<string, Promise<JsonAnswer>>();

  constructor(
    db: Db,
    private readonly options: EventStoreOptions,
    private readonly clock: () => number = Date.now,
  ) {
    this.serverRows = db.prepare<[], EventRow>(
      `SELECT ${RECORD} FROM EventTb WHERE EventType = 0 ${ORDER}`,
    );
    this.readServerEvents();
    const pageOf = (connection: Db): OwnPage =>
      connection.prepare<[string, ...After, number], EventRow>(
        `SELECT ${RECORD} FROM EventTb
          WHERE uuid = ? AND EventType IN (1, 2) AND (yy, MM, dd, EventID) > (?, ?, ?, ?)
          ${ORDER} LIMIT ?`,
      );
    this.ownPage = pageOf(db);
    this.readers = new Pool<Reader>(
      options.readers.map((reader) => ({
        begin: () => reader.exec('BEGIN'),
        end: () => reader.exec('COMMIT'),
        page: pageOf(reader),
      })),
    );
    this.ownCount = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM EventTb WHERE uuid = ? AND EventType IN (1, 2)',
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

  /**
   * Reads the server's own events again after the editor changed them; the lists built with the
   * former ones are the caller's to drop from the cache (lists being built are not kept).
   */
  readServerEvents(): void {
    this.serverEvents = this.serverRows.all().map((row) => ({ day: dayOf(row), json: row.json }));
    this.serverOnly = new ListWriter(this.serverEvents).finish();
    this.building.clear();
  }

  /** The server's events with the device's own records, in date order (server events first on a day). */
  async list(uuid: string | null): Promise<JsonAnswer> {
    if (uuid === null) return this.serverOnly;
    const key = cacheKey(uuid);
    const known = this.options.cache.get(key) ?? this.building.get(uuid);
    if (known !== undefined) return known;
    const first = this.ownPage.all(uuid, ...START, PAGE);
    if (first.length === 0) return this.serverOnly;
    if (first.length < PAGE) {
      const writer = new ListWriter(this.serverEvents);
      writer.add(first);
      const answer = writer.finish();
      this.options.cache.set(key, answer);
      return answer;
    }
    const build = this.readPaged(uuid);
    this.building.set(uuid, build);
    try {
      const answer = await build;
      // A create or delete meanwhile dropped this build: the next request reads again.
      if (this.building.get(uuid) === build) this.options.cache.set(key, answer);
      return answer;
    } finally {
      if (this.building.get(uuid) === build) this.building.delete(uuid);
    }
  }

  /** The new record's id, or null when the device already keeps as many as it may. */
  add(event: NewEvent): number | null {
    if ((this.ownCount.get(event.uuid)?.n ?? 0) >= this.options.recordsPerDevice) return null;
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
    this.changed(event.uuid);
    return Number(lastInsertRowid);
  }

  /** True when a record of that device with that id was there and is gone. */
  delete(eventId: number, uuid: string): boolean {
    const { changes } = this.remove.run(eventId, uuid);
    if (changes > 0) this.changed(uuid);
    return changes > 0;
  }

  /** Registers a device once: true for a new device; a repeat changes nothing. */
  registerDevice(uuid: string): boolean {
    return this.register.run(uuid, this.clock()).changes > 0;
  }

  private changed(uuid: string): void {
    this.options.cache.delete(cacheKey(uuid));
    this.building.delete(uuid);
  }

  /**
   * A device's list read in pages, all from one snapshot, and written as it is read: the event
   * loop is free between pages.
   */
  private readPaged(uuid: string): Promise<JsonAnswer> {
    return this.readers.use(async (reader) => {
      const writer = new ListWriter(this.serverEvents);
      reader.begin();
      try {
        let after = START;
        for (;;) {
          const page = reader.page.all(uuid, ...after, PAGE);
          writer.add(page);
          const last = page[page.length - 1];
          if (last === undefined || page.length < PAGE) return writer.finish();
          after = [last.yy, last.MM, last.dd, last.EventID];
          await nextTurn();
        }
      } finally {
        reader.end();
      }
    });
  }
}

const cacheKey = (uuid: string) => `events:${uuid}`;
