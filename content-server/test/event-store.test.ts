import * as fc from 'fast-check';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/http/answer-cache';
import { type Db, openDatabase, openReader } from '../src/data/database';
import { EventStore } from '../src/data/events';
import { tempDir } from './helpers';

let dir: string;
let db: Db;
let readers: Db[];
let store: EventStore;
let cache: AnswerCache;

beforeEach(() => {
  dir = tempDir('event-store');
  const file = join(dir, 'content.sqlite');
  db = openDatabase(file);
  readers = [openReader(file)];
  cache = new AnswerCache(64 * 1024 * 1024);
  store = new EventStore(db, { recordsPerDevice: 5000, cache, readers });
});
afterEach(() => {
  for (const reader of readers) reader.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const add = (uuid: string, n: number) =>
  store.add({
    uuid,
    EventType: 1,
    EventTitle: `رویداد ${n}`,
    EventNDesc: null,
    EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1}`,
    date: { yy: 1397, MM: (n % 12) + 1, dd: (n % 29) + 1 },
  });

async function ids(uuid: string): Promise<number[]> {
  const answer = JSON.parse((await store.list(uuid)).body.toString('utf8')) as {
    EventMaps: { EventID: number }[];
  };
  return answer.EventMaps.map((e) => e.EventID);
}

// Twenty pages: reading the list takes twenty turns of the event loop.
const RECORDS = 640;

describe('a list read in pages while its device changes it', () => {
  it.each([0, 1, 2, 5, 10, 19, 25])(
    'is one state or the other, never a mix, with a create %i turns into the reading',
    async (turns) => {
      const before = Array.from({ length: RECORDS }, (_, n) => add('busy', n) ?? 0);
      const reading = ids('busy');
      for (let turn = 0; turn < turns; turn += 1) await nextTurn();
      const created = add('busy', RECORDS) ?? 0;
      const afterCreate = ids('busy');
      const during = await reading;

      // The list asked for after the create holds it, whether the reading was still going on.
      expect(await afterCreate).toEqual(expect.arrayContaining([...before, created]));
      // The reading began before the create: its one snapshot does not hold it.
      expect(during).toEqual(expect.arrayContaining(before));
      expect(during).not.toContain(created);
      expect(during).toHaveLength(RECORDS);
    },
  );

  it.each([0, 3, 19])(
    'forgets a deleted record asked for %i turns into a reading',
    async (turns) => {
      const all = Array.from({ length: RECORDS }, (_, n) => add('del', n) ?? 0);
      const reading = ids('del');
      for (let turn = 0; turn < turns; turn += 1) await nextTurn();
      expect(store.delete(all[100] ?? 0, 'del')).toBe(true);
      expect(await ids('del')).not.toContain(all[100]);
      expect(await reading).toContain(all[100]);
      // Nor does the reading that ended after the delete come back from the cache.
      expect(await ids('del')).not.toContain(all[100]);
    },
  );

  it('shares one reading among the requests that come meanwhile', async () => {
    Array.from({ length: RECORDS }, (_, n) => add('shared', n));
    const [a, b] = [store.list('shared'), store.list('shared')];
    expect(await a).toBe(await b);
    expect(await store.list('shared')).toBe(await a);
  });
});

describe("a list's JSON, written by the database", () => {
  const TEXTS = [
    'ساده',
    'quote " and backslash \\ and slash /',
    'lines\nand\ttabs\r\b\f',
    'control \u0001 \u001f and delete \u007f',
    'separators \u2028 \u2029',
    'emoji 🌡️ and ZWNJ می‌خواهم',
    '</script><script>alert(1)</script>',
  ];

  it('is the text JSON.stringify would write, whatever the characters', async () => {
    for (const [n, text] of TEXTS.entries()) {
      store.add({
        uuid: 'texts',
        EventType: 2,
        EventTitle: text,
        EventNDesc: n % 2 === 0 ? null : text,
        EventDateStr: `1397/1/${n + 1}`,
        date: { yy: 1397, MM: 1, dd: n + 1 },
      });
    }
    const body = (await store.list('texts')).body.toString('utf8');
    const parsed = JSON.parse(body) as { EventMaps: { EventTitle: string; uuid: unknown }[] };
    expect(JSON.stringify(parsed)).toBe(body);
    expect(parsed.EventMaps.filter((e) => e.uuid === 'texts').map((e) => e.EventTitle)).toEqual(
      TEXTS,
    );
  });
});

describe('a list after its device changes it', () => {
  // Server events on some days, so that a new record lands before, among and after them.
  const SERVER_DAYS = [
    [1, 1],
    [1, 1],
    [3, 14],
    [12, 29],
  ] as const;

  const change = fc.oneof(
    fc.record({
      add: fc.record({ MM: fc.integer({ min: 1, max: 12 }), dd: fc.constantFrom(1, 14, 15, 29) }),
      text: fc.string({ maxLength: 8 }),
    }),
    fc.record({ remove: fc.nat() }),
  );

  it('is byte for byte the list read again from the database, however many changes come between reads', async () => {
    const insert = db.prepare(
      `INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt)
       VALUES (NULL, 0, ?, NULL, ?, 1, ?, ?, 1397, 0)`,
    );
    for (const [MM, dd] of SERVER_DAYS) insert.run(`تعطیل ${MM}/${dd}`, `1397/${MM}/${dd}`, dd, MM);
    store.readServerEvents();
    const step = fc.record({ change, read: fc.boolean() });
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 25 }),
        // Changes kept for the next read: as many as usual, or one (then the list is read again).
        fc.constantFrom(undefined, 1),
        async (steps, changesKept) => {
          const changing = new EventStore(db, {
            recordsPerDevice: 5000,
            cache: new AnswerCache(1024 * 1024),
            readers,
            changesKept,
          });
          const uuid = `device-${Math.random()}`;
          const kept: number[] = [];
          await changing.list(uuid);
          for (const [n, { change: next, read }] of steps.entries()) {
            if ('add' in next) {
              const { MM, dd } = next.add;
              const id = changing.add({
                uuid,
                EventType: 2,
                EventTitle: next.text,
                EventNDesc: null,
                EventDateStr: `1397/${MM}/${dd}`,
                date: { yy: 1397, MM, dd },
              });
              if (id !== null) kept.push(id);
            } else if (kept.length > 0) {
              const [id] = kept.splice(next.remove % kept.length, 1);
              expect(changing.delete(id ?? 0, uuid)).toBe(true);
            }
            if (!read && n < steps.length - 1) continue;
            // A store of its own reads the list from the database.
            const fresh = new EventStore(db, {
              recordsPerDevice: 5000,
              cache: new AnswerCache(1024 * 1024),
              readers,
            });
            const [made, again] = [await changing.list(uuid), await fresh.list(uuid)];
            expect(made.body.toString('utf8')).toBe(again.body.toString('utf8'));
          }
        },
      ),
      { numRuns: 80 },
    );
  });

  it.each([
    ['a short list after one change', 20, 1, 3, 'made'],
    ['a short list after as many changes as it keeps', 20, 3, 3, 'made'],
    ['a short list after one change more', 20, 4, 3, 'read'],
    ['a list past a page after one change', 400, 1, 3, 'read'],
  ])(
    '%s is %s from the last one and the changes, or read again',
    async (_, records, changes, kept, how) => {
      const changing = new EventStore(db, {
        recordsPerDevice: 5000,
        cache: new AnswerCache(64 * 1024 * 1024),
        readers,
        changesKept: kept,
      });
      const note = (n: number) =>
        changing.add({
          uuid: 'changing',
          EventType: 2,
          EventTitle: `یادداشت ${n}`,
          EventNDesc: 'ب'.repeat(1500),
          EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1}`,
          date: { yy: 1397, MM: (n % 12) + 1, dd: (n % 29) + 1 },
        }) ?? 0;
      const ids = Array.from({ length: records }, (_, n) => note(n));
      expect((await changing.list('changing')).body.length > 256 * 1024).toBe(records > 100);
      for (let k = 0; k < changes; k += 1) {
        if (k % 2 === 0) expect(changing.delete(ids[k] ?? 0, 'changing')).toBe(true);
        else note(1000 + k);
      }
      // A record taken out behind the store's back: still there in a list made from the last one.
      const last = ids[records - 1] ?? 0;
      db.prepare('DELETE FROM EventTb WHERE EventID = ?').run(last);
      const listed = JSON.parse((await changing.list('changing')).body.toString('utf8')) as {
        EventMaps: { EventID: number }[];
      };
      expect(listed.EventMaps.some((e) => e.EventID === last)).toBe(how === 'made');
      expect(listed.EventMaps.some((e) => e.EventID === ids[0])).toBe(false);
    },
  );
});
