import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPLICATION_ID, MIGRATIONS } from '../src/data/database';
import { tehranDayStart } from '../src/editor/audit-log';
import { HISTORY_SCHEMA } from '../src/editor/schema';
import { EditorClient } from './editor-client';
import { rawGet, startServer, tempDir } from './helpers';

let client: EditorClient;
beforeEach(async () => {
  client = await EditorClient.start();
  await client.logIn();
});
afterEach(async () => {
  await client.close();
});

const png = (color: string) =>
  sharp({ create: { width: 600, height: 400, channels: 3, background: color } })
    .png()
    .toBuffer();
const pdf = (text: string) => Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`);
/** A page's text with its runs of white space made one space, as a reader sees it. */
const words = (text: string) => text.replace(/\s+/g, ' ');
const served = async (path: string) => (await client.server.app.inject({ url: path })).statusCode;

async function appJson(path: string, body: unknown): Promise<unknown> {
  return (await client.server.post(path, body)).json;
}
const pages = (catId: number, type: string) =>
  appJson('home/PagesTb_List', { PageCatID: catId, PageTypeTitleSeo: type });
const categories = () =>
  appJson('Home/PageCatTb_List', { PageCatID: 55, PageTypeTitleSEO: 'Product' });
const holidays = () => appJson('admin/EventTb_List', { EventTb: { uuid: null }, EventType: 1 });

const firstId = (text: string, pattern: RegExp) => Number(pattern.exec(text)?.[1]);
const album = () =>
  client.db
    .prepare<[], { PageID: number }>(
      'SELECT PageID FROM PageTb WHERE PageCatID = 90 ORDER BY SortOrder LIMIT 1',
    )
    .get()?.PageID ?? 0;
const catalogue = () =>
  client.db
    .prepare<[], { PageID: number }>(
      'SELECT PageID FROM PageTb WHERE PageCatID = 91 ORDER BY SortOrder LIMIT 1',
    )
    .get()?.PageID ?? 0;
const trashIds = async () =>
  [...(await client.get('/editor/trash')).text.matchAll(/\/editor\/trash\/(\d+)\/restore/g)].map(
    (match) => Number(match[1]),
  );

describe('a delete', () => {
  it('asks first, on a page of its own; the lists carry links to it, no one-click delete', async () => {
    const news = (await client.get('/editor/list/news')).text;
    expect(news).not.toMatch(/action="[^"]*\/delete"/);
    const pageId = firstId(news, /href="\/editor\/page\/(\d+)\/delete"/);
    const before = await pages(1, 'Page');
    const question = await client.get(`/editor/page/${pageId}/delete`);
    expect(question.status).toBe(200);
    expect(question.text).toMatch(new RegExp(`action="/editor/page/${pageId}/delete"`));
    expect(question.text).toContain('حذف شود؟');
    expect(question.text).toContain('href="/editor/list/news">انصراف');
    expect(await pages(1, 'Page')).toEqual(before);
    for (const path of [
      '/editor/holidays',
      `/editor/page/${album()}`,
      `/editor/page/${catalogue()}`,
    ]) {
      const text = (await client.get(path)).text;
      expect(text).toMatch(/href="\/editor\/[^"]+\/delete"/);
      expect(text).not.toMatch(/action="[^"]*\/delete"/);
      const link = /href="(\/editor\/[^"]+\/delete)"/.exec(text)?.[1] ?? '';
      expect((await client.get(link)).text).toContain('حذف شود؟');
    }
  });
});

describe('the trash', () => {
  const cases: [string, () => Promise<{ remove: string; state: () => Promise<unknown> }>][] = [
    [
      'a holiday',
      async () => {
        const id = firstId(
          (await client.get('/editor/holidays')).text,
          /\/editor\/holidays\/(\d+)\/delete/,
        );
        return { remove: `/editor/holidays/${id}/delete`, state: holidays };
      },
    ],
    [
      'an album picture',
      async () => {
        const page = album();
        const pic = client.db
          .prepare<[number], { PagePicID: number }>(
            'SELECT PagePicID FROM PagePicTb WHERE PageID = ? LIMIT 1',
          )
          .get(page)?.PagePicID;
        return {
          remove: `/editor/page/${page}/pictures/${pic}/delete`,
          state: () => pages(90, 'Album'),
        };
      },
    ],
    [
      'a catalogue file',
      async () => {
        const page = catalogue();
        const file = client.db
          .prepare<[number], { PageFileID: number }>(
            'SELECT PageFileID FROM PageFileTb WHERE PageID = ? AND IsMain = 0 LIMIT 1',
          )
          .get(page)?.PageFileID;
        return {
          remove: `/editor/page/${page}/files/${file}/delete`,
          state: () => pages(91, 'Page'),
        };
      },
    ],
    [
      'a category',
      async () => {
        const added = await client.write('/editor/products/new', {
          title: 'هواساز',
          picture: { name: 'a.png', data: await png('#345') },
        });
        expect(added.status).toBe(303);
        const cat = client.db
          .prepare<[], { PageCatID: number }>(
            "SELECT PageCatID FROM PageCatTb WHERE PageCatTitle = 'هواساز'",
          )
          .get()?.PageCatID;
        return { remove: `/editor/products/${cat}/delete`, state: categories };
      },
    ],
    [
      'a product',
      async () => {
        const cat =
          client.db
            .prepare<[], { PageCatID: number }>(
              'SELECT PageCatID FROM PageCatTb WHERE ParentID = 55 ORDER BY SortOrder LIMIT 1',
            )
            .get()?.PageCatID ?? 0;
        const product = client.db
          .prepare<[number], { PageID: number }>(
            'SELECT PageID FROM PageTb WHERE PageCatID = ? LIMIT 1',
          )
          .get(cat)?.PageID;
        return { remove: `/editor/page/${product}/delete`, state: () => pages(cat, 'Product') };
      },
    ],
  ];
  it.each(cases)('takes %s for 30 days, and gives it back as it was', async (_what, make) => {
    const { remove, state } = await make();
    const before = await state();
    const answer = await client.write(remove);
    expect(answer.status).toBe(303);
    expect(answer.headers['location']).toMatch(/\?done=deleted$/);
    expect(await state()).not.toEqual(before);
    const [trashId] = await trashIds();
    const restored = await client.write(`/editor/trash/${trashId}/restore`);
    expect(restored.status).toBe(303);
    expect(restored.headers['location']).toMatch(/\?done=restored$/);
    expect(await state()).toEqual(before);
    expect(await trashIds()).toEqual([]);
  });

  it('serves a deleted PDF no more, again once restored, and removes it at the end of its days', async () => {
    const page = catalogue();
    await client.write(`/editor/page/${page}/files`, {
      title: 'کاتالوگ تازه',
      description: '',
      file: { name: 'c.pdf', data: pdf('new') },
    });
    const row = client.db
      .prepare<[], { PageFileID: number; PageFileName: string }>(
        "SELECT PageFileID, PageFileName FROM PageFileTb WHERE PageFileTitle = 'کاتالوگ تازه'",
      )
      .get();
    const address = `/upload/PageFile/${row?.PageFileName}`;
    expect(await served(address)).toBe(200);
    await client.write(`/editor/page/${page}/files/${row?.PageFileID}/delete`);
    expect(await served(address)).toBe(404);
    const [trashId] = await trashIds();
    await client.write(`/editor/trash/${trashId}/restore`);
    expect(await served(address)).toBe(200);

    await client.write(
      `/editor/page/${page}/files/${client.db.prepare<[], { PageFileID: number }>("SELECT PageFileID FROM PageFileTb WHERE PageFileTitle = 'کاتالوگ تازه'").get()?.PageFileID}/delete`,
    );
    const old = Date.now() - 30 * 86_400_000 - 1;
    client.db.prepare('UPDATE EditorTrashTb SET DeletedAt = ?').run(old);
    client.db.prepare('UPDATE EditorRetiredFileTb SET RetiredAt = ?').run(old);
    expect(await trashIds()).toEqual([]);
    const retired = join(client.server.dataDir, 'upload', '.retired', 'PageFile');
    expect(readdirSync(retired)).toEqual([]);
    expect(await served(address)).toBe(404);
  });

  it('keeps a deleted demo picture gone across a restart', async () => {
    const page = album();
    const pic = client.db
      .prepare<[number], { PagePicID: number; PagePicThumb: string }>(
        'SELECT PagePicID, PagePicThumb FROM PagePicTb WHERE PageID = ? LIMIT 1',
      )
      .get(page);
    await client.write(`/editor/page/${page}/pictures/${pic?.PagePicID}/delete`);
    const again = await startServer({ dataDir: client.server.dataDir });
    expect(
      (await rawGet(await listening(again.app), `/upload/PagePic/thumb/${pic?.PagePicThumb}`))
        .status,
    ).toBe(404);
    await again.close();
    expect(
      existsSync(
        join(client.server.dataDir, 'upload', 'PagePic', 'thumb', pic?.PagePicThumb ?? ''),
      ),
    ).toBe(false);
  });

  it('brings a picture back only into a page that is there', async () => {
    const page = album();
    const pic = client.db
      .prepare<[number], { PagePicID: number }>(
        'SELECT PagePicID FROM PagePicTb WHERE PageID = ? LIMIT 1',
      )
      .get(page);
    await client.write(`/editor/page/${page}/pictures/${pic?.PagePicID}/delete`);
    await client.write(`/editor/page/${page}/delete`);
    const [pageTrash, picTrash] = await trashIds();
    const refused = await client.write(`/editor/trash/${picTrash}/restore`);
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('نخست آن صفحه را از «بازیابی» بازگردانید');
    await client.write(`/editor/trash/${pageTrash}/restore`);
    expect((await client.write(`/editor/trash/${picTrash}/restore`)).status).toBe(303);
  });
});

async function listening(app: Awaited<ReturnType<typeof startServer>>['app']) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

describe('an edit', () => {
  it('keeps the former values beside the new, and brings them back with one action', async () => {
    const added = await client.write('/editor/list/news/new', {
      title: 'خبر نخست',
      body: '<p>متن <strong>نخست</strong></p>',
      picture: { name: 'a.png', data: await png('#123') },
    });
    const pageId = firstId(String(added.headers['location']), /\/page\/(\d+)/);
    const first =
      client.db
        .prepare<[number], { PagePicThumb: string }>(
          'SELECT PagePicThumb FROM PageTb WHERE PageID = ?',
        )
        .get(pageId)?.PagePicThumb ?? '';
    await client.write(`/editor/page/${pageId}`, {
      title: 'خبر دوم',
      body: '<p>متن دوم</p>',
      picture: { name: 'b.png', data: await png('#abc') },
    });
    const second =
      client.db
        .prepare<[number], { PagePicThumb: string }>(
          'SELECT PagePicThumb FROM PageTb WHERE PageID = ?',
        )
        .get(pageId)?.PagePicThumb ?? '';
    // The replaced picture is served no more; staff still see it in the change log.
    expect(await served(`/upload/Page/thumb/${first}`)).toBe(404);
    const log = (await client.get('/editor/audit')).text;
    expect(log).toContain('خبر نخست');
    expect(log).toContain('متن نخست');
    expect(log).toContain('متن دوم');
    expect((await client.get(`/editor/files/Page/thumb/${first}`)).status).toBe(200);
    const auditId = firstId(log, /\/editor\/audit\/(\d+)\/revert/);

    const back = await client.write(`/editor/audit/${auditId}/revert`);
    expect(back.status).toBe(303);
    expect(back.headers['location']).toBe(`/editor/page/${pageId}?done=reverted`);
    const now = client.db
      .prepare<[number], { PageTitle: string; PagNDesc: string; PagePicThumb: string }>(
        'SELECT PageTitle, PagNDesc, PagePicThumb FROM PageTb WHERE PageID = ?',
      )
      .get(pageId);
    expect(now).toEqual({
      PageTitle: 'خبر نخست',
      PagNDesc: '<p>متن <strong>نخست</strong></p>',
      PagePicThumb: first,
    });
    expect(await served(`/upload/Page/thumb/${first}`)).toBe(200);
    expect(await served(`/upload/Page/thumb/${second}`)).toBe(404);
    const revert = client.db
      .prepare<[], { Action: string; Before: string; After: string }>(
        'SELECT Action, Before, After FROM EditorAuditTb ORDER BY AuditID DESC LIMIT 1',
      )
      .get();
    expect(revert?.Action).toBe('revert');
    expect(JSON.parse(revert?.Before ?? '{}')).toMatchObject({ title: 'خبر دوم' });
    expect(JSON.parse(revert?.After ?? '{}')).toMatchObject({ title: 'خبر نخست' });
  });

  it.each([
    [
      'a holiday',
      async () => {
        const id = firstId(
          (await client.get('/editor/holidays')).text,
          /\/editor\/holidays\/(\d+)\/delete/,
        );
        await client.write(`/editor/holidays/${id}`, {
          title: 'نام تازه',
          date: '1397/2/2',
          holiday: '',
        });
        return () =>
          client.db
            .prepare<[number], unknown>(
              'SELECT EventTitle, EventDateStr, EventHolyday FROM EventTb WHERE EventID = ?',
            )
            .get(id);
      },
    ],
    [
      'a caption',
      async () => {
        const pic = client.db
          .prepare<[number], { PagePicID: number }>(
            'SELECT PagePicID FROM PagePicTb WHERE PageID = ? LIMIT 1',
          )
          .get(album())?.PagePicID;
        await client.write(`/editor/page/${album()}/pictures/${pic}/caption`, {
          caption: 'زیرنویس تازه',
        });
        return () =>
          client.db
            .prepare<[number], unknown>('SELECT PageFileTitle FROM PagePicTb WHERE PagePicID = ?')
            .get(pic ?? 0);
      },
    ],
  ])('of %s is brought back too', async (_what, edit) => {
    const before =
      JSON.stringify(client.db.prepare('SELECT * FROM EventTb WHERE EventType = 0').all()) +
      JSON.stringify(client.db.prepare('SELECT * FROM PagePicTb').all());
    const read = await edit();
    const edited = read();
    const auditId = firstId(
      (await client.get('/editor/audit')).text,
      /\/editor\/audit\/(\d+)\/revert/,
    );
    expect((await client.write(`/editor/audit/${auditId}/revert`)).status).toBe(303);
    expect(read()).not.toEqual(edited);
    const after =
      JSON.stringify(client.db.prepare('SELECT * FROM EventTb WHERE EventType = 0').all()) +
      JSON.stringify(client.db.prepare('SELECT * FROM PagePicTb').all());
    expect(after).toBe(before);
  });
});

describe('the change log', () => {
  it('keeps every line, a page of 50 at a time, narrowed by person, list and date', async () => {
    const insert = client.db.prepare(
      'INSERT INTO EditorAuditTb (At, Account, Action, Subject, List) VALUES (?, ?, ?, ?, ?)',
    );
    const day = tehranDayStart({ yy: 1397, MM: 1, dd: 10 });
    client.db.transaction(() => {
      for (let n = 0; n < 400; n += 1)
        insert.run(day + n * 60_000, 'staff', 'move', `اخبار: ${n}`, 'news');
      insert.run(day - 1, 'maryam', 'edit-event', 'روز پیش', 'holidays');
      insert.run(day + 86_400_000, 'maryam', 'edit-event', 'روز پس', 'holidays');
      insert.run(day - 2, 'typed-by-a-guesser', 'login-failed', '192.0.2.1', 'account');
    })();
    const all = await client.get('/editor/audit');
    expect(words(all.text)).toContain('۴۰۴ رویداد؛ صفحه ۱ از ۹');
    // The person filter offers those who did something, not whatever a guesser typed.
    expect(all.text).toContain('<option value="maryam"');
    expect(all.text).not.toContain('<option value="typed-by-a-guesser"');
    expect(all.text.match(/<tr>/g)).toHaveLength(51);
    const last = await client.get('/editor/audit?page=9');
    expect(last.text.match(/<tr>/g)).toHaveLength(1 + 4);
    expect(last.text).toContain('href="/editor/audit?page=8"');

    const maryam = await client.get('/editor/audit?who=maryam');
    expect(words(maryam.text)).toContain('۲ رویداد');
    const holidaysOnly = await client.get(
      '/editor/audit?list=holidays&from=۱۳۹۷/۱/۱۰&to=1397/1/10',
    );
    expect(words(holidaysOnly.text)).toContain('۰ رویداد');
    const tenth = await client.get('/editor/audit?list=news&from=1397/1/10&to=1397/1/10&page=2');
    expect(words(tenth.text)).toContain('۴۰۰ رویداد؛ صفحه ۲ از ۸');
    expect(tenth.text).toContain(
      'href="/editor/audit?list=news&amp;from=1397%2F1%2F10&amp;to=1397%2F1%2F10&amp;page=3"',
    );
    const wrong = await client.get('/editor/audit?from=1397/13/1');
    expect(wrong.text).toContain('تاریخ درست نیست');
    expect(
      client.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM EditorAuditTb').get()?.n,
    ).toBe(404);
  });

  it('takes up the lines of a data folder from before, each under its list', async () => {
    const dataDir = join(tempDir('editor-history'), 'data');
    mkdirSync(dataDir);
    const old = new BetterSqlite3(join(dataDir, 'content.sqlite'));
    for (const step of MIGRATIONS.slice(0, MIGRATIONS.indexOf(HISTORY_SCHEMA))) old.exec(step);
    old.pragma(`user_version = ${MIGRATIONS.indexOf(HISTORY_SCHEMA)}`);
    old.pragma(`application_id = ${APPLICATION_ID}`);
    const insert = old.prepare(
      "INSERT INTO EditorAuditTb (At, Account, Action, Subject) VALUES (0, 'staff', ?, ?)",
    );
    insert.run('edit', 'اخبار: خبری کهنه');
    insert.run('delete-event', '1397/1/1 نوروز');
    insert.run('login', '127.0.0.1');
    insert.run('move-picture', 'آلبوم: تصویر');
    old.close();
    const server = await startServer({ dataDir });
    await server.close();
    const db = new BetterSqlite3(join(dataDir, 'content.sqlite'), { readonly: true });
    expect(db.prepare('SELECT Action, List FROM EditorAuditTb ORDER BY AuditID').all()).toEqual([
      { Action: 'edit', List: 'news' },
      { Action: 'delete-event', List: 'holidays' },
      { Action: 'login', List: 'account' },
      { Action: 'move-picture', List: '' },
    ]);
    db.close();
  });
});
