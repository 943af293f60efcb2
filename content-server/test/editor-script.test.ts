import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EditorClient } from './editor-client';

let client: EditorClient;
beforeAll(async () => {
  client = await EditorClient.start();
});
afterAll(async () => {
  await client.close();
});

const script = (headers: Record<string, string> = {}) =>
  client.server.app.inject({ method: 'GET', url: '/editor/assets/editor.js', headers });

describe("the editor's script", () => {
  it('is bundled from the browser code, and served from the origin with its entity tag', async () => {
    const answer = await script();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['etag']).toMatch(/^"[\w-]{22}"$/);
    // The rich-text editor and the page's own code are in it.
    expect(answer.body).toContain('ProseMirror');
    expect(answer.body).toContain('/editor/pictures');
    expect(answer.body.length).toBeGreaterThan(100_000);

    const again = await script({ 'if-none-match': `W/${String(answer.headers['etag'])}` });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('is sent compressed (%s) to a browser that takes it', async (encoding, decode) => {
    const plain = await script();
    const answer = await script({ 'accept-encoding': `${encoding}, deflate` });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toContain('Accept-Encoding');
    expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decode(answer.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('is named by every page, and no page holds a script of its own', async () => {
    await client.logIn();
    for (const path of [
      '/editor/login',
      '/editor/',
      '/editor/list/news/new',
      '/editor/products/new',
    ]) {
      const page = await client.get(path);
      expect(page.text, path).toContain('<script src="/editor/assets/editor.js" defer></script>');
      expect(page.text.match(/<script\b[^>]*>/g), path).toEqual([
        '<script src="/editor/assets/editor.js" defer>',
      ]);
    }
  });
});
