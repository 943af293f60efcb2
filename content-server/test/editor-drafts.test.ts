import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPLICATION_ID, MIGRATIONS } from '../src/data/database';
import { DRAFT_SCHEMA } from '../src/editor/schema';
import { EditorClient } from './editor-client';
import { startServer, tempDir } from './helpers';

let client: EditorClient;
beforeEach(async () => {
  client = await EditorClient.start();
  await client.logIn();
});
afterEach(async () => {
  await client.close();
});

/** The news as the app lists them, through the answer cache as the app is answered. */
async function appNews(): Promise<string[]> {
  const answer = await client.server.post('home/PagesTb_List', {
    PageCatID: 1,
    PageTypeTitleSeo: 'Page',
  });
  return (answer.json as { PageMaps: { PageTitle: string }[] }).PageMaps.map((p) => p.PageTitle);
}
const idIn = (location: unknown) => Number(/\/page\/(\d+)/.exec(String(location))?.[1]);

describe('a new entry', () => {
  it('is kept by "ذخیره" as a draft the app does not list, until "انتشار"', async () => {
    const before = await appNews();
    const saved = await client.write('/editor/list/news/new', { title: 'پیش‌نویس خبر', body: '' });
    expect(saved.headers['location']).toMatch(/\?done=drafted$/);
    const pageId = idIn(saved.headers['location']);
    expect(await appNews()).toEqual(before);
    const list = (await client.get('/editor/list/news')).text;
    expect(list).toContain('پیش‌نویس</span>');
    expect(list).toContain(`action="/editor/page/${pageId}/publish"`);
    const form = (await client.get(`/editor/page/${pageId}`)).text;
    expect(form).toContain('name="publish" value="1">انتشار</button>');

    // Saved again, it stays a draft; the cached answer is still right.
    await client.write(`/editor/page/${pageId}`, { title: 'پیش‌نویس خبر، ویراسته', body: '' });
    expect(await appNews()).toEqual(before);

    const published = await client.write(`/editor/page/${pageId}`, {
      title: 'خبر منتشرشده',
      body: '',
      publish: '1',
    });
    expect(published.headers['location']).toMatch(/\?done=published$/);
    expect(await appNews()).toEqual(['خبر منتشرشده', ...before]);
    expect((await client.get(`/editor/page/${pageId}`)).text).not.toContain('name="publish"');

    // An entry already published stays published when saved again.
    const again = await client.write(`/editor/page/${pageId}`, { title: 'خبر، بار دوم', body: '' });
    expect(again.headers['location']).toMatch(/\?done=saved$/);
    expect(await appNews()).toEqual(['خبر، بار دوم', ...before]);
    const log = client.db
      .prepare<[], { Action: string }>('SELECT Action FROM EditorAuditTb ORDER BY AuditID')
      .all()
      .map((row) => row.Action);
    expect(log).toEqual(['login', 'add-draft', 'edit', 'publish', 'edit']);
  });

  it('is published from its list, at once, and the app shows it first', async () => {
    const saved = await client.write('/editor/list/news/new', { title: 'از فهرست', body: '' });
    const pageId = idIn(saved.headers['location']);
    expect(await appNews()).not.toContain('از فهرست');
    const answer = await client.write(`/editor/page/${pageId}/publish`);
    expect(answer.headers['location']).toBe('/editor/list/news?done=published');
    expect((await appNews())[0]).toBe('از فهرست');
    // A second publish changes nothing and logs nothing.
    const lines = () =>
      client.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM EditorAuditTb').get()?.n;
    const count = lines();
    await client.write(`/editor/page/${pageId}/publish`);
    expect(lines()).toBe(count);
  });

  it('stays a draft through the trash and back', async () => {
    const saved = await client.write('/editor/list/news/new', { title: 'پیش‌نویس حذفی', body: '' });
    await client.write(`/editor/page/${idIn(saved.headers['location'])}/delete`);
    const trash = (await client.get('/editor/trash')).text;
    const trashId = /\/editor\/trash\/(\d+)\/restore/.exec(trash)?.[1];
    await client.write(`/editor/trash/${trashId}/restore`);
    expect(await appNews()).not.toContain('پیش‌نویس حذفی');
    expect((await client.get('/editor/list/news')).text).toContain('پیش‌نویس حذفی');
  });
});

describe('a data folder from before drafts', () => {
  it('keeps every page it had published', async () => {
    const dataDir = join(tempDir('editor-drafts'), 'data');
    mkdirSync(dataDir);
    const first = await startServer({ dataDir });
    const listed = async (server: typeof first) =>
      (
        (await server.post('home/PagesTb_List', { PageCatID: 1, PageTypeTitleSeo: 'Page' }))
          .json as { PageMaps: unknown[] }
      ).PageMaps.length;
    const count = await listed(first);
    await first.close();
    // The same folder as the server before drafts left it: the last step undone.
    const db = new BetterSqlite3(join(dataDir, 'content.sqlite'));
    db.exec('ALTER TABLE PageTb DROP COLUMN Draft');
    db.pragma(`user_version = ${MIGRATIONS.indexOf(DRAFT_SCHEMA)}`);
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    db.close();
    const again = await startServer({ dataDir });
    expect(await listed(again)).toBe(count);
    expect(count).toBeGreaterThan(0);
    await again.close();
  });
});
