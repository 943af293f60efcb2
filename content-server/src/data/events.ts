import { setImmediate as nextTurn } from 'node:timers/promises';
import type BetterSqlite3 from 'better-sqlite3';
import type { AnswerCache } from '../http/answer-cache';
import { type Db, usedBytes } from './database';
import type { EventDate } from '../text/jalali-date';
import { JsonAnswer } from '../http/json-answer';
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
  readonly EventID: number;
  readonly json: Buffer;
}

const HEAD = Buffer.from('{"Success":true,"EventMaps":[');
const COMMA = Buffer.from(',');
const TAIL = Buffer.from(']}');

/**
 * Where each record of a list answer ends in its body, with its day and id, in list order: a
 * change of one record makes the next answer from the last one, without reading the device's
 * rows again.
 */
export interface Layout {
  readonly days: readonly number[];
  readonly ids: readonly number[];
  readonly ends: readonly number[];
}

/** A device's list answer, with its layout. */
export class ListAnswer extends JsonAnswer {
  constructor(
    body: Buffer,
    readonly layout: Layout,
  ) {
    super(body);
  }

  /** The layout's numbers count too (the answer cache bounds what entries really hold). */
  override get bytes(): number {
    return super.bytes + 24 * this.layout.ids.length;
  }
}

/** A list answer written page by page: the server's events merged into the device's rows by day. */
class ListWriter {
  private readonly chunks: Buffer[] = [HEAD];
  private length = HEAD.length;
  private readonly days: number[] = [];
  private readonly ids: number[] = [];
  private readonly ends: number[] = [];
  private next = 0;

  constructor(private readonly serverEvents: readonly ServerEvent[]) {}

  add(rows: readonly EventRow[]): void {
    for (const row of rows) {
      const day = dayOf(row);
      let event = this.serverEvents[this.next];
      while (event !== undefined && event.day <= day) {
        this.write(event.json, event.day, event.EventID);
        this.next += 1;
        event = this.serverEvents[this.next];
      }
      this.write(row.json, day, row.EventID);
    }
  }

  finish(): ListAnswer {
    for (const event of this.serverEvents.slice(this.next)) {
      this.write(event.json, event.day, event.EventID);
    }
    this.next = this.serverEvents.length;
    this.chunks.push(TAIL);
    return new ListAnswer(Buffer.concat(this.chunks), {
      days: this.days,
      ids: this.ids,
      ends: this.ends,
    });
  }

  private write(json: Buffer, day: number, id: number): void {
    if (this.ids.length > 0) {
      this.chunks.push(COMMA);
      this.length += 1;
    }
    this.chunks.push(json);
    this.length += json.length;
    this.days.push(day);
    this.ids.push(id);
    this.ends.push(this.length);
  }
}

/**
 * A list being changed: its body as parts of earlier bodies and new records, joined once when
 * the changes are made, so that changes between two reads copy the list once, not once each.
 */
interface Draft {
  readonly parts: readonly Buffer[];
  readonly layout: Layout;
}

/** The parts with `cut` bytes from `at` on taken out and `put` set in their place. */
function splice(
  parts: readonly Buffer[],
  at: number,
  cut: number,
  put: readonly Buffer[],
): Buffer[] {
  const out: Buffer[] = [];
  let placed = false;
  let start = 0;
  for (const part of parts) {
    const end = start + part.length;
    if (start < at) out.push(end <= at ? part : part.subarray(0, at - start));
    if (end >= at && !placed) {
      out.push(...put);
      placed = true;
    }
    if (end > at + cut) out.push(start >= at + cut ? part : part.subarray(at + cut - start));
    start = end;
  }
  if (!placed) out.push(...put);
  return out;
}

/**
 * The list with a new record of the day `day` added: as the list read again would have it, where
 * the new record's id is the largest yet (ids are never given out again), so that it goes after
 * every record of its day and before the first of a later one.
 */
