import type { Page, Route } from '@playwright/test';
import { DEVICE, event, startWithStore } from './fixtures/calendar-fake';
import { album, catalogs, news, productCats, products, projects } from './fixtures/content';
import { expect, settled, test } from './support';

/**
 * No text of the server but the records' own shown members ever reaches the screen: not its
 * error messages, not its error pages, not members the app does not read.
 */
const MARK = 'SRVTEXT-9f2c';

type Variant = 'refused' | 'error page' | 'malformed' | 'unknown members';
const VARIANTS: Variant[] = ['refused', 'error page', 'malformed', 'unknown members'];

const marked = <T extends object>(records: T[]): T[] =>
  records.map((r) => ({
    ...r,
    Message: MARK,
    PageSubTitle: MARK,
    EventNote: MARK,
    ErrorText: MARK,
  }));

function listOf(path: string, body: Record<string, unknown>): [string, unknown[]] {
  if (path === 'Home/PageCatTb_List') return ['PageCatMaps', marked(productCats())];
  if (path === 'admin/EventTb_List') {
    return [
      'EventMaps',
      marked([event(0, 'نوروز', 1, 1, { EventHolyday: true }), event(1, 'جلسه', 1, 1)]),
    ];
  }
  const lists: Record<number, object[]> = {
    1: news(3),
    54: projects(3),
    91: catalogs(),
    92: [album(920, 'ابزار', 2)],
    90: [album(900, 'تصاویر', 2)],
    61: products(61),
  };
  return ['PageMaps', marked(lists[Number(body['PageCatID'])] ?? [])];
}

/** Answers every request of the app in the way of `variant`; counts the answers given. */
async function answerAll(page: Page, variant: Variant): Promise<{ answered: number }> {
  const counter = { answered: 0 };
  await page.route(/\/(home|Home|admin)\//, async (route: Route) => {
    counter.answered += 1;
    const request = route.request();
    if (request.method() !== 'POST') return route.fallback();
    const path = new URL(request.url()).pathname.replace(/^\/+/, '');
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    const [member, list] = listOf(path, body);
    const json = (value: unknown, status = 200) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(value) });
    if (variant === 'refused') return json({ Success: false, Message: MARK, [member]: list });
    if (variant === 'error page') {
      return route.fulfill({ status: 500, contentType: 'text/html', body: `<h1>${MARK}</h1>` });
    }
    if (variant === 'malformed') return json({ Success: true, Message: MARK, [member]: MARK });
    return json({ Success: true, Message: MARK, ExceptionMessage: MARK, [member]: list });
  });
  await page.route(/\/upload\//, (route) => route.fulfill({ status: 404, body: MARK }));
  return counter;
}

/** Two frames: whatever an answer changed has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

async function expectNoServerText(page: Page, where: string): Promise<void> {
  await settled(page);
  const text = await page.evaluate(() => `${document.title}\n${document.body.innerText}`);
  expect(text.includes(MARK), `server text shown on ${where}`).toBe(false);
  const overlays = await page
    .locator('ion-alert, ion-toast')
    .evaluateAll((els) =>
      els.map((el) => JSON.stringify((el as unknown as { message?: unknown }).message ?? '')),
    );
  expect(overlays.filter((m) => m.includes(MARK))).toEqual([]);
}

/** Each screen, how it is opened, and the screen its first entry opens where it has entries. */
const ROADS: [string, string, string | null][] = [
  ['news', 'page-news', 'page-news ion-item'],
  ['tools', 'page-tools', 'page-tools ion-item'],
  ['album', 'page-albums', 'page-albums ion-item'],
  ['cataloge', 'page-catalogs', null],
  ['product', 'page-productcats', 'page-productcats ion-card button'],
  ['about', 'page-about', null],
  ['#/projects', 'page-projects', 'page-projects ion-card'],
];

for (const variant of VARIANTS) {
  for (const [road, screen, entry] of ROADS) {
    test(`with ${variant} answers no server text reaches ${screen} or what it opens`, async ({
      page,
    }) => {
      const counter = await answerAll(page, variant);
      const success = variant === 'unknown members';
      await page.goto('/');
      // The six warm-ups first, so that a screen's own request is told apart.
      await expect.poll(() => counter.answered).toBe(6);
      if (road.startsWith('#')) await page.evaluate((hash) => (location.hash = hash), road);
      else await page.locator(`.home-tile[data-key="${road}"]`).click();
      await expect(page.locator(screen)).toBeVisible();
      // A cache-first screen shows the warmed list without asking; the others ask.
      const cached = ['tools', 'cataloge', 'product', '#/projects'].includes(road);
      if (road !== 'about' && !(success && cached)) {
        await expect.poll(() => counter.answered).toBe(7);
      }
      if (success && entry) await expect(page.locator(entry).first()).toBeVisible();
      await drawn(page);
      await expectNoServerText(page, screen);
      if (!success || !entry) return;
      await page.locator(entry).first().click();
      await settled(page);
      await drawn(page);
      await expectNoServerText(page, `${screen} > entry`);
      if (road === 'product') {
        await page.locator('page-products ion-card button').first().click();
        await expect(page.locator('page-productdetail')).toBeVisible();
        await drawn(page);
        await expectNoServerText(page, 'product detail');
      }
    });
  }

  test(`with ${variant} answers the calendar and its entry screens show no server text`, async ({
    page,
  }) => {
    const counter = await answerAll(page, variant);
    // The grid comes from the store; only the save then meets the server's answer.
    const [, events] = listOf('admin/EventTb_List', {});
    await startWithStore(page, { uuid: DEVICE, events });
    await page.locator('.home-tile[data-key="calendar"]').click();
    const cal = page.locator('page-calendar');
    await expect(cal.locator('.curday')).toHaveCount(1);
    // Day 1 holds the device's entries: its button's name says so.
    await cal.locator('#day_1_1_1 .daynum').click();
    await expectNoServerText(page, 'calendar');
    await cal.locator('.month').first().locator('.event-button').click();
    const entry = page.locator('page-event-modal');
    await expect(entry).toBeVisible();
    await settled(page);
    const title = entry.locator('ion-input[name="EventTitle"] input:not(.cloned-input)');
    await title.fill('عنوان آزمایشی');
    const before = counter.answered;
    await entry.locator('.save-button').click();
    await expect.poll(() => counter.answered).toBeGreaterThan(before);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await drawn(page);
    await expectNoServerText(page, 'event entry after its save');
  });
}
