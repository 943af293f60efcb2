// Times one year grid over 1,000 events and the three dates of all 365 days. Prints one JSON line.
import type { EventTb } from '../src/server/event-tb';
import { dayDates } from '../src/pages/calendar/day-dates';
import { buildYear } from '../src/pages/calendar/year-grid';

function events(count: number): EventTb[] {
  const list: EventTb[] = [];
  for (let i = 0; i < count; i++) {
    list.push({
      EventID: i + 1,
      EventTitle: `رویداد ${i}`,
      EventType: i % 3,
      EventHolyday: i % 7 === 0,
      dd: (i % 29) + 1,
      MM: (i % 12) + 1,
      yy: 1397,
      uuid: null,
    });
  }
  return list;
}

/** Median time in milliseconds of `run`, over `rounds` rounds after a warm-up. */
function time(run: () => void, rounds: number): number {
  for (let i = 0; i < 20; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

const list = events(1000);
const year = { year: 1397, months: [] };
const cells = buildYear(list, year).flatMap((month) =>
  month.weeks.flatMap((week) => week.days.filter((day) => day.dayofmonth !== '')),
);
const buildMs = time(() => void buildYear(list, year), 200);
const datesMs = time(() => {
  for (const cell of cells) dayDates(cell);
}, 200);
console.log(JSON.stringify({ buildYearMs: buildMs, dayDatesMs: datesMs, days: cells.length }));
