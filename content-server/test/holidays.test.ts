import { isValidJalaaliDate, toGregorian } from 'jalaali-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { events1397 } from '../src/seed/events-1397';
import { holidays1398To1406 } from '../src/seed/events-1398-1406';
import { IRAN_MONTH_STARTS, OFFICIAL_HOLIDAYS_1397 } from './fixtures/holidays-1397';
import { PUBLISHED_HOLIDAYS } from './fixtures/holidays-published';
import { startServer, type TestServer } from './helpers';

interface EventRecord {
  EventType: number;
  EventHolyday: boolean;
  dd: number;
  MM: number;
  yy: number;
  EventDateStr: string;
}

let server: TestServer;
let events: EventRecord[];

beforeAll(async () => {
  server = await startServer();
  const answer = await server.post('admin/EventTb_List', { EventTb: { uuid: null }, EventType: 1 });
  events = (answer.json as { EventMaps: EventRecord[] }).EventMaps;
});
afterAll(() => server.close());

const DAY = 86_400_000;
const iso = (time: number) => new Date(time).toISOString().slice(0, 10);
const dayKey = (month: number, day: number) => `${month}/${day}`;

const gregorianOf = (month: number, day: number) => {
  const { gy, gm, gd } = toGregorian(1397, month, day);
  return iso(Date.UTC(gy, gm - 1, gd));
};

/** The Gregorian day of a Hijri date, counted from the first day of its month in Iran. */
function iranHijriDay(year: number, month: number, day: number | 'last'): string {
  const start = IRAN_MONTH_STARTS[`${year}/${month}`];
  const next = IRAN_MONTH_STARTS[month === 12 ? `${year + 1}/1` : `${year}/${month + 1}`];
  if (start === undefined || next === undefined)
    throw new Error(`no month start for ${year}/${month}`);
  const first = Date.parse(start);
  const length = Math.round((Date.parse(next) - first) / DAY);
  const index = day === 'last' ? length : day;
  if (index < 1 || index > length) throw new Error(`${year}/${month} has no day ${day}`);
  return iso(first + (index - 1) * DAY);
}

/** Holiday occasions per day: "12/29" => 2. */
function countByDay(days: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of days) counts[key] = (counts[key] ?? 0) + 1;
  return counts;
}

describe('the official holidays of 1397 (fixture)', () => {
  it.each(OFFICIAL_HOLIDAYS_1397)(
    '$what on $jalali is $gregorian',
    ({ jalali: [month, day], gregorian }) => {
      expect(gregorianOf(month, day)).toBe(gregorian);
    },
  );

  it.each(OFFICIAL_HOLIDAYS_1397.filter((holiday) => holiday.hijri !== undefined))(
    '$what falls on its Hijri day $hijri by Iran’s month starts',
    ({ hijri, gregorian }) => {
      const [year = 0, month = 0, day = 0] = hijri ?? [];
      expect(iranHijriDay(year, month, day)).toBe(gregorian);
    },
  );
});

describe('the server events of 1397', () => {
  it('mark exactly the official holidays of the year, each occasion once', () => {
    const served = events.filter((e) => e.EventHolyday).map((e) => dayKey(e.MM, e.dd));
    const official = OFFICIAL_HOLIDAYS_1397.map(({ jalali: [m, d] }) => dayKey(m, d));
    expect(countByDay(served)).toEqual(countByDay(official));
  });

  it('carries a few non-holiday occasions of the trade', () => {
    expect(events.filter((e) => !e.EventHolyday).length).toBeGreaterThanOrEqual(5);
  });

  it('lists every row of the table once, as a server event', () => {
    expect(events).toHaveLength(events1397.length);
    expect(events.every((e) => e.EventType === 0 && e.yy === 1397)).toBe(true);
  });
});

describe('the server events of the years after 1397', () => {
  const listOf = async (calendarYear: number | 'current', uuid: string | null = null) => {
    const other = await startServer({ calendarYear });
    try {
      const answer = await other.post('admin/EventTb_List', { EventTb: { uuid }, EventType: 1 });
      return (answer.json as { EventMaps: EventRecord[] }).EventMaps;
    } finally {
      await other.close();
    }
  };

  it.each(Object.entries(PUBLISHED_HOLIDAYS))(
    'of %s are the published calendar’s holidays, day for day',
    async (year, days) => {
      const served = (await listOf(Number(year))).filter((e) => e.EventHolyday);
      expect(served.every((e) => e.yy === Number(year) && e.EventType === 0)).toBe(true);
      expect(countByDay(served.map((e) => dayKey(e.MM, e.dd)))).toEqual(countByDay(days));
    },
  );

  it.each(holidayYears())('of %i: about 25 holidays, every one a real day of its year', (year) => {
    const rows = holidays1398To1406.filter((row) => row.year === year);
    expect(rows.length).toBeGreaterThanOrEqual(25);
    expect(rows.length).toBeLessThanOrEqual(30);
    for (const { month, day } of rows) expect(isValidJalaaliDate(year, month, day)).toBe(true);
    // Nowruz, its three days after, and the fixed days of the solar year are all there.
    const days = new Set(rows.map((row) => dayKey(row.month, row.day)));
    for (const fixed of ['1/1', '1/2', '1/3', '1/4', '1/12', '1/13', '3/14', '3/15', '11/22']) {
      expect(days).toContain(fixed);
    }
  });

  it('each carry the year the app shows and nothing of the others', async () => {
    const events1405 = await listOf(1405);
    expect(new Set(events1405.map((e) => e.yy))).toEqual(new Set([1405]));
    expect(events1405.filter((e) => e.MM === 1 && e.dd === 1).length).toBe(2);
  });
});

function holidayYears(): number[] {
  return [...new Set(holidays1398To1406.map((row) => row.year))];
}

describe('the app’s year on the server', () => {
  it('keeps a device’s records of every year in its list, beside the year’s server events', async () => {
    const own = await startServer();
    try {
      for (const date of ['1398/1/1', '1405/12/29 10:00']) {
        const saved = await own.post('admin/EventTb_post', {
          EventTb: { EventTitle: 'جلسه', uuid: 'device-1', EventType: 1 },
          EventDateStr: date,
        });
        expect(saved.json).toMatchObject({ Success: true });
      }
      const answer = await own.post('admin/EventTb_List', {
        EventTb: { uuid: 'device-1' },
        EventType: 1,
      });
      const listed = (answer.json as { EventMaps: EventRecord[] }).EventMaps;
      expect(listed.filter((e) => e.EventType === 1).map((e) => e.yy)).toEqual([1398, 1405]);
      expect(listed.filter((e) => e.EventType === 0).every((e) => e.yy === 1397)).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('"current" serves the new year’s holidays from Nowruz on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 1405 begins at midnight in Tehran, 20:30 UT on 20 March 2026.
    vi.setSystemTime(Date.UTC(2026, 2, 20, 20, 29));
    const current = await startServer({ calendarYear: 'current' });
    try {
      const years = async () => {
        const answer = await current.post('admin/EventTb_List', {
          EventTb: { uuid: null },
          EventType: 1,
        });
        return new Set((answer.json as { EventMaps: EventRecord[] }).EventMaps.map((e) => e.yy));
      };
      expect(await years()).toEqual(new Set([1404]));
      vi.setSystemTime(Date.UTC(2026, 2, 20, 20, 31));
      expect(await years()).toEqual(new Set([1405]));
    } finally {
      await current.close();
      vi.useRealTimers();
    }
  });
});
