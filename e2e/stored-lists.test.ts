import type { Page } from '@playwright/test';
import { album } from './fixtures/content';
import { stubServer } from './fixtures/stub-server';
import { expect, readStore, settled, test } from './support';

async function openTools(page: Page): Promise<void> {
  await page.locator('.home-tile[data-key="tools"]').click();
  await settled(page);
}

async function backHome(page: Page): Promise<void> {
  await page.locator('page-tools ion-back-button').click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** Pulls the tools list down, as the refresher does. */
const pull = (page: Page) =>
  page.evaluate(() =>
    document
      .querySelector('page-tools ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
  );

test('a list the warm-up stored shows at once and as stored, also after another window of the app replaced it', async ({
  page,
  context,
}) => {
  const server = await stubServer(page);
  await page.goto('/');
  await expect.poll(async () => (await readStore(page))['Tools']).toEqual(server.lists['92']);
  await openTools(page);
  await expect(page.locator('page-tools ion-item h3')).toHaveText([
    'محاسبه بار سرمایشی',
    'جدول انتخاب لوله',
  ]);
  expect(server.posts.filter((p) => p.body.includes('"PageCatID":92'))).toHaveLength(1);
  await backHome(page);

  // A second window of the app over the same store refreshes the list.
  const other = await context.newPage();
  const otherServer = await stubServer(other);
  otherServer.lists['92'] = [album(950, 'فهرست تازه', 1)];
  await other.route('https://maps.googleapis.com/**', (route) => route.abort());
  await other.goto('/');
  await openTools(other);
  await expect(other.locator('page-tools ion-item')).toHaveCount(2);
  await pull(other);
  await expect(other.locator('page-tools ion-item h3')).toHaveText(['فهرست تازه']);
  await expect
    .poll(async () => (await readStore(page))['Tools'])
    .toEqual([album(950, 'فهرست تازه', 1)]);

  // The first window shows what the store now holds, not what it had kept of it.
  await openTools(page);
  await expect(page.locator('page-tools ion-item h3')).toHaveText(['فهرست تازه']);
  expect(server.posts.filter((p) => p.body.includes('"PageCatID":92'))).toHaveLength(1);
});
