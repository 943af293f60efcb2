import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_POLICY } from '../src/routes/files';
import { rawExchange, portOf, rawGet, startServer, tempDir, type TestServer } from './helpers';

const POLICY = "script-src 'self' https://*.googleapis.com; object-src 'none'; base-uri 'self'";
const INDEX = `<!doctype html><html><head><meta charset="utf-8"/><meta http-equiv="Content-Security-Policy" content="${POLICY}"/></head><body></body></html>`;

/** What the build's statistics list as its bundler's output; some are not written to disk. */
const LISTED = [
  'main-KWTIBCFO.js',
  'polyfills-LVNOU2XZ.js',
  'styles-5MQUM6MI.css',
  'chunk-KCHVBGG_.js',
  'chunk-ePz_GWxG.js',
  'chunk-a-bcDEfg.js',
  'media/Vazir-Regular-Ab_9xYz0.woff2',
  'projects.page-PUTZUXD5.css',
];
const UNLISTED = [
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
  // Copied from the assets: a name that looks hashed is no reason to keep it a year.
  'assets/imgs/photo-ABCDEFGH.png',
  'assets/fonts/Vazir.woff2',
];

const IMMUTABLE = 'public, max-age=31536000, immutable';

let base: string;
let listed: TestServer;
let unlisted: TestServer;
let apiOnly: TestServer;

function writeApp(dir: string, withStats: boolean): void {
  for (const file of [...LISTED.filter((f) => !f.startsWith('projects')), ...UNLISTED]) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), file === 'index.html' ? INDEX : `/* ${file} */`);
  }
  if (withStats) {
    const outputs = Object.fromEntries(LISTED.map((file) => [file, { bytes: 1 }]));
    // As the build names it: after its browser folder.
    writeFileSync(join(dir, '..', 'browser-stats.json'), JSON.stringify({ inputs: {}, outputs }));
  }
}

beforeAll(async () => {
  base = tempDir('content-build');
  writeApp(join(base, 'listed', 'browser'), true);
  writeApp(join(base, 'unlisted', 'browser'), false);
  listed = await startServer({ appDir: join(base, 'listed', 'browser') });
  unlisted = await startServer({ appDir: join(base, 'unlisted', 'browser') });
  apiOnly = await startServer();
  for (const server of [listed, unlisted, apiOnly]) {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  }
});
afterAll(async () => {
  for (const server of [listed, unlisted, apiOnly]) await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('caching of the build', () => {
  it.each(LISTED.filter((f) => !f.startsWith('projects')))(
    'keeps %s a year, as the build lists it',
    async (file) => {
      const response = await rawGet(listed.app, `/${file}`);
      expect([response.status, response.headers['cache-control']]).toEqual([200, IMMUTABLE]);
    },
  );

  it.each(UNLISTED)('revalidates %s, which the build does not list as hashed', async (file) => {
    const response = await rawGet(listed.app, `/${file}`);
    expect([response.status, response.headers['cache-control']]).toEqual([200, 'no-cache']);
  });

  it.each([
    { file: 'chunk-KCHVBGG_.js', cache: IMMUTABLE },
    { file: 'chunk-ePz_GWxG.js', cache: IMMUTABLE },
    { file: 'main-KWTIBCFO.js', cache: IMMUTABLE },
    { file: 'index.html', cache: 'no-cache' },
    { file: 'ngsw-worker.js', cache: 'no-cache' },
    { file: 'worker-basic.min.js', cache: 'no-cache' },
    { file: 'assets/fonts/Vazir.woff2', cache: 'no-cache' },
  ])('without a list, goes by the name alone: $file is "$cache"', async ({ file, cache }) => {
    const response = await rawGet(unlisted.app, `/${file}`);
    expect(response.headers['cache-control']).toBe(cache);
  });
});

describe('the headers of every answer', () => {
  const HEADERS = {
    'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };

  it.each([
    { what: 'the document', request: () => rawGet(listed.app, '/') },
    { what: 'a build file', request: () => rawGet(listed.app, '/main-KWTIBCFO.js') },
    { what: 'an unknown address', request: () => rawGet(listed.app, '/nothing/here') },
    {
      what: 'a 304',
      request: async () => {
        const first = await rawGet(listed.app, '/');
        return rawGet(listed.app, '/', { 'if-none-match': String(first.headers['etag']) });
      },
    },
  ])("carry the document's policy with framing refused: $what", async ({ request }) => {
    const response = await request();
    expect(response.headers).toMatchObject(HEADERS);
  });

  it.each([
    { what: 'an answer', payload: { PageCatID: 1, PageTypeTitleSeo: 'Page' }, status: 200 },
    { what: 'a refusal', payload: '{"PageCatID":', status: 400 },
  ])('carry it on the API too: $what', async ({ payload, status }) => {
    const response = await listed.app.inject({
      method: 'POST',
      url: '/home/PagesTb_List',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject(HEADERS);
  });

  it("carry it on the HTTP parser's refusals", async () => {
    const answer = await rawExchange(portOf(listed.app), 'HELLO\r\n\r\n');
    expect(answer?.headers).toMatchObject(HEADERS);
  });

  it('refuse framing where no app is served', async () => {
    const response = await rawGet(apiOnly.app, '/nothing/here');
    expect(response.headers).toMatchObject({
      ...HEADERS,
      'content-security-policy': "frame-ancestors 'none'",
    });
  });

  it.each([
    ['a picture', '/upload/Page/thumb/news-01.webp', 200, undefined],
    ['a missing picture', '/upload/Page/thumb/none.webp', 404, undefined],
    ['a PDF', '/upload/PageFile/catalogue-chillers.pdf', 200, 'attachment'],
    ['a PDF by the doubled slash', '//upload/PageFile/catalogue-chillers.pdf', 200, 'attachment'],
  ])('run nothing of an upload opened on its own: %s', async (_what, path, status, disposition) => {
    for (const server of [listed, apiOnly]) {
      const response = await rawGet(server.app, path);
      expect(response.status).toBe(status);
      expect(response.headers).toMatchObject({
        ...HEADERS,
        'content-security-policy': UPLOAD_POLICY,
      });
      expect(response.headers['content-disposition']).toBe(disposition);
    }
    expect(UPLOAD_POLICY).toMatch(/^sandbox; default-src 'none';.*frame-ancestors 'none'$/);
  });
});
