import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { toGregorian } from 'jalaali-js';
import { hmonthNames, monthNamesMiladi } from '../src/pages/calendar/day-dates';
import { DEVICE, pullToRefresh, runUntil } from './fixtures/calendar-fake';
import { type EditorServer, startEditorServer } from './fixtures/editor-server';
import { dayButton } from './fixtures/screens';
import { TEST_BUILD, crossOriginBuild } from './fixtures/test-build';
import { expect, settled, storeReady, test, writeStore } from './support';

/**
 * The calendar of a year a company chooses, on the test build whose year the address names
 * (`?year=`): one build for every year, instead of one build per `CALENDAR_YEAR`, which reaches
 * the same setting (`calendarYearSetting`) through a constant of the build. The demo server of
 * these tests is started with `CALENDAR_YEAR=1405`, as `npm start` would be.
 */
test.describe.configure({ mode: 'serial' });

let server: EditorServer;

test.beforeAll(async () => {
  // A production build, on a machine that runs other tests beside it.
  test.setTimeout(240_000);
  crossOriginBuild();
  server = await startEditorServer({
    appDir: resolve(TEST_BUILD),
    env: { CALENDAR_YEAR: '1405' },
  });
});
test.afterAll(async () => server.stop());

const DAY_MS = 86_400_000;

/** Gregorian day of a Jalali date, in UTC milliseconds. */
const gregorianOf = (jy: number, jm: number, jd: number): number => {
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  return Date.UTC(gy, gm - 1, gd);
};

// Test-only oracle: Node carries the Umm al-Qura data of these years.
const UMM_AL_QURA = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});

/** The date panel's columns, left to right, for a Jalali day: Gregorian, Jalali, Hijri. */
function expectedPanel(jy: number, jm: number, jd: number, jalaliMonth: string): string[][] {
  const day = gregorianOf(jy, jm, jd);
  const g = new Date(day);
  const parts = Object.fromEntries(
    UMM_AL_QURA.formatToParts(new Date(day - DAY_MS)).map((p) => [p.type, p.value]),
  );
  return [
    [String(g.getUTCDate()), monthNamesMiladi[g.getUTCMonth()], String(g.getUTCFullYear())],
    [jalaliMonth, String(jd)],
    [
      String(Number(parts['day'])),
      hmonthNames[Number(parts['month']) - 1],
      String(Number(parts['year'])),
    ],
  ];
}

async function datePanel(cal: Locator): Promise<string[][]> {
  const columns = await cal.locator('.datepanel .datecol').evaluateAll((els) =>
    els.map((el) => ({
      left: el.getBoundingClientRect().left,
      lines: [...el.children].map((c) => (c.textContent ?? '').trim()),
    })),
  );
  return columns.sort((a, b) => a.left - b.left).map((c) => c.lines);
}

/** Opens the app of the year `year` with the device's identifier stored, and its calendar. */
async function openYear(page: Page, year: string): Promise<Locator> {
  await page.goto(`${server.origin}/?year=${year}`);
  await storeReady(page);
  await writeStore(page, { uuid: DEVICE });
  await page.reload();
  await page.locator('.home-tile[data-key="calendar"]').click();
  const cal = page.locator('page-calendar');
  await expect(cal.locator('.curday')).toHaveCount(1);
  return cal;
}

/** The grid column (1 = Saturday ... 7 = Friday) and the mark of each day of a month. */
const daysOfMonth = (cal: Locator, m: number) =>
  cal.locator(`.month[data-month="${m}"] .week`).evaluateAll((weeks) =>
    weeks.flatMap((week) =>
      [...week.children].flatMap((cell, i) => {
        const button = cell.querySelector('.daynum');
        if (!button) return [];
        const mark = ['holyday', 'holydaypad'].find((c) => button.classList.contains(c)) ?? '';
        return [{ day: Number(button.textContent), column: i + 1, mark }];
      }),
    ),
  );

