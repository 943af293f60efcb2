import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

/**
 * A bounded load run on the loopback: DEVICES devices at once, each with the same fixed script
 * of requests, so the run stops by itself after DEVICES * SCRIPT_LENGTH requests.
 */
const DEVICES = 200;
const CREATES = 4;
const DELETES = 2;
// register, creates, list, deletes, a delete of a neighbour's record, a server event's, list
const SCRIPT_LENGTH = 1 + CREATES + 1 + DELETES + 2 + 1;

interface EventRecord {
  EventID: number;
  uuid: string | null;
  EventType: number;
  EventTitle: string;
}

let server: TestServer;
let origin: string;
let requests = 0;

beforeAll(async () => {
  server = await startServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  requests += 1;
  const response = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, path).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

async function list(uuid: string): Promise<EventRecord[]> {
  const answer = await post('admin/EventTb_List', { EventTb: { uuid }, EventType: 1 });
  expect(answer['Success']).toBe(true);
  return answer['EventMaps'] as EventRecord[];
}

/** What one device's answered requests say it holds on the server: EventID -> title. */
type Expected = Map<number, string>;

/** Published as each device creates its first record, for a neighbour to try to delete. */
const firstIds = new Map<number, number>();

async function device(
  n: number,
  serverEventId: number,
): Promise<{ expected: Expected; seen: EventRecord[][] }> {
  const uuid = `load-device-${n}`;
  const expected: Expected = new Map();
  const seen: EventRecord[][] = [];
  await post('admin/UserTb_Postuuid', { UserTb: { uuid } });
  for (let k = 0; k < CREATES; k += 1) {
    const EventType = k % 2 === 0 ? 1 : 2;
    const title = `${uuid} #${k}`;
    const answer = await post('admin/EventTb_post', {
      EventTb:
        EventType === 2
          ? { EventTitle: title, EventNDesc: `شرح ${k}`, uuid, EventType }
          : { EventTitle: title, uuid, EventType },
      EventDateStr:
        EventType === 2 ? `1397/${(n % 12) + 1}/${k + 1}` : `1397/${(n % 12) + 1}/${k + 1} 09:15`,
    });
    if (answer['Success'] === true) {
      expected.set(answer['EventID'] as number, title);
      if (k === 0) firstIds.set(n, answer['EventID'] as number);
    }
  }
  seen.push(await list(uuid));
  for (const id of [...expected.keys()].slice(0, DELETES)) {
    const answer = await post('admin/EventTb_del', { EventID: id, uuid });
    if (answer['Success'] === true) expected.delete(id);
  }
  // A neighbour's record, under this device's own identifier, and a server event: both refused.
  const neighbour =
    firstIds.get((n + 1) % DEVICES) ?? firstIds.get((n + DEVICES - 1) % DEVICES) ?? 1;
  const foreign = await post('admin/EventTb_del', { EventID: neighbour, uuid });
  const serverEvent = await post('admin/EventTb_del', { EventID: serverEventId, uuid });
  expect([foreign['Success'], serverEvent['Success']]).toEqual([false, false]);
  seen.push(await list(uuid));
  return { expected, seen };
}

describe(`a bounded load run of ${DEVICES} devices at once`, () => {
  it(`ends after ${DEVICES * SCRIPT_LENGTH} requests with each device holding exactly its own records`, async () => {
    const serverEvents = (await list('nobody')).filter((e) => e.EventType === 0);
    requests = 0;
    const first = serverEvents[0];
    expect(first).toBeDefined();
    const results = await Promise.all(
      Array.from({ length: DEVICES }, (_, n) => device(n, first?.EventID ?? 0)),
    );
    expect(requests).toBe(DEVICES * SCRIPT_LENGTH);

    let lost = 0;
    const wrong: string[] = [];
    for (const [n, { expected, seen }] of results.entries()) {
      const uuid = `load-device-${n}`;
      // Nobody else's records in any answer this device had, and the server events whole.
      for (const answer of seen) {
        const strangers = answer.filter((e) => e.uuid !== null && e.uuid !== uuid);
        if (strangers.length > 0) wrong.push(`${uuid} saw ${strangers.length} foreign records`);
        if (answer.filter((e) => e.EventType === 0).length !== serverEvents.length) {
          wrong.push(`${uuid} saw the server events changed`);
        }
      }
      const finalOwn = (seen[seen.length - 1] ?? []).filter((e) => e.uuid === uuid);
      const now = new Map(finalOwn.map((e) => [e.EventID, e.EventTitle]));
      for (const [id, title] of expected) if (now.get(id) !== title) lost += 1;
      if (now.size !== expected.size)
        wrong.push(`${uuid} holds ${now.size}, expected ${expected.size}`);
      if (expected.size !== CREATES - DELETES)
        wrong.push(`${uuid}: ${expected.size} records answered`);
    }
    expect(wrong).toEqual([]);
    expect(lost, 'records lost').toBe(0);

    // Read again once the run is over: the same.
    for (const [n, { expected }] of results.entries()) {
      const own = (await list(`load-device-${n}`)).filter((e) => e.uuid !== null);
      expect(new Map(own.map((e) => [e.EventID, e.EventTitle]))).toEqual(expected);
    }
  }, 30_000);
});
