import { setImmediate as nextTurn } from 'node:timers/promises';
import type BetterSqlite3 from 'better-sqlite3';
import type { AnswerCache } from './answer-cache';
import { type Db, usedBytes } from './database';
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
 * The record as the app reads it, as JSON that SQLite wrote with the record (the same text as
 * JSON.stringify of it would give), in bytes: a long list never becomes JavaScript strings
 * (twice the bytes for Persian text, and work for the garbage collector).
 */
const RECORD = 'yy, MM, dd, EventID, Json AS json';
const ORDER = 'ORDER BY yy, MM, dd, EventID';

/**
 * What is read and serialised between two turns of the event loop, by the bytes the records
 * really take (a title of control characters takes six bytes a character): a millisecond or so.
 * A list within one page is read at once, without waiting for a snapshot reader.
 */
const PAGE_BYTES = 256 * 1024;
const PAGE_ROWS = 2048;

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

/** The rows after `after`, up to a page's bytes; `done` when they are the last. */
function readPage(
  statement: OwnPage,
  uuid: string,
  after: After,
): { rows: EventRow[]; done: boolean } {
  const rows: EventRow[] = [];
  let bytes = 0;
  for (const row of statement.iterate(uuid, ...after, PAGE_ROWS)) {
    rows.push(row);
    bytes += row.json.length;
    if (bytes >= PAGE_BYTES) return { rows, done: false };
  }
  return { rows, done: rows.length < PAGE_ROWS };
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
  /** Bytes the database may take: creates beyond are refused (one line in the log), reads go on. */
  readonly databaseBytes?: number;
  readonly log?: (line: string) => void;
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
  /**
   * Each device's list as last built, for as long as anything holds it (the cache, or answers
   * still being sent): however many ask, a list is built once per change.
   */
  private readonly built = new Map<string, WeakRef<JsonAnswer>>();
  private readonly forgotten = new FinalizationRegistry<string>((uuid) => {
    if (this.built.get(uuid)?.deref() === undefined) this.built.delete(uuid);
  });
  private readonly usedBytes: () => number;
  /** The database has reached its bound: said once in the log until a create passes again. */
  private full = false;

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
    this.usedBytes = usedBytes(db);
  }

  /**
   * Reads the server's own events again after the editor changed them; the lists built with the
   * former ones are the caller's to drop from the cache. Lists being built are not kept, and the
   * ones still held by answers under way are not handed out again.
   */
  readServerEvents(): void {
    this.serverEvents = this.serverRows.all().map((row) => ({ day: dayOf(row), json: row.json }));
    this.serverOnly = new ListWriter(this.serverEvents).finish();
    this.building.clear();
    this.built.clear();
  }

  /** The server's events with the device's own records, in date order (server events first on a day). */
  async list(uuid: string | null): Promise<JsonAnswer> {
    if (uuid === null) return this.serverOnly;
    const key = cacheKey(uuid);
    const known =
      this.options.cache.get(key) ?? this.building.get(uuid) ?? this.built.get(uuid)?.deref();
    if (known !== undefined) return known;
    const first = readPage(this.ownPage, uuid, START);
    if (first.rows.length === 0) return this.serverOnly;
    if (first.done) {
      const writer = new ListWriter(this.serverEvents);
      writer.add(first.rows);
      return this.keep(uuid, writer.finish());
    }
    const build = this.readPaged(uuid);
    this.building.set(uuid, build);
    try {
      const answer = await build;
      // A create or delete meanwhile dropped this build: the next request reads again.
      return this.building.get(uuid) === build ? this.keep(uuid, answer) : answer;
    } finally {
      if (this.building.get(uuid) === build) this.building.delete(uuid);
    }
  }

  private keep(uuid: string, answer: JsonAnswer): JsonAnswer {
    this.options.cache.set(cacheKey(uuid), answer);
    this.built.set(uuid, new WeakRef(answer));
    this.forgotten.register(answer, uuid);
    return answer;
  }

  /** False (and one line in the log) once the database takes as many bytes as it may. */
  private roomLeft(): boolean {
    const limit = this.options.databaseBytes;
    if (limit === undefined || this.usedBytes() < limit) {
      this.full = false;
      return true;
    }
    if (!this.full) {
      this.full = true;
      this.options.log?.(
        `The database has reached its bound of ${Math.round(limit / 2 ** 20)} MB: creates are refused until records are deleted`,
      );
    }
    return false;
  }

  /** The new record's id, or null when the device already keeps as many as it may. */
  add(event: NewEvent): number | null {
    if ((this.ownCount.get(event.uuid)?.n ?? 0) >= this.options.recordsPerDevice) return null;
    if (!this.roomLeft()) return null;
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
    if (!this.roomLeft()) return false;
    return this.register.run(uuid, this.clock()).changes > 0;
  }

  private changed(uuid: string): void {
    this.options.cache.delete(cacheKey(uuid));
    this.building.delete(uuid);
    this.built.delete(uuid);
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
          const { rows, done } = readPage(reader.page, uuid, after);
          writer.add(rows);
          const last = rows[rows.length - 1];
          if (last === undefined || done) return writer.finish();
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
