import { DEVICE, FakeEventServer, event, runUntil, STEP_MS, startWithStore } from './calendar-fake';
import { expect, recordPosts, settled, test } from './support';

const NO_DAY = 'تاریخ را انتخاب نمایید';

test('first visit without network', async ({ page }) => {
  await page.route(/\/admin\//, (route) => route.abort('internetdisconnected'));
  const posts = await recordPosts(page);
  await page.goto('/');
  await page.locator('.home-tile[data-key="calendar"]').click();
  await settled(page);
  const cal = page.locator('page-calendar');
  await expect(cal.locator('.month')).toHaveCount(1);
  await expect(cal.locator('.monthname')).toHaveText('فروردین');
  await expect(cal.locator('.week .daycell')).toHaveCount(7);
  await expect(cal.locator('.daynum')).toHaveCount(0);
  expect(posts.filter((p) => p.path.startsWith('admin/')).map((p) => JSON.parse(p.body))).toEqual([
    { EventTb: { uuid: null }, EventType: 1 },
  ]);
  for (const button of ['.event-button', '.note-button']) {
    await cal.locator(button).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(NO_DAY);
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
  }
});

test('stored events', async ({ page }) => {
  await page.clock.install({ time: new Date('2018-03-21T08:00:00+03:30') });
  const fake = new FakeEventServer();
  const posts = await fake.install(page);
  await startWithStore(page, {
    uuid: DEVICE,
    events: [
      event(0, 'nowruz', 1, 1, { EventHolyday: true }),
      event(1, 'mine', 1, 1),
      event(2, 'note', 1, 1),
    ],
  });
  await page.clock.pauseAt(new Date('2018-03-21T09:00:00+03:30'));
  await page.locator('.home-tile[data-key="calendar"]').click();
  const cal = page.locator('page-calendar');
  await runUntil(page, async () => (await cal.locator('.month').count()) === 12);
  // The build came at most one step before it showed.
  await page.clock.runFor(500 - STEP_MS - 1);
  await expect(cal.locator('.curday')).toHaveCount(0);
  await page.clock.runFor(STEP_MS + 1);
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_1_1_1');
  await expect(cal.locator('.datepanel')).toHaveText(/21\s*March\s*2018/);
  await page.screenshot({ path: '/tmp/cs/cal.png' });
  expect(posts.filter((p) => p.path.startsWith('admin/'))).toEqual([]);
});