function withRecord(list: Draft, json: Buffer, day: number, id: number): Draft {
  const { days, ids, ends } = list.layout;
  let at = days.length;
  while (at > 0 && (days[at - 1] ?? 0) > day) at -= 1;
  const added = ids.length === 0 ? [json] : at === 0 ? [json, COMMA] : [COMMA, json];
  const offset = at === 0 ? HEAD.length : (ends[at - 1] ?? 0);
  const shift = json.length + (ids.length === 0 ? 0 : COMMA.length);
  const end = offset + (at === 0 ? json.length : shift);
  return {
    parts: splice(list.parts, offset, 0, added),
    layout: {
      days: [...days.slice(0, at), day, ...days.slice(at)],
      ids: [...ids.slice(0, at), id, ...ids.slice(at)],
      ends: [...ends.slice(0, at), end, ...ends.slice(at).map((e) => e + shift)],
    },
  };
}

/** The list without the record `id`, or null when it holds no such record. */
function withoutRecord(list: Draft, id: number): Draft | null {
  const { days, ids, ends } = list.layout;
  const at = ids.lastIndexOf(id);
  if (at < 0) return null;
  const own = ends[at] ?? 0;
  // The record with the comma before it, or after it when it is the first.
  const [from, to] =
    at > 0 ? [ends[at - 1] ?? 0, own] : [HEAD.length, ids.length > 1 ? own + 1 : own];
  const shift = to - from;
  return {
    parts: splice(list.parts, from, shift, []),
    layout: {
      days: [...days.slice(0, at), ...days.slice(at + 1)],
      ids: [...ids.slice(0, at), ...ids.slice(at + 1)],
      ends: [...ends.slice(0, at), ...ends.slice(at + 1).map((e) => e - shift)],
    },
  };
}

/** A change of one record, made into a list when the list is next asked for. */
interface Change {
  readonly apply: (list: Draft) => Draft | null;
  /** What the change holds until then (a new record's JSON). */
  readonly bytes: number;
}

/**
 * Changes kept for a list between two reads: making the list goes through them all, each copying
 * the list's layout (the body is copied once). Past them, the list is read again instead.
 */
const CHANGES_KEPT = 64;

/**
 * A device's list as last built, with the changes made to the device since: the next list is
 * made from them once asked for, so that changes no one reads cost no copy of the list, and
 * changes between two reads one copy in all. Kept in the answer cache (which counts what it
 * holds), never sent.
 */
class ChangedList extends JsonAnswer {
  private readonly cost: number;

  constructor(
    private readonly base: ListAnswer,
    private readonly changes: readonly Change[],
    private readonly most: number,
  ) {
    super(base.body);
    // Fixed when made: the cache counts an entry the same when it comes and when it goes.
    this.cost = changes.reduce((sum, change) => sum + change.bytes + 64, base.bytes);
  }

  override get bytes(): number {
    return this.cost;
  }

  /** With one more change, or null when it already has as many as it may keep. */
  and(change: Change): ChangedList | null {
    return this.changes.length < this.most
      ? new ChangedList(this.base, [...this.changes, change], this.most)
      : null;
  }

