import umalqura from '@umalqura/core';
import { calendarYearOf, calendarYearSetting } from '../../app/settings/calendar-year-setting';
import { AppSettings } from '../../app/settings/app-settings';
import type { CalendarDay, CalendarMonth } from './calendar-model';
import { monthNames } from './calendar-model';
import {
  FIRST_CALENDAR_YEAR,
  LAST_CALENDAR_YEAR,
  dayOfText,
  monthLengthsOf,
  shownYear,
  todayInTehran,
} from './calendar-year';
import { dayDates, hmonthNames, monthNamesMiladi } from './day-dates';
import { buildYear } from './year-grid';

const DAY_MS = 86_400_000;

/** The leap years of the official calendar, 1390 to 1420: their Esfand has 30 days. */
const OFFICIAL_LEAP_YEARS = [1391, 1395, 1399, 1403, 1408, 1412, 1416, 1420];

/**
 * The March equinoxes of 2011 to 2042 (UT, to the minute), from the positions of the Sun
 * (VSOP87, astronomy-engine's `Seasons`): the source of the tests' own new year's days.
 */
const EQUINOXES = [
  '2011-03-20T23:20Z', '2012-03-20T05:14Z', '2013-03-20T11:01Z', '2014-03-20T16:56Z',
  '2015-03-20T22:45Z', '2016-03-20T04:30Z', '2017-03-20T10:28Z', '2018-03-20T16:15Z',
  '2019-03-20T21:58Z', '2020-03-20T03:49Z', '2021-03-20T09:37Z', '2022-03-20T15:33Z',
  '2023-03-20T21:24Z', '2024-03-20T03:06Z', '2025-03-20T09:01Z', '2026-03-20T14:45Z',
  '2027-03-20T20:24Z', '2028-03-20T02:17Z', '2029-03-20T08:01Z', '2030-03-20T13:51Z',
  '2031-03-20T19:40Z', '2032-03-20T01:21Z', '2033-03-20T07:22Z', '2034-03-20T13:17Z',
  '2035-03-20T19:03Z', '2036-03-20T01:02Z', '2037-03-20T06:49Z', '2038-03-20T12:40Z',
  '2039-03-20T18:31Z', '2040-03-20T00:11Z', '2041-03-20T06:06Z', '2042-03-20T11:52Z',
]; // prettier-ignore

/**
 * 1 Farvardin of a year as the official rule makes it, in UTC milliseconds of its Gregorian day:
 * the day whose noon in Tehran (08:30 UT) follows the equinox.
 */
function nowruz(jy: number): number {
  const equinox = Date.parse(EQUINOXES[jy - 1390]);
  const day = Math.floor(equinox / DAY_MS) * DAY_MS;
  return equinox < day + 8.5 * 3_600_000 ? day : day + DAY_MS;
}

/** Every day of a year, with its Gregorian day counted from the year's own new year's day. */
function daysOf(jy: number): { m: number; d: number; utc: number }[] {
  const length = Math.round((nowruz(jy + 1) - nowruz(jy)) / DAY_MS);
  const days = [];
  let m = 1;
  let d = 1;
  for (let i = 0; i < length; i++) {
    days.push({ m, d, utc: nowruz(jy) + i * DAY_MS });
    d += 1;
    if (d > (m <= 6 ? 31 : 30) || (m === 12 && i === length - 1)) {
      m += 1;
      d = 1;
    }
  }
  return days;
}

// Test-only oracles: Node's Umm al-Qura data up to the published tables' end, then the library's.
const oracle = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});
function hijriOf(utc: number): { hy: number; hm: number; hd: number } {
  if (utc < Date.UTC(2029, 4, 14)) {
    const parts = Object.fromEntries(
      oracle.formatToParts(new Date(utc)).map((p) => [p.type, p.value]),
    );
    return { hy: Number(parts['year']), hm: Number(parts['month']), hd: Number(parts['day']) };
  }
  const day = new Date(utc);
  const { hy, hm, hd } = umalqura(
    new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12),
  );
  return { hy, hm, hd };
}

describe('the years of the calendar', () => {
  it('are the official calendar, new year by new year, and its leap years', () => {
    const leap: number[] = [];
    for (let jy = FIRST_CALENDAR_YEAR; jy <= LAST_CALENDAR_YEAR; jy++) {
      // The arithmetic's first day of the year is the rule's.
      expect(todayInTehran(nowruz(jy) + 12 * 3_600_000), `${jy}`).toEqual({ jy, jm: 1, jd: 1 });
      expect(todayInTehran(nowruz(jy) - 12 * 3_600_000).jy, `${jy}`).toBe(jy - 1);
      const lengths = monthLengthsOf(jy);
      expect(lengths.reduce((a, b) => a + b, 0)).toBe(daysOf(jy).length);
      if (lengths[11] === 30) leap.push(jy);
    }
    expect(leap).toEqual(OFFICIAL_LEAP_YEARS);
  });

  it('lengths: six months of 31 days, five of 30, Esfand 29 or 30', () => {
    expect(monthLengthsOf(1397)).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29]);
    expect(monthLengthsOf(1403)).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 30]);
  });
});

