import type { Page, Route } from '@playwright/test';
import { expect, readStore, test } from './support';

// The service worker is what this file tests: let it run (the suite blocks it elsewhere).
test.use({ serviceWorkers: 'allow' });

const WARM_KEYS = ['Album', 'Catalog', 'News', 'ProductCat', 'Projects', 'Tools'];

test('the worker is registered only once the page has loaded, and then takes control', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The home picture held back holds the page's load event.
  const held: Route[] = [];
  await page.route('**/assets/home2.jpg', (route) => void held.push(route));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('page-home .home-tile')).toHaveCount(8);
  // The app is running: the warm-ups have stored their lists.
  await expect
    .poll(async () => {
      const stored = await readStore(page);
      return WARM_KEYS.every((key) => stored[key] !== undefined);
    })
    .toBe(true);
  expect(held.length).toBeGreaterThan(0);
  const state = () =>
    page.evaluate(async () => ({
      loaded: document.readyState === 'complete',
      registered: (await navigator.serviceWorker.getRegistration()) !== undefined,
    }));
  expect(await state()).toEqual({ loaded: false, registered: false });

  await page.unroute('**/assets/home2.jpg');
  for (const route of held) await route.continue();
  await expect.poll(state).toEqual({ loaded: true, registered: true });
  await inControl(page);
});

/** Waits until the service worker controls the page. */
async function inControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

test('the server pages on the app origin stay the server pages once the worker runs', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(page.locator('page-home .home-tile')).toHaveCount(8);
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
    )
    .toBe(true);
  await inControl(page);
  // Navigations the worker answers with the app itself: its own addresses, but not these.
  for (const [address, shown] of [
    ['/privacy', page.locator('h1', { hasText: 'حریم خصوصی' })],
    ['/editor/login', page.locator('form[action="/editor/login"]')],
  ] as const) {
    await page.goto(address);
    await expect(shown).toBeVisible();
    await expect(page.locator('ion-app')).toHaveCount(0);
  }
});
