import { setImmediate as nextTurn } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, startServer, type TestServer } from './helpers';

interface EventRecord {
  EventID: number;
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

  it('drops a list from the cache when a delete lands while it is built', async () => {
    server = await startServer();
    const ids: number[] = [];
    for (let n = 0; n < 80; n += 1) ids.push((await create('del', n)) ?? 0);
    const first = list('del');
    await nextTurn();
    await server.post('admin/EventTb_del', { EventID: ids[40], uuid: 'del' });
    await first;
    expect(own(await list('del')).map((e) => e.EventID)).not.toContain(ids[40]);
  });
});