describe('todayInTehran', () => {
  // 1405 begins on 21 March 2026 at midnight in Tehran, 20:30 UT the evening before.
  const turn = Date.UTC(2026, 2, 20, 20, 30);

  it.each([
    [turn - 1, { jy: 1404, jm: 12, jd: 29 }],
    [turn, { jy: 1405, jm: 1, jd: 1 }],
    [turn + DAY_MS - 1, { jy: 1405, jm: 1, jd: 1 }],
    [turn + DAY_MS, { jy: 1405, jm: 1, jd: 2 }],
    // 1403 is a leap year: its 30 Esfand is 20 March 2025.
    [Date.UTC(2025, 2, 20, 12), { jy: 1403, jm: 12, jd: 30 }],
    [Date.UTC(2018, 2, 21, 4, 30), { jy: 1397, jm: 1, jd: 1 }],
  ])('at %i is %j', (now, day) => {
    expect(todayInTehran(now)).toEqual(day);
  });

  it('is the same day in any time zone of the phone', () => {
    const saved = process.env['TZ'];
    const instants = Array.from({ length: 200 }, (_, i) => turn - 50 * DAY_MS + i * 37_000_000);
    const reference = instants.map(todayInTehran);
    try {
      for (const [zone, januaryOffset] of [
        ['Asia/Tehran', -210],
        ['America/Los_Angeles', 480],
        ['Pacific/Kiritimati', -840],
      ] as const) {
        process.env['TZ'] = zone;
        expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
        expect(instants.map(todayInTehran)).toEqual(reference);
      }
    } finally {
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    }
  });
});

describe('shownYear', () => {
  const turn = Date.UTC(2026, 2, 20, 20, 30);

  it.each([
    [1397, turn, 1397],
    [1405, Date.UTC(2018, 0, 1), 1405],
    ['current', turn - 1, 1404],
    ['current', turn, 1405],
    // Outside the years the calendar knows, the nearest of them.
    ['current', Date.UTC(2060, 0, 1), LAST_CALENDAR_YEAR],
    ['current', Date.UTC(2000, 0, 1), FIRST_CALENDAR_YEAR],
  ] as const)('%j at %i shows %i', (setting, now, year) => {
    expect(shownYear(setting, now)).toBe(year);
  });
});

