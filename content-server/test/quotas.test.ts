import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, startServer, type TestServer } from './helpers';

let server: TestServer;
afterEach(() => server.close());

const note = (uuid: string, n: number) => ({
  EventTb: { EventTitle: `یادداشت ${n}`, EventNDesc: 'ن'.repeat(4000), uuid, EventType: 2 },
  EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1}`,
});

function post(path: string, body: unknown, remoteAddress = '127.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: `/${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

describe('creates from one client address', () => {
  it('are limited per minute, whatever device they name; reads and other addresses go on', async () => {
    server = await startServer({ limits: { createsPerMinute: 3 } });
    const phone = '10.1.2.3';
    const statuses = [];
    for (let n = 0; n < 3; n += 1) {
      const answer = await post('admin/EventTb_post', note(`uuid-${n}`, n), phone);
      statuses.push([answer.statusCode, envelope(answer.json()).Success]);
    }
    expect(statuses).toEqual([
      [200, true],
      [200, true],
      [200, true],
    ]);
    const refused = await post('admin/EventTb_post', note('uuid-new', 4), phone);
    expect([refused.statusCode, refused.body]).toEqual([429, '{"Success":false}']);
    expect(refused.headers['x-content-type-options']).toBe('nosniff');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    const list = await post(
      'admin/EventTb_List',
      { EventTb: { uuid: 'uuid-0' }, EventType: 1 },
      phone,
    );
    expect(list.statusCode).toBe(200);
    const other = await post('admin/EventTb_post', note('uuid-other', 5), '10.9.9.9');
    expect(envelope(other.json()).Success).toBe(true);
    // Device registrations are creates too.
    for (let n = 0; n < 3; n += 1) {
      await post('admin/UserTb_Postuuid', { UserTb: { uuid: `device-${n}` } }, phone);
    }
    const fourth = await post('admin/UserTb_Postuuid', { UserTb: { uuid: 'device-3' } }, phone);
    expect([fourth.statusCode, fourth.body]).toEqual([429, '{"Success":false}']);

    const db = new BetterSqlite3(join(server.dataDir, 'content.sqlite'), { readonly: true });
    const stored = db
      .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM EventTb WHERE uuid LIKE 'uuid-%'")
      .get();
    db.close();
    expect(stored?.n).toBe(4);
  });
});

describe('the size of the database', () => {
  it('refuses creates beyond its bound with Success false and one log line; reads and deletes go on', async () => {
    const lines: string[] = [];
    const first = await startServer({ keepData: true });
    const dataDir = first.dataDir;
    await first.close();
    const db = new BetterSqlite3(join(dataDir, 'content.sqlite'), { readonly: true });
    const seeded = Number(db.pragma('page_count', { simple: true })) * 4096;
    db.close();
    // The write-ahead log counts too: restarted past a few pages here, and so cut back at the
    // next commit (never emptied at once, which would let a create in before any delete).
    server = await startServer({
      dataDir,
      limits: { databaseBytes: seeded + 1024 * 1024 },
      logBounds: { restartBytes: 32 * 1024, truncateBytes: 2 ** 40 },
      log: (line) => lines.push(line),
    });
    const ids: number[] = [];
    let refused = null;
    for (let n = 0; n < 400 && refused === null; n += 1) {
      const answer = await post('admin/EventTb_post', note(`grower-${n}`, n));
      const json = envelope(answer.json());
      if (json.Success) ids.push(json['EventID'] as number);
      else refused = [answer.statusCode, answer.body];
    }
    expect(refused).toEqual([200, '{"Success":false}']);
    expect(ids.length).toBeGreaterThan(5);
    for (let n = 0; n < 5; n += 1) {
      expect((await post('admin/EventTb_post', note(`late-${n}`, n))).body).toBe(
        '{"Success":false}',
      );
    }
    expect((await post('admin/UserTb_Postuuid', { UserTb: { uuid: 'new-phone' } })).body).toBe(
      '{"Success":false}',
    );
    expect(lines).toEqual([
      `The database has reached its bound of ${Math.round((seeded + 1024 * 1024) / 2 ** 20)} MB: creates are refused until records are deleted`,
    ]);
    const list = await post('admin/EventTb_List', { EventTb: { uuid: 'grower-0' }, EventType: 1 });
    expect(list.statusCode).toBe(200);
    expect(JSON.stringify(list.json())).toContain('یادداشت 0');

    // Deleted records make room again, once the log that holds their deletion is copied back.
    for (const [n, id] of ids.slice(0, 10).entries()) {
      const answer = await post('admin/EventTb_del', { EventID: id, uuid: `grower-${n}` });
      expect(envelope(answer.json()).Success).toBe(true);
    }
    let after = false;
    for (let waited = 0; !after && waited < 5000; waited += 100) {
      after = envelope((await post('admin/EventTb_post', note('after', 1))).json()).Success;
      if (!after) await sleep(100);
    }
    expect(after).toBe(true);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    // For afterEach.
    server = await startServer();
  });
});
