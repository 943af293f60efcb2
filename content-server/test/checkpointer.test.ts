import { statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { Checkpointer } from '../src/data/checkpointer';
import { openDatabase } from '../src/data/database';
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
    uuid: `writer-${n % 5}`,
    EventType: 1,
  },
  EventDateStr: '1397/2/3 10:00',
});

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
    const insert = db.prepare(
      `INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt)
       VALUES ('d', 1, ?, NULL, '1397/1/1', 0, 1, 1, 1397, 0)`,
    );
    for (let n = 0; n < 3000; n += 1) insert.run('ب'.repeat(400));
    for (let waited = 0; statSync(file).size <= before && waited < 5000; waited += 20) {
      await sleep(20);
    }
    expect(statSync(file).size).toBeGreaterThan(before);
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
