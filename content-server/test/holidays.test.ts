import { toGregorian } from 'jalaali-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { events1397 } from '../src/seed/events-1397';
import { IRAN_MONTH_STARTS, OFFICIAL_HOLIDAYS_1397 } from './fixtures/holidays-1397';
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
