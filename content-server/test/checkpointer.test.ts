import { renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { Checkpointer, modeFor } from '../src/data/checkpointer';
import { type Db, logBytes, openDatabase } from '../src/data/database';
import { startServer, tempDir, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const create = (n: number) => ({
  EventTb: {
    EventTitle: `رویداد ${n}`,
    EventNDesc: 'ب'.repeat(400),
    uuid: `writer-${n % 100}`,
    EventType: 1,
  },
  EventDateStr: '1397/2/3 10:00',
});

function insertMany(db: Db, count: number): void {
  const insert = db.prepare(
    `INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt)
     VALUES ('d', 1, ?, NULL, '1397/1/1', 0, 1, 1, 1397, 0)`,
  );
  for (let n = 0; n < count; n += 1) insert.run('ب'.repeat(400));
}

describe('checkpoints', () => {
  it("reach a server's database file itself, not only its log, as creates go on", async () => {
    server = await startServer({ limits: { createsPerMinute: 100_000 } });
    const file = join(server.dataDir, 'content.sqlite');
    const before = statSync(file).size;
    // Far more than a thousand pages of log: the connection's own checkpoint would have run.
    for (let n = 0; n < 3000; n += 1) {
      expect((await server.post('admin/EventTb_post', create(n))).json).toMatchObject({
        Success: true,
      });
    }
    for (let waited = 0; statSync(file).size <= before && waited < 5000; waited += 50) {
      await sleep(50);
    }
    expect(statSync(file).size).toBeGreaterThan(before);
  });

  it("are the thread's alone while it runs: the connection never runs one in a commit", async () => {
    const dir = tempDir('checkpointer');
    const file = join(dir, 'content.sqlite');
    const db = openDatabase(file);
    const checkpointer = new Checkpointer(db, file, () => undefined, 50);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = statSync(file).size;
    insertMany(db, 3000);
    for (let waited = 0; statSync(file).size <= before && waited < 5000; waited += 20) {
      await sleep(20);
    }
    expect(statSync(file).size).toBeGreaterThan(before);
    await checkpointer.stop();
    db.close();
  });

  it.each([
    { bytes: 0, mode: 'PASSIVE' },
    { bytes: 16, mode: 'PASSIVE' },
    { bytes: 17, mode: 'RESTART' },
    { bytes: 64, mode: 'RESTART' },
    { bytes: 65, mode: 'TRUNCATE' },
  ])('escalate with the log: $bytes bytes calls for $mode', ({ bytes, mode }) => {
    expect(modeFor(bytes, { restartBytes: 16, truncateBytes: 64 })).toBe(mode);
  });

  it.each([
    { readers: 'none', readMs: 0, pause: 0 },
    { readers: 'one after another, 5 to 15 ms each', readMs: 10, pause: 0 },
    { readers: 'one after another, 15 to 45 ms each, writes paced', readMs: 30, pause: 2 },
  ])(
    'keep the log under its bound while writes go on, readers: $readers',
    async ({ readMs, pause }) => {
      const bounds = { restartBytes: 256 * 1024, truncateBytes: 1024 * 1024 };
      server = await startServer({ limits: { createsPerMinute: 100_000 }, logBounds: bounds });
      const file = join(server.dataDir, 'content.sqlite');
      // Each reader keeps an older snapshot while writes go on: no checkpoint may copy past
      // it, nor restart the log, until it ends.
      const reader = new BetterSqlite3(file, { readonly: true });
      const count = reader.prepare('SELECT COUNT(*) FROM EventTb');
      let reading = readMs > 0;
      // Reads and the pauses between them of changing lengths, as readers come: never in step
      // with the server's own looks at the log.
      let seed = 7;
      const vary = (ms: number) => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return ms * (0.5 + seed / 2147483648);
      };
      const reads = (async () => {
        while (reading) {
          reader.exec('BEGIN');
          count.get();
          await sleep(vary(readMs));
          reader.exec('COMMIT');
          await sleep(vary(4));
        }
      })();
      let most = 0;
      let cut = 0;
      let last = 0;
      const started = Date.now();
      for (let n = 0; Date.now() - started < 2500; n += 1) {
        expect((await server.post('admin/EventTb_post', create(n))).json).toMatchObject({
          Success: true,
        });
        const bytes = logBytes(file);
        if (bytes < last) cut += 1;
        last = bytes;
        most = Math.max(most, bytes);
        if (pause > 0) await sleep(pause);
      }
      reading = false;
      await reads;
      reader.close();
      // Cut back again and again, where a log only copied would keep its largest size; what
      // writes add between two cuts depends on the readers, at thousands of creates a second.
      expect(cut).toBeGreaterThanOrEqual(3);
      expect(most).toBeLessThan(16 * bounds.truncateBytes);
    },
  );

  it("are taken back by the server's connection when the thread fails: copied and cut", async () => {
    const dir = tempDir('checkpointer');
    const file = join(dir, 'content.sqlite');
    const db = openDatabase(file, 64 * 1024);
    const lines: string[] = [];
    // The thread finds no file where the server's is, as when the file was moved under it.
    renameSync(file, `${file}.away`);
    const checkpointer = new Checkpointer(db, file, (line) => lines.push(line), 50, {
      restartBytes: 64 * 1024,
      truncateBytes: 256 * 1024,
    });
    for (let waited = 0; lines.length === 0 && waited < 5000; waited += 20) await sleep(20);
    renameSync(`${file}.away`, file);
    expect(lines).toEqual([
      expect.stringMatching(/^Checkpoints back on the server's own connection: /),
    ]);
    const before = statSync(file).size;
    const reader = new BetterSqlite3(file, { readonly: true });
    reader.exec('BEGIN');
    reader.prepare('SELECT COUNT(*) FROM EventTb').get();
    insertMany(db, 600);
    await sleep(200);
    expect(logBytes(file), 'held by the reader').toBeGreaterThan(1024 * 1024);
    reader.exec('COMMIT');
    reader.close();
    for (let waited = 0; logBytes(file) > 64 * 1024 && waited < 5000; waited += 50) {
      insertMany(db, 1);
      await sleep(50);
    }
    expect(logBytes(file)).toBeLessThanOrEqual(64 * 1024);
    expect(statSync(file).size, 'the log copied into the file').toBeGreaterThan(before);
    expect(lines).toHaveLength(1);
    await checkpointer.stop();
    db.close();
  });

  it("fall back to the connection's own when the thread cannot run, saying so once", async () => {
    const dir = tempDir('checkpointer');
    const db = openDatabase(join(dir, 'content.sqlite'));
    const lines: string[] = [];
    const checkpointer = new Checkpointer(db, join(dir, 'missing.sqlite'), (line) =>
      lines.push(line),
    );
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    for (let waited = 0; lines.length === 0 && waited < 5000; waited += 20) await sleep(20);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Checkpoints back on the server's own connection: /);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await checkpointer.stop();
    db.close();
  });
});
