import { readStore, settled } from '../support';
import type { NativeDouble } from './native-double';
import { expect, test } from './phone';

/** The app has started its push client and holds the identifier. */
async function registered(native: NativeDouble): Promise<void> {
  await expect.poll(() => native.actions()).toContain('identifier reported');
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on ${platform}`, () => {
    test.use({ platform });

    test('a notification in front shows once, as the app alert with a Persian button, and changes nothing', async ({
      page,
      native,
    }) => {
      await page.goto('/');
      await registered(native);
      await page.locator('.home-tile[data-key="news"]').click();
      await expect(page.locator('page-news')).toBeVisible();
      await settled(page);
      const store = await readStore(page);
      await native.notify({ title: 'تخفیف زمستانه', body: '<b>بیست</b> درصد تخفیف' });
      const alert = page.locator('ion-alert');
      await expect(alert).toHaveCount(1);
      await expect(alert.locator('.alert-title')).toHaveText('تخفیف زمستانه');
      // The server's text is shown as it is, never as markup.
      await expect(alert.locator('.alert-message')).toHaveText('<b>بیست</b> درصد تخفیف');
      await expect(alert.locator('.alert-message b')).toHaveCount(0);
      await expect(alert.locator('button')).toHaveText(['تایید']);
      // The plugin shows no banner of its own beside it.
      expect(native.actions()).not.toContain('system notification shown');
      await alert.locator('button').click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await expect(page.locator('page-news')).toBeVisible();
      expect(await readStore(page)).toEqual(store);
    });
  });
}

test('a notification with data alone shows nothing; an opened one changes no screen and no value', async ({
  page,
  native,
}) => {
  await page.goto('/');
  await registered(native);
  await page.locator('.home-tile[data-key="about"]').click();
  await expect(page.locator('page-about')).toBeVisible();
  await settled(page);
  const store = await readStore(page);
  await native.notify({ data: { campaign: 'winter' } });
  await native.openNotification({ title: 'تخفیف', body: 'بیست درصد', data: { page: 'news' } });
  // Both reached the app: a later notification in front still shows, alone.
  await native.notify({ title: 'خبر', body: 'متن' });
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('خبر');
  await page.locator('ion-alert button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(page.locator('page-about')).toBeVisible();
  expect(await readStore(page)).toEqual(store);
});

test('a notification that came before the app listened shows once it does', async ({
  page,
  native,
}) => {
  // Android keeps a notification for the first listener: here it comes before the app's scripts.
  await native.notifyAtStart({ title: 'پیش از شروع', body: 'متن' });
  await page.goto('/');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('پیش از شروع');
  await expect(page.locator('ion-alert')).toHaveCount(1);
});
