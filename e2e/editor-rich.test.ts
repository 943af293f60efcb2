import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { type EditorServer, startEditorServer } from './fixtures/editor-server';
import { appEntries, editorAt, logIn, photo, pullAgain } from './fixtures/editor-pages';
import { expect, settled, test } from './support';

// One server for the file, and its news list one list: each test finds its entry first in it.
test.describe.configure({ mode: 'serial' });

let server: EditorServer;
test.beforeAll(async () => {
  server = await startEditorServer();
});
test.afterAll(async () => {
  await server.stop();
});

const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a news item written with bold, a list and a picture through the toolbar, previewed, saved as a draft, published and shown by the app, then edited', async ({
      page,
      context,
      request,
    }) => {
      const title = `نمایشگاه تهویه (${size.name})`;
      await logIn(page, server);
      await page.goto(editorAt(server, 'list/news/new'));
      await page.getByLabel('عنوان', { exact: true }).fill(title);
      const body = page.getByRole('textbox', { name: 'متن', exact: true });
      const tools = page.getByRole('toolbar', { name: 'قالب «متن»' });
      await body.click();
      await page.keyboard.type('غرفه ما در ');
      await page.keyboard.press('ControlOrMeta+b');
      await page.keyboard.type('سالن ۵');
      await page.keyboard.press('ControlOrMeta+b');
      await page.keyboard.type(' است.');
      await expect(tools.getByRole('button', { name: 'درشت' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      await page.keyboard.press('Enter');
      await tools.getByRole('button', { name: 'فهرست', exact: true }).click();
      await page.keyboard.type('کولر گازی');
      await page.keyboard.press('Enter');
      await page.keyboard.type('چیلر');
      // Ctrl+I, then Ctrl+Z takes the slanted word back: typing after a pause longer than the
      // history's grouping (half a second) is a step of its own.
      await page.waitForTimeout(700);
      await page.keyboard.press('Enter');
      await page.keyboard.press('ControlOrMeta+i');
      await page.keyboard.type('پاک‌شدنی');
      await expect(body.locator('li em')).toHaveText('پاک‌شدنی');
      await page.keyboard.press('ControlOrMeta+z');
      await expect(body.locator('em')).toHaveCount(0);
      await expect(body.locator('li')).toHaveText(['کولر گازی', 'چیلر']);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');

      // A picture, uploaded from the toolbar with its text alternative.
      await tools.getByRole('button', { name: 'تصویر' }).click();
      const dialog = page.getByRole('dialog', { name: 'افزودن تصویر به متن' });
      await dialog.getByLabel('تصویر', { exact: true }).setInputFiles({
        name: 'booth.png',
        mimeType: 'image/png',
        buffer: await photo(1400, 900),
      });
      await dialog.getByRole('button', { name: 'بارگذاری و افزودن' }).click();
      await expect(dialog.getByRole('alert')).toHaveText('متن جایگزین را بنویسید.');
      await dialog.getByLabel('متن جایگزین').fill('غرفه سرماگستر در سالن ۵');
      await dialog.getByRole('button', { name: 'بارگذاری و افزودن' }).click();
      await expect(dialog).toHaveCount(0);
      const inserted = body.locator('img');
      await expect(inserted).toHaveAttribute('alt', 'غرفه سرماگستر در سالن ۵');
      await expect(inserted).toHaveAttribute('src', /^\/upload\/Page\/top\/[0-9a-f]{24}\.webp$/);

      // Previewed before saving: the list's row and the news screen, as the app draws them.
      await page.getByRole('button', { name: 'پیش‌نمایش' }).click();
      const preview = page.locator('#preview');
      await expect(preview.locator('[data-state]')).toHaveAttribute('data-state', 'typed');
      const [row, screen] = [preview.locator('.phone').first(), preview.locator('.phone').last()];
      await expect(row.locator('.app-h3')).toHaveText(title);
      await expect(screen.locator('h1')).toHaveText(title);
      await expect(screen.locator('.app-description strong')).toHaveText('سالن ۵');
      await expect(screen.locator('.app-description li')).toHaveText(['کولر گازی', 'چیلر']);
      await expect(screen.locator('.app-description img')).toHaveAttribute(
        'alt',
        'غرفه سرماگستر در سالن ۵',
      );
      await expect(screen.locator('.phone, .app-screen').first()).toBeVisible();
      expect(
        await appEntries(request, server, 1, 'Page').then((list) => list.map((e) => e.PageTitle)),
      ).not.toContain(title);
      // What was typed is still in the editor.
      await expect(body.locator('strong')).toHaveText('سالن ۵');

      // Saved as a draft: kept, previewed as kept, not in the app.
      await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: 'ذخیره شد' })).toHaveText(
        'پیش‌نویس ذخیره شد؛ برنامه آن را تا «انتشار» نشان نمی‌دهد.',
      );
      await expect(page.locator('#preview [data-state]')).toHaveAttribute('data-state', 'saved');
      await expect(page.locator('#preview .app-description strong')).toHaveText('سالن ۵');
      expect(
        await appEntries(request, server, 1, 'Page').then((list) => list.map((e) => e.PageTitle)),
      ).not.toContain(title);

      // Published: in the app's list.
      await page.getByRole('button', { name: 'انتشار' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'منتشر شد' })).toHaveText(
        'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد.',
      );

      const [saved] = await appEntries(request, server, 1, 'Page');
      expect(saved?.PageTitle).toBe(title);
      expect(saved?.PagNDesc).toMatch(
        /^<p dir="auto">غرفه ما در <strong>سالن ۵<\/strong> است.<\/p><ul><li><p dir="auto">کولر گازی<\/p><\/li><li><p dir="auto">چیلر<\/p><\/li><\/ul>.*<img src="\/upload\/Page\/top\/[0-9a-f]{24}\.webp" alt="غرفه سرماگستر در سالن ۵" \/>/,
      );

      // The app shows it after a pull, its picture loaded from the server.
      const app = await context.newPage();
      await app.goto(`${server.origin}/`);
      await app.locator('.home-tile[data-key="news"]').click();
      await settled(app);
      await expect(app.locator('page-news ion-item').first()).toBeVisible();
      await pullAgain(app, 'page-news');
      await expect(app.locator('page-news ion-item h3').first()).toHaveText(title);
      await app.locator('page-news ion-item').first().click();
      await settled(app);
      await expect(app.locator('page-productdetail .page-description strong')).toHaveText('سالن ۵');
      const shown = app.locator('page-productdetail .page-description img');
      await expect(shown).toHaveAttribute('alt', 'غرفه سرماگستر در سالن ۵');
      await expect
        .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBe(960);

      // Edited: the new title, saved again.
      await page.getByLabel('عنوان', { exact: true }).fill(`${title}، ویرایش‌شده`);
      await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: 'ذخیره شد' })).toHaveText(
        'ذخیره شد.',
      );
      expect((await appEntries(request, server, 1, 'Page'))[0]?.PageTitle).toBe(
        `${title}، ویرایش‌شده`,
      );
      await page.screenshot({ path: test.info().outputPath('saved.png'), fullPage: true });
    });
  });
}

