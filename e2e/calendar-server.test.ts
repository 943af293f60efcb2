import { expect, readStore, settled, test, writeStore } from './support';

/**
 * Against the demo server: a device files an event whose list answer comes back only after
 * the fresh calendar has read the store. The entry still shows, and survives a reload.
 */
test('a filed event shows on the fresh calendar even when its reload answers late', async ({
  page,
}) => {
  const device = `device-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await page.goto('/');
  await writeStore(page, { uuid: device });
  let delayNextList = false;
  await page.route('**/admin/EventTb_List', async (route) => {
    if (delayNextList) {
      delayNextList = false;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.fallback();
  });
  await page.route('**/admin/EventTb_post', async (route) => {
    delayNextList = true;
    await route.fallback();
  });

  await page.locator('.home-tile[data-key="calendar"]').click();
  await expect(page.locator('#day_1_1_1')).toHaveClass(/curday/);
  // Nowruz is a server holiday of the seed: in the panel, without date text.
  await expect(page.locator('.events-panel ion-item-sliding').first()).toBeVisible();
  await page.getByRole('button', { name: 'ایجاد رویداد' }).first().click();
  await settled(page);
  const title = `بازدید ${Date.now() % 100000}`;
  await page.locator('page-event-modal ion-input[name="EventTitle"] input').fill(title);
  await page.locator('page-event-modal .save-button').click();
  await expect(page.locator('page-event-modal')).toHaveCount(0);
  await expect(page.locator('.events-panel')).toContainText(title, { timeout: 10_000 });
  await expect
    .poll(async () => JSON.stringify((await readStore(page))['events'] ?? null))
    .toContain(title);

  await page.reload();
  await page.locator('.home-tile[data-key="calendar"]').click();
  await expect(page.locator('#day_1_1_1')).toHaveClass(/curday/);
  await expect(page.locator('.events-panel')).toContainText(title);
});
