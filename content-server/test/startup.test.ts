import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { StartupError } from '../src/data/data-folder';
import { APPLICATION_ID, MIGRATIONS } from '../src/data/database';
import { buildServer } from '../src/server';
import { startServer, tempDir } from './helpers';
import { runToExit } from './process';

let base: string;
afterEach(() => rmSync(base, { recursive: true, force: true }));

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A data folder that has served once: seeded, with a few records, closed cleanly. */
async function usedFolder(): Promise<{ dataDir: string; file: string }> {
  const dataDir = join(base, 'data');
  const server = await startServer({ dataDir });
  for (let n = 1; n <= 20; n += 1) {
    await server.post('admin/EventTb_post', {
      EventTb: { EventTitle: `رویداد ${n}`, EventNDesc: 'ش'.repeat(2000), uuid: 'd', EventType: 2 },
      EventDateStr: `1397/1/${n}`,
    });
  }
  await server.close();
  return { dataDir, file: join(dataDir, 'content.sqlite') };
}

/** A built app of one page, so that the server says nothing of a missing one. */
function appWithIndex(): string {
  const appDir = join(base, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  return appDir;
}

/** Writes over pages in the middle of the file, as a failing disk would. */
function damageMiddle(file: string): void {
  const bytes = readFileSync(file);
  const pageSize = 4096;
  const pages = Math.floor(bytes.length / pageSize);
  for (let page = Math.floor(pages / 3); page < Math.floor(pages / 3) + 4; page += 1) {
    for (let i = 0; i < pageSize; i += 1) bytes[page * pageSize + i] = (i * 131 + page) % 256;
  }
  writeFileSync(file, bytes);
}

interface Case {
  readonly what: string;
  /** Prepares the folder; returns the data folder, the file that must stay as it was, if any. */
  readonly prepare: () => Promise<{ dataDir: string; kept?: string }>;
  readonly message: (dataDir: string) => string;
}

const CASES: Case[] = [
  {
    what: 'a DATA_DIR that is a file',
    prepare: async () => {
      const dataDir = join(base, 'data');
      writeFileSync(dataDir, 'not a folder');
      return { dataDir, kept: dataDir };
    },
    message: (dataDir) => `Data folder ${dataDir} is a file, not a folder`,
  },
  {
    what: 'a DATA_DIR that cannot be created',
    prepare: async () => {
      writeFileSync(join(base, 'file'), '');
      return { dataDir: join(base, 'file', 'data') };
    },
    message: (dataDir) => `Data folder ${dataDir} cannot be created: not a directory (ENOTDIR)`,
  },
  {
    what: 'a database damaged in its middle pages',
    prepare: async () => {
      const { dataDir, file } = await usedFolder();
      damageMiddle(file);
      return { dataDir, kept: file };
    },
    message: (dataDir) => `Database ${join(dataDir, 'content.sqlite')} is damaged (`,
  },
  {
    what: 'a database file that is no database',
    prepare: async () => {
      const dataDir = join(base, 'data');
      mkdirSync(dataDir);
      writeFileSync(join(dataDir, 'content.sqlite'), 'x'.repeat(5000));
      return { dataDir, kept: join(dataDir, 'content.sqlite') };
    },
    message: (dataDir) =>
      `Database ${join(dataDir, 'content.sqlite')} cannot be read (file is not a database (SQLITE_NOTADB)); it is left as it is`,
  },
  {
    what: 'a database of a newer schema',
    prepare: async () => {
      const { dataDir, file } = await usedFolder();
      const db = new BetterSqlite3(file);
      db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
      db.pragma('journal_mode = DELETE');
      db.close();
      return { dataDir, kept: file };
    },
    message: (dataDir) =>
      `Database ${join(dataDir, 'content.sqlite')} has schema version ${MIGRATIONS.length + 1}, newer than this server's ${MIGRATIONS.length}; it is left as it is`,
  },
  ...(
    [
      {
        what: 'a foreign database (schema version 0)',
        make: (db: BetterSqlite3.Database) =>
          db.exec('CREATE TABLE Orders (id INTEGER PRIMARY KEY)'),
        id: 0,
      },
      {
        what: 'a foreign database with an EventTb of its own',
        make: (db: BetterSqlite3.Database) =>
          db.exec(
            'CREATE TABLE EventTb (id INTEGER PRIMARY KEY, what TEXT); INSERT INTO EventTb (what) VALUES (1)',
          ),
        id: 0,
      },
      {
        what: "another program's database, though of our tables",
        make: (db: BetterSqlite3.Database) => {
          db.exec(
            ['PageCatTb', 'PageTb', 'PageFileTb', 'PagePicTb', 'EventTb', 'UserTb', 'SeedTb']
              .map((name) => `CREATE TABLE ${name} (id INTEGER);`)
              .join(''),
          );
          db.pragma('user_version = 1');
          db.pragma('application_id = 1234');
        },
        id: 1234,
      },
    ] as const
  ).map(({ what, make, id }) => ({
    what,
    prepare: async () => {
      const dataDir = join(base, 'data');
      mkdirSync(dataDir);
      const file = join(dataDir, 'content.sqlite');
      const db = new BetterSqlite3(file);
      make(db);
      db.close();
      return { dataDir, kept: file };
    },
    message: (dataDir: string) =>
      `Database ${join(dataDir, 'content.sqlite')} is not this server's (application_id ${id}); it is left as it is`,
  })),
  {
    what: 'a zero-byte database file',
    prepare: async () => {
      const dataDir = join(base, 'data');
      mkdirSync(dataDir);
      writeFileSync(join(dataDir, 'content.sqlite'), '');
      return { dataDir, kept: join(dataDir, 'content.sqlite') };
    },
    message: (dataDir) =>
      `Database ${join(dataDir, 'content.sqlite')} is an empty file, not this server's; it is left as it is`,
  },
  {
    what: 'an upload folder that is a file',
    prepare: async () => {
      const dataDir = join(base, 'data');
      mkdirSync(dataDir);
      writeFileSync(join(dataDir, 'upload'), '');
      return { dataDir };
    },
    message: (dataDir) => `Upload folder ${join(dataDir, 'upload')} cannot be written: `,
  },
];

describe('a data folder the server cannot use', () => {
  it.each(CASES)('is refused at start: $what', async ({ prepare, message }) => {
    base = tempDir('content-start');
    const { dataDir, kept } = await prepare();
    const before = kept === undefined ? null : digest(kept);
    const refusal = await buildServer({ dataDir }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(StartupError);
    const text = (refusal as Error).message;
    expect(text).toContain(message(dataDir));
    expect(text).not.toContain('\n');
    if (kept !== undefined) expect(digest(kept), 'the file is left as it was').toBe(before);
  });

  it('is refused when not writable', async () => {
    base = tempDir('content-start');
    const dataDir = join(base, 'data');
    mkdirSync(dataDir);
    chmodSync(dataDir, 0o555);
    const { code, stderr } = await runToExit(
      { DATA_DIR: dataDir, APP_DIR: appWithIndex() },
      { modesHold: true },
    );
    expect([code, stderr]).toEqual([
      1,
      `Data folder ${dataDir} is not writable: permission denied (EACCES)\n`,
    ]);
    chmodSync(dataDir, 0o755);
  });

  // The folder may be written, the database file not.
  it('is refused, with one line, when the database file cannot be written', async () => {
    base = tempDir('content-start');
    const { dataDir, file } = await usedFolder();
    const before = digest(file);
    chmodSync(file, 0o444);
    const { code, stdout, stderr } = await runToExit(
      { DATA_DIR: dataDir, APP_DIR: appWithIndex() },
      { modesHold: true },
    );
    expect([code, stdout, stderr]).toEqual([
      1,
      '',
      `Database ${file} is not writable: permission denied (EACCES)\n`,
    ]);
    expect(digest(file), 'the file is left as it was').toBe(before);
  });

  it('marks a new file as its own, and takes up a file of its own from before the mark', async () => {
    base = tempDir('content-start');
    const { file } = await usedFolder();
    const marked = new BetterSqlite3(file, { readonly: true });
    expect(marked.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    marked.close();

    const unmark = new BetterSqlite3(file);
    unmark.pragma('application_id = 0');
    unmark.close();
    const server = await startServer({ dataDir: join(base, 'data') });
    const list = await server.post('admin/EventTb_List', { EventTb: { uuid: 'd' }, EventType: 1 });
    expect((list.json as { EventMaps: unknown[] }).EventMaps.length).toBeGreaterThan(20);
    await server.close();
    const again = new BetterSqlite3(file, { readonly: true });
    expect(again.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    again.close();
  });

  it('brings a file of the first schema up to date, its records, ids and lists as they were', async () => {
    base = tempDir('content-start');
    const dataDir = join(base, 'data');
    mkdirSync(dataDir);
    const old = new BetterSqlite3(join(dataDir, 'content.sqlite'));
    old.exec(MIGRATIONS[0] ?? '');
    old.pragma('user_version = 1');
    old.pragma(`application_id = ${APPLICATION_ID}`);
    const insert = old.prepare(
      `INSERT INTO EventTb (EventID, uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt)
       VALUES (?, 'old', 2, ?, ?, '1397/2/3', 0, 3, 2, 1397, 0)`,
    );
    insert.run(5, 'یک', 'متن "نقل" و \u0001');
    insert.run(9, 'دو', null);
    // Record 12 was deleted: its id is not given out again.
    old.exec("UPDATE sqlite_sequence SET seq = 12 WHERE name = 'EventTb'");
    old.close();

    const server = await startServer({ dataDir });
    const list = await server.post('admin/EventTb_List', {
      EventTb: { uuid: 'old' },
      EventType: 1,
    });
    const own = (list.json as { EventMaps: Record<string, unknown>[] }).EventMaps.filter(
      (e) => e['uuid'] === 'old',
    );
    expect(own).toEqual([
      {
        EventID: 5,
        uuid: 'old',
        EventType: 2,
        EventTitle: 'یک',
        EventNDesc: 'متن "نقل" و \u0001',
        EventDateStr: '1397/2/3',
        EventHolyday: false,
        dd: 3,
        MM: 2,
        yy: 1397,
      },
      {
        EventID: 9,
        uuid: 'old',
        EventType: 2,
        EventTitle: 'دو',
        EventNDesc: null,
        EventDateStr: '1397/2/3',
        EventHolyday: false,
        dd: 3,
        MM: 2,
        yy: 1397,
      },
    ]);
    const created = await server.post('admin/EventTb_post', {
      EventTb: { EventTitle: 'سه', uuid: 'old', EventType: 1 },
      EventDateStr: '1397/2/4 10:00',
    });
    const ids = (list.json as { EventMaps: { EventID: number }[] }).EventMaps.map((e) => e.EventID);
    ids.push((created.json as { EventID: number }).EventID);
    // The seed's events and the new record came after the migration: none took an old id.
    expect(ids.filter((id) => id <= 12).sort((a, b) => a - b)).toEqual([5, 9]);
    await server.close();
  });

  it.each([CASES[0], CASES[2], CASES[6]])(
    'stops the process with exit code 1 and one line naming the path: $what',
    async (c) => {
      base = tempDir('content-start');
      const { dataDir } = await (c as Case).prepare();
      const { code, stderr } = await runToExit({ DATA_DIR: dataDir, APP_DIR: dataDir });
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines.filter((line) => !line.startsWith('No built app'))).toEqual([
        expect.stringContaining((c as Case).message(dataDir)),
      ]);
    },
  );
});
