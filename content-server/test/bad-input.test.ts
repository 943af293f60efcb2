import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const PATHS = [
  'home/PagesTb_List',
  'Home/PageCatTb_List',
  'admin/EventTb_List',
  'admin/EventTb_post',
  'admin/EventTb_del',
  'admin/UserTb_Postuuid',
];

function expectPlainFailure(text: string) {
  expect(JSON.parse(text)).toEqual({ Success: false });
  expect(text).not.toMatch(/at .*\.(ts|js):\d+|stack|Error/);
}

describe('malformed requests', () => {
  it.each(PATHS)('%s refuses a body that is not JSON with 400', async (path) => {
    const answer = await server.post(path, '{"PageCatID": 1,');
    expect(answer.status).toBe(400);
    expectPlainFailure(answer.text);
  });

  it.each(
    PATHS.flatMap((path) => ['[]', '5', '"text"', 'null', '{}'].map((body) => ({ path, body }))),
  )('$path refuses the body $body with 400', async ({ path, body }) => {
    const answer = await server.post(path, body);
    expect(answer.status).toBe(400);
    expectPlainFailure(answer.text);
  });

  it.each([
    { path: 'home/PagesTb_List', body: { PageCatID: '1', PageTypeTitleSeo: 'Page' } },
    { path: 'home/PagesTb_List', body: { PageCatID: 1.5, PageTypeTitleSeo: 'Page' } },
    { path: 'home/PagesTb_List', body: { PageCatID: 1, PageTypeTitleSEO: 'Page' } },
    { path: 'home/PagesTb_List', body: { PageCatID: 1 } },
    { path: 'Home/PageCatTb_List', body: { PageCatID: 55, PageTypeTitleSeo: 'Product' } },
    { path: 'Home/PageCatTb_List', body: { PageCatID: null, PageTypeTitleSEO: 'Product' } },
    { path: 'admin/EventTb_List', body: { EventTb: null, EventType: 1 } },
    { path: 'admin/EventTb_List', body: { EventTb: { uuid: 5 }, EventType: 1 } },
    { path: 'admin/EventTb_List', body: { EventTb: { uuid: 'd' } } },
    { path: 'admin/EventTb_List', body: { EventTb: 'd', EventType: 1 } },
  ])('$path refuses mistyped or missing members $body with 400', async ({ path, body }) => {
    const answer = await server.post(path, body);
    expect(answer.status).toBe(400);
    expectPlainFailure(answer.text);
  });

  it('refuses a body with a __proto__ member', async () => {
    const answer = await server.post(
      'admin/UserTb_Postuuid',
      '{"UserTb": {"uuid": "x"}, "__proto__": {"polluted": true}}',
    );
    expect(answer.status).toBe(400);
    expectPlainFailure(answer.text);
  });

  it('refuses a body over 64 KiB with 413', async () => {
    const answer = await server.post('admin/EventTb_post', {
      EventTb: { EventTitle: 'x', EventNDesc: 'ن'.repeat(40_000), uuid: 'd', EventType: 2 },
      EventDateStr: '1397/1/1',
    });
    expect(answer.status).toBe(413);
    expectPlainFailure(answer.text);
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded'])(
    'refuses a %s body with 415',
    async (type) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/home/PagesTb_List',
        headers: { 'content-type': type },
        payload: '{"PageCatID":1,"PageTypeTitleSeo":"Page"}',
      });
      expect(response.statusCode).toBe(415);
      expectPlainFailure(response.body);
    },
  );

  it.each([
    { method: 'POST' as const, url: '/home/Unknown' },
    { method: 'POST' as const, url: '/admin/eventtb_list' },
    { method: 'GET' as const, url: '/home/PagesTb_List' },
    { method: 'POST' as const, url: '/' },
  ])('answers $method $url with 404', async ({ method, url }) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(response.statusCode).toBe(404);
    expectPlainFailure(response.body);
  });

  it('still answers after all of that', async () => {
    const answer = await server.post('home/PagesTb_List', {
      PageCatID: 1,
      PageTypeTitleSeo: 'Page',
    });
    expect(answer.status).toBe(200);
  });

  it('keeps SQL away from the members: a uuid with quotes is only a text', async () => {
    const uuid = "x' OR '1'='1";
    const post = await server.post('admin/EventTb_post', {
      EventTb: { EventTitle: "'); DROP TABLE EventTb; --", uuid, EventType: 1 },
      EventDateStr: '1397/1/1 10:00',
    });
    expect(post.status).toBe(200);
    const own = await server.post('admin/EventTb_List', { EventTb: { uuid }, EventType: 1 });
    const other = await server.post('admin/EventTb_List', { EventTb: { uuid: 'x' }, EventType: 1 });
    const count = (answer: { json: unknown }) =>
      (answer.json as { EventMaps: { EventType: number }[] }).EventMaps.filter(
        (e) => e.EventType === 1,
      ).length;
    expect(count(own)).toBe(1);
    expect(count(other)).toBe(0);
  });
});
