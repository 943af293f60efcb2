import type { Locator, Page } from '@playwright/test';
import { expect, readStore, settled, test } from './support';

// The service worker is what this file tests: let it run (the suite blocks it elsewhere).
test.use({ serviceWorkers: 'allow' });

/** Every picture in the locator has been drawn. */
async function picturesShown(images: Locator): Promise<void> {
  await expect
    .poll(() =>
      images.evaluateAll(
        (els) =>
          els.length > 0 &&
          els.every((el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

/**
 * Waits until the worker controls the page and holds every file of the app's shell in its
 * caches, which it fills only after it has taken control.
 */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const manifest = (await (await fetch('ngsw.json?ngsw-cache-bust=1')).json()) as {
          assetGroups: { name: string; urls: string[] }[];
        };
        const shell = manifest.assetGroups.find((group) => group.name === 'shell')?.urls ?? [];
        const cached = await Promise.all(
          shell.map((url) => caches.match(new URL(url, location.href).href)),
        );
        return shell.length > 0 && cached.every((response) => response !== undefined);
      }),
    )
    .toBe(true);
}

async function openTools(page: Page): Promise<Locator> {
  await page.locator('.home-tile[data-key="tools"]').click();
  await settled(page);
  const rows = page.locator('page-tools ion-item');
  await expect(rows).toHaveCount(3);
  return rows;
}

test('after one visit the app opens offline: the home menu and the stored tools list with its pictures', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(page.locator('page-home .home-tile')).toHaveCount(8);
  await controlled(page);
  await expect.poll(async () => Boolean((await readStore(page))['Tools'])).toBe(true);
  // The tools list once online, so that its pictures pass through the worker.
  await openTools(page);
  await picturesShown(page.locator('page-tools ion-item img'));

  await context.setOffline(true);
  await page.reload();
  const tiles = page.locator('page-home .home-tile');
  await expect(tiles).toHaveCount(8);
  await picturesShown(page.locator('page-home img'));
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  const rows = await openTools(page);
  await expect(rows.first()).toBeVisible();
  await picturesShown(page.locator('page-tools ion-item img'));
});

test('offline without a visit of the list, the worker still opens the app and its stored list', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await controlled(page);
  await expect.poll(async () => Boolean((await readStore(page))['Tools'])).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('page-home .home-tile')).toHaveCount(8);
  // The screen's code comes from the worker's cache: the list shows from the store.
  await openTools(page);
});
