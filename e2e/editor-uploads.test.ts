import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { type EditorServer, startEditorServer } from './fixtures/editor-server';
import { appEntries, editorAt, logIn, photo } from './fixtures/editor-pages';
import { expect, test } from './support';

// One server for the file: its tests read the lists they change.
test.describe.configure({ mode: 'serial' });

let server: EditorServer;
test.beforeAll(async () => {
  server = await startEditorServer();
});
test.afterAll(async () => {
  await server.stop();
});

/** A PDF of about `bytes` bytes, as a catalogue is. */
function pdf(bytes: number): Buffer {
  const stream = Buffer.alloc(bytes, 'سرماگستر ');
  return Buffer.concat([
    Buffer.from(`%PDF-1.4\n1 0 obj << /Length ${stream.length} >> stream\n`),
    stream,
    Buffer.from('\nendstream endobj\n%%EOF\n'),
  ]);
}

test('a 4 MB catalogue and five album pictures go up a 300 KB/s line with a progress bar', async ({
  page,
  request,
}) => {
  // About 14 s for the file and 4 s for the pictures at this rate: once, here alone.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await logIn(page, server);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 2_000_000,
    uploadThroughput: 300 * 1024,
  });

  // The catalogue
  await page.goto(editorAt(server, 'list/catalogs'));
  await page.locator('li.row a.title').first().click();
  const fileForm = page.locator('form[action$="/files"]');
  await fileForm.getByLabel('عنوان پرونده').fill('کاتالوگ کامل ۱۳۹۷');
  await fileForm.getByLabel('پرونده PDF').setInputFiles({
    name: 'catalogue.pdf',
    mimeType: 'application/pdf',
    buffer: pdf(4 * 1024 * 1024),
  });
  const started = Date.now();
  await fileForm.getByRole('button', { name: 'افزودن پرونده' }).click();
  const bar = fileForm.locator('progress');
  await expect(bar).toBeVisible();
  // The bar moves while the file goes up: a value between the ends, then a later, larger one.
  await expect
    .poll(() => bar.evaluate((el) => (el as HTMLProgressElement).value), { timeout: 10_000 })
    .toBeGreaterThan(5);
  const early = await bar.evaluate((el) => (el as HTMLProgressElement).value);
  expect(early).toBeLessThan(60);
  await expect(fileForm.locator('.progress-text')).toContainText('در حال بارگذاری');
  await expect
    .poll(() => bar.evaluate((el) => (el as HTMLProgressElement).value), { timeout: 30_000 })
    .toBeGreaterThan(early + 20);
  await expect(page.getByRole('status').filter({ hasText: 'ذخیره شد' })).toHaveText('ذخیره شد.', {
    timeout: 60_000,
  });
  // Slower than the 10 s within which the app's requests must arrive.
  expect(Date.now() - started).toBeGreaterThan(10_000);
  await expect(page.getByRole('link', { name: 'کاتالوگ کامل ۱۳۹۷' })).toHaveAttribute(
    'href',
    /^\/upload\/PageFile\/[0-9a-f]{24}\.pdf$/,
  );
  const catalogues = await appEntries(request, server, 91, 'Page');
  expect(JSON.stringify(catalogues)).toContain('کاتالوگ کامل ۱۳۹۷');

  // Five album pictures in one go
  await page.goto(editorAt(server, 'list/albums'));
  await page.locator('li.row a.title').first().click();
  const before = (await appEntries(request, server, 90, 'Album'))[0]?.PagePicMaps.length ?? 0;
  const pictureForm = page.locator('form[action$="/pictures"]');
  await pictureForm.getByLabel('زیرنویس').fill('بازدید از کارگاه');
  // Camera-like noise, which no compression shrinks: about 600 KB each.
  await pictureForm.getByLabel('تصویرها').setInputFiles(
    await Promise.all(
      [1, 2, 3, 4, 5].map(async (n) => ({
        name: `workshop-${n}.png`,
        mimeType: 'image/png',
        buffer: await sharp(randomBytes(500 * 400 * 3), {
          raw: { width: 500, height: 400, channels: 3 },
        })
          .png()
          .toBuffer(),
      })),
    ),
  );
  await pictureForm.getByRole('button', { name: 'افزودن تصویرها' }).click();
  await expect(pictureForm.locator('progress')).toBeVisible();
  await expect(pictureForm.locator('.progress-text')).toContainText('در حال بارگذاری');
  await expect(page.getByRole('status').filter({ hasText: 'ذخیره شد' })).toHaveText('ذخیره شد.', {
    timeout: 60_000,
  });
  const album = (await appEntries(request, server, 90, 'Album'))[0];
  expect(album?.PagePicMaps.length).toBe(before + 5);
  await expect(page.locator('li.row input[name="caption"]')).toHaveCount(before + 5);
});

test('an upload whose line breaks says so in Persian on the form, with what was typed and chosen kept', async ({
  page,
  request,
}) => {
  await logIn(page, server);
  await page.goto(editorAt(server, 'list/news/new'));
  await page.getByLabel('عنوان', { exact: true }).fill('خبر با خط قطع‌شده');
  await page.getByRole('textbox', { name: 'متن', exact: true }).click();
  await page.keyboard.type('متن نگه‌داشته');
  await page
    .getByLabel('تصویر', { exact: true })
    .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await photo() });
  const before = (await appEntries(request, server, 1, 'Page')).map((entry) => entry.PageTitle);
  await page.route('**/editor/list/news/new', (route) => route.abort('connectionreset'));
  await page.getByRole('button', { name: 'انتشار' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'فرستادن نیمه‌کاره ماند: اتصال قطع شد یا کارگزار پاسخ نداد. آنچه نوشته‌اید سر جایش است؛ دوباره بکوشید.',
  );
  await expect(page.getByLabel('عنوان', { exact: true })).toHaveValue('خبر با خط قطع‌شده');
  await expect(page.getByRole('textbox', { name: 'متن', exact: true })).toHaveText('متن نگه‌داشته');
  expect(
    await page
      .getByLabel('تصویر', { exact: true })
      .evaluate((input) => (input as HTMLInputElement).files?.length),
  ).toBe(1);
  expect((await appEntries(request, server, 1, 'Page')).map((entry) => entry.PageTitle)).toEqual(
    before,
  );

  // The line is back: the same form, sent again as it is, is saved.
  await page.unroute('**/editor/list/news/new');
  await page.getByRole('button', { name: 'انتشار' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'منتشر شد' })).toHaveText(
    'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد.',
  );
  expect((await appEntries(request, server, 1, 'Page'))[0]?.PageTitle).toBe('خبر با خط قطع‌شده');
});

test('a picture too large is refused before it goes up, in Persian, with nothing lost', async ({
  page,
}) => {
  await logIn(page, server);
  await page.goto(editorAt(server, 'list/news/new'));
  await page.getByLabel('عنوان', { exact: true }).fill('خبر با تصویر بزرگ');
  await page.getByLabel('تصویر', { exact: true }).setInputFiles({
    name: 'huge.png',
    mimeType: 'image/png',
    buffer: Buffer.alloc(16 * 1024 * 1024, 1),
  });
  let sent = false;
  page.on('request', (sentRequest) => {
    if (sentRequest.method() === 'POST') sent = true;
  });
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    '«huge.png» ۱۶٫۰ مگابایت است و بیش از ۱۵٫۰ مگابایت پذیرفته نیست. آنچه نوشته‌اید سر جایش است.',
  );
  expect(sent).toBe(false);
  await expect(page.getByLabel('عنوان', { exact: true })).toHaveValue('خبر با تصویر بزرگ');
});
