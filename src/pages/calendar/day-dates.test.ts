import umalqura from '@umalqura/core';
import type { CalendarDay } from './calendar-model';
import { monthLengths, monthNames } from './calendar-model';
import { dayDates, hmonthNames, monthNamesMiladi, type DayDates } from './day-dates';
import { UMM_AL_QURA_YEARS, hijriOfDayNumber } from './umm-al-qura';
import { buildYear } from './year-grid';

const DAY_MS = 86_400_000;

const cell = (m: number, d: number, date = `1397/${m}/${d}`): CalendarDay => ({
  monthindex: m,
  dayofweek: 1,
  weekofmonth: 1,
  dayofmonth: d,
  isholiday: false,
  myevents: [],
  date,
  dayclass: '',
});

/** Every day of 1397 with its Gregorian date counted from 21 March 2018 in UTC milliseconds. */
const YEAR_DAYS = monthLengths
  .flatMap((length, i) => Array.from({ length }, (_, d) => ({ m: i + 1, d: d + 1 })))
  .map((day, index) => ({ ...day, utc: Date.UTC(2018, 2, 21) + index * DAY_MS }));

// Test-only oracle: Node ships the Umm al-Qura data that Android's WebView lacks.
const oracle = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});
const oracleHijri = (utc: number) => {
  const parts = Object.fromEntries(
    oracle.formatToParts(new Date(utc)).map((p) => [p.type, p.value]),
  );
  return { hy: Number(parts['year']), hm: Number(parts['month']), hd: Number(parts['day']) };
};

describe('tables', () => {
  it('names the Gregorian months in English', () => {
    expect(monthNamesMiladi).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
  });

  it('writes the Hijri months with the Arabic yeh in entries 4 and 6 only', () => {
    expect(hmonthNames).toHaveLength(12);
    expect(hmonthNames[3]).toBe('ربیع الثان\u064A');
    expect(hmonthNames[5]).toBe('جمادی الثان\u064Aه');
    const withArabicYeh = hmonthNames.flatMap((name, i) =>
      name.includes('\u064A') ? [i + 1] : [],
    );
    expect(withArabicYeh).toEqual([4, 6]);
    expect(hmonthNames[2]).toBe('ربیع الاول');
    expect(hmonthNames[4]).toBe('جمادی اولی');
  });
});

