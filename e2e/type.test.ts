import type { Page } from '@playwright/test';
import { expect, test } from './support';

/** The app's faces of "vazir" that the document has loaded, with the weights they serve. */
function loadedFaces(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family === 'vazir' && face.status === 'loaded')
      .map((face) => face.weight)
      .sort();
  });
}

test('bold text is drawn from the bold face, fetched as woff2 beside the regular one', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await page.locator('.home-tile[data-key="news"]').click();
  // The link under the news list is bold.
  const more = page.locator('page-news .more-link a');
  await expect(more).toBeVisible();
  await expect(more).toHaveCSS('font-weight', '700');
  await expect.poll(() => loadedFaces(page)).toEqual(['400', '600 900']);
  expect(fonts.sort()).toEqual(['/assets/fonts/Vazir-Bold.woff2', '/assets/fonts/Vazir.woff2']);
});
