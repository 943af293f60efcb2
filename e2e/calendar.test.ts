import type { Page } from '@playwright/test';
import {
  DEVICE,
  FakeEventServer,
  START,
  STEP_MS,
  event,
  openCalendar,
  pause,
  pullToRefresh,
  runUntil,
  slideOpen,
  startWithStore,
  expectNoSeriousFault,
} from './fixtures/calendar-fake';
import { closedAt, pull, pulledAt, recordRefreshes } from './fixtures/refresher';
import { expect, readStore, recordPosts, settled, test } from './support';

const NO_DAY = 'تاریخ را انتخاب نمایید';

/** The page's own clock. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Reads and closes the topmost alert. */
async function expectAlert(page: Page, text: string): Promise<void> {
  const alerts = page.locator('ion-alert');
  const count = await alerts.count();
  const alert = alerts.last();
  await expect(alert.locator('.alert-message')).toHaveText(text);
  // Right to left like the screens, its one button in Persian.
  await expect(alert.locator('.alert-message')).toHaveCSS('direction', 'rtl');
  await expect(alert.locator('.alert-message')).toHaveCSS('text-align', 'right');
  await expect(alert.locator('button')).toHaveText('تایید');
  await alert.locator('button').click();
  await expect(alerts).toHaveCount(Math.max(count - 1, 0));
}

/** The three columns of the date panel, left to right, each as its lines. */
async function datePanel(cal: ReturnType<Page['locator']>): Promise<string[][]> {
  const columns = cal.locator('.datepanel .datecol');
  const boxes = await columns.evaluateAll((els) =>
    els.map((el) => ({
      left: el.getBoundingClientRect().left,
      lines: [...el.children].map((c) => (c.textContent ?? '').trim()),
    })),
  );
  return boxes.sort((a, b) => a.left - b.left).map((b) => b.lines);
}

const adminPosts = (posts: { path: string; body: string }[]) =>
  posts.filter((p) => p.path.startsWith('admin/'));

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
});

