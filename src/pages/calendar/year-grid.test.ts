import type { CalendarDay, CalendarMonth, CalendarYear } from './calendar-model';
import { dayofWeek, monthNames } from './calendar-model';
import type { EventTb } from '../../server/event-tb';
import {
  buildYear,
  daysWithOwnEntries,
  eventsOfDay,
  matchesDay,
  notesOfDay,
  panelEventsOfDay,
  placeholderGrid,
  weekdayOfJalali,
} from './year-grid';

const YEAR: CalendarYear = { year: 1397, months: [] };

const cellAt = (months: CalendarMonth[], m: number, row: number, column: number): CalendarDay =>
  months[m - 1].weeks[row - 1].days[column - 1];

const dayOf = (months: CalendarMonth[], m: number, d: number): CalendarDay =>
  months[m - 1].days[d - 1];

/** A month's grid as day numbers, '' for empty cells. */
const numbers = (month: CalendarMonth): (number | '')[][] =>
  month.weeks.map((week) => week.days.map((cell) => cell.dayofmonth));

const event = (dd: unknown, MM: unknown, yy: unknown, extra: Partial<EventTb> = {}): EventTb => ({
  EventID: `${String(dd)}-${String(MM)}`,
  EventType: 0,
  EventTitle: 'رویداد',
  dd,
  MM,
  yy,
  ...extra,
});

describe('tables', () => {
  it('maps weekday numbers from Sunday to the Saturday-first columns', () => {
    expect(dayofWeek).toEqual([2, 3, 4, 5, 6, 7, 1]);
  });

  it('names the twelve months', () => {
    expect(monthNames).toEqual([
      'فروردین',
      'اردیبهشت',
      'خرداد',
      'تیر',
      'مرداد',
      'شهریور',
      'مهر',
      'آبان',
      'آذر',
      'دی',
      'بهمن',
      'اسفند',
    ]);
    // Persian yeh throughout, no Arabic yeh or kaf.
    expect(monthNames.join('')).not.toMatch(/[\u064A\u0643]/);
  });

  it.each([
    [1397, 1, 1, 3], // 21 March 2018, Wednesday
    [1397, 1, 2, 4],
    [1397, 2, 1, 6], // 21 April 2018, Saturday
    [1397, 4, 1, 5], // 22 June 2018, Friday
    [1397, 12, 29, 3], // 20 March 2019, Wednesday
    [1398, 1, 1, 4], // 21 March 2019, Thursday
  ])('weekday of %i/%i/%i is %i', (jy, jm, jd, weekday) => {
    expect(weekdayOfJalali(jy, jm, jd)).toBe(weekday);
  });
});

describe('placeholderGrid', () => {
  it('is one month of one row of seven empty cells without month or events', () => {
    const grid = placeholderGrid();
    expect(grid).toEqual([
      {
        monthshamsi: 'فروردین',
        monthid: 1,
        days: [],
        weeks: [
          {
            weekid: 1,
            days: [1, 2, 3, 4, 5, 6, 7].map((dayofweek) => ({
              dayofweek,
              weekofmonth: 1,
              dayofmonth: '',
              isholiday: false,
              myevents: [],
              date: '',
              dayclass: '',
            })),
          },
        ],
      },
    ]);
    expect('monthindex' in grid[0].weeks[0].days[0]).toBe(false);
  });
});

