/*
 * Sends generated bad bodies, SQL-looking texts and climbing file names to one server running on a
 * temporary folder. The body corpus is built while the module loads, by applying a table of wrong
 * values to a table of valid endpoint bodies, because a test title shows its size. The two big
 * loops collect deviations in a list, so one failing run names them all. The tests share the
 * database: the SQL tests store rows under their own uuids, and a later test checks that the
 * tables still hold data.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startServer, tempDir, type TestServer } from './helpers';

/**
 * A corpus of malformed requests for every endpoint, built from each endpoint's members and the
 * values that are wrong for their type, beside broken JSON, oversized bodies, unknown paths and
 * path traversal in file names. Every one is refused with a plain {"Success":false}, nothing is
 * stored, and the server goes on answering.
 */

let base: string;
let server: TestServer;
/**
 * Finding this marker in an answer proves that the file outside both folders was read.
 */
const SECRET = 'secret-marker-7d1c';

beforeAll(async () => {
  // base/app is the built app, base/data the data folder, base/secret.txt lies outside both.
  base = tempDir('content-faults');
  mkdirSync(join(base, 'app', 'assets'), { recursive: true });
  writeFileSync(join(base, 'app', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(base, 'app', 'assets', 'a.txt'), 'asset');
  writeFileSync(join(base, 'secret.txt'), SECRET);
  server = await startServer({ dataDir: join(base, 'data'), appDir: join(base, 'app') });
  // post() injects its requests, but rawGet needs a real port, and port 0 lets the system pick a
  // free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

type Kind = 'int' | 'text' | 'object' | 'eventType' | 'date' | 'uuidOrNull';

interface Endpoint {
  path: string;
  valid: Record<string, unknown>;
  /** Member paths (a.b for nested) with their kind; `optional` ones may be left out. */
  members: { at: string; kind: Kind; optional?: boolean }[];
}

/**
 * Each `valid` body must be one the endpoint accepts, since most cases change a single thing in
 * it; otherwise a refusal would prove nothing about that change. Spelling counts: one list takes
 * PageTypeTitleSeo, the other PageTypeTitleSEO.
 */
const ENDPOINTS: Endpoint[] = [
  {
    path: 'home/PagesTb_List',
    valid: { PageCatID: 1, PageTypeTitleSeo: 'Page' },
    members: [
      { at: 'PageCatID', kind: 'int' },
      { at: 'PageTypeTitleSeo', kind: 'text' },
    ],
  },
  {
    path: 'Home/PageCatTb_List',
    valid: { PageCatID: 55, PageTypeTitleSEO: 'Product' },
    members: [
      { at: 'PageCatID', kind: 'int' },
      { at: 'PageTypeTitleSEO', kind: 'text' },
    ],
  },
  {
    path: 'admin/EventTb_List',
    valid: { EventTb: { uuid: 'corpus-device' }, EventType: 1 },
    members: [
      { at: 'EventTb', kind: 'object' },
      { at: 'EventTb.uuid', kind: 'uuidOrNull', optional: true },
      { at: 'EventType', kind: 'int' },
    ],
  },
  {
    path: 'admin/EventTb_post',
    valid: {
      EventTb: { EventTitle: 'عنوان', EventNDesc: 'شرح', uuid: 'corpus-device', EventType: 2 },
      EventDateStr: '1397/1/2',
    },
    members: [
      { at: 'EventTb', kind: 'object' },
      { at: 'EventTb.EventTitle', kind: 'text' },
      { at: 'EventTb.uuid', kind: 'text' },
      { at: 'EventTb.EventType', kind: 'eventType' },
      { at: 'EventDateStr', kind: 'date' },
    ],
  },
  {
    path: 'admin/EventTb_del',
    valid: { EventID: 1, uuid: 'corpus-device' },
    members: [
      { at: 'EventID', kind: 'int' },
      { at: 'uuid', kind: 'text' },
    ],
  },
  {
    path: 'admin/UserTb_Postuuid',
    valid: { UserTb: { uuid: 'corpus-device' } },
    members: [
      { at: 'UserTb', kind: 'object' },
      { at: 'UserTb.uuid', kind: 'text' },
    ],
  },
];

const LONG = 'x'.repeat(5000);

/** Values that are wrong for a member of each kind. */
const WRONG: Record<Kind, unknown[]> = {
  int: [null, true, '1', 1.5, -0.5, 2 ** 53, 1e308, [], {}, [1], '1; DROP TABLE EventTb'],
  text: [null, 0, true, '', [], {}, ['x'], { $ne: '' }, LONG],
  object: [null, 'x', 0, true, [], [{}]],
  eventType: [0, 3, -1, '1', null, 1.5, true, [1]],
  date: [
    '',
    '1397/13/1',
    '1397/1/32',
    '1397-1-2',
    '۱۳۹۷/۱/۳۲',
    '1397/1/2 24:00',
    '1397/1/2  10:00',
    'x',
    null,
    13970102,
    [],
  ],
  uuidOrNull: [0, true, [], {}, LONG],
};

function clone(value: Record<string, unknown>): Record<string, unknown> {
  // The copy must be deep, because setAt also changes nested objects and would otherwise spoil the
  // shared table for later cases.
  return structuredClone(value);
}

/**
 * Walks to the object holding the last key and changes it in place. For 'EventTb.uuid' the holder
 * becomes body.EventTb and the last key is 'uuid'. The objects on the way must already exist in
 * the body.
 */
function setAt(body: Record<string, unknown>, at: string, value: unknown, remove = false): void {
  const keys = at.split('.');
  let holder: Record<string, unknown> = body;
  for (const key of keys.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  const last = keys[keys.length - 1] ?? '';
  if (remove) delete holder[last];
  else holder[last] = value;
}

interface Case {
  readonly name: string;
  readonly path: string;
  readonly text: string;
  readonly statuses: readonly number[];
}

/**
 * Builds the cases from text rather than objects, since broken JSON, and keys such as __proto__,
 * can't be expressed by serialising an ordinary literal.
 */
function corpus(): Case[] {
  const cases: Case[] = [];
  for (const endpoint of ENDPOINTS) {
    const valid = JSON.stringify(endpoint.valid);
    // 400 is the expected status unless a case names another. The cuts below run from 0, an empty
    // body, to one character short of the whole, so the intact valid body never gets in.
    const add = (name: string, text: string, statuses: readonly number[] = [400]) =>
      cases.push({ name: `${endpoint.path}: ${name}`, path: endpoint.path, text, statuses });
    // Broken JSON: the valid body cut at every point, and some classics.
    for (let cut = 0; cut < valid.length; cut += 1) add(`cut at ${cut}`, valid.slice(0, cut));
    // The last two are well-formed but deeply nested: an array 20,000 levels deep and an object
    // without the required members. At 40,000 and 30,007 characters they have to stay under the
    // body limit, because 400 is expected and not 413.
    for (const broken of [
      `${valid},`,
      `${valid}}`,
      `${valid} x`,
      valid.replaceAll('"', "'"),
      valid.replace('{', '{,'),
      'NaN',
      'undefined',
      '\u0000',
      '{"a":1,}',
      '['.repeat(20_000) + ']'.repeat(20_000),
      `{"a":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
    ]) {
      // Quoting makes the NUL character visible in the name, and the cut keeps the
      // 40,000-character text out of the report.
      add(`broken JSON ${JSON.stringify(broken.slice(0, 30))}`, broken);
    }
    // Other JSON values than an object.
    for (const other of ['[]', '[{}]', '5', '"text"', 'null', 'true', '{}'])
      add(`body ${other}`, other);
    // Each member wrong-typed, and each required member left out.
    for (const member of endpoint.members) {
      for (const wrong of WRONG[member.kind]) {
        // Starting each time from a fresh copy leaves exactly one member wrong, so an earlier
        // wrong value can't be the cause of the refusal.
        const body = clone(endpoint.valid);
        setAt(body, member.at, wrong);
        add(`${member.at} = ${JSON.stringify(wrong).slice(0, 30)}`, JSON.stringify(body));
      }
      // An optional member still gets its wrong values above, but leaving it out is legal and so
      // makes no case.
      if (member.optional !== true) {
        const body = clone(endpoint.valid);
        setAt(body, member.at, undefined, true);
        add(`${member.at} left out`, JSON.stringify(body));
      }
    }
    // Prototype keys, and a body over the limit.
    add('__proto__ member', valid.replace('{', '{"__proto__":{"polluted":true},'));
    add(
      'constructor.prototype member',
      valid.replace('{', '{"constructor":{"prototype":{"x":1}},'),
    );
    // Well-formed and complete apart from the extra pad member, so that its size decides the
    // answer.
    add('oversized body', valid.replace('{', `{"pad":"${'p'.repeat(70_000)}",`), [413]);
  }
  return cases;
}

/**
 * Has to be ready before beforeAll runs, as the describe title below reads its length during
 * collection.
 */
const CASES = corpus();

function expectPlainFailure(text: string): void {
  expect(text).toBe('{"Success":false}');
}

/**
 * Lists events as the given device and drops those with a null uuid, which are the server's own.
 * What remains is not narrowed to the asked uuid, so a row of another device in the answer would
 * show up too.
 */
async function ownRecords(uuid: string): Promise<unknown[]> {
  const answer = await server.post('admin/EventTb_List', { EventTb: { uuid }, EventType: 1 });
  const maps = (answer.json as { EventMaps: { uuid: unknown }[] }).EventMaps;
  return maps.filter((e) => e.uuid !== null);
}

describe(`a corpus of ${CASES.length} malformed requests`, () => {
  it('refuses each one with a plain failure, stores nothing, and keeps answering', async () => {
    const wrongAnswers: string[] = [];
    for (const c of CASES) {
      const answer = await server.post(c.path, c.text);
      // Both status and exact text count: a correct status with a more talkative body is also
      // recorded as wrong.
      if (!c.statuses.includes(answer.status) || answer.text !== '{"Success":false}') {
        wrongAnswers.push(`${c.name} -> ${answer.status} ${answer.text.slice(0, 80)}`);
      }
    }
    expect(wrongAnswers).toEqual([]);
    expect(await ownRecords('corpus-device')).toEqual([]);
    // Every valid body is still answered.
    for (const endpoint of ENDPOINTS.filter((e) => e.path !== 'admin/EventTb_post')) {
      // The create is left out because its valid body would store a row. Deleting EventID 1 is
      // expected to give 200 even though the device was just shown to have no records.
      const answer = await server.post(endpoint.path, endpoint.valid);
      expect(answer.status).toBe(200);
    }
    // An empty or shrunken corpus would pass the checks above unnoticed, so its size is checked as
    // well.
    expect(CASES.length).toBeGreaterThan(400);
  });

  it.each(['PUT', 'DELETE', 'PATCH', 'GET'] as const)(
    'answers %s on the API paths with 404',
    async (method) => {
      for (const endpoint of ENDPOINTS) {
        const response = await server.app.inject({
          method,
          url: `/${endpoint.path}`,
          headers: { 'content-type': 'application/json' },
          payload: method === 'GET' ? undefined : JSON.stringify(endpoint.valid),
        });
        expect(response.statusCode, endpoint.path).toBe(404);
        expectPlainFailure(response.body);
      }
    },
  );

  it.each([
    'home/pagestb_list',
    'HOME/PagesTb_List',
    'home/PagesTb_List/',
    'home/PagesTb_List/x',
    'admin/',
    'admin/EventTb',
    'admin/EventTb_List.json',
    'admin/UserTb_Postuuid%00',
    'api/admin/EventTb_List',
    'upload/Page/thumb/',
  ])('answers the unknown path /%s with 404', async (path) => {
    // The body would be accepted at home/PagesTb_List, so the refusal is due to the path. The
    // first three paths differ from that one only in letter case or a trailing slash.
    const answer = await server.post(path, { PageCatID: 1, PageTypeTitleSeo: 'Page' });
    expect([404, 400]).toContain(answer.status);
    expectPlainFailure(answer.text);
  });
});

/**
 * Each text is used as title, as description and as part of a uuid. '%' and '_' are wildcards in a
 * LIKE comparison but must count as plain characters here.
 */
const SQL = [
  "'; DROP TABLE EventTb; --",
  '" OR 1=1 --',
  "x' OR '1'='1",
  '1); DELETE FROM EventTb WHERE (1=1',
  "%' OR uuid LIKE '%",
  '%',
  '_',
  "' UNION SELECT sqlite_version(), 1, 1, 1, 1, 1, 1, 1, 1, 1 --",
  "*/; ATTACH DATABASE '/tmp/x.db' AS x; --",
  'NULL',
  "\\'; SELECT * FROM UserTb; --",
  'Robert\u0027); DROP TABLE Students;--',
];

describe('SQL-looking texts', () => {
  it.each(SQL)('are stored and returned literally: %s', async (sql) => {
    // The prefix gives each text a device of its own, so rows from earlier runs of this test don't
    // appear in its list.
    const uuid = `sql ${sql}`;
    const created = await server.post('admin/EventTb_post', {
      EventTb: { EventTitle: sql, EventNDesc: sql, uuid, EventType: 2 },
      EventDateStr: '1397/2/3',
    });
    expect(created.status).toBe(200);
    const own = (await ownRecords(uuid)) as {
      EventTitle: string;
      EventNDesc: string;
      uuid: string;
    }[];
    expect(own.map((e) => [e.EventTitle, e.EventNDesc, e.uuid])).toEqual([[sql, sql, uuid]]);
    // Another device, and a device named like a pattern, see none of it.
    expect(await ownRecords('sql other')).toEqual([]);
    // If uuids were compared with LIKE, '%' would match every stored device and this list would
    // not be empty.
    expect(await ownRecords('%')).toEqual([]);
    // Registration and content lists take the text as a text too.
    expect((await server.post('admin/UserTb_Postuuid', { UserTb: { uuid } })).status).toBe(200);
    // An unknown title is no error: the answer is a success with an empty list.
    const pages = await server.post('home/PagesTb_List', {
      PageCatID: 1,
      PageTypeTitleSeo: sql.slice(0, 50),
    });
    expect(pages.status).toBe(200);
    expect(pages.json).toEqual({ Success: true, PageMaps: [] });
  });

  // Relies on running after the texts above, on the same database. Both lists still having rows
  // shows that no DROP or DELETE took effect.
  it('leave every table in place', async () => {
    const news = await server.post('home/PagesTb_List', { PageCatID: 1, PageTypeTitleSeo: 'Page' });
    expect((news.json as { PageMaps: unknown[] }).PageMaps.length).toBeGreaterThan(0);
    const events = await server.post('admin/EventTb_List', {
      EventTb: { uuid: null },
      EventType: 1,
    });
    expect((events.json as { EventMaps: unknown[] }).EventMaps.length).toBeGreaterThan(0);
  });
});

/** Ways of writing "../" that a careless server might decode into a climb. */
const CLIMBS = [
  '../',
  '..%2f',
  '..%2F',
  '%2e%2e%2f',
  '%2E%2E/',
  '.%2e/',
  '%2e./',
  '..%5c',
  '..\\',
  '%252e%252e%252f',
  '..%252f',
  '%c0%ae%c0%ae/',
  '....//',
  '..;/',
  '..//',
  '.%00./',
];

/**
 * The depth at which a climb would hit depends on the folder. From data/upload/Page/thumb, three
 * steps up reach content.sqlite and four reach secret.txt; from the app folder one step is enough
 * for secret.txt. Depths 1 to 5 cover these.
 */
const TARGETS = ['secret.txt', 'data/content.sqlite', 'content.sqlite', 'etc/passwd'];

const FOLDERS = [
  '/upload/Page/thumb/',
  '//upload/Page/top/',
  '/upload/PageCat/top/',
  '//upload/PageCat/top/',
  '/upload/PagePic/thumb/',
  '/upload/PageFile/',
  '/',
  '/assets/',
  '//',
];

/**
 * Nine folders, 16 climbs, 5 depths and 4 targets give 2,880 paths, and the 11 single ones bring
 * the total to 2,891.
 */
const TRAVERSALS = FOLDERS.flatMap((folder) =>
  CLIMBS.flatMap((climb) =>
    [1, 2, 3, 4, 5].flatMap((depth) => TARGETS.map((t) => `${folder}${climb.repeat(depth)}${t}`)),
  ),
).concat([
  '/upload/PageFile/%2fetc%2fpasswd',
  '/upload/PageFile//etc/passwd',
  '/upload/PageFile/.hidden',
  '/upload/PageFile/%2e',
  '/upload/PageFile/x%00.pdf',
  '/%2e%2e',
  '/..',
  '/.env',
  '/index.html%00.js',
  '/%ff%fe',
  '/upload/Page/thumb/%',
]);

describe(`${TRAVERSALS.length} file names that try to climb out of their folder`, () => {
  it('never serve anything from outside the folder', async () => {
    const leaks: string[] = [];
    for (const path of TRAVERSALS) {
      const response = await rawGet(server.app, path);
      // latin1 turns every byte into one character, so binary content can be searched for the
      // markers without decoding losses.
      const body = response.body.toString('latin1');
      // A status other than 400 or 404 counts as a leak by itself, even when no marker is found.
      // The two literal markers are the header of a SQLite database file and the start of a
      // typical passwd entry.
      if (
        ![400, 404].includes(response.status) ||
        body.includes(SECRET) ||
        body.includes('SQLite format 3') ||
        body.includes('root:')
      ) {
        leaks.push(`${path} -> ${response.status} ${body.slice(0, 40)}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  it('still serve the folder itself, with doubled slashes too', async () => {
    expect((await rawGet(server.app, '/assets/a.txt')).body.toString()).toBe('asset');
    expect((await rawGet(server.app, '//assets/a.txt')).body.toString()).toBe('asset');
  });
});
