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

describe('the preview of an entry', () => {
  it("shows a saved news item's list row and screen as the app draws them, its body as kept", async () => {
    await client.logIn();
    const saved = await client.write('/editor/list/news/new', {
      title: 'خبر پیش‌نمایش',
      body: '<p>متن <b onclick="x()">پررنگ</b></p>',
    });
    const page = await client.get(String(saved.headers['location']));
    const preview = page.text.slice(page.text.indexOf('<section id="preview"'));
    expect(preview).toContain('data-state="saved"');
    expect(preview).toContain('در فهرست «اخبار»');
    expect(preview).toMatch(/class="app-h3">خبر پیش‌نمایش</);
    expect(preview).toMatch(/<h1>خبر پیش‌نمایش<\/h1>/);
    expect(preview).toContain('<p>متن <b>پررنگ</b></p>');
    expect(preview).not.toContain('onclick');
  });

  it('shows what was typed, cleaned as a save would, and keeps nothing', async () => {
    await client.logIn();
    const answer = await client.write('/editor/list/news/new/preview', {
      title: 'هنوز ذخیره نشده',
      body: '<p>الف</p><script>alert(1)</script>',
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('data-state="typed"');
    expect(answer.text).toContain('هنگام ذخیره از متن برداشته می‌شود: اسکریپت‌ها.');
    expect(answer.text).toMatch(/<h1>هنوز ذخیره نشده<\/h1>/);
    const list = await client.server.post('home/PagesTb_List', {
      PageCatID: 1,
      PageTypeTitleSeo: 'Page',
    });
    expect(JSON.stringify(list.json)).not.toContain('هنوز ذخیره نشده');
  });

  it("shows a product category's card as its picture alone, its title on its products' screen", async () => {
    await client.logIn();
    const products = await client.get('/editor/products');
    const id = /\/editor\/products\/(\d+)"/.exec(products.text)?.[1];
    const page = await client.get(`/editor/products/${id}`);
    const preview = page.text.slice(page.text.indexOf('<section id="preview"'));
    expect(preview).toMatch(
      /<div class="app-card"><img\s+class="app-wide"\s+src="\/upload\/PageCat\/top\/[^"]+"/,
    );
    expect(preview).toContain('صفحه محصولات دسته');
  });
});
