import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/http/answer-cache';
import { openDatabase, openReader } from '../src/data/database';
import { EventStore } from '../src/data/events';
import { envelope, startServer, tempDir, type TestServer } from './helpers';

interface EventRecord {
  EventID: number;
  EventNDesc?: string | null;
  uuid: string | null;
  EventType: number;
  EventTitle: string;
  dd: number;
  MM: number;
  yy: number;
}

let server: TestServer;
afterEach(() => server.close());

const createBody = (uuid: string, n: number, title = `رویداد ${n}`) => ({
  EventTb: { EventTitle: title, uuid, EventType: 1 },
  EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1} 10:00`,
});

async function create(uuid: string, n: number, title?: string): Promise<number | null> {
  const answer = envelope(
    (await server.post('admin/EventTb_post', createBody(uuid, n, title))).json,
  );
  return answer.Success ? (answer['EventID'] as number) : null;
}

// A note of 4000 control characters: 24 kB of JSON.
const CONTROL = '\u0001'.repeat(4000);

async function createNote(uuid: string, n: number): Promise<number | null> {
  const answer = envelope(
    (
      await server.post('admin/EventTb_post', {
        EventTb: { EventTitle: `یادداشت ${n}`, EventNDesc: CONTROL, uuid, EventType: 2 },
        EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1}`,
      })
    ).json,
  );
  return answer.Success ? (answer['EventID'] as number) : null;
}

async function list(uuid: string | null): Promise<EventRecord[]> {
  const answer = await server.post('admin/EventTb_List', { EventTb: { uuid }, EventType: 1 });
  return (answer.json as { EventMaps: EventRecord[] }).EventMaps;
}

const own = (records: EventRecord[]) => records.filter((e) => e.uuid !== null);

/** The order the list has always had: by day, the server's events first on a day, then by id. */
function expectedOrder(serverEvents: EventRecord[], mine: EventRecord[]): number[] {
  const byDay = (a: EventRecord, b: EventRecord) => a.yy - b.yy || a.MM - b.MM || a.dd - b.dd;
  return [...serverEvents, ...[...mine].sort((a, b) => byDay(a, b) || a.EventID - b.EventID)]
    .sort(byDay)
    .map((e) => e.EventID);
}

describe('the records one device may keep', () => {
  it('refuses a create beyond the limit with Success false, storing nothing, until one is deleted', async () => {
    server = await startServer({ limits: { recordsPerDevice: 3 } });
    const ids = [await create('full', 1), await create('full', 2), await create('full', 3)];
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    const before = await list('full');

    const refused = await server.post('admin/EventTb_post', createBody('full', 4, 'چهارم'));
    expect([refused.status, refused.json]).toEqual([200, { Success: false }]);
    expect(await list('full')).toEqual(before);
    // A note counts as a record too.
    const note = await server.post('admin/EventTb_post', {
      EventTb: { EventTitle: 'یادداشت', EventNDesc: 'متن', uuid: 'full', EventType: 2 },
      EventDateStr: '1397/1/1',
    });
    expect(note.json).toEqual({ Success: false });

    // Another device is not limited by this one.
    expect(await create('other', 1)).not.toBeNull();
    // A deleted record makes room for one more.
    expect(
      (await server.post('admin/EventTb_del', { EventID: ids[0], uuid: 'full' })).json,
    ).toEqual({ Success: true });
    expect(await create('full', 5, 'پنجم')).not.toBeNull();
    expect(own(await list('full')).map((e) => e.EventTitle)).toContain('پنجم');
    expect(await create('full', 6)).toBeNull();
  });
});

describe('a long list, read and written in pages', () => {
  it('answers in the order of the short lists, and the same compressed', async () => {
    server = await startServer();
    for (let n = 0; n < 150; n += 1) await create('long', n * 7);
    const serverEvents = await list(null);
    const answer = await list('long');
    expect(own(answer)).toHaveLength(150);
    expect(answer.map((e) => e.EventID)).toEqual(expectedOrder(serverEvents, own(answer)));

    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/admin/EventTb_List',
        headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
        payload: { EventTb: { uuid: 'long' }, EventType: 1 },
      });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decode(response.rawPayload).toString('utf8')).EventMaps).toEqual(answer);
    }
  });

  it('reads a list of records past a page of bytes (control characters take six) in order', async () => {
    server = await startServer();
    for (let n = 0; n < 40; n += 1) await createNote('control', n * 5);
    const serverEvents = await list(null);
    const answer = await list('control');
    expect(own(answer)).toHaveLength(40);
    expect(own(answer).every((e) => e.EventNDesc === CONTROL)).toBe(true);
    expect(answer.map((e) => e.EventID)).toEqual(expectedOrder(serverEvents, own(answer)));
  });

  it('drops a list from the cache when a delete lands while it is built', async () => {
    server = await startServer();
    const ids: number[] = [];
    // Long enough to be read in pages, with turns of the event loop between them.
    for (let n = 0; n < 80; n += 1) ids.push((await createNote('del', n)) ?? 0);
    const first = list('del');
    await nextTurn();
    await server.post('admin/EventTb_del', { EventID: ids[40], uuid: 'del' });
    await first;
    expect(own(await list('del')).map((e) => e.EventID)).not.toContain(ids[40]);
  });
});

describe('a device list asked for by many at once', () => {
  it('is built once per change and shared, also when the cache keeps nothing', async () => {
    const dir = tempDir('content-lists');
    const file = join(dir, 'content.sqlite');
    const db = openDatabase(file);
    const readers = [openReader(file), openReader(file)];
    const store = new EventStore(db, {
      recordsPerDevice: 1000,
      cache: new AnswerCache(0),
      readers,
    });
    const add = (n: number) =>
      store.add({
        uuid: 'shared',
        EventType: 2,
        EventTitle: `یادداشت ${n}`,
        EventNDesc: '\u0001'.repeat(4000),
        EventDateStr: '1397/1/1',
        date: { yy: 1397, MM: 1, dd: 1 },
      });
    for (let n = 0; n < 30; n += 1) add(n);
    // A list past one page: built on a reader, in several turns.
    const answers = await Promise.all(Array.from({ length: 50 }, () => store.list('shared')));
    expect(new Set(answers).size).toBe(1);
    const [first] = answers;
    expect(await store.list('shared')).toBe(first);
    expect(first?.body.length).toBeGreaterThan(30 * 24_000);
    add(31);
    const changed = await store.list('shared');
    expect(changed).not.toBe(first);
    expect(await store.list('shared')).toBe(changed);
    for (const connection of [...readers, db]) connection.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
