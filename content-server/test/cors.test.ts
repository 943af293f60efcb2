import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_ORIGINS } from '../src/plugins/cors';
import { API_ROUTES as API_PATHS } from '../src/routes/api';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
let custom: TestServer;

beforeAll(async () => {
  server = await startServer();
  custom = await startServer({ corsOrigins: ['https://phone.example'] });
});
afterAll(async () => {
  await server.close();
  await custom.close();
});

const BODIES: Record<string, unknown> = {
  '/home/PagesTb_List': { PageCatID: 1, PageTypeTitleSeo: 'Page' },
  '/Home/PageCatTb_List': { PageCatID: 55, PageTypeTitleSEO: 'Product' },
  '/admin/EventTb_List': { EventTb: { uuid: 'cors-device' }, EventType: 1 },
  '/admin/EventTb_post': {
    EventTb: { EventTitle: 'عنوان', uuid: 'cors-device', EventType: 1 },
    EventDateStr: '1397/1/2 10:00',
  },
  '/admin/EventTb_del': { EventID: 1, uuid: 'cors-device' },
  '/admin/UserTb_Postuuid': { UserTb: { uuid: 'cors-device' } },
};

const preflight = (on: TestServer, url: string, origin: string | undefined, method = 'POST') =>
  on.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      ...(origin === undefined ? {} : { origin }),
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type',
    },
  });

const post = (on: TestServer, url: string, origin: string) =>
  on.app.inject({
    method: 'POST',
    url,
    headers: { origin, 'content-type': 'application/json' },
    payload: JSON.stringify(BODIES[url]),
  });

const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-max-age',
];

describe("the phone builds' origins", () => {
  it('are the Android and iOS origins of Capacitor', () => {
    expect([...PHONE_ORIGINS].sort()).toEqual(['capacitor://localhost', 'https://localhost']);
  });

  it.each(API_PATHS.flatMap((url) => PHONE_ORIGINS.map((origin) => ({ url, origin }))))(
    'get the preflight of $url from $origin answered',
    async ({ url, origin }) => {
      const response = await preflight(server, url, origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '3600',
      });
      expect(String(response.headers['vary'])).toContain('Origin');
    },
  );

  it.each(API_PATHS)('get the allowing headers on the answers of %s', async (url) => {
    const response = await post(server, url, 'capacitor://localhost');
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(response.headers['vary']).split(', ')).toContain('Origin');
  });

  it('get them on a refused request too, so that the app reads {"Success":false}', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/EventTb_post',
      headers: { origin: 'https://localhost', 'content-type': 'application/json' },
      payload: '{"EventTb":',
    });
    expect([response.statusCode, response.body]).toEqual([400, '{"Success":false}']);
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});

describe('any other origin', () => {
  const OTHERS = [
    'https://evil.example',
    'http://localhost',
    'http://localhost:8100',
    'https://localhost.evil.example',
    'https://localhost:443',
    'capacitor://localhost.evil.example',
    'HTTPS://LOCALHOST',
    'null',
  ];

  it.each(OTHERS)('has its preflight refused, without any allowing header: %s', async (origin) => {
    for (const url of API_PATHS) {
      const response = await preflight(server, url, origin);
      expect([response.statusCode, response.body]).toEqual([403, '{"Success":false}']);
      for (const header of CORS_HEADERS) expect(response.headers[header]).toBeUndefined();
    }
  });

  it.each(OTHERS)('gets no allowing header on an answer: %s', async (origin) => {
    const response = await post(server, '/home/PagesTb_List', origin);
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(String(response.headers['vary']).split(', ')).toContain('Origin');
  });

  it.each([
    { what: 'no origin', origin: undefined, method: 'POST' },
    { what: 'another method', origin: 'https://localhost', method: 'DELETE' },
  ])('is refused a preflight with $what', async ({ origin, method }) => {
    const response = await preflight(server, '/admin/EventTb_post', origin, method);
    expect(response.statusCode).toBe(403);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('is refused for pages and files, which have no preflight', async () => {
    const response = await preflight(server, '/upload/Page/thumb/x.svg', 'https://localhost');
    expect(response.statusCode).toBe(404);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a server set to its own origins', () => {
  it('allows those and no longer the defaults', async () => {
    const own = await preflight(custom, '/admin/EventTb_List', 'https://phone.example');
    expect(own.headers['access-control-allow-origin']).toBe('https://phone.example');
    const phone = await preflight(custom, '/admin/EventTb_List', 'https://localhost');
    expect(phone.statusCode).toBe(403);
    const answer = await post(custom, '/admin/EventTb_List', 'https://localhost');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
