import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { EditorClient, formBody, PASSWORD } from './editor-client';
import { parseRawAnswer, portOf, rawConnection } from './helpers';

let client: EditorClient;
afterEach(async () => {
  await client.close();
});

// Short enough for a test: a request's body must arrive within 600 ms, an upload must move at
// 2 KB a second over any 900 ms.
const LIMITS = {
  requestTimeoutMs: 600,
  uploadStallMs: 900,
  minBodyRate: 2048,
  timeoutCheckMs: 100,
};

async function started(): Promise<number> {
  client = await EditorClient.start({ limits: LIMITS });
  await client.logIn();
  await client.server.app.listen({ port: 0, host: '127.0.0.1' });
  return portOf(client.server.app);
}

interface AppPage {
  PageID: number;
  PageFileMaps: { PageFileTitle: string }[];
  PagePicMaps: { PageFileTitle: string }[];
}

async function firstOf(catId: number, type: string): Promise<AppPage> {
  const answer = await client.server.post('home/PagesTb_List', {
    PageCatID: catId,
    PageTypeTitleSeo: type,
  });
  const [page] = (answer.json as { PageMaps: AppPage[] }).PageMaps;
  if (page === undefined) throw new Error('no page');
  return page;
}
const catalogue = () => firstOf(91, 'Page');
const album = () => firstOf(90, 'Album');

const incoming = () => readdirSync(join(client.server.dataDir, 'upload', '.incoming'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Posts a form over a connection of its own, its body in pieces of `piece` bytes every `everyMs`,
 * stopping after `stopAfter` bytes if given; the answer, or '' when the server closed without one.
 */
async function trickle(
  port: number,
  path: string,
  fields: Parameters<typeof formBody>[0],
  {
    piece,
    everyMs,
    stopAfter = Infinity,
    cookie = true,
  }: { piece: number; everyMs: number; stopAfter?: number; cookie?: boolean },
) {
  const { payload, contentType } = formBody(fields);
  const { socket, closed } = rawConnection(port);
  const head = [
    `POST ${path} HTTP/1.1`,
    `Host: ${new URL(client.origin).host || 'localhost'}:80`,
    `Origin: ${client.origin}`,
    `Content-Type: ${contentType}`,
    `Content-Length: ${payload.length}`,
    'Connection: close',
    ...(cookie ? [`Cookie: ${client.cookie}`] : []),
    '',
    '',
  ].join('\r\n');
  socket.write(head);
  const started = Date.now();
  for (
    let sent = 0;
    sent < Math.min(payload.length, stopAfter) && !socket.destroyed;
    sent += piece
  ) {
    socket.write(payload.subarray(sent, Math.min(sent + piece, payload.length, stopAfter)));
    await sleep(everyMs);
  }
  const text = await Promise.race([closed, sleep(5000).then(() => 'still open')]);
  if (text === 'still open') socket.destroy();
  return {
    answer: text === 'still open' ? 'still open' : (parseRawAnswer(text) ?? ''),
    ms: Date.now() - started,
  };
}

const pdf = (bytes: number) =>
  Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes, 0x20), Buffer.from('\n%%EOF\n')]);

describe('an upload of the editor on a slow line', () => {
  it('takes longer than the request deadline while it keeps coming, and is kept', async () => {
    const port = await started();
    const page = await catalogue();
    const { answer, ms } = await trickle(
      port,
      `/editor/page/${page.PageID}/files`,
      {
        csrf: client.csrf,
        title: 'راهنمای آهسته',
        file: { name: 'slow.pdf', data: pdf(40_000), type: 'application/pdf' },
      },
      { piece: 4000, everyMs: 120 },
    );
    expect(ms).toBeGreaterThan(LIMITS.requestTimeoutMs * 1.5);
    expect(answer).toMatchObject({ status: 303 });
    expect((await catalogue()).PageFileMaps.at(-1)?.PageFileTitle).toBe('راهنمای آهسته');
    await expect.poll(incoming).toEqual([]);
  });

  it('is cut when it stops moving, keeps nothing and leaves no file behind', async () => {
    const port = await started();
    const before = await catalogue();
    const { answer, ms } = await trickle(
      port,
      `/editor/page/${before.PageID}/files`,
      {
        csrf: client.csrf,
        title: 'نیمه‌کاره',
        file: { name: 'cut.pdf', data: pdf(40_000), type: 'application/pdf' },
      },
      { piece: 4000, everyMs: 50, stopAfter: 20_000 },
    );
    expect(answer).toBe('');
    // Cut once a whole window went by without enough, not at the request deadline.
    expect(ms).toBeGreaterThan(LIMITS.uploadStallMs);
    expect(ms).toBeLessThan(LIMITS.uploadStallMs * 4);
    await expect.poll(incoming).toEqual([]);
    expect(await catalogue()).toEqual(before);
  });

  it('holds the login, which has no session yet, to the request deadline', async () => {
    const port = await started();
    const { answer, ms } = await trickle(
      port,
      '/editor/login',
      { name: 'staff', password: 'x'.repeat(2000) },
      { piece: 200, everyMs: 100, cookie: false },
    );
    expect(answer).toMatchObject({ status: 408 });
    expect(ms).toBeLessThan(LIMITS.requestTimeoutMs * 3);
  });
});