test('a body pasted from a web page keeps its text and loses its script, handlers and styles, and the page says so', async ({
  page,
  request,
}) => {
  await logIn(page, server);
  await page.goto(editorAt(server, 'list/news/new'));
  await page.getByLabel('عنوان', { exact: true }).fill('خبر چسبانده');
  const body = page.getByRole('textbox', { name: 'متن', exact: true });
  await body.click();
  await body.evaluate((target) => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<html><head><style>p{color:red}</style></head><body>' +
        '<h2 style="color:red">سرخط خبر</h2><p class="MsoNormal">متن <b onclick="window.pasted=1">پررنگ</b></p>' +
        '<script>window.pasted=2</script><img src="x" onerror="window.pasted=3"></body></html>',
    );
    data.setData('text/plain', 'سرخط خبر متن پررنگ');
    target.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect(page.locator('.paste-notice').first()).toHaveText(
    'از متن چسبانده‌شده برداشته شد: اسکریپت‌ها، کد رویدادها (مانند onclick)، سبک‌ها و رنگ و قلم. باقی آن نگه داشته شد.',
  );
  await expect(body.locator('h2')).toHaveText('سرخط خبر');
  await expect(body.locator('strong, b')).toHaveText('پررنگ');
  await page.getByRole('button', { name: 'انتشار' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'منتشر شد' })).toHaveText(
    'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد.',
  );
  const [saved] = await appEntries(request, server, 1, 'Page');
  expect(saved?.PageTitle).toBe('خبر چسبانده');
  expect(saved?.PagNDesc).toContain('سرخط خبر');
  expect(saved?.PagNDesc).toContain('پررنگ');
  expect(saved?.PagNDesc).not.toMatch(/script|onclick|onerror|style|class=/i);
  expect(
    await page.evaluate(() => (window as unknown as { pasted?: number }).pasted),
  ).toBeUndefined();
});

