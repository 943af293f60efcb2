import umalqura from '@umalqura/core';
import { toGregorian } from 'jalaali-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { events1397 } from '../src/seed/events-1397';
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

const holidays = () =>
  [...new Set(events.filter((e) => e.EventHolyday).map((e) => `${e.MM}/${e.dd}`))].sort();

/** The official holidays of 1397 fixed by the solar calendar, with their Gregorian days. */
const SOLAR = [
  { date: [1, 1], gregorian: '2018-03-21' },
  { date: [1, 2], gregorian: '2018-03-22' },
  { date: [1, 3], gregorian: '2018-03-23' },
  { date: [1, 4], gregorian: '2018-03-24' },
  { date: [1, 12], gregorian: '2018-04-01' },
  { date: [1, 13], gregorian: '2018-04-02' },
  { date: [3, 14], gregorian: '2018-06-04' },
  { date: [3, 15], gregorian: '2018-06-05' },
  { date: [11, 22], gregorian: '2019-02-11' },
  { date: [12, 29], gregorian: '2019-03-20' },
] as const;

/**
 * The lunar holidays as the Iranian calendar gave them, with their Hijri day. Iran's months of
 * that year began on the Umm al-Qura day or one day later, never earlier.
 */
const LUNAR = [
  { date: [1, 25], hijri: [1439, 7, 27], what: 'Mab’ath' },
  { date: [2, 12], hijri: [1439, 8, 15], what: '15 Sha’ban' },
  { date: [3, 16], hijri: [1439, 9, 21], what: 'martyrdom of Ali' },
  { date: [3, 25], hijri: [1439, 10, 1], what: 'Eid al-Fitr' },
  { date: [3, 26], hijri: [1439, 10, 2], what: 'Eid al-Fitr, second day' },
  { date: [5, 31], hijri: [1439, 12, 10], what: 'Eid al-Adha' },
  { date: [6, 8], hijri: [1439, 12, 18], what: 'Ghadir' },
  { date: [6, 28], hijri: [1440, 1, 9], what: 'Tasua' },
  { date: [6, 29], hijri: [1440, 1, 10], what: 'Ashura' },
  { date: [8, 8], hijri: [1440, 2, 20], what: 'Arbaeen' },
  { date: [8, 16], hijri: [1440, 2, 28], what: 'death of the Prophet' },
  { date: [8, 18], hijri: [1440, 2, 30], what: 'martyrdom of Reza' },
  { date: [8, 26], hijri: [1440, 3, 8], what: 'martyrdom of Hasan Askari' },
  { date: [9, 5], hijri: [1440, 3, 17], what: 'birth of the Prophet' },
  { date: [11, 19], hijri: [1440, 6, 3], what: 'martyrdom of Fatima' },
  { date: [12, 29], hijri: [1440, 7, 13], what: 'birth of Ali' },
] as const;

const gregorianOf = (month: number, day: number) => {
  const { gy, gm, gd } = toGregorian(1397, month, day);
  return `${gy}-${String(gm).padStart(2, '0')}-${String(gd).padStart(2, '0')}`;
};

/** Days from the Umm al-Qura date of the Hijri day to the Jalali day that Iran kept. */
function lagBehindUmmAlQura(month: number, day: number, hijri: readonly number[]): number {
  const [hy = 0, hm = 0, hd = 0] = hijri;
  const { gy, gm, gd } = toGregorian(1397, month, day);
  const kept = Date.UTC(gy, gm - 1, gd);
  // Day 30 of a 29-day Umm al-Qura month is the day after its 29th.
  const base = Math.min(hd, umalqura.$.getDaysInMonth(hy, hm));
  const uq = umalqura.$.hijriToGregorian(hy, hm, base);
  // This library counts Gregorian months from 0, as Date does.
  const ummAlQura = Date.UTC(uq.gy, uq.gm, uq.gd) + (hd - base) * 86_400_000;
  return Math.round((kept - ummAlQura) / 86_400_000);
}

describe('the server events of 1397', () => {
  it('mark exactly the official holidays of the year', () => {
    const expected = [...SOLAR, ...LUNAR].map(({ date: [m, d] }) => `${m}/${d}`);
    expect(holidays()).toEqual([...new Set(expected)].sort());
  });

  it.each(SOLAR)(
    'has the solar holiday $date on $gregorian',
    ({ date: [month, day], gregorian }) => {
      expect(gregorianOf(month, day)).toBe(gregorian);
      expect(events.some((e) => e.MM === month && e.dd === day && e.EventHolyday)).toBe(true);
    },
  );

  it.each(LUNAR)(
    'has $what on $date, on or a day after its Umm al-Qura day',
    ({ date: [month, day], hijri }) => {
      expect([0, 1]).toContain(lagBehindUmmAlQura(month, day, hijri));
    },
  );

  it('carries a few non-holiday occasions of the trade', () => {
    expect(events.filter((e) => !e.EventHolyday).length).toBeGreaterThanOrEqual(5);
  });

  it('lists every row of the table once, as a server event', () => {
    expect(events).toHaveLength(events1397.length);
    expect(events.every((e) => e.EventType === 0 && e.yy === 1397)).toBe(true);
  });
});
