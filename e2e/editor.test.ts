import { type APIRequestContext, type Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import sharp from 'sharp';
import { type EditorServer, startEditorServer } from './fixtures/editor-server';
import { closedAt, pull, pulledAt } from './fixtures/refresher';
import { expect, settled, test } from './support';

// One server for the file: its steps build on one another (a news item added, then edited...).
test.describe.configure({ mode: 'serial' });

let server: EditorServer;
test.beforeAll(async () => {
  server = await startEditorServer();
});
test.afterAll(async () => {
  await server.stop();
});

const editor = (path = '') => `${server.origin}/editor/${path}`;

async function logIn(page: Page, password = server.password): Promise<void> {
  await page.goto(editor());
  await expect(page).toHaveURL(editor('login'));
  await page.getByLabel('نام کاربری').fill('demo');
  await page.getByLabel('گذرواژه').fill(password);
  await page.getByRole('button', { name: 'ورود' }).click();
}

/** The titles of the news as the app's endpoint answers them. */
async function newsTitles(request: APIRequestContext): Promise<string[]> {
  const answer = await request.post(`${server.origin}/home/PagesTb_List`, {
    data: { PageCatID: 1, PageTypeTitleSeo: 'Page' },
  });
  const body = (await answer.json()) as { PageMaps: { PageTitle: string }[] };
  return body.PageMaps.map((page) => page.PageTitle);
}

const photo = () =>
  sharp({ create: { width: 900, height: 600, channels: 3, background: '#2f7fbf' } })
    .png()
    .toBuffer();

async function openNews(app: Page): Promise<void> {
  await app.goto(`${server.origin}/`);
  await app.locator('.home-tile[data-key="news"]').click();
  await settled(app);
  await expect(app.locator('page-news ion-item')).toHaveCount(6);
}

const firstNews = (app: Page) => app.locator('page-news ion-item').first();

/** A pull once the last one has ended: a pull while its indicator shows does nothing. */
async function pullAgain(app: Page): Promise<void> {
  await expect.poll(async () => (await closedAt(app)).length).toBe((await pulledAt(app)).length);
  await pull(app, 'page-news');
}

test('an editor adds a news item with a picture, the app shows it after a pull; edited, deleted and brought back', async ({
  page,
  context,
}) => {
  const app = await context.newPage();
  await openNews(app);

  await logIn(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('خانه');
  await page.getByRole('main').getByRole('link', { name: 'اخبار' }).click();
  await page.getByRole('link', { name: 'افزودن' }).click();
  await page.getByLabel('عنوان', { exact: true }).fill('نمایشگاه تهویه مطبوع ۱۳۹۷');
  await page.getByRole('textbox', { name: 'متن', exact: true }).click();
  await page.keyboard.type('غرفه ما در ');
  await page.keyboard.press('ControlOrMeta+b');
  await page.keyboard.type('سالن ۵');
  await page.keyboard.press('ControlOrMeta+b');
  await page.keyboard.type(' است.');
  await page.getByLabel('تصویر', { exact: true }).setInputFiles({
    name: 'booth.png',
    mimeType: 'image/png',
    buffer: await photo(),
  });
  // "ذخیره" keeps it as a draft, which the app does not list; "انتشار" puts it there.
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'پیش‌نویس ذخیره شد؛ برنامه آن را تا «انتشار» نشان نمی‌دهد.',
  );
  await pullAgain(app);
  await expect(firstNews(app).locator('h3')).not.toHaveText('نمایشگاه تهویه مطبوع ۱۳۹۷');
  await page.getByRole('button', { name: 'انتشار' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد.',
  );

  await pullAgain(app);
  await expect(firstNews(app).locator('h3')).toHaveText('نمایشگاه تهویه مطبوع ۱۳۹۷');
  const thumb = firstNews(app).locator('img');
  await expect(thumb).toHaveAttribute('src', /\/upload\/Page\/thumb\/[0-9a-f]{24}\.webp$/);
  await expect
    .poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(480);
  await firstNews(app).click();
  await settled(app);
  await expect(app.locator('page-productdetail strong')).toHaveText('سالن ۵');

  // Edited
  await page.getByLabel('عنوان', { exact: true }).fill('نمایشگاه تهویه مطبوع، سالن ۵');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('status')).toHaveText('ذخیره شد.');
  await openNews(app);
  await expect(firstNews(app).locator('h3')).toHaveText('نمایشگاه تهویه مطبوع، سالن ۵');

  // Deleted
  await page.getByRole('link', { name: 'بازگشت به اخبار' }).click();
  const row = page.locator('li.row', { hasText: 'نمایشگاه تهویه مطبوع، سالن ۵' });
  // A delete asks first, on a page of its own.
  await row.getByRole('link', { name: 'حذف' }).click();
  await expect(page.getByText('«اخبار: نمایشگاه تهویه مطبوع، سالن ۵» حذف شود؟')).toBeVisible();
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('status')).toContainText('حذف شد');
  await expect(row).toHaveCount(0);
  await pullAgain(app);
  await expect(firstNews(app).locator('h3')).not.toHaveText('نمایشگاه تهویه مطبوع، سالن ۵');

  // Brought back
  await page.getByRole('navigation').getByRole('link', { name: 'بازیابی' }).click();
  await page
    .locator('li.row', { hasText: 'نمایشگاه تهویه مطبوع، سالن ۵' })
    .getByRole('button', { name: 'بازگرداندن' })
    .click();
  await expect(page.getByRole('status')).toHaveText('بازگردانده شد.');
  await pullAgain(app);
  await expect(firstNews(app).locator('h3')).toHaveText('نمایشگاه تهویه مطبوع، سالن ۵');

  // Each change is in the log, under the account that made it.
  await page.getByRole('navigation').getByRole('link', { name: 'گزارش تغییرات' }).click();
  const log = page.locator('table.audit tbody tr');
  await expect(log.locator('td:nth-child(3)')).toHaveText([
    'بازگرداندن صفحه',
    'حذف صفحه',
    'ویرایش صفحه',
    'انتشار صفحه',
    'افزودن پیش‌نویس',
    'ورود',
  ]);
  await expect(log.locator('td:nth-child(2)').first()).toHaveText('demo');

  // The edit beside its former value, brought back to the first title with one action.
  const edit = log.filter({ hasText: 'ویرایش صفحه' });
  await expect(edit.locator('.was')).toHaveText('نمایشگاه تهویه مطبوع ۱۳۹۷');
  await expect(edit.locator('.now')).toHaveText('نمایشگاه تهویه مطبوع، سالن ۵');
  await edit.getByRole('button', { name: 'بازگرداندن مقدار پیشین' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'مقدار پیشین بازگشت؛ این بازگرداندن هم در «گزارش تغییرات» است.',
  );
  await expect(page.getByLabel('عنوان', { exact: true })).toHaveValue('نمایشگاه تهویه مطبوع ۱۳۹۷');
  await pullAgain(app);
  await expect(firstNews(app).locator('h3')).toHaveText('نمایشگاه تهویه مطبوع ۱۳۹۷');
});

test('a wrong password is refused and opens no session', async ({ page, context }) => {
  await logIn(page, 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('نام کاربری یا گذرواژه درست نیست.');
  expect((await context.cookies()).map((cookie) => cookie.name)).not.toContain('editor_session');
  await page.goto(editor('list/news'));
  await expect(page).toHaveURL(editor('login'));
});

test('a write from another origin is refused, and nothing changes', async ({ page, request }) => {
  const before = await newsTitles(request);
  await logIn(page);
  // A page of another site that posts to the editor in the staff member's browser.
  await page.route('http://elsewhere.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<form method="post" action="${editor('list/news/new')}" enctype="multipart/form-data">
        <input name="title" value="forged"><button>go</button></form>`,
    }),
  );
  await page.goto('http://elsewhere.test/');
  await page.getByRole('button', { name: 'go' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'این درخواست از نشانی دیگری فرستاده شده است و پذیرفته نشد؛ چیزی تغییر نکرد.',
  );
  expect(await newsTitles(request)).toEqual(before);
});

// Where the page's script does not run, each form is a plain form that posts as typed.
test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false });

  test('a script in a body is taken out on save and the page says so; an upload that is no picture is refused', async ({
    page,
    request,
  }) => {
    await logIn(page);
    await page.goto(editor('list/news/new'));
    await page.getByLabel('عنوان', { exact: true }).fill('خبری با اسکریپت');
    await page.getByLabel('متن', { exact: true }).fill('<p>سلام</p><script>alert(1)</script>');
    await page.getByLabel('تصویر', { exact: true }).setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: Buffer.from('<html><script>alert(1)</script></html>'),
    });
    const before = await newsTitles(request);
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'این پرونده تصویر نیست؛ یک تصویر JPEG، PNG یا WebP بفرستید.',
    );
    // The form comes back with what was typed, to be mended.
    await expect(page.getByLabel('متن', { exact: true })).toHaveValue(
      '<p>سلام</p><script>alert(1)</script>',
    );
    expect(await newsTitles(request)).toEqual(before);

    await page.getByRole('button', { name: 'انتشار' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد. از متن برداشته شد: اسکریپت‌ها. باقی آن ذخیره شد.',
    );
    await expect(page.getByLabel('متن', { exact: true })).toHaveValue('<p>سلام</p>');
    expect(await newsTitles(request)).toEqual(['خبری با اسکریپت', ...before]);
  });

  test('a session that ended while typing asks for the password, then saves what was typed', async ({
    page,
    request,
  }) => {
    const before = await newsTitles(request);
    await logIn(page);
    await page.goto(editor('list/news/new'));
    await page.getByLabel('عنوان', { exact: true }).fill('پس از پایان نشست');
    await page.getByLabel('متن', { exact: true }).fill('<p>متنی که نباید گم شود</p>');
    // The session runs out while the form is open.
    const db = new BetterSqlite3(join(server.dataDir, 'content.sqlite'));
    db.prepare('UPDATE EditorSessionTb SET ExpiresAt = ?').run(Date.now() - 1000);
    db.close();
    await page.getByRole('button', { name: 'انتشار' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'نشست شما به پایان رسیده است. آنچه نوشته بودید نگه داشته شد: گذرواژه را دوباره بنویسید تا ذخیره شود.',
    );
    expect(await newsTitles(request)).toEqual(before);
    await page.getByLabel('نام کاربری').fill('demo');
    await page.getByLabel('گذرواژه').fill(server.password);
    await page.getByRole('button', { name: 'ورود و ذخیره' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد.',
    );
    await expect(page.getByLabel('متن', { exact: true })).toHaveValue(
      '<p>متنی که نباید گم شود</p>',
    );
    expect(await newsTitles(request)).toEqual(['پس از پایان نشست', ...before]);
  });
});

/** The year's holidays as the app's endpoint answers them. */
async function holidayTitles(request: APIRequestContext): Promise<string[]> {
  const answer = await request.post(`${server.origin}/admin/EventTb_List`, {
    data: { EventTb: { uuid: null }, EventType: 1 },
  });
  const body = (await answer.json()) as {
    EventMaps: { EventTitle: string; EventHolyday: boolean }[];
  };
  return body.EventMaps.filter((event) => event.EventHolyday).map((event) => event.EventTitle);
}

test('a deleted holiday and a deleted album picture come back from "بازیابی"', async ({
  page,
  request,
}) => {
  await logIn(page);
  const holidays = await holidayTitles(request);
  const holiday = holidays[0] ?? '';
  await page.getByRole('navigation').getByRole('link', { name: 'تقویم' }).click();
  await page
    .locator('li.row', { hasText: holiday })
    .first()
    .getByRole('link', { name: 'حذف' })
    .click();
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('status')).toContainText('حذف شد');
  expect(await holidayTitles(request)).toEqual(holidays.slice(1));

  await page.getByRole('navigation').getByRole('link', { name: 'تصاویر' }).click();
  await page.locator('li.row a.title').first().click();
  const pictures = page.locator('section', { hasText: 'تصاویر آلبوم' }).locator('li.row');
  const count = await pictures.count();
  const source = (await pictures.first().locator('img').getAttribute('src')) ?? '';
  expect((await request.get(`${server.origin}${source}`)).status()).toBe(200);
  await pictures.first().getByRole('link', { name: 'حذف' }).click();
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('status')).toContainText('حذف شد');
  await expect(pictures).toHaveCount(count - 1);
  // A deleted picture is served no more.
  expect((await request.get(`${server.origin}${source}`)).status()).toBe(404);

  await page.getByRole('navigation').getByRole('link', { name: 'بازیابی' }).click();
  const rows = page.locator('li.row');
  await expect(rows.first()).toContainText('تصویر آلبوم');
  await expect(rows.nth(1)).toContainText('رویداد تقویم');
  await expect(rows.nth(1)).toContainText(holiday);
  await rows.nth(1).getByRole('button', { name: 'بازگرداندن' }).click();
  await expect(page.getByRole('status')).toHaveText('بازگردانده شد.');
  expect(await holidayTitles(request)).toEqual(holidays);

  await page.getByRole('navigation').getByRole('link', { name: 'بازیابی' }).click();
  await page.locator('li.row').first().getByRole('button', { name: 'بازگرداندن' }).click();
  await expect(page.getByRole('status')).toHaveText('بازگردانده شد.');
  await expect(pictures).toHaveCount(count);
  expect((await request.get(`${server.origin}${source}`)).status()).toBe(200);
});