describe('album pictures', () => {
  const picture = (background: string) =>
    sharp({ create: { width: 640, height: 480, channels: 3, background } })
      .png()
      .toBuffer();

  /** A form with several files under one field, as a browser sends a multiple file input. */
  async function several(path: string, files: { name: string; data: Buffer }[], caption: string) {
    const boundary = '----albumtest';
    const parts = [
      `--${boundary}\r\nContent-Disposition: form-data; name="csrf"\r\n\r\n${client.csrf}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="caption"\r\n\r\n${caption}\r\n`,
    ].map((text): Buffer => Buffer.from(text));
    for (const file of files) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        file.data,
        Buffer.from('\r\n'),
      );
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    const answer = await client.server.app.inject({
      method: 'POST',
      url: path,
      payload: Buffer.concat(parts),
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        origin: client.origin,
        cookie: client.cookie,
      },
    });
    return { status: answer.statusCode, text: answer.body };
  }

  it('go up several in one post, in the order chosen', async () => {
    client = await EditorClient.start();
    await client.logIn();
    const before = (await album()).PagePicMaps.length;
    const files = await Promise.all(
      ['#a33', '#3a3', '#33a', '#aa3', '#3aa'].map(async (color, n) => ({
        name: `${n}.png`,
        data: await picture(color),
      })),
    );
    const answer = await several(
      `/editor/page/${(await album()).PageID}/pictures`,
      files,
      'بازدید',
    );
    expect(answer.status).toBe(303);
    const pics = (await album()).PagePicMaps;
    expect(pics.length).toBe(before + 5);
    expect(pics.slice(-5).map((pic) => pic.PageFileTitle)).toEqual(Array(5).fill('بازدید'));
    await expect.poll(incoming).toEqual([]);
  });

  it('are refused all together when one is no picture, naming it', async () => {
    client = await EditorClient.start();
    await client.logIn();
    const before = await album();
    const pictures = readdirSync(join(client.server.dataDir, 'upload', 'PagePic/thumb')).length;
    const files = [
      { name: 'good.png', data: await picture('#a33') },
      { name: 'notes.png', data: Buffer.from('not a picture') },
    ];
    const answer = await several(`/editor/page/${before.PageID}/pictures`, files, '');
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('«notes.png»: این پرونده تصویر نیست؛');
    expect(await album()).toEqual(before);
    // The good one was not written either.
    expect(readdirSync(join(client.server.dataDir, 'upload', 'PagePic/thumb')).length).toBe(
      pictures,
    );
  });
});

