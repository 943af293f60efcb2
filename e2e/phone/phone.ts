import type { Page } from '@playwright/test';
import { expect, test as base } from '../support';
import { NativeDouble, type NativeOptions, type PhonePlatformName } from './native-double';

export { expect };

/** What each phone's web view says it is; the toolkit takes its look and gestures from it. */
const USER_AGENTS: Record<PhonePlatformName, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 5 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.6723.107 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/**
 * Browser tests of the app as a phone runs it: the native bridge's double is in the page before
 * the app's first script. `platform`, `pushPermission`, `pushToken`, `holdToken`, `messaging`,
 * `notificationChannels`, `registrationError` and `pluginList` are options (`test.use`).
 */
export const test = base.extend<NativeOptions & { native: NativeDouble }>({
  platform: ['android', { option: true }],
  pushPermission: ['granted', { option: true }],
  pushToken: ['fcm-token-of-this-phone', { option: true }],
  holdToken: [false, { option: true }],
  messaging: [true, { option: true }],
  notificationChannels: [true, { option: true }],
  registrationError: [null, { option: true }],
  pluginList: [true, { option: true }],
  userAgent: async ({ platform }, use) => use(USER_AGENTS[platform]),
  native: async (
    {
      page,
      platform,
      pushPermission,
      pushToken,
      holdToken,
      messaging,
      notificationChannels,
      registrationError,
      pluginList,
    },
    use,
  ) => {
    await use(
      await NativeDouble.install(page, {
        platform,
        pushPermission,
        pushToken,
        holdToken,
        messaging,
        notificationChannels,
        registrationError,
        pluginList,
      }),
    );
  },
});

/** Opens the app and waits until its start-up has handed its last step to the phone. */
export async function startApp(page: Page, native: NativeDouble, address = '/'): Promise<void> {
  await page.goto(address);
  await expect
    .poll(() => native.callsOf('App.addListener'))
    .toContainEqual({
      eventName: 'backButton',
    });
}
