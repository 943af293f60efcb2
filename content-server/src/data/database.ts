import { accessSync, constants, existsSync, statSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { causeOf } from '../text/cause';
import { StartupError } from './data-folder';
import { DRAFT_SCHEMA, EDITOR_SCHEMA, HISTORY_SCHEMA, LOGIN_SCHEMA } from '../editor/schema';

export type Db = BetterSqlite3.Database;

/** Each entry brings the schema from the previous version to its own (PRAGMA user_version). */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE PageCatTb (
    PageCatID INTEGER PRIMARY KEY,
    ParentID INTEGER REFERENCES PageCatTb(PageCatID),
    PageTypeTitleSeo TEXT NOT NULL,
    PageCatTitle TEXT NOT NULL,
    PagePicTop TEXT NOT NULL DEFAULT '',
    SortOrder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX PageCatTb_Parent ON PageCatTb(ParentID, PageTypeTitleSeo, SortOrder);

  CREATE TABLE PageTb (
    PageID INTEGER PRIMARY KEY,
    PageCatID INTEGER NOT NULL REFERENCES PageCatTb(PageCatID),
    PageTitle TEXT NOT NULL,
    PagePicThumb TEXT NOT NULL DEFAULT '',
    PagePicTop TEXT NOT NULL DEFAULT '',
    PagNDesc TEXT NOT NULL DEFAULT '',
    PageSDate INTEGER NOT NULL,
    SortOrder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX PageTb_Cat ON PageTb(PageCatID, SortOrder);

  CREATE TABLE PageFileTb (
    PageFileID INTEGER PRIMARY KEY,
    PageID INTEGER NOT NULL REFERENCES PageTb(PageID) ON DELETE CASCADE,
    PageFileTitle TEXT NOT NULL,
    PageFileName TEXT NOT NULL,
    PageFileNDescr TEXT NOT NULL DEFAULT '',
    IsMain INTEGER NOT NULL DEFAULT 0,
    SortOrder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX PageFileTb_Page ON PageFileTb(PageID, SortOrder);

  CREATE TABLE PagePicTb (
    PagePicID INTEGER PRIMARY KEY,
    PageID INTEGER NOT NULL REFERENCES PageTb(PageID) ON DELETE CASCADE,
    PagePicThumb TEXT NOT NULL,
    PageFileTitle TEXT NOT NULL DEFAULT '',
    SortOrder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX PagePicTb_Page ON PagePicTb(PageID, SortOrder);

  CREATE TABLE EventTb (
    EventID INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT,
    EventType INTEGER NOT NULL CHECK (EventType IN (0, 1, 2)),
    EventTitle TEXT NOT NULL,
    EventNDesc TEXT,
    EventDateStr TEXT NOT NULL,
    EventHolyday INTEGER NOT NULL DEFAULT 0 CHECK (EventHolyday IN (0, 1)),
    dd INTEGER NOT NULL,
    MM INTEGER NOT NULL,
    yy INTEGER NOT NULL,
    CreatedAt INTEGER NOT NULL,
    CHECK ((EventType = 0) = (uuid IS NULL))
  );
  CREATE INDEX EventTb_Owner ON EventTb(uuid, yy, MM, dd);

  CREATE TABLE UserTb (
    UserID INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    CreatedAt INTEGER NOT NULL
  );

  CREATE TABLE SeedTb (
    Name TEXT PRIMARY KEY,
    DoneAt INTEGER NOT NULL
  );
  `,
  // Each record's JSON as the app reads it, written once with the record: a list is then its
  // records' bytes joined, not thousands of texts escaped again at every change of it.
  `
  CREATE TABLE EventTb_2 (
    EventID INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT,
    EventType INTEGER NOT NULL CHECK (EventType IN (0, 1, 2)),
    EventTitle TEXT NOT NULL,
    EventNDesc TEXT,
    EventDateStr TEXT NOT NULL,
    EventHolyday INTEGER NOT NULL DEFAULT 0 CHECK (EventHolyday IN (0, 1)),
    dd INTEGER NOT NULL,
    MM INTEGER NOT NULL,
    yy INTEGER NOT NULL,
    CreatedAt INTEGER NOT NULL,
    Json BLOB GENERATED ALWAYS AS (CAST(json_object(
      'EventID', EventID, 'uuid', uuid, 'EventType', EventType, 'EventTitle', EventTitle,
      'EventNDesc', EventNDesc, 'EventDateStr', EventDateStr,
      'EventHolyday', json(CASE EventHolyday WHEN 1 THEN 'true' ELSE 'false' END),
      'dd', dd, 'MM', MM, 'yy', yy) AS BLOB)) STORED,
    CHECK ((EventType = 0) = (uuid IS NULL))
  );
  INSERT INTO EventTb_2 (EventID, uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt)
    SELECT EventID, uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt FROM EventTb;
  -- Ids of deleted records are not given out again.
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'EventTb_2', seq FROM sqlite_sequence WHERE name = 'EventTb'
      AND NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'EventTb_2');
  UPDATE sqlite_sequence
     SET seq = (SELECT MAX(seq) FROM sqlite_sequence WHERE name IN ('EventTb', 'EventTb_2'))
   WHERE name = 'EventTb_2';
  DROP TABLE EventTb;
  ALTER TABLE EventTb_2 RENAME TO EventTb;
  CREATE INDEX EventTb_Owner ON EventTb(uuid, yy, MM, dd);
  `,
  EDITOR_SCHEMA,
  LOGIN_SCHEMA,
  HISTORY_SCHEMA,
  DRAFT_SCHEMA,
];

/** A text of SQLite's for a one-line message: joined, and cut where it runs long. */
const oneLine = (text: string) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 160 ? `${line.slice(0, 157)}...` : line;
};

/** Marks a database file as this server's (PRAGMA application_id): any other file is refused. */
export const APPLICATION_ID = 0x444d4f31;

// The tables of the first schema: a file from before the mark was written carries them all.
const OWN_TABLES = [
  'PageCatTb',
  'PageTb',
  'PageFileTb',
  'PagePicTb',
  'EventTb',
  'UserTb',
  'SeedTb',
];

/** A file of this server's from before files were marked: a schema of ours, every table there. */
function unmarkedOwn(db: BetterSqlite3.Database, version: number): boolean {
  if (version < 1 || version > MIGRATIONS.length) return false;
  const tables = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name),
  );
  return OWN_TABLES.every((name) => tables.has(name));
}

/**
 * Looks at an existing file without writing to it (read-only: no checkpoint, no schema change):
 * a file that is not this server's, a damaged one or one of a newer schema is refused as it is,
 * for whoever will recover it. True when the file is ours but not yet marked.
 */
function checkExisting(file: string): boolean {
  const info = statSync(file);
  if (!info.isFile()) throw new StartupError(`Database ${file} is not a file`);
  // SQLite would take an empty file for an empty database and fill it.
  if (info.size === 0) {
    throw new StartupError(
      `Database ${file} is an empty file, not this server's; it is left as it is`,
    );
  }
  let db: BetterSqlite3.Database | null = null;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const id = Number(db.pragma('application_id', { simple: true }));
    const version = Number(db.pragma('user_version', { simple: true }));
    const unmarked = id === 0 && unmarkedOwn(db, version);
    if (id !== APPLICATION_ID && !unmarked) {
      throw new StartupError(
        `Database ${file} is not this server's (application_id ${id}); it is left as it is`,
      );
    }
    const problems = (db.pragma('quick_check(3)') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
    if (problems.join() !== 'ok') {
      throw new StartupError(
        `Database ${file} is damaged (${oneLine(problems.join('; '))}); it is left as it is`,
      );
    }
    if (version > MIGRATIONS.length) {
      throw new StartupError(
        `Database ${file} has schema version ${version}, newer than this server's ${MIGRATIONS.length}; it is left as it is`,
      );
    }
    return unmarked;
  } catch (error) {
    if (error instanceof StartupError) throw error;
    throw new StartupError(
      `Database ${file} cannot be read (${oneLine(causeOf(error))}); it is left as it is`,
    );
  } finally {
    db?.close();
  }
}

/** Where SQLite cuts the write-ahead log back to once it has restarted it. */
export const LOG_LIMIT_BYTES = 16 * 1024 * 1024;

/** The size of a database's write-ahead log file; 0 when there is none. */
export function logBytes(file: string): number {
  return statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
}

/**
 * Opens (creating if needed) the database file and brings its schema up to date, after a quick
 * check of an existing file. WAL with synchronous=FULL: a commit is in the log on the disk
 * before its answer leaves, so neither a killed process nor a power cut loses an answered write.
 * `logLimitBytes` is where SQLite cuts the log back after it restarts (journal_size_limit).
 */
export function openDatabase(file: string, logLimitBytes = LOG_LIMIT_BYTES): Db {
  const existed = existsSync(file);
  const unmarked = existed && checkExisting(file);
  let db: Db | null = null;
  try {
    if (existed) writable(file);
    db = new BetterSqlite3(file);
    // Another process's write (the editor's command line beside the server) is waited for.
    db.pragma('busy_timeout = 5000');
    // SQLite opens a file it may not write for reading alone, and says so at the first write.
    try {
      db.exec('BEGIN IMMEDIATE; ROLLBACK');
    } catch (error) {
      const code = error instanceof Error && 'code' in error ? String(error.code) : '';
      if (!code.startsWith('SQLITE_READONLY')) throw error;
      throw new StartupError(`Database ${file} is not writable: ${causeOf(error)}`);
    }
    // A new file is marked before anything else is written into it.
    if (!existed) db.pragma(`application_id = ${APPLICATION_ID}`);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    throw new StartupError(
      `Database ${file} cannot be opened for writing: ${oneLine(causeOf(error))}`,
    );
  }
  db.pragma('synchronous = FULL');
  db.pragma(`journal_size_limit = ${logLimitBytes}`);
  db.pragma('foreign_keys = ON');
  const current = Number(db.pragma('user_version', { simple: true }));
  const migrate = db.transaction(() => {
    for (let version = current; version < MIGRATIONS.length; version += 1) {
      db.exec(MIGRATIONS[version] ?? '');
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
  });
  if (current < MIGRATIONS.length || unmarked) migrate();
  return db;
}

/** Refuses, as a start-up failure, a database file (or its log) that this process may not write. */
function writable(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (path !== file && !existsSync(path)) continue;
    try {
      accessSync(path, constants.W_OK);
    } catch (error) {
      throw new StartupError(`Database ${path} is not writable: ${causeOf(error)}`);
    }
  }
}

/**
 * The bytes the database takes: its pages, free pages left out (they are used again first), and
 * its write-ahead log file, which holds pages not yet copied back and, until it is cut, more.
 */
export function usedBytes(db: Db): () => number {
  const size = db.prepare<[], { bytes: number }>(
    `SELECT (p.page_count - f.freelist_count) * s.page_size AS bytes
       FROM pragma_page_count() p, pragma_freelist_count() f, pragma_page_size() s`,
  );
  return () => (size.get()?.bytes ?? 0) + logBytes(db.name);
}

/** A read-only connection to the same file, for long reads from one snapshot beside the writes. */
export function openReader(file: string): Db {
  const reader = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  return reader;
}
