import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
let appDir: string;

const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const index = `<!doctype html><html dir="rtl"><head><title>app</title></head><body>${'<p>سلام</p>'.repeat(200)}</body></html>`;

beforeAll(async () => {
  appDir = tempDir('content-app');
  mkdirSync(join(appDir, 'media'));
  writeFileSync(join(appDir, 'index.html'), index);
  writeFileSync(join(appDir, 'main-ABCD1234.js'), script);
  writeFileSync(join(appDir, 'chunk-Z9Y8X7W6.js'), script);
  writeFileSync(join(appDir, 'styles-QWER5678.css'), 'body{color:red}');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(
    join(appDir, 'media', 'Vazir-Regular-ABCDEFGH.woff2'),
    Buffer.from([0x77, 0x4f, 0x46, 0x32]),
  );
  writeFileSync(join(appDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  server = await startServer({ appDir });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the app at /', () => {
  it('serves index.html for / with no-cache', async () => {
    const response = await rawGet(server.app, '/');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body.toString('utf8')).toBe(index);
  });

  it.each([
    {
      path: '/main-ABCD1234.js',
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
    },
    {
      path: '/chunk-Z9Y8X7W6.js',
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
    },
    {
      path: '/styles-QWER5678.css',
      type: 'text/css; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
    },
    {
      path: '/media/Vazir-Regular-ABCDEFGH.woff2',
      type: 'font/woff2',
      cache: 'public, max-age=31536000, immutable',
    },
    {
      path: '/manifest.webmanifest',
      type: 'application/manifest+json; charset=utf-8',
      cache: 'no-cache',
    },
    { path: '/logo.svg', type: 'image/svg+xml', cache: 'no-cache' },
    { path: '/index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
  ])('serves $path as $type, cached as "$cache"', async ({ path, type, cache }) => {
    const response = await rawGet(server.app, path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it.each([
    { encoding: 'br', accept: 'gzip, deflate, br', decode: brotliDecompressSync },
    { encoding: 'gzip', accept: 'gzip, deflate', decode: gunzipSync },
    { encoding: 'gzip', accept: 'br;q=0, gzip', decode: gunzipSync },
  ])('compresses with $encoding for "$accept"', async ({ encoding, accept, decode }) => {
    for (const path of ['/', '/main-ABCD1234.js']) {
      const response = await rawGet(server.app, path, { 'accept-encoding': accept });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['vary']).toBe('Accept-Encoding');
      expect(response.body.length).toBeLessThan(1000);
      expect(decode(response.body).toString('utf8')).toBe(path === '/' ? index : script);
    }
  });

  it('sends plain bytes when no encoding is accepted', async () => {
    const response = await rawGet(server.app, '/main-ABCD1234.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString('utf8')).toBe(script);
  });

  it('answers a matching If-None-Match with 304', async () => {
    const first = await rawGet(server.app, '/');
    const etag = String(first.headers['etag']);
    const second = await rawGet(server.app, '/', { 'if-none-match': etag });
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
  });

  it('serves a rebuilt index.html at once', async () => {
    const changed = index.replace('<title>app</title>', '<title>rebuilt</title>');
    writeFileSync(join(appDir, 'index.html'), changed);
    // A different size is enough to notice, whatever the clock's resolution.
    expect((await rawGet(server.app, '/')).body.toString('utf8')).toBe(changed);
    writeFileSync(join(appDir, 'index.html'), index);
  });

  it.each([
    '/.env',
    '/%2Eenv',
    '/..%2F..%2Fetc%2Fpasswd',
    '/media/..%2F..%2F.env',
    '/missing.js',
    '/media',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const response = await rawGet(server.app, path);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.body.toString('utf8')).not.toContain('SECRET');
  });
});

describe('API answers', () => {
  it('compresses a long list for a client that accepts it', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/home/PagesTb_List',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      payload: { PageCatID: 1, PageTypeTitleSeo: 'Page' },
    });
    expect(response.headers['content-encoding']).toBe('br');
    const json = JSON.parse(brotliDecompressSync(response.rawPayload).toString('utf8'));
    expect(json.Success).toBe(true);
    expect(json.PageMaps.length).toBe(14);
  });
});
