/*
 * Runs the news, products and tools screens on the server's own content instead of stubbed
 * answers. The checks therefore rest on counts, patterns and pictures that really loaded rather
 * than on exact texts. The tools test also cuts the network for a while, to show that its list
 * comes from the store.
 */
import { expect, readStore, settled, test } from './support';

/** Every picture in the locator has loaded from the server. */
async function picturesLoaded(images: import('@playwright/test').Locator): Promise<void> {
  // A broken image also reports complete, so its natural width must be above zero too. An empty
  // set passes at once, so callers first wait for rows or cards.
  await expect
    .poll(() =>
      images.evaluateAll((els) =>
        els.every((el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test('the news list shows the first six news of the demo server with their pictures', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('.home-tile[data-key="news"]').click();
  const rows = page.locator('page-news ion-item');
  await expect(rows).toHaveCount(6);
  await expect(rows.first().locator('h3')).toHaveText(/[\u0600-\u06FF]/);
  await expect(rows.first()).toContainText('پیش');
  await picturesLoaded(page.locator('page-news ion-item img'));
  await rows.nth(1).click();
  await settled(page);
  await expect(page.locator('page-productdetail h1')).toBeVisible();
  await picturesLoaded(page.locator('page-productdetail img'));
});

test('the products road reaches a product through the doubled-slash pictures', async ({ page }) => {
  await page.goto('/');
  await page.locator('.home-tile[data-key="product"]').click();
  const categories = page.locator('page-productcats ion-card');
  await expect(categories).toHaveCount(4);
  await picturesLoaded(page.locator('page-productcats img'));
  // The character before the double slash may be neither a slash nor a colon, so the "//" after
  // "https:" can't satisfy the pattern.
  expect(await page.locator('page-productcats img').first().getAttribute('src')).toMatch(
    /[^/:]\/\/upload\/PageCat\/top\//,
  );
  await categories.first().locator('button, ion-button').first().click();
  await settled(page);
  await expect(page.locator('page-products ion-card').first()).toBeVisible();
  await picturesLoaded(page.locator('page-products img'));
  const stored = await readStore(page);
  // Only one category was opened, so exactly one products list may be stored.
  expect(Object.keys(stored).filter((key) => key.startsWith('Products_'))).toHaveLength(1);
});

test('a tools album opens as a slideshow of the server pictures, also from the store offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect.poll(async () => Boolean((await readStore(page))['Tools'])).toBe(true);
  // The home menu loads the other screens at its first idle moment: let that finish first.
  await page.waitForLoadState('networkidle');
  // The tools list is already stored by now; without a network the three rows have to come from
  // there.
  await context.setOffline(true);
  await page.locator('.home-tile[data-key="tools"]').click();
  const rows = page.locator('page-tools ion-item');
  await expect(rows).toHaveCount(3);
  // Back online before the album opens, since its pictures are loaded from the server.
  await context.setOffline(false);
  await rows.first().click();
  await settled(page);
  // Swiper can add copies of slides for looping; leaving them out keeps the count to real
  // pictures.
  const slides = page.locator('page-album-pics-modal swiper-slide:not(.swiper-slide-duplicate)');
  await expect.poll(() => slides.count()).toBeGreaterThanOrEqual(4);
  await expect(page.locator('page-album-pics-modal swiper-slide h3').first()).toHaveText(
    /[\u0600-\u06FF]/,
  );
});
