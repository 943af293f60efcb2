import { CHUNKS, chunkOf, failFirst } from '../fixtures/chunks';
import { SPLASH_LIMIT_MS } from '../../src/app/start/splash';
import { expect, startApp, test } from './phone';

const SITE = 'https://www.sarmagostar-arya.example/';

test('the plugins failing their first request: every start step still reaches the phone', async ({
  page,
  native,
}) => {
  const chunk = await failFirst(page, chunkOf(CHUNKS.plugins), 1);
  await startApp(page, native);
  await expect.poll(() => native.calls()).toContain('SplashScreen.hide');
  expect(native.callsOf('SystemBars.setStyle')).toEqual([{ bar: 'NavigationBar', style: 'LIGHT' }]);
  expect(native.calls()).toContain('PushNotifications.requestPermissions');
  expect(chunk.asked()).toBe(2);
});

test('the plugins failing every try of the start: the splash goes at its time limit, and the plugins serve later needs', async ({
  page,
  native,
}) => {
  const chunk = await failFirst(page, chunkOf(CHUNKS.plugins), 3);
  const started = Date.now();
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await chunk.failed();
  // None of the app's calls went (the bridge itself listens for the back key).
  expect(native.calls().filter((call) => !call.startsWith('App.'))).toEqual([]);
  await expect
    .poll(() => native.calls(), { timeout: SPLASH_LIMIT_MS + 10_000 })
    .toContain('SplashScreen.hide');
  // Not before the limit: the hide at the platform's ready report met the failed chunk.
  expect(Date.now() - started).toBeGreaterThan(SPLASH_LIMIT_MS - 1000);
  expect(chunk.asked()).toBe(4);
  await page.locator('.frame-footer .footer-link').last().click();
  await expect.poll(() => native.opened()).toEqual([SITE]);
});
