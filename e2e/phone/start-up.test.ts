import { test as web } from '../support';
import { json, readStore, recordPosts, storeReady } from '../support';
import type { NativeDouble } from './native-double';
import { NOTIFICATION_CHANNEL } from '../../src/platform/notification-channel';
import { expect, test } from './phone';

const REGISTER = 'admin/UserTb_Postuuid';
const TOKEN = 'fcm-token-of-this-phone';

/** Position of a call in the order the native side received them; fails when absent. */
function at(native: NativeDouble, call: string): number {
  const index = native.calls().indexOf(call);
  expect(index, `${call} in ${native.calls().join(', ')}`).toBeGreaterThanOrEqual(0);
  return index;
}

/** Waits until the start-up has handed its last step to the platform. */
async function started(native: NativeDouble): Promise<void> {
  await expect.poll(() => native.calls()).toContain('SplashScreen.hide');
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on ${platform}`, () => {
    test.use({ platform });

    test('the system bars, the push start and the splash, in this order; the identifier stored and posted once', async ({
      page,
      native,
    }) => {
      const posts = await recordPosts(page);
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      await started(native);
      // SystemBars alone sets the bars: light icons from the configuration, before the page;
      // Android's navigation bar, over the light footer, dark ones from the page's start.
      expect(native.calls().filter((c) => /^(StatusBar|SystemBars)\./.test(c))).toEqual(
        platform === 'android' ? ['SystemBars.setStyle'] : [],
      );
      expect(await native.systemBars()).toEqual(
        platform === 'android'
          ? { StatusBar: 'DARK', NavigationBar: 'LIGHT' }
          : { StatusBar: 'DARK' },
      );
      const pushCalls = native.calls().filter((c) => c.startsWith('PushNotifications.'));
      // Android's channel for the messages comes first, before anything can arrive.
      const channel = platform === 'android' ? ['PushNotifications.createChannel'] : [];
      expect(pushCalls.slice(0, channel.length + 5)).toEqual([
        ...channel,
        'PushNotifications.addListener',
        'PushNotifications.addListener',
        'PushNotifications.addListener',
        'PushNotifications.addListener',
        'PushNotifications.requestPermissions',
      ]);
      expect(native.callsOf('PushNotifications.createChannel')).toEqual(
        platform === 'android' ? [NOTIFICATION_CHANNEL] : [],
      );
      expect(native.callsOf('PushNotifications.addListener')).toEqual([
        { eventName: 'pushNotificationReceived' },
        { eventName: 'pushNotificationActionPerformed' },
        { eventName: 'registration' },
        { eventName: 'registrationError' },
      ]);
      if (platform === 'android')
        expect(at(native, 'SystemBars.setStyle')).toBeLessThan(
          at(native, 'PushNotifications.addListener'),
        );
      expect(at(native, 'PushNotifications.requestPermissions')).toBeLessThan(
        at(native, 'SplashScreen.hide'),
      );
      // Registering waits for the permission only; the splash went before it.
      await expect.poll(() => native.calls()).toContain('PushNotifications.register');
      await expect.poll(() => posts.filter((p) => p.path === REGISTER)).toHaveLength(1);
      expect(JSON.parse(posts.find((p) => p.path === REGISTER)?.body ?? '')).toEqual({
        UserTb: { uuid: TOKEN },
      });
      await expect.poll(async () => (await readStore(page))['uuid']).toBe(TOKEN);
      expect(native.actions().filter((a) => a !== 'channel made')).toEqual(['identifier reported']);
    });
  });
}

test('later starts ask for the identifier again and post nothing, also when the first post failed', async ({
  page,
  native,
}) => {
  const posts = await recordPosts(page, (path, _body, route) =>
    path === REGISTER ? json(route, { Message: 'down' }, 500).then(() => true) : false,
  );
  await page.goto('/');
  await expect.poll(async () => (await readStore(page))['uuid']).toBe(TOKEN);
  await expect.poll(() => posts.filter((p) => p.path === REGISTER)).toHaveLength(1);
  for (const start of [2, 3]) {
    await page.reload();
    await expect.poll(() => native.loads()).toBe(start);
    // The identifier is reported again at each start; only the first report was new.
    await expect
      .poll(() => native.actions().filter((a) => a === 'identifier reported'))
      .toHaveLength(start);
    await page.waitForLoadState('networkidle');
  }
  await storeReady(page);
  expect((await readStore(page))['uuid']).toBe(TOKEN);
  expect(posts.filter((p) => p.path === REGISTER)).toHaveLength(1);
});

for (const platform of ['android', 'ios'] as const)
  test.describe(`a rotated token on ${platform}`, () => {
    test.use({ platform });

    test('is registered too, the stored uuid unchanged', async ({ page, native }) => {
      const posts = await recordPosts(page);
      await page.goto('/');
      await expect.poll(async () => (await readStore(page))['uuid']).toBe(TOKEN);
      const registered = () =>
        posts.filter((p) => p.path === REGISTER).map((p) => JSON.parse(p.body) as unknown);
      await expect.poll(registered).toEqual([{ UserTb: { uuid: TOKEN } }]);

      await native.rotateToken('renewed-token');
      await expect
        .poll(registered)
        .toEqual([{ UserTb: { uuid: TOKEN } }, { UserTb: { uuid: 'renewed-token' } }]);
      // The calendar keeps filing the user's records under the first.
      await expect.poll(async () => (await readStore(page))['pushToken']).toBe('renewed-token');
      expect((await readStore(page))['uuid']).toBe(TOKEN);

      // The next start reports the renewed token, which the server has already.
      await page.reload();
      await expect.poll(() => native.loads()).toBe(2);
      await expect
        .poll(() => native.actions().filter((a) => a === 'identifier reported'))
        .toHaveLength(3);
      await page.waitForLoadState('networkidle');
      await storeReady(page);
      expect(registered()).toHaveLength(2);
      expect((await readStore(page))['uuid']).toBe(TOKEN);
    });
  });

test.describe('a refused notification permission', () => {
  test.use({ pushPermission: 'denied' });

  test('leaves the device unregistered, with no error and nothing shown', async ({
    page,
    native,
  }) => {
    const posts = await recordPosts(page);
    await page.goto('/');
    await started(native);
    await expect.poll(() => native.calls()).toContain('PushNotifications.requestPermissions');
    // The home menu's warm-ups end the start's exchanges; then nothing more comes.
    await expect.poll(() => posts.length).toBeGreaterThanOrEqual(6);
    await page.locator('.home-tile[data-key="about"]').click();
    await expect(page.locator('page-about')).toBeVisible();
    expect(native.calls()).not.toContain('PushNotifications.register');
    expect(posts.filter((p) => p.path === REGISTER)).toEqual([]);
    expect((await readStore(page))['uuid']).toBeUndefined();
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });
});

test.describe('an identifier that comes late', () => {
  test.use({ holdToken: true });

  test('is stored and posted when it comes, after the calendar already looked for it', async ({
    page,
    native,
  }) => {
    const posts = await recordPosts(page);
    await page.goto('/');
    await expect.poll(() => native.calls()).toContain('PushNotifications.register');
    await page.locator('.home-tile[data-key="calendar"]').click();
    await expect(page.locator('page-calendar')).toBeVisible();
    await expect.poll(() => posts.some((p) => p.path === 'admin/EventTb_List')).toBe(true);
    expect(posts.filter((p) => p.path === REGISTER)).toEqual([]);
    await native.deliverToken();
    await expect.poll(() => posts.filter((p) => p.path === REGISTER)).toHaveLength(1);
    await expect.poll(async () => (await readStore(page))['uuid']).toBe(TOKEN);
  });
});

web(
  'in a browser no phone step runs: no system bars, push, splash or registration',
  async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const posts = await recordPosts(page);
    await page.goto('/');
    await expect.poll(() => posts.length).toBeGreaterThanOrEqual(6);
    await page.locator('.home-tile[data-key="about"]').click();
    await expect(page.locator('page-about')).toBeVisible();
    expect(await page.evaluate(() => 'androidBridge' in window || 'webkit' in window)).toBe(false);
    // Capacitor's core marks the window when it loads; a browser never needs it.
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
    expect(posts.filter((p) => p.path === REGISTER)).toEqual([]);
    expect((await readStore(page))['uuid']).toBeUndefined();
    // A plugin called in a browser would report that it is not implemented on the web.
    expect(errors.filter((e) => /not implemented|UNIMPLEMENTED/i.test(e))).toEqual([]);
  },
);

test.describe('a start that throws before the platform is ready', () => {
  // Cordova's start throws without its plugin list, and the platform then never reports ready.
  test.use({ pluginList: false });

  test('still hides the splash, after its time limit, and the home menu works', async ({
    page,
    native,
    pageErrors,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    const shown = Date.now();
    await expect.poll(() => native.calls(), { timeout: 15_000 }).toContain('SplashScreen.hide');
    // Not before the limit: until then the platform might still have come.
    expect(Date.now() - shown).toBeGreaterThan(3_000);
    // The one error is Cordova's own, which this test made; any other still fails it.
    expect(pageErrors.map((e) => e.message)).toEqual(['module cordova/plugin_list not found']);
    pageErrors.length = 0;
    expect(native.calls()).not.toContain('SystemBars.setStyle');
    expect(native.calls()).not.toContain('PushNotifications.register');
    await page.locator('.home-tile[data-key="about"]').click();
    await expect(page.locator('page-about')).toBeVisible();
  });
});