test('a first visit without network shows the placeholder month and no day to act on', async ({
  page,
}) => {
  await page.route(/\/admin\//, (route) => route.abort('internetdisconnected'));
  const posts = await recordPosts(page);
  await page.goto('/');
  const cal = await openCalendar(page, { selected: false });
  await expect.poll(() => adminPosts(posts).length).toBe(1);
  await page.clock.runFor(2000);
  await expect(cal.locator('.month')).toHaveCount(1);
  await expect(cal.locator('.monthname')).toHaveText('فروردین');
  await expect(cal.locator('.week')).toHaveCount(1);
  await expect(cal.locator('.week .daycell')).toHaveCount(7);
  await expect(cal.locator('.daynum')).toHaveCount(0);
  await expect(cal.locator('.event-button')).toHaveText('ایجاد رویداد');
  await expect(cal.locator('.note-button')).toHaveText('یادداشت');
  expect(adminPosts(posts).map((p) => [p.path, JSON.parse(p.body)])).toEqual([
    ['admin/EventTb_List', { EventTb: { uuid: null }, EventType: 1 }],
  ]);
  for (const button of ['.event-button', '.note-button']) {
    await cal.locator(button).click();
    await expectAlert(page, NO_DAY);
  }
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('stored events build the year without a request and select 1397/1/1 after 500 ms', async ({
  page,
}) => {
  const fake = new FakeEventServer();
  const posts = await fake.install(page);
  const holiday = event(0, 'nowruz', 1, 1, { EventHolyday: true });
  const mine = event(1, 'mine', 1, 1);
  await startWithStore(page, {
    uuid: DEVICE,
    events: [holiday, event(2, 'a note', 1, 1), mine, event(1, 'elsewhere', 1, 2)],
  });
  const cal = await openCalendar(page, { selected: false, paused: true });
  await runUntil(page, async () => (await cal.locator('.month').count()) === 12);
  // The build came at most one step before it showed.
  const built = (await pageNow(page)) - STEP_MS;
  expect(await datePanel(cal)).toEqual([
    ['', '', ''],
    ['', ''],
    ['', '', ''],
  ]);
  // Within the half second both buttons still answer with the alert. The taps are dispatched:
  // the screen's transition, at whose end real taps get through, runs in the compositor's time,
  // and a wait for it moves this paused clock by as many steps as the machine's speed allows,
  // past the half second on a busy one. Real taps reach the buttons in the placeholder's test.
  await cal.locator('.event-button').first().dispatchEvent('click');
  await cal.locator('.note-button').first().dispatchEvent('click');
  await runUntil(page, async () => (await page.locator('ion-alert').count()) === 2);
  await expect(page.locator('ion-alert .alert-message')).toHaveText([NO_DAY, NO_DAY]);
  await page.clock.runFor(built + 499 - (await pageNow(page)));
  await expect(cal.locator('.curday')).toHaveCount(0);
  await page.clock.runFor(STEP_MS + 1);
  await expect(cal.locator('.curday')).toHaveCount(1);
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_1_1_1');
  expect(await datePanel(cal)).toEqual([
    ['21', 'March', '2018'],
    ['فروردین', '1'],
    ['3', 'رجب', '1439'],
  ]);
  const big = cal.locator('.jalaliday');
  await expect(big).toHaveCSS('font-size', '48px');
  await expect(big).toHaveCSS('font-weight', '700');
  await page.clock.resume();
  await expectAlert(page, NO_DAY);
  await expectAlert(page, NO_DAY);
  // Server and user events of the day, in list order; the note stays out of the panel.
  const items = cal.locator('.events-panel .event-item');
  await expect(items.locator('.event-title')).toHaveText(['nowruz', 'mine']);
  await expect(cal.locator('.events-heading')).toHaveText('رویدادها');
  await expect(cal.locator('.curday')).toHaveCSS('border', '1px solid rgb(154, 154, 231)');
  expect(adminPosts(posts)).toEqual([]);
});

test('the grid runs right to left and a tap on a day number selects it', async ({ page }) => {
  await page.goto('/');
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await openCalendar(page);
  const farvardin = cal.locator('.month').first();
  // Row 2 of the first month: 4 (Saturday) to 10 (Friday).
  const row = farvardin.locator('.week').nth(1).locator('.daynum');
  await expect(row).toHaveText(['4', '5', '6', '7', '8', '9', '10']);
  const [sat, fri] = [await row.first().boundingBox(), await row.last().boundingBox()];
  expect(sat && fri && sat.x > fri.x).toBe(true);
  await expect(farvardin.locator('.weekday')).toHaveText(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  await expect(farvardin.locator('.weekday abbr')).toHaveAttribute('title', 'شنبه');
  // Day 3 is a Friday below 10; day 10 a Friday; day 2 unmarked.
  await expect(cal.locator('#day_1_1_3 .daynum')).toHaveClass(/holydaypad/);
  await expect(cal.locator('#day_1_2_10 .daynum')).toHaveClass(/\bholyday\b/);
  await expect(cal.locator('#day_1_1_2 .daynum')).toHaveClass('daynum');

  // Day 30 of the fourth month stands in row 1, beside day 1.
  const tir = cal.locator('.month').nth(3);
  await expect(tir.locator('.monthname')).toHaveText('تیر');
  await expect(tir.locator('.week').first().locator('.daynum')).toHaveText(['30', '31', '1']);
  await cal.getByRole('button', { name: '30', exact: true }).nth(3).click();
  await expect(cal.locator('.curday')).toHaveCount(1);
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_4_1_30');
  expect(await datePanel(cal)).toEqual([
    ['21', 'July', '2018'],
    ['تیر', '30'],
    ['7', 'ذوالقعده', '1439'],
  ]);
  // An empty cell offers nothing to tap: the selection stays.
  await tir.locator('.daycell.empty').first().click();
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_4_1_30');
});

test('every day of the year is in the document; one far below the fold is drawn when scrolled to', async ({
  page,
}) => {
  await page.goto('/');
  await startWithStore(page, { uuid: DEVICE, events: [event(1, 'late', 12, 29)] });
  const cal = await openCalendar(page);
  const days = cal.locator('.daynum');
  await expect(days).toHaveCount(365);
  const ids = await cal
    .locator('.daycell:not(.empty)')
    .evaluateAll((cells) => cells.map((c) => c.id));
  expect(ids.every((id) => /^day_\d+_\d_\d+$/.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(365);
  // The last month waits to be laid out and painted, its buttons named and marked all the same.
  const last = cal.locator('.month').last();
  await expect(last.locator('.monthname')).toHaveText('اسفند');
  const day = last.getByRole('button', { name: '29', exact: false });
  await expect(day).toHaveClass(/has-entries/);
  const drawn = () => day.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
  expect(await drawn()).toBe(false);
  await day.click();
  await expect(cal.locator('.curday')).toHaveAttribute('id', /^day_12_\d_29$/);
  expect(await drawn()).toBe(true);
  await expect(day).toBeInViewport();
  expect((await datePanel(cal))[1]).toEqual(['اسفند', '29']);
});

test('a successful pull shows the day refreshed, then selects 1397/1/1', async ({ page }) => {
  const fake = new FakeEventServer([event(0, 'server', 7, 5)]);
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: [event(0, 'server', 7, 5)] });
  const cal = await openCalendar(page);
  await cal.locator('#day_7_1_5 .daynum').click();
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_7_1_5');
  await expect(cal.locator('.event-title')).toHaveText(['server']);

  fake.records.push(event(1, 'added', 7, 5));
  // Hold the answer so that its arrival can be timed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  fake.override = async (path) => {
    if (path === 'admin/EventTb_List') await held;
    return false;
  };
  await page.evaluate(async () => {
    const content = document.querySelector('page-calendar ion-content') as HTMLIonContentElement;
    await content.scrollToTop(0);
  });
  await pause(page);
  await recordRefreshes(page, 'page-calendar');
  await pullToRefresh(page, cal);
  // The identifier is read again before the request goes.
  await expect
    .poll(() => adminPosts(posts).map((p) => JSON.parse(p.body)))
    .toEqual([{ EventTb: { uuid: DEVICE }, EventType: 1 }]);
  release();
  await runUntil(page, async () => (await cal.locator('.event-title').count()) === 2);
  // The same day again from the new list; the rebuilt grid carries no mark yet.
  await expect(cal.locator('.event-title')).toHaveText(['server', 'added']);
  await expect(cal.locator('.curday')).toHaveCount(0);
  expect((await readStore(page))['events']).toEqual(fake.records);
  await page.clock.runFor(500);
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_1_1_1');
  await expect(cal.locator('.event-title')).toHaveCount(0);
  // The indicator the finger pulled closes 1000 ms after the pull.
  const [pulled] = await pulledAt(page);
  await page.clock.runFor(pulled + 1000 + STEP_MS * 3 - (await pageNow(page)));
  await expect(cal.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  expect(await closedAt(page)).toEqual([pulled + 1000]);
});

for (const outcome of ['answered', 'failed'] as const) {
  test(`the refresher closes 1000 ms after the pull, answered or not: ${outcome}`, async ({
    page,
  }) => {
    const fake = new FakeEventServer([event(1, 'mine', 1, 1)]);
    const posts = await fake.install(page);
    await startWithStore(page, { uuid: DEVICE, events: [] });
    const cal = await openCalendar(page);
    const before = await cal.locator('.daynum').count();
    if (outcome === 'failed') {
      fake.override = async (path, _body, route) => {
        if (path !== 'admin/EventTb_List') return false;
        await route.abort('internetdisconnected');
        return true;
      };
    }
    await pause(page);
    const pulled = await pull(page, 'page-calendar');
    await expect.poll(() => adminPosts(posts).length).toBe(1);
    await page.clock.runFor(pulled + 999 - (await pageNow(page)));
    expect(await closedAt(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await closedAt(page)).toEqual([pulled + 1000]);
    await page.clock.resume();
    await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_1_1_1');
    if (outcome === 'answered') {
      await expect(cal.locator('.event-title')).toHaveText(['mine']);
    } else {
      // Nothing changed: the selection, the grid and the store stay.
      await expect(cal.locator('.event-title')).toHaveCount(0);
      expect(await cal.locator('.daynum').count()).toBe(before);
      expect((await readStore(page))['events']).toEqual([]);
    }
  });
}

test('a user event leaves the panel once the server confirms; the marks stay', async ({ page }) => {
  const holiday = event(0, 'holiday', 1, 1, { EventHolyday: true });
  // Filed under another identifier than the store's: the record's own one is sent.
  const mine = event(1, 'mine', 1, 1, { uuid: 'earlier-device', EventHolyday: true });
  const fake = new FakeEventServer([holiday, mine]);
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: [holiday, mine] });
  const cal = await openCalendar(page);
  // The grid's marks, apart from the dot of the device's entries, which follows the deletion.
  const marks = () =>
    cal
      .locator('.daynum')
      .evaluateAll((els) =>
        els.map((el) => [...el.classList].filter((c) => c !== 'has-entries').join(' ')).join(','),
      );
  const before = await marks();
  await expect(cal.locator('#day_1_1_1 .daynum')).toHaveClass(/has-entries/);
  const items = cal.locator('.events-panel .event-item');
  await expect(items.locator('.event-title')).toHaveText(['holiday', 'mine']);
  await expect(items.nth(0).locator('.event-date')).toHaveCount(0);
  await expect(items.nth(0).locator('ion-item-option')).toHaveCount(0);
  await expect(items.nth(1).locator('.event-date')).toHaveText(mine.EventDateStr);
  await expect(items.nth(0).locator('.event-title')).toHaveClass(/danger/);

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  fake.override = async (path) => {
    if (path === 'admin/EventTb_del') await held;
    return false;
  };
  await slideOpen(page, items.nth(1));
  const option = items.nth(1).locator('ion-item-option');
  await expect(option).toHaveText('حذف');
  await expect(option).toHaveAttribute('color', 'danger');
  await expect(option.locator('ion-icon')).toHaveAttribute('name', 'trash');
  await option.click();
  await runUntil(page, async () => adminPosts(posts).length === 1);
  expect(JSON.parse(adminPosts(posts)[0].body)).toEqual({
    EventID: mine.EventID,
    uuid: 'earlier-device',
  });
  await expect(items.locator('.event-title')).toHaveText(['holiday', 'mine']);
  release();
  await expect(items.locator('.event-title')).toHaveText(['holiday']);
  expect(await marks()).toBe(before);
  await expect(cal.locator('#day_1_1_1 .daynum')).not.toHaveClass(/has-entries/);
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_1_1_1');
  await expect
    .poll(async () => (await readStore(page))['events'])
    .toEqual([{ ...holiday, EventColor: 'danger' }]);
});

test('a refused deletion keeps the record in the panel and in the store', async ({ page }) => {
  const mine = event(1, 'mine', 1, 1);
  const fake = new FakeEventServer([mine]);
  const posts = await fake.install(page);
  fake.override = async (path, _body, route) => {
    if (path !== 'admin/EventTb_del') return false;
    await route.fulfill({ contentType: 'application/json', body: '{"Success":false}' });
    return true;
  };
  await startWithStore(page, { uuid: DEVICE, events: [mine] });
  const cal = await openCalendar(page);
  const items = cal.locator('.events-panel .event-item');
  await slideOpen(page, items.first());
  await items.first().locator('ion-item-option').click();
  await runUntil(page, async () => adminPosts(posts).length === 1);
  await page.clock.runFor(100);
  await expect(items.locator('.event-title')).toHaveText(['mine']);
  expect((await readStore(page))['events']).toEqual([mine]);
  // Gone from the list, so it leaves the panel at the next selection, and no second request.
  await cal.locator('#day_1_1_2 .daynum').click();
  await cal.locator('#day_1_1_1 .daynum').click();
  await expect(items).toHaveCount(0);
  expect(adminPosts(posts)).toHaveLength(1);
});

test('the house button leaves a stack holding only the home menu', async ({ page }) => {
  await page.goto('/');
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await openCalendar(page);
  await cal.locator('.home-button').click();
  await runUntil(page, async () => (await page.locator('ion-nav > .ion-page').count()) === 1);
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
});

test('the calendar has no serious accessibility fault', async ({ page }) => {
  const fake = new FakeEventServer([event(0, 'holiday', 1, 1, { EventHolyday: true })]);
  await fake.install(page);
  await startWithStore(page, { uuid: DEVICE });
  await openCalendar(page);
  await page.clock.resume();
  await settled(page);
  await expectNoSeriousFault(page, 'page-calendar');
});

test("days with the device's own events or notes carry a dot; the marks stay as they are", async ({
  page,
}) => {
  const mine = event(1, 'mine', 1, 5);
  const records = [
    event(0, 'holiday', 1, 12, { EventHolyday: true }),
    event(2, 'a note on a holiday', 1, 12),
    mine,
    event(0, 'server only', 1, 6),
    event(2, 'a note', 4, 30),
  ];
  const fake = new FakeEventServer(records.slice());
  await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: records });
  const cal = await openCalendar(page);
  const dotted = () =>
    cal
      .locator('.daynum.has-entries')
      .evaluateAll((els) => els.map((el) => el.parentElement?.id ?? ''));
  expect(await dotted()).toEqual(['day_1_2_5', 'day_1_3_12', 'day_4_1_30']);

  // A small dot under the number; a day without entries has none.
  const dotOf = (id: string) =>
    cal.locator(`#${id} .daynum`).evaluate((el) => {
      const dot = getComputedStyle(el, '::after');
      const box = el.getBoundingClientRect();
      return { content: dot.content, width: dot.width, top: dot.top, height: box.height };
    });
  const dot = await dotOf('day_1_2_5');
  expect([dot.content, dot.width, dot.top]).toEqual(['""', '5px', `${dot.height}px`]);
  expect((await dotOf('day_1_2_6')).content).toBe('none');

  // The holiday mark looks as on a holiday without entries.
  const look = (id: string) =>
    cal.locator(`#${id} .daynum`).evaluate((el: HTMLElement) => {
      const s = getComputedStyle(el);
      return [
        s.backgroundColor,
        s.color,
        s.padding,
        s.borderRadius,
        el.offsetWidth,
        el.offsetHeight,
      ];
    });
  expect(await look('day_1_3_12')).toEqual(await look('day_1_3_17'));
  await expect(cal.locator('#day_1_3_12 .daynum')).toHaveClass('daynum holyday has-entries');

  // Each day stays a button; a marked one says it has entries.
  await expect(cal.getByRole('button', { name: '5، رویداد یا یادداشت دارد' })).toHaveCount(1);
  await expect(cal.locator('#day_1_2_5').getByRole('button')).toHaveAccessibleName(
    '5، رویداد یا یادداشت دارد',
  );
  await expect(cal.locator('#day_1_2_6').getByRole('button')).toHaveAccessibleName('6');

  // The last entry of a day deleted: its dot goes once the server confirms.
  await cal.locator('#day_1_2_5 .daynum').click();
  const item = cal.locator('.events-panel .event-item');
  await expect(item.locator('.event-title')).toHaveText(['mine']);
  await slideOpen(page, item.first());
  await item.first().locator('ion-item-option').click();
  await expect(item).toHaveCount(0);
  expect(await dotted()).toEqual(['day_1_3_12', 'day_4_1_30']);
});

test('a day button shows that it is pressed, and the tap selects it as before', async ({
  page,
}) => {
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await openCalendar(page);
  const background = (id: string) =>
    cal.locator(`#${id} .daynum`).evaluate((el) => getComputedStyle(el).backgroundColor);
  // A plain day and a Friday, marked.
  for (const id of ['day_1_2_5', 'day_1_2_10']) {
    const released = await background(id);
    const day = cal.locator(`#${id} .daynum`);
    // Pressed where the day is drawn once the screen has settled, which a loaded machine delays.
    await expect
      .poll(() =>
        day.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        }),
      )
      .toBe(true);
    const box = await day.boundingBox();
    if (!box) throw new Error(`no day ${id}`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await background(id)).not.toBe(released);
    await page.mouse.up();
    await expect(cal.locator('.curday')).toHaveAttribute('id', id);
    expect(await background(id)).toBe(released);
  }
});
