import * as fc from 'fast-check';
import { toGregorian } from 'jalaali-js';
import { eventTb, jsonValue } from '../../testing/answers';
import { monthLengths, type CalendarYear } from './calendar-model';
import { dayDates } from './day-dates';
import type { EventTb } from '../../server/event-tb';
import { buildYear } from './year-grid';
import { isRecord } from '../../server/values';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

const YEAR: CalendarYear = { year: 1397, months: [] };

/** A record whose members cannot even be read, as a hostile store value might be. */
const unreadable = fc.constant(null).map(() =>
  Object.defineProperty({}, 'dd', {
    enumerable: true,
    get() {
      throw new Error('unreadable');
    },
  }),
);

/** Records of 1397 that land on real days, beside generated ones and things that are no record. */
const onADay = fc
  .record({
    dd: fc.integer({ min: 1, max: 31 }),
    MM: fc.integer({ min: 1, max: 12 }),
    EventHolyday: fc.option(fc.boolean(), { nil: undefined }),
    EventType: fc.constantFrom(0, 1, 2),
  })
  .map((r) => ({ ...r, yy: 1397 }));

const eventList = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: onADay },
    { weight: 4, arbitrary: eventTb },
    { weight: 1, arbitrary: jsonValue },
    { weight: 1, arbitrary: unreadable },
  ),
  { maxLength: 40 },
);

/** The oracle: whether a list entry belongs to day d of month m of 1397. */
function belongs(entry: unknown, m: number, d: number): boolean {
  try {
    return (
      isRecord(entry) &&
      typeof entry['dd'] === 'number' &&
      entry['dd'] === d &&
      entry['MM'] === m &&
      entry['yy'] === 1397
    );
  } catch {
    return false;
  }
}

describe('buildYear and dayDates under generated event lists', () => {
  it('lay out every day once, with exactly its own records, and never throw', () => {
    fc.assert(
      fc.property(eventList, (list) => {
        const months = buildYear(list as EventTb[], YEAR);
        expect(months).toHaveLength(12);
        months.forEach((month, i) => {
          const m = i + 1;
          expect(month.days).toHaveLength(monthLengths[i]);
          expect(month.weeks.map((w) => w.days.map((c) => c.dayofweek))).toEqual(
            Array.from({ length: 5 }, () => [1, 2, 3, 4, 5, 6, 7]),
          );
          const shown = month.weeks
            .flatMap((w) => w.days)
            .flatMap((c) => (c.dayofmonth === '' ? [] : [c.dayofmonth]));
          expect([...shown].sort((a, b) => a - b)).toEqual(
            Array.from({ length: monthLengths[i] }, (_, k) => k + 1),
          );
          // Checked as plain values and asserted once: 365 days per run.
          const wrong: string[] = [];
          for (const day of month.days) {
            const d = Number(day.dayofmonth);
            const own = list.filter((entry) => belongs(entry, m, d));
            if (day.myevents.length !== own.length || day.myevents.some((e, k) => e !== own[k])) {
              wrong.push(`${m}/${d}: records`);
            }
            if (day.isholiday !== own.some((e) => isRecord(e) && e['EventHolyday'] === true)) {
              wrong.push(`${m}/${d}: holiday`);
            }
            const dates = dayDates(day);
            const g = toGregorian(1397, m, d);
            if (
              dates.currentJalaliday !== d ||
              dates.currentmiladiday !== g.gd ||
              dates.currentmiladiyear !== g.gy
            ) {
              wrong.push(`${m}/${d}: dates`);
            }
          }
          expect(wrong).toEqual([]);
        });
      }),
      { numRuns: 200 },
    );
  });

  it('take a stored value that is no list as a year without events', () => {
    fc.assert(
      fc.property(
        jsonValue.filter((v) => !Array.isArray(v)),
        (value) => {
          const months = buildYear(value as EventTb[], YEAR);
          expect(months.flatMap((m) => m.days).every((d) => d.myevents.length === 0)).toBe(true);
          expect(months.flatMap((m) => m.days)).toHaveLength(365);
        },
      ),
      { numRuns: 200 },
    );
  });
});
