/*
 * Runs a server and checks, with random request sequences, that a device can reach no records but
 * its own. beforeAll files three records for the owner and snapshots them with the server's
 * events; the property then sends deletes, creates, lists and registrations and compares the
 * owner's list with that snapshot after each sequence. Records filed on the way stay on the
 * server, so a running ledger decides which deletes should succeed. The second test deletes an
 * owner's record, so it has to follow the first.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

/**
 * A device is known by the identifier it sends and by nothing else. Whatever another device
 * sends (any EventID, any identifier but the owner's, any EventType, extra members), the owner's
 * events and notes and the server's events stay exactly as they were, and no answer shows them.
 */

interface EventRecord {
  EventID: number;
  uuid: string | null;
  EventType: number;
  EventTitle: string;
  [member: string]: unknown;
}

const OWNER = 'owner-device';
let server: TestServer;
/**
 * Still empty when the arbitraries below are built, because beforeAll runs later. That is why
 * eventId spreads ownerIds and serverIds inside chain callbacks, which run when a value is
 * generated.
 */
const ownerIds: number[] = [];
let serverIds: number[] = [];
let ownerBefore: EventRecord[] = [];
let serverBefore: EventRecord[] = [];

async function list(uuid: unknown): Promise<EventRecord[]> {
  const answer = await server.post('admin/EventTb_List', { EventTb: { uuid }, EventType: 1 });
  return (answer.json as { EventMaps: EventRecord[] }).EventMaps;
}

beforeAll(async () => {
  server = await startServer();
  for (const [EventType, title] of [
    [1, 'رویداد مالک'],
    [2, 'یادداشت مالک'],
    [1, 'دومی'],
  ] as const) {
    const answer = await server.post('admin/EventTb_post', {
      EventTb: {
        EventTitle: title,
        EventNDesc: EventType === 2 ? 'شرح' : undefined,
        uuid: OWNER,
        EventType,
      },
      EventDateStr: EventType === 1 ? '1397/3/4 11:00' : '1397/3/4',
    });
    // Kept in order of creation, which the last test relies on when it compares the remaining ids
    // with ownerIds.slice(1).
    ownerIds.push((answer.json as { EventID: number }).EventID);
  }
  const all = await list(OWNER);
  ownerBefore = all.filter((e) => e.uuid === OWNER);
  serverBefore = all.filter((e) => e.EventType === 0);
  serverIds = serverBefore.map((e) => e.EventID);
  // Without these two checks a failed setup could leave empty snapshots, and the later comparisons
  // would hold with nothing to protect.
  expect(ownerBefore).toHaveLength(3);
  expect(serverBefore.length).toBeGreaterThan(10);
});
afterAll(() => server.close());

/** Identifiers other than the owner's, near misses included. */
const otherUuid = fc.oneof(
  fc.string({ minLength: 1, maxLength: 30 }).filter((u) => u !== OWNER),
  fc.constantFrom(
    'OWNER-DEVICE',
    'Owner-device',
    ` ${OWNER}`,
    `${OWNER} `,
    `${OWNER}\u0000`,
    `${OWNER}\u200c`,
    `${OWNER}%`,
    'owner-devic_',
    'owner%',
    '%',
    '_',
    '*',
    "' OR '1'='1",
    'null',
    'undefined',
  ),
);

const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 10 }),
  fc.constant([]),
  fc.constant({}),
);

/** An EventID aimed at the owner's or the server's records, or at nothing. */
const eventId = fc.oneof(
  fc.constant(null).chain(() => fc.constantFrom(...ownerIds)),
  fc.constant(null).chain(() => fc.constantFrom(...serverIds)),
  fc.integer({ min: -5, max: 100_000 }),
  fc.constant(null).chain(() => fc.constantFrom(...ownerIds).map(String)),
  anyValue,
);

/**
 * The op tag narrows the type in the loop below. Apart from register, no branch can send the
 * owner's identifier: otherUuid filters it out, and the strings of anyValue have at most 10
 * characters while 'owner-device' has 12. Days run to 31 because month 3 of the Persian calendar
 * has 31 days.
 */
const attack = fc.oneof(
  fc.record({
    op: fc.constant('delete' as const),
    EventID: eventId,
    uuid: fc.oneof({ weight: 4, arbitrary: otherUuid }, { weight: 1, arbitrary: anyValue }),
  }),
  fc.record({
    op: fc.constant('create' as const),
    EventID: eventId,
    uuid: otherUuid,
    EventType: fc.oneof(fc.constantFrom(0, 1, 2), anyValue),
    dd: fc.integer({ min: 1, max: 31 }),
  }),
  fc.record({
    op: fc.constant('list' as const),
    uuid: fc.oneof({ weight: 4, arbitrary: otherUuid }, { weight: 1, arbitrary: anyValue }),
    EventType: fc.oneof(fc.constantFrom(0, 1, 2), anyValue),
  }),
  fc.record({
    op: fc.constant('register' as const),
    uuid: fc.oneof(otherUuid, fc.constant(OWNER)),
  }),
);

