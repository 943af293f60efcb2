import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Removed } from '../src/editor/removed';
import { cleanBody } from '../src/editor/sanitize';
import { EditorClient } from './editor-client';

const LINK = (text: string) => `<a rel="noopener noreferrer" target="_blank">${text}</a>`;

let client: EditorClient;
beforeAll(async () => {
  client = await EditorClient.start();
  await client.logIn();
});
afterAll(async () => {
  await client.close();
});

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: '#36a3' } })
    .png()
    .toBuffer();

interface AppPage {
  PageID: number;
  PageTitle: string;
  PagePicThumb: string;
  PagePicTop: string;
  PagNDesc: string;
  PageFileMaps: { PageFileTitle: string; PageFileName: string }[];
  PagePicMaps: { PagePicThumb: string; PageFileTitle: string }[];
}

async function appList(catId: number, type: string): Promise<AppPage[]> {
  const answer = await client.server.post('home/PagesTb_List', {
    PageCatID: catId,
    PageTypeTitleSeo: type,
  });
  return (answer.json as { PageMaps: AppPage[] }).PageMaps;
}

const uploads = (folder: string) => readdirSync(join(client.server.dataDir, 'upload', folder));
const pageIdOf = (location: unknown) => Number(/\/editor\/page\/(\d+)/.exec(String(location))?.[1]);

describe('pictures', () => {
  it('are decoded and written again in the sizes the app asks for, under a name of the server', async () => {
    const answer = await client.write('/editor/list/news/new', {
      publish: '1',
      title: 'خبر با تصویر',
      body: '<p>متن</p>',
      picture: { name: '../../evil name.png', data: await png(2000, 1000), type: 'image/png' },
    });
    expect(answer.status).toBe(303);
    const [page] = await appList(1, 'Page');
    expect(page?.PageTitle).toBe('خبر با تصویر');
    const name = page?.PagePicThumb ?? '';
    expect(name).toMatch(/^[0-9a-f]{24}\.webp$/);
    expect(page?.PagePicTop).toBe(name);
    const thumb = await sharp(join(client.server.dataDir, 'upload/Page/thumb', name)).metadata();
    const top = await sharp(join(client.server.dataDir, 'upload/Page/top', name)).metadata();
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['webp', 480, 480]);
    expect([top.format, top.width, top.height]).toEqual(['webp', 960, 480]);
    expect(uploads('Page/thumb').some((file) => file.includes('evil'))).toBe(false);
  });

  const refused: [string, () => Promise<Buffer>, string][] = [
    ['a text file', async () => Buffer.from('not a picture at all'), 'این پرونده تصویر نیست'],
    [
      'an SVG with a script',
      async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
        ),
      'این پرونده تصویر نیست',
    ],
    ['a PDF', async () => Buffer.from('%PDF-1.4\n%%EOF\n'), 'این پرونده تصویر نیست'],
    [
      'a picture of more than 40 million pixels',
      () => png(8000, 6000),
      'تصویر بیش از ۴۰ میلیون نقطه',
    ],
    ['a truncated PNG', async () => (await png(300, 300)).subarray(0, 120), 'این تصویر خوانده نشد'],
  ];
  it.each(refused)('refuses %s, and nothing changes', async (_what, make, message) => {
    const before = await appList(1, 'Page');
    const files = uploads('Page/thumb');
    const answer = await client.write('/editor/list/news/new', {
      publish: '1',
      title: 'رد می‌شود',
      body: '',
      picture: { name: 'x.png', data: await make(), type: 'image/png' },
    });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(`role="alert">${message}`);
    expect(answer.text).toContain('value="رد می‌شود"');
    expect(await appList(1, 'Page')).toEqual(before);
    expect(uploads('Page/thumb')).toEqual(files);
  });
});

describe('catalogue files', () => {
  const catalogue = async () => (await appList(91, 'Page'))[0];
  it('keeps a PDF under a name of its own, and refuses anything else', async () => {
    const page = await catalogue();
    const path = `/editor/page/${page?.PageID}/files`;
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');
    expect(
      (
        await client.write(path, {
          publish: '1',
          title: 'راهنمای نصب',
          file: { name: 'a.pdf', data: pdf },
        })
      ).status,
    ).toBe(303);
    const files = (await catalogue())?.PageFileMaps ?? [];
    const added = files[files.length - 1];
    expect(added?.PageFileTitle).toBe('راهنمای نصب');
    expect(added?.PageFileName).toMatch(/^[0-9a-f]{24}\.pdf$/);
    expect(
      existsSync(join(client.server.dataDir, 'upload/PageFile', added?.PageFileName ?? '')),
    ).toBe(true);

    const refused = await client.write(path, {
      publish: '1',
      title: 'جعلی',
      file: { name: 'b.pdf', data: Buffer.from('<html>not a pdf</html>') },
    });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('این پرونده PDF نیست.');
    expect((await catalogue())?.PageFileMaps).toEqual(files);
  });
});