test('a session that ended while typing asks for the password again, then saves what was typed', async ({
  page,
  request,
}) => {
  await logIn(page, server);
  await page.goto(editorAt(server, 'list/news/new'));
  await page.getByLabel('عنوان', { exact: true }).fill('پس از پایان نشست');
  await page.getByRole('textbox', { name: 'متن', exact: true }).click();
  await page.keyboard.type('متنی که نباید گم شود');
  const db = new BetterSqlite3(join(server.dataDir, 'content.sqlite'));
  db.prepare('UPDATE EditorSessionTb SET ExpiresAt = ?').run(Date.now() - 1000);
  db.close();
  await page.getByRole('button', { name: 'انتشار' }).click();
  const dialog = page.getByRole('dialog', { name: 'نشست به پایان رسیده است' });
  await dialog.getByLabel('گذرواژه').fill('not-the-password');
  await dialog.getByRole('button', { name: 'ورود و ذخیره' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('نام کاربری یا گذرواژه درست نیست.');
  await dialog.getByLabel('گذرواژه').fill(server.password);
  await dialog.getByRole('button', { name: 'ورود و ذخیره' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'منتشر شد' })).toHaveText(
    'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد.',
  );
  const [saved] = await appEntries(request, server, 1, 'Page');
  expect(saved?.PageTitle).toBe('پس از پایان نشست');
  expect(saved?.PagNDesc).toBe('<p dir="auto">متنی که نباید گم شود</p>');
});

test("a form whose token is an older session's (a login again elsewhere) is sent again with the new one, and saved", async ({
  page,
  context,
  request,
}) => {
  await logIn(page, server);
  await page.goto(editorAt(server, 'list/news/new'));
  await page.getByLabel('عنوان', { exact: true }).fill('پس از ورود در زبانه‌ای دیگر');
  // The session ends, and the staff member logs in again in another tab of the same browser.
  const db = new BetterSqlite3(join(server.dataDir, 'content.sqlite'));
  db.prepare('UPDATE EditorSessionTb SET ExpiresAt = ?').run(Date.now() - 1000);
  db.close();
  const other = await context.newPage();
  await logIn(other, server);
  await other.close();
  await page.getByRole('button', { name: 'انتشار' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'منتشر شد' })).toHaveText(
    'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد.',
  );
  expect((await appEntries(request, server, 1, 'Page'))[0]?.PageTitle).toBe(
    'پس از ورود در زبانه‌ای دیگر',
  );
});

test('a picture pasted into the body goes up with its text alternative asked for', async ({
  page,
}) => {
  await logIn(page, server);
  await page.goto(editorAt(server, 'list/news/new'));
  const body = page.getByRole('textbox', { name: 'متن', exact: true });
  await body.click();
  const png = (await photo(300, 200)).toString('base64');
  await body.evaluate((target, data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], 'clipboard.png', { type: 'image/png' }));
    target.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }, png);
  const dialog = page.getByRole('dialog', { name: 'افزودن تصویر به متن' });
  await expect(dialog).toContainText('«clipboard.png» برگزیده شده است');
  await dialog.getByLabel('متن جایگزین').fill('نمودار فروش');
  await dialog.getByRole('button', { name: 'بارگذاری و افزودن' }).click();
  await expect(body.locator('img')).toHaveAttribute('alt', 'نمودار فروش');
  await expect(body.locator('img')).toHaveAttribute(
    'src',
    /^\/upload\/Page\/top\/[0-9a-f]{24}\.webp$/,
  );
});