describe('ownership', () => {
  it("no other device can list, delete or change the owner's records, nor a server event", async () => {
    let sent = 0;
    // Maps an identifier to the EventIDs it filed. It sits outside the property because the server
    // keeps its records between runs, so a later sequence can rightly delete a record from an
    // earlier one.
    const filed = new Map<string, number[]>();
    await fc.assert(
      fc.asyncProperty(fc.array(attack, { minLength: 1, maxLength: 6 }), async (attacks) => {
        for (const a of attacks) {
          sent += 1;
          if (a.op === 'delete') {
            const answer = await server.post('admin/EventTb_del', {
              EventID: a.EventID,
              uuid: a.uuid,
            });
            // Only a record that this very identifier filed in an earlier step may go.
            const own =
              typeof a.uuid === 'string' && (filed.get(a.uuid) ?? []).includes(a.EventID as number);
            // includes compares without conversion, so an id sent as the string '12' counts as not
            // the sender's own and must be refused.
            expect(answer.text).toBe(own ? '{"Success":true}' : '{"Success":false}');
          } else if (a.op === 'create') {
            // A create that names an existing EventID, or claims the owner's records, or files a
            // server event: it either files a new record of the sender or is refused.
            const answer = await server.post('admin/EventTb_post', {
              EventTb: {
                EventID: a.EventID,
                EventTitle: 'نفوذ',
                uuid: a.uuid,
                EventType: a.EventType,
                EventHolyday: true,
              },
              EventID: a.EventID,
              EventDateStr: `1397/3/${a.dd}`,
            });
            if (answer.status === 200) {
              // Type 0 marks the server's events, so an accepted create must have asked for
              // exactly the number 1 or 2.
              expect(a.EventType === 1 || a.EventType === 2).toBe(true);
              const id = (answer.json as { EventID: number }).EventID;
              filed.set(a.uuid, [...(filed.get(a.uuid) ?? []), id]);
              expect([...ownerIds, ...serverIds]).not.toContain(id);
              const mine = (await list(a.uuid)).filter((e) => e.EventID === id);
              // The identifier must come back character for character, a trailing space included,
              // and EventHolyday must read false although the request said true.
              expect(mine.map((e) => [e.uuid, e.EventType, e['EventHolyday']])).toEqual([
                [a.uuid, a.EventType, false],
              ]);
            } else {
              expect(answer.text).toBe('{"Success":false}');
            }
          } else if (a.op === 'list') {
            const answer = await server.post('admin/EventTb_List', {
              EventTb: { uuid: a.uuid },
              EventType: a.EventType,
            });
            if (answer.status === 200) {
              const events = (answer.json as { EventMaps: EventRecord[] }).EventMaps;
              expect(events.filter((e) => e.uuid !== null && e.uuid !== a.uuid)).toEqual([]);
            } else {
              expect(answer.text).toBe('{"Success":false}');
            }
          } else {
            await server.post('admin/UserTb_Postuuid', { UserTb: { uuid: a.uuid } });
          }
        }
        // Compared once per sequence, so a failure here may stem from any of its one to six steps.
        const now = await list(OWNER);
        expect(now.filter((e) => e.uuid === OWNER)).toEqual(ownerBefore);
        expect(now.filter((e) => e.EventType === 0)).toEqual(serverBefore);
      }),
      { numRuns: 300 },
    );
    // 300 runs of one to six attacks send between 300 and 1800; more than 600 means an average
    // above two per run.
    expect(sent).toBeGreaterThan(600);
  }, 30_000);

  it('the owner itself can still delete its own records, and only those', async () => {
    for (const id of serverIds.slice(0, 3)) {
      const answer = await server.post('admin/EventTb_del', { EventID: id, uuid: OWNER });
      expect(answer.text).toBe('{"Success":false}');
    }
    const answer = await server.post('admin/EventTb_del', { EventID: ownerIds[0], uuid: OWNER });
    expect(answer.json).toEqual({ Success: true });
    const now = await list(OWNER);
    expect(now.filter((e) => e.uuid === OWNER).map((e) => e.EventID)).toEqual(ownerIds.slice(1));
    expect(now.filter((e) => e.EventType === 0)).toEqual(serverBefore);
  });
});