describe('dayDates', () => {
  it.each<
    [
      number,
      number,
      Omit<DayDates, 'currentHijriday' | 'currentHijrimonth' | 'currentHijriyear'>,
      number,
    ]
  >([
    // the Gregorian day before, whose Umm al-Qura date fills the Hijri fields
    [
      1,
      1,
      {
        currentJalaliday: 1,
        currentJalalimonth: 'فروردین',
        currentmiladiday: 21,
        currentmiladimonth: 'March',
        currentmiladiyear: 2018,
      },
      Date.UTC(2018, 2, 20),
    ],
    [
      4,
      30,
      {
        currentJalaliday: 30,
        currentJalalimonth: 'تیر',
        currentmiladiday: 21,
        currentmiladimonth: 'July',
        currentmiladiyear: 2018,
      },
      Date.UTC(2018, 6, 20),
    ],
    [
      5,
      9,
      {
        currentJalaliday: 9,
        currentJalalimonth: 'مرداد',
        currentmiladiday: 31,
        currentmiladimonth: 'July',
        currentmiladiyear: 2018,
      },
      Date.UTC(2018, 6, 30),
    ],
    [
      6,
      9,
      {
        currentJalaliday: 9,
        currentJalalimonth: 'شهریور',
        currentmiladiday: 31,
        currentmiladimonth: 'August',
        currentmiladiyear: 2018,
      },
      Date.UTC(2018, 7, 30),
    ],
    [
      8,
      9,
      {
        currentJalaliday: 9,
        currentJalalimonth: 'آبان',
        currentmiladiday: 31,
        currentmiladimonth: 'October',
        currentmiladiyear: 2018,
      },
      Date.UTC(2018, 9, 30),
    ],
    [
      10,
      9,
      {
        currentJalaliday: 9,
        currentJalalimonth: 'دی',
        currentmiladiday: 30,
        currentmiladimonth: 'December',
        currentmiladiyear: 2018,
      },
      Date.UTC(2018, 11, 29),
    ],
    [
      10,
      10,
      {
        currentJalaliday: 10,
        currentJalalimonth: 'دی',
        currentmiladiday: 31,
        currentmiladimonth: 'December',
        currentmiladiyear: 2018,
      },
      Date.UTC(2018, 11, 30),
    ],
    [
      10,
      11,
      {
        currentJalaliday: 11,
        currentJalalimonth: 'دی',
        currentmiladiday: 1,
        currentmiladimonth: 'January',
        currentmiladiyear: 2019,
      },
      Date.UTC(2018, 11, 31),
    ],
    [
      12,
      29,
      {
        currentJalaliday: 29,
        currentJalalimonth: 'اسفند',
        currentmiladiday: 20,
        currentmiladimonth: 'March',
        currentmiladiyear: 2019,
      },
      Date.UTC(2019, 2, 19),
    ],
  ])('1397/%i/%i', (m, d, expected, hijriFrom) => {
    const h = oracleHijri(hijriFrom);
    expect(dayDates(cell(m, d))).toEqual({
      ...expected,
      currentHijriday: h.hd,
      currentHijrimonth: hmonthNames[h.hm - 1],
      currentHijriyear: h.hy,
    });
  });

  it.each([
    // 11 September 2018 is 1 Muharram 1440: the panel still shows the day before.
    [6, 20, 30, 'ذوالحجه', 1439],
    [6, 21, 1, 'محرم', 1440],
    // 16 May 2018 is 1 Ramadan 1439, after a Sha'ban of 29 days.
    [2, 26, 29, 'شعبان', 1439],
    [2, 27, 1, 'رمضان', 1439],
    // 9 November 2018 is 1 Rabi al-Awwal 1440, 8 December 2018 the first of month 4.
    [8, 18, 30, 'صفر', 1440],
    [8, 19, 1, 'ربیع الاول', 1440],
    [9, 17, 29, 'ربیع الاول', 1440],
    [9, 18, 1, 'ربیع الثان\u064A', 1440],
  ])('across a Hijri month boundary: 1397/%i/%i shows %i %s %i', (m, d, hd, hmonth, hy) => {
    expect(dayDates(cell(m, d))).toMatchObject({
      currentHijriday: hd,
      currentHijrimonth: hmonth,
      currentHijriyear: hy,
    });
  });

  it('matches the independent Gregorian count and Umm al-Qura oracle on every day of 1397', () => {
    expect(YEAR_DAYS).toHaveLength(365);
    for (const { m, d, utc } of YEAR_DAYS) {
      const g = new Date(utc);
      const h = oracleHijri(utc - DAY_MS);
      expect(dayDates(cell(m, d)), `1397/${m}/${d}`).toEqual({
        currentJalaliday: d,
        currentJalalimonth: monthNames[m - 1],
        currentmiladiday: g.getUTCDate(),
        currentmiladimonth: monthNamesMiladi[g.getUTCMonth()],
        currentmiladiyear: g.getUTCFullYear(),
        currentHijriday: h.hd,
        currentHijrimonth: hmonthNames[h.hm - 1],
        currentHijriyear: h.hy,
      });
    }
  });

  it('works on the very cells of the year grid', () => {
    const tir30 = buildYear([], { year: 1397, months: [] })[3].weeks[0].days[0];
    expect(dayDates(tir30)).toMatchObject({
      currentJalaliday: 30,
      currentJalalimonth: 'تیر',
      currentmiladiday: 21,
      currentmiladimonth: 'July',
    });
  });

  it('takes Gregorian and Hijri from the date text, the Jalali values from the cell', () => {
    expect(dayDates(cell(1, 1, '1397/10/11'))).toMatchObject({
      currentJalaliday: 1,
      currentJalalimonth: 'فروردین',
      currentmiladiday: 1,
      currentmiladimonth: 'January',
      currentmiladiyear: 2019,
    });
  });

  it.each([
    ['an empty cell', { ...cell(1, 1, ''), dayofmonth: '' as const }],
    ['no month', { ...cell(1, 1), monthindex: undefined }],
    ['a date text with leading garbage', cell(1, 1, 'x1397/1/1')],
    ['Persian digits', cell(1, 1, '۱۳۹۷/۱/۱')],
    ['a day that does not exist', cell(12, 30, '1397/12/30')],
    ['a year outside the Umm al-Qura table', cell(1, 1, '1300/1/1')],
  ])('refuses %s', (_, input) => {
    expect(() => dayDates(input)).toThrow(RangeError);
  });

  it('gives the same dates in any time zone', () => {
    const saved = process.env['TZ'];
    const all = () => YEAR_DAYS.map(({ m, d }) => dayDates(cell(m, d)));
    const reference = all();
    try {
      for (const [zone, januaryOffset] of [
        ['Asia/Tehran', -210],
        ['America/Los_Angeles', 480],
        ['Australia/Sydney', -660],
        ['Pacific/Kiritimati', -840],
      ] as const) {
        process.env['TZ'] = zone;
        // Proves the zone took effect before comparing.
        expect(new Date(2019, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
        expect(all()).toEqual(reference);
      }
    } finally {
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    }
  });
});

describe('Umm al-Qura table', () => {
  it('chains each year onto the last day of the one before', () => {
    for (let i = 1; i < UMM_AL_QURA_YEARS.length; i++) {
      const [hy, gy, gm, gd] = UMM_AL_QURA_YEARS[i];
      const [previous, py, pm, pd, digits] = UMM_AL_QURA_YEARS[i - 1];
      expect(hy).toBe(previous + 1);
      const length = [...digits].reduce((sum, digit) => sum + 29 + Number(digit), 0);
      expect(Date.UTC(gy, gm - 1, gd) - Date.UTC(py, pm - 1, pd)).toBe(length * DAY_MS);
    }
  });

  // Julian day number of 1 January 1970 is 2440588.
  const toJdn = (utc: number) => utc / DAY_MS + 2_440_588;
  const [, gy, gm, gd] = UMM_AL_QURA_YEARS[0];
  const first = Date.UTC(gy, gm - 1, gd);
  const official = Date.UTC(2029, 4, 14); // 1 Muharram 1451, the first day past the published tables
  const end = Date.UTC(2042, 11, 14); // 1 Muharram 1465

  it('knows nothing outside its years', () => {
    expect(hijriOfDayNumber(toJdn(first - DAY_MS))).toBeNull();
    expect(hijriOfDayNumber(toJdn(end))).toBeNull();
    expect(hijriOfDayNumber(toJdn(end - DAY_MS))).toEqual({ hy: 1464, hm: 12, hd: 30 });
    expect(hijriOfDayNumber(toJdn(first) + 0.5)).toBeNull();
  });

  it('agrees with the oracle on every day of the published tables', () => {
    expect(oracleHijri(official)).toEqual({ hy: 1451, hm: 1, hd: 1 });
    const mismatches: string[] = [];
    for (let utc = first; utc < official; utc += DAY_MS) {
      const found = JSON.stringify(hijriOfDayNumber(toJdn(utc)));
      const expected = JSON.stringify(oracleHijri(utc));
      if (found !== expected)
        mismatches.push(`${new Date(utc).toISOString()}: ${found} ${expected}`);
    }
    expect(mismatches).toEqual([]);
  });

  it('agrees with @umalqura/core on every day from 1451 on', () => {
    const mismatches: string[] = [];
    for (let utc = official; utc < end; utc += DAY_MS) {
      const day = new Date(utc);
      // The library counts local days: noon of the same calendar day, in whatever zone.
      const other = umalqura(
        new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12),
      );
      const found = JSON.stringify(hijriOfDayNumber(toJdn(utc)));
      const expected = JSON.stringify({ hy: other.hy, hm: other.hm, hd: other.hd });
      if (found !== expected) mismatches.push(`${day.toISOString()}: ${found} ${expected}`);
    }
    expect(mismatches).toEqual([]);
  });

  it('covers the day before every day of the years 1390 to 1420', () => {
    // 1390/1/1 is 21 March 2011, 1420/12/30 is 20 March 2042.
    for (const utc of [Date.UTC(2011, 2, 20), Date.UTC(2042, 2, 19)]) {
      expect(hijriOfDayNumber(toJdn(utc)), new Date(utc).toISOString()).not.toBeNull();
    }
  });
});
