import type { Page } from '@playwright/test';
import { type EditorServer, startEditorServer } from './fixtures/editor-server';
import { expect, test } from './support';

// One server for the file, its tests in order: the password changed, then guessed at.
test.describe.configure({ mode: 'serial' });

let server: EditorServer;
test.beforeAll(async () => {
  server = await startEditorServer();
});
test.afterAll(async () => {
  await server.stop();
});

const editor = (path = '') => `${server.origin}/editor/${path}`;

// The demo account's password once the first test has changed it.
const PASSWORD = 'یک گذرواژه تازه برای سال ۱۳۹۷';

async function logIn(page: Page, password: string): Promise<void> {
  await page.goto(editor('login'));
  await page.getByLabel('نام کاربری').fill('demo');
  await page.getByLabel('گذرواژه').fill(password);
  await page.getByRole('button', { name: 'ورود' }).click();
}

test('a staff member changes the password and logs out the other sessions', async ({
  page,
  browser,
}) => {
  const elsewhere = await browser.newContext();
  const other = await elsewhere.newPage();
  await logIn(page, server.password);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('خانه');
  await logIn(other, server.password);
  await expect(other.getByRole('heading', { level: 1 })).toHaveText('خانه');

  await page.getByRole('link', { name: 'demo' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('حساب کاربری');
  await page.getByLabel('گذرواژه کنونی').fill(server.password);
  await page.getByLabel('گذرواژه تازه', { exact: true }).fill('password1234');
  await page.getByLabel('تکرار گذرواژه تازه').fill('password1234');
  await page.getByRole('button', { name: 'تغییر گذرواژه' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'این گذرواژه در فهرست گذرواژه‌های رایج است؛ گذرواژه دیگری برگزینید.',
  );
  await expect(page.getByLabel('گذرواژه کنونی')).toHaveValue('');

  await page.getByLabel('گذرواژه کنونی').fill(server.password);
  await page.getByLabel('گذرواژه تازه', { exact: true }).fill(PASSWORD);
  await page.getByLabel('تکرار گذرواژه تازه').fill(PASSWORD);
  await page.getByRole('button', { name: 'تغییر گذرواژه' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'گذرواژه تغییر کرد؛ نشست‌های دیگر شما بسته شدند.',
  );
  await expect(page.getByText('نشست دیگری باز نیست.')).toBeVisible();
  await other.goto(editor('list/news'));
  await expect(other).toHaveURL(editor('login'));
  await elsewhere.close();

  await page.getByRole('button', { name: 'خروج' }).click();
  await logIn(page, server.password);
  await expect(page.getByRole('alert')).toHaveText('نام کاربری یا گذرواژه درست نیست.');
  await logIn(page, PASSWORD);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('خانه');
});

test('a browser that logged in before gets in with the right password after 30 wrong guesses from another; the change log shows them', async ({
  page,
  browser,
}) => {
  await logIn(page, PASSWORD);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('خانه');
  await page.getByRole('button', { name: 'خروج' }).click();
  await expect(page).toHaveURL(editor('login'));

  const stranger = await browser.newContext();
  const guesser = await stranger.newPage();
  const said: string[] = [];
  for (let n = 0; n < 30; n += 1) {
    await logIn(guesser, `wrong-guess-${n}`);
    said.push((await guesser.getByRole('alert').textContent()) ?? '');
  }
  expect(said.slice(0, 8)).toEqual(Array<string>(8).fill('نام کاربری یا گذرواژه درست نیست.'));
  expect(new Set(said.slice(8))).toEqual(
    new Set(['تلاش‌های ورود بیش از اندازه بود؛ چند دقیقه دیگر دوباره بکوشید.']),
  );
  // Not even the right password opens the account to that browser now.
  await logIn(guesser, PASSWORD);
  await expect(guesser.getByRole('alert')).toContainText('تلاش‌های ورود بیش از اندازه بود');
  await stranger.close();

  await logIn(page, PASSWORD);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('خانه');
  await page.getByRole('navigation').getByRole('link', { name: 'گزارش تغییرات' }).click();
  const kinds = await page.locator('table.audit tbody tr td:nth-child(3)').allTextContents();
  expect(kinds.slice(0, 12)).toEqual([
    'ورود',
    'قفل ورود حساب برای مرورگرهای ناشناخته',
    ...Array<string>(8).fill('ورود ناموفق'),
    'خروج',
    'ورود',
  ]);
});
