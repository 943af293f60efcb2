import { existsSync, statSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { causeOf } from './cause';
import { StartupError } from './data-folder';
import { EDITOR_SCHEMA } from './editor/schema';

export type Db = BetterSqlite3.Database;

/** Each entry brings the schema from the previous version to its own (PRAGMA user_version). */
const migrations: readonly string[] = [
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
  EDITOR_SCHEMA,
];

/** A text of SQLite's for a one-line message: joined, and cut where it runs long. */
const oneLine = (text: string) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 160 ? `${line.slice(0, 157)}...` : line;
};

/**
 * Looks at an existing file without writing to it (read-only: no checkpoint, no schema change):
 * a damaged file or one of a newer schema is refused as it is, for whoever will recover it.
 */
function checkExisting(file: string): void {
  if (!statSync(file).isFile()) throw new StartupError(`Database ${file} is not a file`);
  let db: BetterSqlite3.Database | null = null;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const problems = (db.pragma('quick_check(3)') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
    if (problems.join() !== 'ok') {
      throw new StartupError(
        `Database ${file} is damaged (${oneLine(problems.join('; '))}); it is left as it is`,
      );
    }
    const version = Number(db.pragma('user_version', { simple: true }));
    if (version > migrations.length) {
      throw new StartupError(
        `Database ${file} has schema version ${version}, newer than this server's ${migrations.length}; it is left as it is`,
      );
    }
  } catch (error) {
    if (error instanceof StartupError) throw error;
    throw new StartupError(
      `Database ${file} cannot be read (${oneLine(causeOf(error))}); it is left as it is`,
    );
  } finally {
    db?.close();
  }
}

/**
 * Opens (creating if needed) the database file and brings its schema up to date, after a quick
 * check of an existing file. WAL with synchronous=NORMAL: a commit is in the log before its
 * answer leaves, so killing the process never loses an answered write.
 */
export function openDatabase(file: string): Db {
  if (existsSync(file)) checkExisting(file);
  let db: Db | null = null;
  try {
    db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    db?.close();
    throw new StartupError(
      `Database ${file} cannot be opened for writing: ${oneLine(causeOf(error))}`,
    );
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const current = Number(db.pragma('user_version', { simple: true }));
  const migrate = db.transaction(() => {
    for (let version = current; version < migrations.length; version += 1) {
      db.exec(migrations[version] ?? '');
    }
    db.pragma(`user_version = ${migrations.length}`);
  });
  if (current < migrations.length) migrate();
  return db;
}

/** A read-only connection to the same file, for long reads from one snapshot beside the writes. */
export function openReader(file: string): Db {
  const reader = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  return reader;
}
