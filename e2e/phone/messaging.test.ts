import { readStore, recordPosts, settled } from '../support';
import type { Locator } from '@playwright/test';
import { expect, startApp, test } from './phone';

const REGISTER = 'admin/UserTb_Postuuid';
const NO_DEVICE = 'ابتدا تنظیمات دریافت پیامها را در دستگاه خود انجام دهید';
const nativeOf = (field: Locator) => field.locator('input:not(.cloned-input), textarea');

for (const platform of ['android', 'ios'] as const)
  for (const messaging of [false, true])
    test.describe(`on ${platform}, ${messaging ? 'set up' : 'not set up'} for messaging`, () => {
      test.use({ platform, messaging });

      test(
        messaging
          ? 'asks for the permission, registers and posts the identifier'
          : 'never registers: no identifier, and the entry screens alert',
        async ({ page, native }) => {
          const posts = await recordPosts(page);
          const errors: string[] = [];
          page.on('pageerror', (error) => errors.push(error.message));
          await startApp(page, native);
          await expect.poll(() => native.calls()).toContain('SplashScreen.hide');
          // The listeners are set all the same; they wait for what never comes.
          expect(native.callsOf('PushNotifications.addListener')).toHaveLength(4);
          if (messaging) {
            await expect.poll(() => native.calls()).toContain('PushNotifications.register');
            await expect.poll(async () => (await readStore(page))['uuid']).toBeDefined();
            await expect.poll(() => posts.filter((p) => p.path === REGISTER)).toHaveLength(1);
            return;
          }
          await page.locator('.home-tile[data-key="calendar"]').click();
          const calendar = page.locator('page-calendar');
          // The calendar selects its first day by itself; the buttons act once it has.
          await expect(calendar.locator('.curday')).toHaveCount(1);
          await settled(page);
          await calendar.locator('.month').first().locator('.event-button').click();
          const screen = page.locator('page-event-modal');
          await expect(screen).toBeVisible();
          await settled(page);
          await nativeOf(screen.locator('ion-input[name="EventTitle"]')).pressSequentially('title');
          await screen.locator('.save-button').click();
          await expect(page.locator('ion-alert .alert-message')).toHaveText(NO_DEVICE);
          const calls = native.calls();
          // A channel for messages that cannot come would only show in the app's settings.
          expect(calls).not.toContain('PushNotifications.createChannel');
          expect(calls).not.toContain('PushNotifications.requestPermissions');
          expect(calls).not.toContain('PushNotifications.register');
          expect((await readStore(page))['uuid']).toBeUndefined();
          expect(posts.filter((p) => p.path === REGISTER)).toEqual([]);
          expect(errors).toEqual([]);
        },
      );
    });

for (const platform of ['ios', 'android'] as const)
  test.describe(`a registration the push service refuses, on ${platform}`, () => {
    test.use({
      platform,
      registrationError: 'no valid "aps-environment" entitlement string found',
    });

    test('leaves the device unregistered with one line in the log, nothing shown', async ({
      page,
      native,
    }) => {
      const posts = await recordPosts(page);
      const errors: string[] = [];
      const logged: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (m) => {
        // The map script, which the test's network does not give, fails to load as well.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
          logged.push(m.text());
      });
      await startApp(page, native);
      await expect.poll(() => native.actions()).toContain('registration refused');
      await expect
        .poll(() => logged)
        .toEqual(['push registration failed: no valid "aps-environment" entitlement string found']);
      // The app goes on as one without an identifier.
      await page.locator('.home-tile[data-key="about"]').click();
      await expect(page.locator('page-about')).toBeVisible();
      expect((await readStore(page))['uuid']).toBeUndefined();
      expect(posts.filter((p) => p.path === REGISTER)).toEqual([]);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });

test.describe('Android 7, which has no notification channels', () => {
  test.use({ platform: 'android', notificationChannels: false });

  test('registers all the same, the refused channel leaving no error', async ({ page, native }) => {
    const posts = await recordPosts(page);
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
        logged.push(m.text());
    });
    await startApp(page, native);
    await expect.poll(() => posts.filter((p) => p.path === REGISTER)).toHaveLength(1);
    expect(native.calls()).toContain('PushNotifications.createChannel');
    expect(native.actions()).not.toContain('channel made');
    expect(logged).toEqual([]);
  });
});
