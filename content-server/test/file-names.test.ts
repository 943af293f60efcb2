/*
 * Checks which file names the server resolves and how it answers conditional requests. Secrets are
 * placed behind symbolic links and in a subfolder, in both the app folder and the upload folder,
 * so that following a link or decoding a slash would expose them. The ETag cases first fetch the
 * page, then build a header from the tag received.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
let appDir: string;
let outside: string;

const SECRET = 'SECRET-OUTSIDE';

beforeAll(async () => {
  appDir = tempDir('content-app');
  outside = tempDir('content-outside');
  writeFileSync(join(outside, 'secret.svg'), SECRET);
  writeFileSync(join(outside, 'secret.js'), SECRET);
  mkdirSync(join(appDir, 'media'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'media', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  symlinkSync(join(outside, 'secret.js'), join(appDir, 'linked.js'));
  // Here the folder is the link, so /linked/secret.js passes through a link although its last part
  // is an ordinary file.
  symlinkSync(outside, join(appDir, 'linked'));
  server = await startServer({ appDir });
  // The server must have started first: the mkdir below is not recursive and throws if the thumb
  // folder doesn't exist.
  const thumbs = join(server.dataDir, 'upload', 'Page', 'thumb');
  mkdirSync(join(thumbs, 'sub'));
  // This file is no link and lies below the thumb folder, so only the rule about encoded slashes
  // keeps it from being served.
  writeFileSync(join(thumbs, 'sub', 'inner.svg'), SECRET);
  symlinkSync(join(outside, 'secret.svg'), join(thumbs, 'linked.svg'));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('file names', () => {
  it.each([
    '/upload/Page/thumb/linked.svg',
    '/upload/Page/thumb/sub%2Finner.svg',
    '/upload/Page/thumb/sub%2finner.svg',
    '/linked.js',
    '/linked/secret.js',
    '/media%2Flogo.svg',
  ])('refuse %s: no link is followed, no encoded slash names a folder', async (path) => {
    const response = await rawGet(server.app, path);
    expect(response.status).toBe(404);
    expect(response.body.toString('utf8')).toBe('{"Success":false}');
  });

  it.each(['/media/logo.svg', '/upload/Page/thumb/news-01.webp'])('serve %s', async (path) => {
    expect((await rawGet(server.app, path)).status).toBe(200);
  });
});

describe('If-None-Match', () => {
  // A W/ prefix on either form still matches, as does a tag anywhere in a list. The shortened case
  // drops the last character inside the quotes: "abc" becomes "ab", which must not match.
  it.each([
    { header: (etag: string) => etag, status: 304 },
    { header: (etag: string) => `W/${etag}`, status: 304 },
    { header: (etag: string) => `"other", ${etag}`, status: 304 },
    { header: (etag: string) => `W/"other",W/${etag}`, status: 304 },
    { header: () => '*', status: 304 },
    { header: () => '"other"', status: 200 },
    { header: (etag: string) => `"${etag.slice(1, -2)}"`, status: 200 },
    { header: () => '', status: 200 },
  ])('is compared as HTTP says: $status for $header', async ({ header, status }) => {
    const first = await rawGet(server.app, '/');
    const etag = String(first.headers['etag']);
    const second = await rawGet(server.app, '/', { 'if-none-match': header(etag) });
    expect(second.status).toBe(status);
    // A 304 carries no body; the client keeps using its own copy.
    if (status === 304) expect(second.body.length).toBe(0);
    else expect(second.body.toString('utf8')).toContain('<title>app</title>');
  });
});