describe('buildYear layout', () => {
  const months = buildYear([], YEAR);

  it('lays out Farvardin as in the worked example', () => {
    expect(numbers(months[0])).toEqual([
      ['', '', '', '', 1, 2, 3],
      [4, 5, 6, 7, 8, 9, 10],
      [11, 12, 13, 14, 15, 16, 17],
      [18, 19, 20, 21, 22, 23, 24],
      [25, 26, 27, 28, 29, 30, 31],
    ]);
    const marked = months[0].weeks.flatMap((week) =>
      week.days.filter((cell) => cell.dayclass !== '').map((c) => [c.dayofmonth, c.dayclass]),
    );
    expect(marked).toEqual([
      [3, 'holydaypad'],
      [10, 'holyday'],
      [17, 'holyday'],
      [24, 'holyday'],
      [31, 'holyday'],
    ]);
    expect(cellAt(months, 1, 1, 6).date).toBe('1397/1/2');
  });

  it.each([
    // month, name, length, column of day 1, last day's row and column
    [1, 'فروردین', 31, 5, 5, 7],
    [2, 'اردیبهشت', 31, 1, 5, 3],
    [3, 'خرداد', 31, 4, 5, 6],
    [4, 'تیر', 31, 7, 1, 2],
    [5, 'مرداد', 31, 3, 5, 5],
    [6, 'شهریور', 31, 6, 1, 1],
    [7, 'مهر', 30, 2, 5, 3],
    [8, 'آبان', 30, 4, 5, 5],
    [9, 'آذر', 30, 6, 5, 7],
    [10, 'دی', 30, 1, 5, 2],
    [11, 'بهمن', 30, 3, 5, 4],
    [12, 'اسفند', 29, 5, 5, 5],
  ])(
    'month %i "%s": %i days, day 1 in column %i, last day in row %i column %i',
    (m, name, length, first, lastRow, lastColumn) => {
      const month = months[m - 1];
      expect(month.monthid).toBe(m);
      expect(month.monthshamsi).toBe(name);
      expect(month.days.map((day) => day.dayofmonth)).toEqual(
        Array.from({ length }, (_, i) => i + 1),
      );
      expect(month.days.map((day) => day.date)).toEqual(
        Array.from({ length }, (_, i) => `1397/${m}/${i + 1}`),
      );
      expect(month.days[0]).toMatchObject({ weekofmonth: 1, dayofweek: first });
      expect(month.days[length - 1]).toMatchObject({ weekofmonth: lastRow, dayofweek: lastColumn });
      expect(month.weeks.map((week) => week.weekid)).toEqual([1, 2, 3, 4, 5]);
      for (const week of month.weeks) {
        expect(
          week.days.map((cell) => [cell.weekofmonth, cell.dayofweek, cell.monthindex]),
        ).toEqual([1, 2, 3, 4, 5, 6, 7].map((k) => [week.weekid, k, m]));
      }
    },
  );

  it('folds the sixth week of Tir and Shahrivar into row 1', () => {
    expect(numbers(months[3])[0]).toEqual([30, 31, '', '', '', '', 1]);
    expect(numbers(months[3])[4]).toEqual([23, 24, 25, 26, 27, 28, 29]);
    expect(numbers(months[5])[0]).toEqual([31, '', '', '', '', 1, 2]);
    expect(numbers(months[5])[4]).toEqual([24, 25, 26, 27, 28, 29, 30]);
    expect(cellAt(months, 4, 1, 1)).toMatchObject({ date: '1397/4/30', weekofmonth: 1 });
  });

  it.each([2, 10])('month %i, starting on a Saturday, has no empty cell in row 1', (m) => {
    expect(numbers(months[m - 1])[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('ends Esfand with day 29', () => {
    expect(months[11].days).toHaveLength(29);
    expect(months[11].weeks.flatMap((week) => week.days).some((c) => c.date === '1397/12/30')).toBe(
      false,
    );
  });

  it('puts every day record into the grid itself, once', () => {
    for (const month of months) {
      const cells = month.weeks.flatMap((week) => week.days);
      for (const day of month.days) {
        expect(cells.filter((cell) => cell === day)).toHaveLength(1);
      }
      expect(cells.filter((cell) => cell.dayofmonth !== '')).toHaveLength(month.days.length);
    }
  });

  it('keeps 1397/1/2 in column 6 whatever weekday the arithmetic reports', () => {
    const monday = (jy: number, jm: number, jd: number) =>
      jm === 1 && jd === 2 ? 1 : weekdayOfJalali(jy, jm, jd);
    const grid = buildYear([], YEAR, monday);
    expect(dayOf(grid, 1, 2)).toMatchObject({ dayofweek: 6, weekofmonth: 1 });
    expect(numbers(grid[0])[0]).toEqual(['', '', '', '', 1, 2, 3]);
  });

  it('marks only Fridays without events, the days below 10 with the padded mark', () => {
    for (const month of months) {
      for (const cell of month.weeks.flatMap((week) => week.days)) {
        const expected =
          cell.dayofmonth === '' || cell.dayofweek !== 7
            ? ''
            : cell.dayofmonth < 10
              ? 'holydaypad'
              : 'holyday';
        expect(cell.dayclass).toBe(expected);
        expect(cell.isholiday).toBe(false);
        expect(cell.myevents).toEqual([]);
      }
    }
  });

  it('leaves an empty Friday cell unmarked', () => {
    // Ordibehesht ends in column 3 of row 5.
    expect(cellAt(months, 2, 5, 7)).toEqual({
      monthindex: 2,
      dayofweek: 7,
      weekofmonth: 5,
      dayofmonth: '',
      isholiday: false,
      myevents: [],
      date: '',
      dayclass: '',
    });
  });
});

describe('buildYear events', () => {
  it.each([
    ['a holiday on day 12, a Sunday', event(12, 1, 1397, { EventHolyday: true }), 1, 12, 'holyday'],
    ['a holiday on day 5', event(5, 2, 1397, { EventHolyday: true }), 2, 5, 'holydaypad'],
    [
      'a day note with the holiday flag',
      event(20, 7, 1397, { EventType: 2, EventHolyday: true }),
      7,
      20,
      'holyday',
    ],
    ['a folded day 30 of Tir', event(30, 4, 1397, { EventHolyday: true }), 4, 30, 'holyday'],
    ['an event that is no holiday', event(12, 1, 1397, { EventHolyday: false }), 1, 12, ''],
  ])('%s', (_, record, m, d, mark) => {
    const months = buildYear([record], YEAR);
    const day = dayOf(months, m, d);
    expect(day.myevents).toEqual([record]);
    expect(day.myevents[0]).toBe(record);
    expect(day.isholiday).toBe(record.EventHolyday === true);
    expect(day.dayclass).toBe(mark);
  });

  it('gathers all records of a day, of every kind, in list order', () => {
    const records = [
      event(8, 3, 1397, { EventType: 1 }),
      event(9, 3, 1397),
      event(8, 3, 1397, { EventType: 2 }),
      event(8, 3, 1397, { EventType: 0, EventHolyday: true }),
    ];
    const day = dayOf(buildYear(records, YEAR), 3, 8);
    expect(day.myevents).toHaveLength(3);
    expect(day.myevents[0]).toBe(records[0]);
    expect(day.myevents[1]).toBe(records[2]);
    expect(day.myevents[2]).toBe(records[3]);
    expect(day).toMatchObject({ isholiday: true, dayclass: 'holydaypad' });
  });

  it.each([
    ['the year 1398', event(5, 1, 1398, { EventHolyday: true })],
    ['the day as text', event('5', 1, 1397, { EventHolyday: true })],
    ['the month as text', event(5, '1', 1397, { EventHolyday: true })],
    ['the year as text', event(5, 1, '1397', { EventHolyday: true })],
    ['all three as texts', event('2', '1', '1397', { EventHolyday: true })],
    ['no date at all', { EventID: 1, EventHolyday: true }],
    ['day 30 of Esfand', event(30, 12, 1397, { EventHolyday: true })],
    ['day 31 of Mehr', event(31, 7, 1397, { EventHolyday: true })],
    ['day 0', event(0, 1, 1397, { EventHolyday: true })],
    ['month 13', event(1, 13, 1397, { EventHolyday: true })],
    ['a fractional day', event(5.5, 1, 1397, { EventHolyday: true })],
    [
      'a negative day, 2/-1 (one short of 1/31 by month * 32 + day)',
      event(-1, 2, 1397, { EventHolyday: true }),
    ],
    ['day 32 of month 0', event(32, 0, 1397, { EventHolyday: true })],
  ])('a record with %s marks nothing', (_, record) => {
    const marked = buildYear([record], YEAR).flatMap((month) =>
      month.days.filter(
        (day) =>
          day.myevents.length > 0 || day.isholiday || (day.dayclass !== '' && day.dayofweek !== 7),
      ),
    );
    expect(marked).toEqual([]);
  });

  it.each([
    ['not a list', { length: 2, 0: event(5, 1, 1397) }],
    ['null', null],
    ['a text', '[]'],
    ['a list of non-records', [null, undefined, 5, 'x', true, [event(5, 1, 1397)], () => 1]],
  ])('builds the empty year from an event list that is %s', (_, list) => {
    expect(buildYear(list as unknown as EventTb[], YEAR)).toEqual(buildYear([], YEAR));
  });

  it('skips a record whose members cannot be read', () => {
    const hostile = Object.defineProperty({}, 'dd', {
      get() {
        throw new Error('unreadable');
      },
    });
    const good = event(5, 1, 1397, { EventHolyday: true });
    const months = buildYear([hostile, good] as EventTb[], YEAR);
    expect(dayOf(months, 1, 5).myevents).toEqual([good]);
    expect(eventsOfDay([hostile, good], 5, 1)).toEqual([good]);
  });

  it('builds afresh on every call', () => {
    const holiday = event(12, 1, 1397, { EventHolyday: true });
    const first = buildYear([holiday], YEAR);
    const second = buildYear([], YEAR);
    expect(dayOf(first, 1, 12).dayclass).toBe('holyday');
    expect(dayOf(second, 1, 12).dayclass).toBe('');
    expect(dayOf(second, 1, 12)).not.toBe(dayOf(first, 1, 12));
  });

  it('falls back to 1397 for a year the arithmetic does not know', () => {
    const bad = { year: Number.NaN, months: [] };
    expect(buildYear([], bad)).toEqual(buildYear([], YEAR));
    expect(buildYear([], null as unknown as CalendarYear)).toEqual(buildYear([], YEAR));
  });
});

describe('day matching', () => {
  it.each([
    [event(5, 1, 1397), 5, 1, true],
    [event(5, 1, 1397), 5, 2, false],
    [event(5, 1, 1398), 5, 1, false],
    [event('5', 1, 1397), '5', 1, false],
    [event(5, '1', 1397), 5, '1', false],
    [event(5, 1, '1397'), 5, 1, false],
    [event(Number.NaN, 1, 1397), Number.NaN, 1, false],
    [null, 5, 1, false],
    ['5/1/1397', 5, 1, false],
    [[5, 1, 1397], 5, 1, false],
  ])('%j on day %j of month %j: %s', (record, d, m, expected) => {
    expect(matchesDay(record, d, m)).toBe(expected);
  });

  it('splits a day into panel events and notes, keeping the records and their order', () => {
    const list = [
      event(2, 1, 1397, { EventType: 2, EventID: 'n1' }),
      event(2, 1, 1397, { EventType: 1, EventID: 'u1' }),
      event(3, 1, 1397, { EventType: 0, EventID: 'other' }),
      event(2, 1, 1397, { EventType: 0, EventID: 's1' }),
      event(2, 1, 1397, { EventType: 2, EventID: 'n2' }),
    ];
    expect(eventsOfDay(list, 2, 1)).toEqual([list[0], list[1], list[3], list[4]]);
    expect(panelEventsOfDay(list, 2, 1)).toEqual([list[1], list[3]]);
    expect(panelEventsOfDay(list, 2, 1)[0]).toBe(list[1]);
    expect(notesOfDay(list, 2, 1)).toEqual([list[0], list[4]]);
    expect(notesOfDay(list, 2, 1)[1]).toBe(list[4]);
    expect(eventsOfDay('not a list', 2, 1)).toEqual([]);
  });

  it.each([
    ['a user event', [event(5, 1, 1397, { EventType: 1 })], ['1397/1/5']],
    ['a day note', [event(30, 4, 1397, { EventType: 2 })], ['1397/4/30']],
    ['a server event, a holiday too', [event(1, 1, 1397, { EventHolyday: true })], []],
    ['a kind the app does not know', [event(5, 1, 1397, { EventType: 3 })], []],
    ['a kind given as text', [event(5, 1, 1397, { EventType: '1' as unknown as number })], []],
    ['a date of another year', [event(5, 1, 1398, { EventType: 1 })], []],
    ['a date given as texts', [event('5', '1', 1397, { EventType: 1 })], []],
    [
      'several on one day and one on another',
      [
        event(5, 1, 1397, { EventType: 1 }),
        event(5, 1, 1397, { EventType: 2 }),
        event(12, 12, 1397, { EventType: 2 }),
      ],
      ['1397/1/5', '1397/12/12'],
    ],
    ['no list at all', 'not a list', []],
    ['records that are no records', [null, 7, 'x', [1]], []],
  ])('marks with a dot the days of the device: %s', (_, list, dates) => {
    expect([...daysWithOwnEntries(list)].sort()).toEqual([...dates].sort());
  });

  it('marks no day for a record whose members cannot be read', () => {
    const hostile = {
      get EventType(): number {
        throw new Error('unreadable');
      },
    };
    expect([...daysWithOwnEntries([hostile, event(2, 1, 1397, { EventType: 1 })])]).toEqual([
      '1397/1/2',
    ]);
  });
});