test('CALENDAR_YEAR=1405: its months on their weekdays, its holidays, dates and events', async ({
  page,
}) => {
  // 1405/3/20 in Tehran: 1405 is the year of today.
  await page.clock.install({ time: new Date('2026-06-10T10:00:00+03:30') });
  const cal = await openYear(page, '1405');
  await expect(cal.locator('ion-title')).toHaveText('تقویم 1405');
  // Today is selected, not 1/1, and its month brought into view.
  await expect(cal.locator('.curday')).toHaveAttribute('id', /^day_3_\d_20$/);
  await expect(cal.locator('.month[data-month="3"]')).toBeInViewport();
  await expect.poll(() => datePanel(cal)).toEqual(expectedPanel(1405, 3, 20, 'خرداد'));

  const lengths = [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29];
  // The official holidays of 1405 that the demo server holds, solar and lunar.
  const holidays: Record<number, number[]> = {
    1: [1, 2, 3, 4, 12, 13, 25],
    3: [6, 14, 15],
    4: [3, 4],
    5: [13, 21, 22, 30],
    6: [8],
    8: [22],
    10: [2, 16],
    11: [4, 22],
    12: [9, 19, 20, 29],
  };
  for (let m = 1; m <= 12; m++) {
    const days = await daysOfMonth(cal, m);
    expect(days.map((d) => d.day).sort((a, b) => a - b)).toEqual(
      Array.from({ length: lengths[m - 1] }, (_, i) => i + 1),
    );
    for (const { day, column, mark } of days) {
      const weekday = new Date(gregorianOf(1405, m, day)).getUTCDay();
      expect(column, `1405/${m}/${day}`).toBe(((weekday + 1) % 7) + 1);
      const marked = weekday === 5 || (holidays[m] ?? []).includes(day);
      expect(mark, `1405/${m}/${day}`).toBe(!marked ? '' : day < 10 ? 'holydaypad' : 'holyday');
    }
  }

  // Tasua, 9 Muharram 1448: its dates and its holiday in the events panel.
  await dayButton(cal, 4, 3).click();
  await expect.poll(() => datePanel(cal)).toEqual(expectedPanel(1405, 4, 3, 'تیر'));
  await expect(cal.locator('.events-panel .event-title')).toHaveText(['تاسوعای حسینی']);

  await cal.locator('.month[data-month="4"] .event-button').click();
  const entry = page.locator('page-event-modal');
  await expect(entry).toBeVisible();
  await settled(page);
  await entry.locator('ion-input[name="EventTitle"] input:not(.cloned-input)').fill('جلسه سرویس');
  await entry.locator('.save-button').click();
  // The fresh calendar lists the saved event on its day.
  const fresh = page.locator('ion-nav > page-calendar');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(fresh.locator('.daynum.has-entries')).toHaveText(['3']);
  await dayButton(fresh, 4, 3).click();
  await expect(fresh.locator('.events-panel .event-title')).toHaveText([
    'تاسوعای حسینی',
    'جلسه سرویس',
  ]);
  await expect(fresh.locator('.events-panel .event-date')).toHaveText([/^1405\/4\/3 \d\d:\d\d$/]);
});

test('CALENDAR_YEAR=1403: a leap year, whose Esfand has 30 days', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-06-10T10:00:00+03:30') });
  const cal = await openYear(page, '1403');
  await expect(cal.locator('ion-title')).toHaveText('تقویم 1403');
  // Not the year of today: day 1/1 is selected, as in the demo.
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_1_1_1');
  await expect.poll(() => datePanel(cal)).toEqual(expectedPanel(1403, 1, 1, 'فروردین'));
  const esfand = await daysOfMonth(cal, 12);
  expect(esfand.map((d) => d.day).sort((a, b) => a - b)).toEqual(
    Array.from({ length: 30 }, (_, i) => i + 1),
  );
  // 30 Esfand 1403 is Thursday 20 March 2025.
  expect(esfand.find((d) => d.day === 30)?.column).toBe(6);
  await dayButton(cal, 12, 30).click();
  await expect.poll(() => datePanel(cal)).toEqual(expectedPanel(1403, 12, 30, 'اسفند'));
});

test('"current" left running over Nowruz shows the new year at its next pull and start', async ({
  page,
}) => {
  // Two minutes before midnight in Tehran on 29 Esfand 1404, the last day of the year.
  await page.clock.install({ time: new Date('2026-03-20T20:28:00Z') });
  const cal = await openYear(page, 'current');
  await expect(cal.locator('ion-title')).toHaveText('تقویم 1404');
  await expect(cal.locator('.curday')).toHaveAttribute('id', /^day_12_\d_29$/);
  await page.clock.pauseAt(new Date('2026-03-20T20:29:00Z'));
  await page.clock.runFor(3 * 60_000);
  // Past midnight: nothing has asked for the year yet.
  await expect(cal.locator('ion-title')).toHaveText('تقویم 1404');
  // Today's month is in view, at the foot of the year: a pull starts at the top of the list.
  await cal.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop());
  await pullToRefresh(page, cal);
  await expect(cal.locator('ion-title')).toHaveText('تقویم 1405');
  await runUntil(page, async () => (await cal.locator('.curday#day_1_1_1').count()) === 1);
  await expect.poll(() => datePanel(cal)).toEqual(expectedPanel(1405, 1, 1, 'فروردین'));
  // Nowruz and Eid al-Fitr, from the server of 1405.
  await expect(cal.locator('.events-panel .event-title')).toHaveText(['عید نوروز', 'عید سعید فطر']);
  await page.clock.resume();

  // A fresh start on the same day is of the new year too.
  await page.reload();
  await page.locator('.home-tile[data-key="calendar"]').click();
  await expect(page.locator('page-calendar ion-title')).toHaveText('تقویم 1405');
});