describe('the setting', () => {
  it.each([
    ['1405', 1405],
    [1405, 1405],
    ['current', 'current'],
    ['1390', 1390],
    ['1420', 1420],
    ['1389', null],
    ['1421', null],
    [1397.5, null],
    ['1397 ', null],
    ['۱۴۰۵', null],
    ['Current', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j is %j', (value, setting) => {
    expect(calendarYearOf(value)).toBe(setting);
  });

  it('takes the build environment over the file, the file over the demo year', () => {
    expect(calendarYearSetting('1405', 1397)).toBe(1405);
    expect(calendarYearSetting('current', 1397)).toBe('current');
    expect(calendarYearSetting(undefined, 1403)).toBe(1403);
    expect(calendarYearSetting('nonsense', 'current')).toBe('current');
    expect(calendarYearSetting(undefined, 1300)).toBe(1397);
  });

  it('is 1397 in the demo, which the unit tests build without CALENDAR_YEAR', () => {
    expect(AppSettings.calendarYear).toBe(1397);
    expect(calendarYearSetting()).toBe(1397);
  });
});

describe('dayOfText', () => {
  it.each([
    ['1405/1/1', { jy: 1405, jm: 1, jd: 1 }],
    ['1403/12/30', { jy: 1403, jm: 12, jd: 30 }],
    ['1397/01/06', { jy: 1397, jm: 1, jd: 6 }],
    ['۱۴۰۵/۷/۳۰', { jy: 1405, jm: 7, jd: 30 }],
    ['١٤٠٥/٧/٣٠', { jy: 1405, jm: 7, jd: 30 }],
    ['1397/13/40', null],
    ['1405/12/30', null],
    ['1397/7/31', null],
    ['1397/1/0', null],
    ['0/1/1', null],
    ['1397/1/1 10:00', null],
    [' 1397/1/1', null],
    ['1397-1-1', null],
    ['', null],
    [1397, null],
  ])('%j is %j', (text, day) => {
    expect(dayOfText(text)).toEqual(day);
  });
});

/** The grid of a month as the rule lays it: from the weekday of day 1, a sixth week in row 1. */
function expectedGrid(firstWeekday: number, length: number): (number | '')[][] {
  const grid: (number | '')[][] = Array.from({ length: 5 }, () => Array<number | ''>(7).fill(''));
  // Saturday-first columns from 0 = Sunday.
  const start = (firstWeekday + 1) % 7;
  for (let d = 1; d <= length; d++) {
    const slot = start + d - 1;
    grid[Math.floor(slot / 7) % 5][slot % 7] = d;
  }
  return grid;
}

const numbers = (month: CalendarMonth) =>
  month.weeks.map((week) => week.days.map((cell) => cell.dayofmonth));

describe.each([
  [1390, 'the first year'],
  [1391, 'a leap year'],
  [1397, 'the demo year'],
  [1399, 'a leap year'],
  [1403, 'a leap year'],
  [1404, 'a common year'],
  [1405, 'a common year'],
  [1408, 'a leap year after five years'],
  [1419, 'a common year'],
  [1420, 'the last year, leap'],
])('the grid of %i, %s', (jy) => {
  const days = daysOf(jy);
  const holiday = { EventID: 1, EventType: 0, EventHolyday: true, dd: 12, MM: 9, yy: jy };
  const own = { EventID: 2, EventType: 1, dd: 5, MM: 2, yy: jy };
  const elsewhere = { EventID: 3, EventType: 0, EventHolyday: true, dd: 13, MM: 9, yy: jy + 1 };
  const months = buildYear([holiday, own, elsewhere], { year: jy, months: [] });

  it('has its months on their weekdays, each of its length', () => {
    expect(months.map((month) => month.monthshamsi)).toEqual(monthNames);
    for (const [i, month] of months.entries()) {
      const mine = days.filter((day) => day.m === i + 1);
      expect(month.days).toHaveLength(mine.length);
      const first = new Date(mine[0].utc).getUTCDay();
      expect(numbers(month), `${jy}/${i + 1}`).toEqual(expectedGrid(first, mine.length));
      expect(month.days.map((day) => day.date)).toEqual(mine.map(({ d }) => `${jy}/${i + 1}/${d}`));
    }
    expect(months[11].days.length === 30).toBe(OFFICIAL_LEAP_YEARS.includes(jy));
  });

  it('marks the Fridays and the holidays of its own year only', () => {
    const wrong: string[] = [];
    for (const month of months) {
      for (const cell of month.weeks.flatMap((week) => week.days)) {
        const d = cell.dayofmonth;
        const friday =
          d !== '' &&
          new Date(
            days.find((day) => day.m === month.monthid && day.d === d)?.utc ?? 0,
          ).getUTCDay() === 5;
        const marked = d !== '' && (friday || (month.monthid === 9 && d === 12));
        const expected = !marked ? '' : d < 10 ? 'holydaypad' : 'holyday';
        if (cell.dayclass !== expected) wrong.push(`${month.monthid}/${d}: ${cell.dayclass}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(months[8].days[11].myevents).toEqual([holiday]);
    expect(months[1].days[4].myevents).toEqual([own]);
    expect(months[8].days[12].myevents).toEqual([]);
  });
});

describe.each([1399, 1405, 1420])('the dates of every day of %i', (jy) => {
  it('are the independent count’s Gregorian day and the Umm al-Qura date of the day before', () => {
    const cells: CalendarDay[] = buildYear([], { year: jy, months: [] }).flatMap((m) => m.days);
    const days = daysOf(jy);
    expect(cells).toHaveLength(days.length);
    const wrong: string[] = [];
    for (const [i, { m, d, utc }] of days.entries()) {
      const g = new Date(utc);
      const h = hijriOf(utc - DAY_MS);
      const expected = {
        currentJalaliday: d,
        currentJalalimonth: monthNames[m - 1],
        currentmiladiday: g.getUTCDate(),
        currentmiladimonth: monthNamesMiladi[g.getUTCMonth()],
        currentmiladiyear: g.getUTCFullYear(),
        currentHijriday: h.hd,
        currentHijrimonth: hmonthNames[h.hm - 1],
        currentHijriyear: h.hy,
      };
      if (JSON.stringify(dayDates(cells[i])) !== JSON.stringify(expected)) {
        wrong.push(`${jy}/${m}/${d}: ${JSON.stringify(dayDates(cells[i]))}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