  /** The list with the changes made, or null when one does not fit it (it is read again). */
  made(): ListAnswer | null {
    let list: Draft | null = { parts: [this.base.body], layout: this.base.layout };
    for (const change of this.changes) {
      list = change.apply(list);
      if (list === null) return null;
    }
    return new ListAnswer(Buffer.concat(list.parts), list.layout);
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
  /** Changes kept for a list between two reads before it is read again instead (CHANGES_KEPT). */
  readonly changesKept?: number;
  /**
   * The year the app shows, whose server events the lists carry (the device's own records of
   * every year stay in them); all years' when absent. Asked at every list: it may turn at Nowruz.
   */
  readonly serverYear?: () => number;
  readonly log?: (line: string) => void;
}

/**
 * Events, day notes and device registrations. The server's own events change only through the
 * editor; each device's list is built once per change of it and kept in the answer cache.
 */
export class EventStore {
  private serverEvents: readonly ServerEvent[] = [];
  /** The year of the server events read last. */
  private year: number | undefined;
  /** The list of a device without records of its own. */
  private serverOnly = new ListWriter([]).finish();
  private readonly serverRows;
  private readonly ownPage;
  private readonly ownCount;
  private readonly insert;
  private readonly written;
  private readonly remove;
  private readonly register;
  private readonly readers: Pool<Reader>;
  /** Lists being built, so that requests meanwhile share the work. */
  private readonly building = new Map<string, Promise<ListAnswer>>();
  /**
   * Each device's list as last built, for as long as anything holds it (the cache, or answers
   * still being sent): however many ask, a list is built once per change.
   */
  private readonly built = new Map<string, WeakRef<ListAnswer>>();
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
    this.serverRows = db.prepare<[{ year: number | null }], EventRow>(
      `SELECT ${RECORD} FROM EventTb WHERE EventType = 0 AND (@year IS NULL OR yy = @year) ${ORDER}`,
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
    // Rows with a uuid are a device's own (the table's check): counted from the index alone.
    this.ownCount = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM EventTb WHERE uuid = ?',
    );
    this.insert = db.prepare<
      [string, number, string, string | null, string, number, number, number, number]
    >(
      `INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    this.written = db.prepare<[number], { json: Buffer }>(
      'SELECT Json AS json FROM EventTb WHERE EventID = ?',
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
    this.year = this.options.serverYear?.();
    this.serverEvents = this.serverRows
      .all({ year: this.year ?? null })
      .map((row) => ({ day: dayOf(row), EventID: row.EventID, json: row.json }));
    this.serverOnly = new ListWriter(this.serverEvents).finish();
    this.building.clear();
    this.built.clear();
  }

  /** The server's events with the device's own records, in date order (server events first on a day). */
  async list(uuid: string | null): Promise<JsonAnswer> {
    if (this.options.serverYear !== undefined && this.options.serverYear() !== this.year) {
      // The year has turned: every list built holds the former year's server events.
      this.options.cache.clear();
      this.readServerEvents();
    }
    if (uuid === null) return this.serverOnly;
    const key = cacheKey(uuid);
    const known =
      this.options.cache.get(key) ?? this.building.get(uuid) ?? this.built.get(uuid)?.deref();
    if (known instanceof ChangedList) {
      const made = known.made();
      if (made !== null) return this.keep(uuid, made);
      this.options.cache.delete(key);
    } else if (known !== undefined) return known;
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

  private keep(uuid: string, answer: ListAnswer): ListAnswer {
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
    const id = Number(lastInsertRowid);
    const json = this.written.get(id)?.json;
    this.changed(event.uuid, {
      apply: (list) => (json === undefined ? null : withRecord(list, json, dayOf(event.date), id)),
      bytes: json?.length ?? 0,
    });
    return id;
  }

  /** True when a record of that device with that id was there and is gone. */
  delete(eventId: number, uuid: string): boolean {
    const { changes } = this.remove.run(eventId, uuid);
    if (changes > 0)
      this.changed(uuid, { apply: (list) => withoutRecord(list, eventId), bytes: 0 });
    return changes > 0;
  }

  /** Registers a device once: true for a new device; a repeat changes nothing. */
  registerDevice(uuid: string): boolean {
    if (!this.roomLeft()) return false;
    return this.register.run(uuid, this.clock()).changes > 0;
  }

  /**
   * The device's list as last built is dropped; the next one is made from it and the change (a
   * list being built meanwhile is read again instead, by the next request).
   */
  private changed(uuid: string, change: Change): void {
    const key = cacheKey(uuid);
    const last = this.building.has(uuid)
      ? undefined
      : (this.options.cache.get(key) ?? this.built.get(uuid)?.deref());
    this.options.cache.delete(key);
    this.building.delete(uuid);
    this.built.delete(uuid);
    // A list past a page is read again instead: kept across the change for every device that
    // changed, long lists would hold many times the memory of those being read.
    const next =
      last instanceof ChangedList
        ? last.and(change)
        : last instanceof ListAnswer && last.body.length <= PAGE_BYTES
          ? new ChangedList(last, [change], this.options.changesKept ?? CHANGES_KEPT)
          : null;
    if (next !== null) this.options.cache.set(key, next);
  }

  /**
   * A device's list read in pages, all from one snapshot, and written as it is read: the event
   * loop is free between pages.
   */
  private readPaged(uuid: string): Promise<ListAnswer> {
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
