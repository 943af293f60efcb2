import type { Page } from '@playwright/test';
import { CHUNKS, chunkOf, failFirst } from './fixtures/chunks';
import { tools } from './fixtures/content';
import { stubServer } from './fixtures/stub-server';
import { expect, readStore, settled, test } from './support';

const WARMED = ['Album', 'Catalog', 'News', 'ProductCat', 'Projects', 'Tools'];

const openTile = async (page: Page, key: string, screen: string): Promise<void> => {
  await page.locator(`.home-tile[data-key="${key}"]`).click();
  await expect(page.locator(screen)).toBeVisible();
};

// One failed request is tried again within the need that met it; three fail every try of the
// start's need, and the next need loads the chunk anew.
for (const failures of [1, 3]) {
  test.describe(`${failures} failed request${failures > 1 ? 's' : ''} of a chunk`, () => {
    test('the screens: a tile still opens its screen', async ({ page }) => {
      const chunk = await failFirst(page, chunkOf(CHUNKS.screens), failures);
      await page.goto('/');
      // The home menu loads the screens in its first idle moment, and meets the failures.
      await chunk.failed();
      await openTile(page, 'about', 'page-about');
      expect(chunk.asked()).toBe(failures + 1);
    });

    test('the storage library: the lists are stored and shown', async ({ page }) => {
      const server = await stubServer(page);
      const chunk = await failFirst(page, chunkOf(CHUNKS.storage), failures);
      await page.goto('/');
      await chunk.failed();
      // Tried again within its need, the start's store serves the warm-ups; failed for good,
      // the warm-ups found no store, and the tools screen's read opens it.
      if (failures === 1)
        await expect.poll(async () => Object.keys(await readStore(page)).sort()).toEqual(WARMED);
      await openTile(page, 'tools', 'page-tools');
      await expect(page.locator('page-tools ion-item h3')).toHaveText(
        tools().map((t) => String(t.PageTitle)),
      );
      await expect.poll(async () => (await readStore(page))['Tools']).toEqual(server.lists['92']);
      expect(chunk.asked()).toBe(failures + 1);
    });
  });
}

test('the slideshow library failing once: the slideshow still turns', async ({ page }) => {
  await stubServer(page);
  const chunk = await failFirst(page, chunkOf(CHUNKS.slideshow), 1);
  await page.goto('/');
  await openTile(page, 'tools', 'page-tools');
  await settled(page);
  await page.locator('page-tools ion-item').first().click();
  // The library's slideshow once it has started it.
  const slides = page.locator('page-album-pics-modal swiper-container');
  await expect
    .poll(() => slides.evaluate((el) => Reflect.get(el, 'swiper') !== undefined), {
      timeout: 10_000,
    })
    .toBe(true);
  expect(chunk.asked()).toBe(2);
});