describe('bodies', () => {
  const cleaned: [string, string, string, readonly Removed[]][] = [
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>', ['script']],
    [
      'an event attribute',
      '<img src="/upload/x.jpg" onerror="alert(1)">',
      '<img src="/upload/x.jpg" />',
      ['handler'],
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', LINK('x'), ['address']],
    [
      'a javascript: link with a tab inside',
      '<a href="java\tscript:alert(1)">x</a>',
      LINK('x'),
      ['address'],
    ],
    [
      'an entity-encoded javascript: link',
      '<a href="&#106;avascript:alert(1)">x</a>',
      LINK('x'),
      ['address'],
    ],
    [
      'a frame',
      '<p>a</p><iframe src="https://elsewhere.example">b</iframe>',
      '<p>a</p>',
      ['embed'],
    ],
    [
      'a form, keeping its text',
      '<form action="https://elsewhere.example">نام <input name="a"><button>بفرست</button></form>',
      'نام بفرست',
      ['form'],
    ],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>', ['style']],
    ['styles', '<p style="color:red" class="MsoNormal">x</p>', '<p>x</p>', ['style']],
    [
      'an inline SVG',
      '<svg><a xlink:href="javascript:alert(1)">x</a></svg>',
      LINK('x'),
      ['embed', 'address'],
    ],
    [
      'a data: picture',
      '<p>a</p><img src="data:image/svg+xml,<svg onload=alert(1)>">',
      '<p>a</p>',
      ['picture'],
    ],
    [
      "a word processor's picture on the writer's disk",
      '<p>a<img src="file:///C:/Users/x/image001.png" alt="z"></p>',
      '<p>a</p>',
      ['picture'],
    ],
    [
      'a page of the web, all at once',
      '<html><head><title>t</title><meta charset="utf-8"><link rel="stylesheet" href="/s.css"></head>' +
        '<body onload="go()"><h2 style="color:red">سرخط</h2><p>متن <b onclick="x()">پررنگ</b></p>' +
        '<script src="/a.js"></script></body></html>',
      '<h2>سرخط</h2><p>متن <b>پررنگ</b></p>',
      ['script', 'handler', 'style'],
    ],
  ];
  it.each(cleaned)(
    'takes out %s and says so, keeping the rest',
    (_what, input, output, removed) => {
      expect(cleanBody(input)).toEqual({ html: output, removed });
    },
  );

  const kept: [string, string, string][] = [
    ['plain paragraphs', '<p>سلام</p><p>دنیا</p>', '<p>سلام</p><p>دنیا</p>'],
    [
      'a link, which opens outside the app',
      '<a href="https://example.ir/x">پیوند</a>',
      '<a href="https://example.ir/x" rel="noopener noreferrer" target="_blank">پیوند</a>',
    ],
    [
      'a picture of the server',
      '<img src="/upload/Page/top/a.jpg" alt="">',
      '<img src="/upload/Page/top/a.jpg" alt="" />',
    ],
    [
      'unknown markup, keeping its text',
      '<font color="red">قرمز</font><center>وسط</center>',
      'قرمزوسط',
    ],
    ['text that only looks like a tag', '<p>a &lt;script&gt; b</p>', '<p>a &lt;script&gt; b</p>'],
    ['an unclosed tag', '<p><b>پررنگ', '<p><b>پررنگ</b></p>'],
    [
      'a direction of the three',
      '<p dir="ltr">a</p><p dir="x:y">b</p>',
      '<p dir="ltr">a</p><p>b</p>',
    ],
    [
      "the rich-text editor's own markup",
      '<h2 dir="auto">سرخط</h2><ul dir="auto"><li dir="auto"><p dir="auto">یک</p></li></ul>' +
        '<table dir="auto"><tbody dir="auto"><tr dir="auto"><th colspan="1" rowspan="1" dir="auto"><p dir="auto">الف</p></th></tr></tbody></table>',
      '<h2 dir="auto">سرخط</h2><ul dir="auto"><li dir="auto"><p dir="auto">یک</p></li></ul>' +
        '<table dir="auto"><tbody dir="auto"><tr dir="auto"><th colspan="1" rowspan="1" dir="auto"><p dir="auto">الف</p></th></tr></tbody></table>',
    ],
  ];
  it.each(kept)('keeps %s, with nothing to say', (_what, input, output) => {
    expect(cleanBody(input)).toEqual({ html: output, removed: [] });
  });

  it('saves a body with a script without it, and says what was taken out', async () => {
    const body = '<p>سلام <b onclick="steal()">دوست</b></p><script>alert(1)</script>';
    const answer = await client.write('/editor/list/news/new', {
      publish: '1',
      title: 'با اسکریپت',
      body,
    });
    expect(answer.status).toBe(303);
    expect(answer.headers['location']).toMatch(/\?done=published&removed=script,handler$/);
    const [first] = await appList(1, 'Page');
    expect(first?.PageTitle).toBe('با اسکریپت');
    expect(first?.PagNDesc).toBe('<p>سلام <b>دوست</b></p>');
    const shown = await client.get(String(answer.headers['location']));
    expect(shown.text).toContain(
      'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد. از متن برداشته شد: اسکریپت‌ها، کد رویدادها (مانند onclick). باقی آن ذخیره شد.',
    );
  });

  it('names only kinds it knows in the notice of a link', async () => {
    const [first] = await appList(1, 'Page');
    const shown = await client.get(
      `/editor/page/${first?.PageID}?done=saved&removed=style,<b>x</b>,nothing`,
    );
    expect(shown.text).toContain(
      'ذخیره شد. از متن برداشته شد: سبک‌ها و رنگ و قلم. باقی آن ذخیره شد.',
    );
    expect(shown.text).not.toContain('<b>x</b>');
  });
});

describe('a page list', () => {
  it('hides, shows, reorders, deletes and restores, each change in the audit log', async () => {
    const path = '/editor/list/projects/new';
    const first = await client.write(path, { publish: '1', title: 'پروژه یکم', body: '' });
    const second = await client.write(path, { publish: '1', title: 'پروژه دوم', body: '' });
    const one = pageIdOf(first.headers['location']);
    const two = pageIdOf(second.headers['location']);
    const titles = async () => (await appList(54, 'Page')).map((page) => page.PageTitle);
    expect((await titles()).slice(0, 2)).toEqual(['پروژه دوم', 'پروژه یکم']);

    await client.write(`/editor/page/${two}/down`);
    expect((await titles()).slice(0, 2)).toEqual(['پروژه یکم', 'پروژه دوم']);

    await client.write(`/editor/page/${one}/hide`);
    expect(await titles()).not.toContain('پروژه یکم');
    expect((await client.get('/editor/list/projects')).text).toContain('پروژه یکم');
    await client.write(`/editor/page/${one}/show`);
    expect((await titles())[0]).toBe('پروژه یکم');

    const before = await appList(54, 'Page');
    await client.write(`/editor/page/${one}/delete`);
    expect(await titles()).not.toContain('پروژه یکم');
    const trash = (await client.get('/editor/trash')).text;
    const trashId = /\/editor\/trash\/(\d+)\/restore/.exec(trash)?.[1];
    const restored = await client.write(`/editor/trash/${trashId}/restore`);
    expect(restored.status).toBe(303);
    expect(await appList(54, 'Page')).toEqual(before);

    const actions = client.db
      .prepare<[], { Action: string; Account: string; Subject: string }>(
        'SELECT Action, Account, Subject FROM EditorAuditTb ORDER BY AuditID DESC LIMIT 7',
      )
      .all();
    expect(actions.map((row) => row.Action)).toEqual([
      'restore',
      'delete',
      'show',
      'hide',
      'move',
      'add',
      'add',
    ]);
    expect(new Set(actions.map((row) => row.Account))).toEqual(new Set(['staff']));
    expect(actions[0]?.Subject).toBe('پروژه های انجام شده: پروژه یکم');
  });

  it('keeps a deleted page for 30 days only', async () => {
    const added = await client.write('/editor/list/news/new', {
      publish: '1',
      title: 'کهنه',
      body: '',
    });
    await client.write(`/editor/page/${pageIdOf(added.headers['location'])}/delete`);
    client.db
      .prepare("UPDATE EditorTrashTb SET DeletedAt = ? WHERE PageTitle = 'کهنه'")
      .run(Date.now() - 30 * 86_400_000 - 1);
    expect((await client.get('/editor/trash')).text).not.toContain('کهنه');
  });

  it('adds album pictures with captions', async () => {
    const album = (await appList(90, 'Album'))[0];
    const answer = await client.write(`/editor/page/${album?.PageID}/pictures`, {
      caption: 'نمای شب',
      picture: { name: 'night.png', data: await png(1000, 800) },
    });
    expect(answer.status).toBe(303);
    const pics = (await appList(90, 'Album'))[0]?.PagePicMaps ?? [];
    expect(pics[pics.length - 1]?.PageFileTitle).toBe('نمای شب');
    const meta = await sharp(
      join(
        client.server.dataDir,
        'upload/PagePic/thumb',
        pics[pics.length - 1]?.PagePicThumb ?? '',
      ),
    ).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 1000, 800]);
  });
});