describe('a refused upload', () => {
  it.each([
    [
      'a file that is no PDF',
      {
        title: 'کاتالوگ ۹۷',
        description: 'برای نصب',
        file: { name: 'x.pdf', data: Buffer.from('<html>') },
      },
      400,
      'این پرونده PDF نیست.',
    ],
    [
      'a PDF over 30 MB',
      {
        title: 'کاتالوگ ۹۷',
        description: 'برای نصب',
        file: { name: 'big.pdf', data: pdf(30 * 2 ** 20 + 1) },
      },
      413,
      'پرونده بزرگ‌تر از ۳۰ مگابایت است.',
    ],
  ])(
    '(%s) says why on the page, with what was typed kept, and keeps nothing',
    async (_what, fields, status, text) => {
      client = await EditorClient.start();
      await client.logIn();
      const before = await catalogue();
      const answer = await client.write(`/editor/page/${before.PageID}/files`, fields);
      expect(answer.status).toBe(status);
      expect(answer.text).toContain(`role="alert">${text}`);
      expect(answer.text).toContain('value="کاتالوگ ۹۷"');
      expect(answer.text).toMatch(/>\n?برای نصب<\/textarea>/);
      expect(await catalogue()).toEqual(before);
      await expect.poll(incoming).toEqual([]);
    },
  );

  it('keeps the typed page when its picture is over 15 MB', async () => {
    client = await EditorClient.start();
    await client.logIn();
    const answer = await client.write('/editor/list/news/new', {
      publish: '1',
      title: 'خبر با تصویر بزرگ',
      body: '<p>متن نگه‌داشته</p>',
      picture: { name: 'big.png', data: Buffer.alloc(15 * 2 ** 20 + 1, 1), type: 'image/png' },
    });
    expect(answer.status).toBe(413);
    expect(answer.text).toContain('«big.png»: تصویر بزرگ‌تر از ۱۵ مگابایت است.');
    expect(answer.text).toContain('value="خبر با تصویر بزرگ"');
    expect(answer.text).toContain('&lt;p&gt;متن نگه‌داشته&lt;/p&gt;');
    await expect.poll(incoming).toEqual([]);
  });
});

describe('a write whose session was lost', () => {
  it('asks for the password with what was typed carried, and then saves it', async () => {
    client = await EditorClient.start();
    await client.logIn();
    client.db.prepare('UPDATE EditorSessionTb SET ExpiresAt = ?').run(Date.now() - 1000);
    // As a browser sends the form from its "انتشار".
    const typed = {
      title: 'پس از پایان نشست',
      body: '<p>متن "نگه‌داشته" & بلند\nدو خط</p>',
      publish: '1',
    };
    const lost = await client.write('/editor/list/news/new', typed);
    expect(lost.status).toBe(401);
    expect(lost.text).toContain('نشست شما به پایان رسیده است. آنچه نوشته بودید نگه داشته شد');
    expect(lost.text).toContain('action="/editor/list/news/new?relogin=1"');
    expect(lost.text).toContain('name="relogin_password"');
    expect(lost.text).not.toContain(`value="${client.csrf}"`);
    const carried = [
      ...lost.text.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g),
    ].map(([, name, value]) => [
      name,
      value
        ?.replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&'),
    ]);
    expect(Object.fromEntries(carried)).toEqual(typed);

    // A wrong password: the same page again, nothing saved.
    const before = await firstOf(1, 'Page');
    const wrong = await client.post('/editor/list/news/new?relogin=1', {
      ...typed,
      relogin_name: 'staff',
      relogin_password: 'not-the-password',
    });
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain('نام کاربری یا گذرواژه درست نیست.');
    expect(wrong.text).toContain('name="title" value="پس از پایان نشست"');
    expect(await firstOf(1, 'Page')).toEqual(before);

    const saved = await client.post('/editor/list/news/new?relogin=1', {
      ...typed,
      relogin_name: 'staff',
      relogin_password: PASSWORD,
    });
    expect(saved.status).toBe(303);
    expect(String(saved.headers['set-cookie'])).toContain('editor_session=');
    const news = await client.server.post('home/PagesTb_List', {
      PageCatID: 1,
      PageTypeTitleSeo: 'Page',
    });
    const [first] = (news.json as { PageMaps: { PageTitle: string; PagNDesc: string }[] }).PageMaps;
    expect(first?.PageTitle).toBe('پس از پایان نشست');
    // As typed, and as the sanitizer keeps text: the ampersand written as markup.
    expect(first?.PagNDesc).toBe(typed.body.replace('&', '&amp;'));
  });

  it('takes nothing from a post without a session that does not carry a password', async () => {
    client = await EditorClient.start();
    const answer = await client.post('/editor/list/news/new?relogin=1', { title: 'جعلی' });
    expect(answer.status).toBe(401);
    const news = await client.server.post('home/PagesTb_List', {
      PageCatID: 1,
      PageTypeTitleSeo: 'Page',
    });
    expect(JSON.stringify(news.json)).not.toContain('جعلی');
  });
});