describe('products', () => {
  it('adds a category with its picture and a product in it, as the app lists them', async () => {
    const answer = await client.write('/editor/products/new', {
      title: 'هواساز',
      picture: { name: 'ahu.png', data: await png(800, 450) },
    });
    expect(answer.status).toBe(303);
    const cats = await client.server.post('Home/PageCatTb_List', {
      PageCatID: 55,
      PageTypeTitleSEO: 'Product',
    });
    const list = (cats.json as { PageCatMaps: { PageCatID: number; PageCatTitle: string }[] })
      .PageCatMaps;
    const cat = list[list.length - 1];
    expect(cat?.PageCatTitle).toBe('هواساز');
    await client.write(`/editor/list/product-${cat?.PageCatID}/new`, {
      publish: '1',
      title: 'هواساز ۱۰ هزار',
      body: '<p>مشخصات</p>',
    });
    expect((await appList(cat?.PageCatID ?? 0, 'Product')).map((page) => page.PageTitle)).toEqual([
      'هواساز ۱۰ هزار',
    ]);
    const refused = await client.write(`/editor/products/${cat?.PageCatID}/delete`);
    expect(refused.status).toBe(409);
  });
});

describe('holidays', () => {
  interface Event {
    EventTitle: string;
    EventDateStr: string;
    EventHolyday: boolean;
    dd: number;
    MM: number;
    yy: number;
    EventType: number;
  }
  const events = async (uuid: string | null) =>
    (
      (await client.server.post('admin/EventTb_List', { EventTb: { uuid }, EventType: 1 }))
        .json as { EventMaps: Event[] }
    ).EventMaps;

  it('reach the calendar of every device at once, also one whose list was kept', async () => {
    const device = 'device-with-notes';
    await client.server.post('admin/EventTb_post', {
      EventTb: { EventTitle: 'یادداشت', EventNDesc: 'x', uuid: device, EventType: 2 },
      EventDateStr: '1397/5/5',
    });
    await events(device);
    const answer = await client.write('/editor/holidays/new', {
      title: 'تعطیلی شرکت',
      date: '۱۳۹۷/۵/۶',
      holiday: '1',
    });
    expect(answer.status).toBe(303);
    for (const uuid of [null, device]) {
      const added = (await events(uuid)).find((event) => event.EventTitle === 'تعطیلی شرکت');
      expect(added).toMatchObject({
        EventType: 0,
        EventDateStr: '1397/5/6',
        EventHolyday: true,
        dd: 6,
        MM: 5,
        yy: 1397,
      });
    }
  });

  it('shows one year at a time, the app’s first, and warns of the others', async () => {
    const page = await client.get('/editor/holidays');
    expect(page.text).toContain('تقویم ۱۳۹۷');
    expect(page.text).toContain('رحلت حضرت امام خمینی');
    expect(page.text).not.toContain('۱۴۰۵/۱/۲۵');
    expect(page.text).not.toContain('دیده نمی‌شوند');
    // Every seeded year is a link away.
    for (const year of ['1398', '1405', '1406']) {
      expect(page.text).toContain(`href="/editor/holidays?year=${year}"`);
    }
    const other = await client.get('/editor/holidays?year=1405');
    expect(other.text).toContain('تقویم ۱۴۰۵');
    expect(other.text).toContain('۱۴۰۵/۱/۲۵');
    expect(other.text).not.toContain('۱۳۹۷/۳/۱۴');
    expect(other.text).toContain(
      'برنامه تقویم سال ۱۳۹۷ را نشان می‌دهد؛ رویدادهای سال ۱۴۰۵ در آن دیده نمی‌شوند.',
    );
    expect(other.text).toContain('href="/editor/holidays/new?year=1405"');
    const form = await client.get('/editor/holidays/new?year=1405');
    expect(form.text).toContain('value="1405/"');
    expect(form.text).toContain('رویدادهای سال ۱۴۰۵ در آن دیده نمی‌شوند');
    expect((await client.get('/editor/holidays/new')).text).not.toContain('دیده نمی‌شوند');
  });

  it('saves a date of another year, and goes back to that year, which warns', async () => {
    const answer = await client.write('/editor/holidays/new', {
      title: 'تعطیلی تابستانی شرکت',
      date: '۱۴۰۵/۵/۱',
      holiday: '1',
    });
    expect(answer.status).toBe(303);
    expect(answer.headers['location']).toBe('/editor/holidays?year=1405&done=saved');
    const page = await client.get('/editor/holidays?year=1405&done=saved');
    expect(page.text).toContain('تعطیلی تابستانی شرکت');
    expect(page.text).toContain('رویدادهای سال ۱۴۰۵ در آن دیده نمی‌شوند');
    // The app's list, of 1397, does not carry it.
    expect((await events(null)).some((e) => e.EventTitle === 'تعطیلی تابستانی شرکت')).toBe(false);
  });

  it.each(['abc', '99999', '0000'])('takes no year from %j, showing the app’s', async (year) => {
    const page = await client.get(`/editor/holidays?year=${year}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('تقویم ۱۳۹۷');
  });

  it.each(['1397/13/1', '1397/12/30', 'فردا', '1397/1/1 10:00'])(
    'refuse the date %s, and nothing changes',
    async (date) => {
      const before = await events(null);
      const answer = await client.write('/editor/holidays/new', { title: 'نادرست', date });
      expect(answer.status).toBe(400);
      expect(answer.text).toContain('تاریخ درست نیست');
      expect(await events(null)).toEqual(before);
    },
  );
});

describe('the short text', () => {
  it("is the main file entry's description, which the detail screen shows for a short body", async () => {
    const added = await client.write('/editor/list/news/new', {
      publish: '1',
      title: 'با متن کوتاه',
      body: '',
      short: '<p>خلاصه <b>خبر</b></p>',
    });
    const pageId = pageIdOf(added.headers['location']);
    const record = async () =>
      (await client.server.post('home/PagesTb_List', { PageCatID: 1, PageTypeTitleSeo: 'Page' }))
        .json as { PageMaps: { PageID: number; PageFileMap: unknown; PageFileMaps: unknown[] }[] };
    const find = async () => (await record()).PageMaps.find((page) => page.PageID === pageId);
    expect((await find())?.PageFileMap).toEqual({
      PageFileTitle: 'با متن کوتاه',
      PageFileName: '',
      PageFileNDescr: '<p>خلاصه <b>خبر</b></p>',
    });
    expect((await client.get(`/editor/page/${pageId}`)).text).toContain(
      '&lt;p&gt;خلاصه &lt;b&gt;خبر&lt;/b&gt;&lt;/p&gt;',
    );
    await client.write(`/editor/page/${pageId}`, { title: 'با متن کوتاه', body: '', short: '' });
    expect((await find())?.PageFileMap).toBeNull();
    expect((await find())?.PageFileMaps).toEqual([]);
  });
});

describe('form sizes', () => {
  it('takes a picture of several megabytes', async () => {
    const noise = await sharp(
      Buffer.from(Array.from({ length: 1200 * 900 * 3 }, (_, i) => (i * 7919) % 251)),
      {
        raw: { width: 1200, height: 900, channels: 3 },
      },
    )
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(noise.length).toBeGreaterThan(3_000_000);
    const answer = await client.write('/editor/list/news/new', {
      publish: '1',
      title: 'تصویر بزرگ',
      body: '',
      picture: { name: 'big.png', data: noise },
    });
    expect(answer.status).toBe(303);
  });

  it('takes no file and no long field before a login', async () => {
    const other = await EditorClient.start();
    try {
      const withFile = await other.post('/editor/login', {
        name: 'staff',
        password: 'a-staff-password-1',
        file: { name: 'a.bin', data: Buffer.alloc(1000) },
      });
      expect(withFile.status).toBe(413);
      expect(withFile.headers['set-cookie']).toBeUndefined();
      const long = await other.post('/editor/login', { name: 'x'.repeat(10_000), password: 'y' });
      expect(long.status).toBe(413);
    } finally {
      await other.close();
    }
  });
});
