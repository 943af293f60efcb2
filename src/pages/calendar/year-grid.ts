import { MAX_JALAALI_YEAR, MIN_JALAALI_YEAR, j2d } from 'jalaali-js';
import { monthLengthsOf } from './calendar-year';
import {
  SHOWN_YEAR,
  dayofWeek,
  monthNames,
  type CalendarDay,
  type CalendarMonth,
  type CalendarWeek,
  type CalendarYear,
} from './calendar-model';
import { EventType, type EventTb } from '../../server/event-tb';
import { isRecord } from '../../server/values';

const ROWS = 5;
const COLUMNS = 7;
const FRIDAY = 7;

/** Weekday number (0 = Sunday ... 6 = Saturday) of a Jalali date, from its day number. */
export function weekdayOfJalali(jy: number, jm: number, jd: number): number {
  // Julian day number 0 was a Monday.
  return (j2d(jy, jm, jd) + 1) % 7;
}

/**
 * Whether an event record falls on day `d` of month `m` of the year shown (the demo's 1397
 * unless given). The server sends the three date members as numbers and they are compared as
 * they are: texts belong to no day.
 */
export function matchesDay(event: unknown, d: unknown, m: unknown, year = SHOWN_YEAR): boolean {
  if (!isRecord(event) || typeof d !== 'number' || typeof m !== 'number') return false;
  return (
    typeof event['dd'] === 'number' &&
    event['dd'] === d &&
    event['MM'] === m &&
    event['yy'] === year
  );
}

function recordsOf(eventlist: unknown): readonly unknown[] {
  return Array.isArray(eventlist) ? eventlist : [];
}

function safeMatch(event: unknown, d: unknown, m: unknown, year: number): boolean {
  try {
    return matchesDay(event, d, m, year);
  } catch {
    // A record whose members cannot even be read belongs to no day.
    return false;
  }
}

/** All records of a day, of every kind, in list order: the list's own records. */
export function eventsOfDay(
  eventlist: unknown,
  d: unknown,
  m: unknown,
  year = SHOWN_YEAR,
): EventTb[] {
  return recordsOf(eventlist).filter((event): event is EventTb => safeMatch(event, d, m, year));
}

/** The day's server events and user events, without day notes. */
export function panelEventsOfDay(
  eventlist: unknown,
  d: unknown,
  m: unknown,
  year = SHOWN_YEAR,
): EventTb[] {
  return eventsOfDay(eventlist, d, m, year).filter(
    (event) => typeof event.EventType === 'number' && event.EventType < EventType.note,
  );
}

/** The day's notes. */
export function notesOfDay(
  eventlist: unknown,
  d: unknown,
  m: unknown,
  year = SHOWN_YEAR,
): EventTb[] {
  return eventsOfDay(eventlist, d, m, year).filter((event) => event.EventType === EventType.note);
}

/**
 * The dates (as 1397/1/2) of the days of the year shown that hold the device's own records, user
 * events or day notes, which the calendar marks with a dot of their own beside the grid's marks.
 */
export function daysWithOwnEntries(eventlist: unknown, year = SHOWN_YEAR): Set<string> {
  const days = new Set<string>();
  for (const event of recordsOf(eventlist)) {
    try {
      if (!isRecord(event)) continue;
      const type = event['EventType'];
      const d = event['dd'];
      const m = event['MM'];
      if (type !== EventType.user && type !== EventType.note) continue;
      if (matchesDay(event, d, m, year)) days.add(`${year}/${String(m)}/${String(d)}`);
    } catch {
      continue;
    }
  }
  return days;
}

function emptyCell(dayofweek: number, weekofmonth: number, monthindex?: number): CalendarDay {
  const cell: CalendarDay = {
    dayofweek,
    weekofmonth,
    dayofmonth: '',
    isholiday: false,
    myevents: [],
    date: '',
    dayclass: '',
  };
  if (monthindex !== undefined) cell.monthindex = monthindex;
  return cell;
}

/** The one-row grid that stands until the events are known. */
export function placeholderGrid(): CalendarMonth[] {
  const days: CalendarDay[] = [];
  for (let k = 1; k <= COLUMNS; k++) days.push(emptyCell(k, 1));
  return [{ monthshamsi: monthNames[0], monthid: 1, weeks: [{ weekid: 1, days }], days: [] }];
}

/** The year to lay out; anything that is no Jalali year the arithmetic knows falls back to 1397. */
function yearOf(year: unknown): number {
  try {
    const y = isRecord(year) ? year['year'] : undefined;
    return typeof y === 'number' &&
      Number.isInteger(y) &&
      y >= MIN_JALAALI_YEAR &&
      y <= MAX_JALAALI_YEAR
      ? y
      : SHOWN_YEAR;
  } catch {
    return SHOWN_YEAR;
  }
}

/** The records of each day of the year, keyed by month * 32 + day, read once for the whole year. */
function indexByDay(eventlist: unknown, year: number): Map<number, EventTb[]> {
  const byDay = new Map<number, EventTb[]>();
  for (const event of recordsOf(eventlist)) {
    try {
      if (!isRecord(event)) continue;
      const d = event['dd'];
      const m = event['MM'];
      if (typeof d !== 'number' || typeof m !== 'number' || !matchesDay(event, d, m, year)) {
        continue;
      }
      // A day or month out of range would share its key with a real day (2/-1 with 1/31).
      if (!isDayOfYear(d, m)) continue;
      const key = m * 32 + d;
      const list = byDay.get(key);
      if (list) list.push(event);
      else byDay.set(key, [event]);
    } catch {
      continue;
    }
  }
  return byDay;
}

function isDayOfYear(d: number, m: number): boolean {
  return Number.isInteger(d) && Number.isInteger(m) && m >= 1 && m <= 12 && d >= 1 && d <= 31;
}

function isHoliday(events: readonly EventTb[]): boolean {
  return events.some((event) => event.EventHolyday === true);
}

/**
 * The twelve months of the year grid. Pure: builds everything anew from the event list, whose
 * records end up shared (not copied) in the days' `myevents`. `weekdayOf` is the arithmetic's
 * weekday of a Jalali date.
 */
export function buildYear(
  eventlist: readonly EventTb[],
  year: CalendarYear,
  weekdayOf: (jy: number, jm: number, jd: number) => number = weekdayOfJalali,
): CalendarMonth[] {
  const jy = yearOf(year);
  const byDay = indexByDay(eventlist, jy);
  const lengths = monthLengthsOf(jy);
  const months: CalendarMonth[] = [];
  for (let m = 1; m <= 12; m++) {
    const length = lengths[m - 1];
    const days: CalendarDay[] = [];
    let w = 1;
    let p = 0;
    for (let d = 1; d <= length; d++) {
      let c = dayofWeek[weekdayOf(jy, m, d)];
      // The second day of 1397 always stands in the Thursday column, the day it is.
      if (jy === SHOWN_YEAR && m === 1 && d === 2) c = 6;
      // A new row starts on a Saturday that follows a Friday.
      if (p > 6 && c === 1) w += 1;
      // The days of a sixth week fold into the empty start of row 1.
      if (w > ROWS) w = 1;
      p = c;
      const events = byDay.get(m * 32 + d);
      days.push({
        monthindex: m,
        dayofweek: c,
        weekofmonth: w,
        dayofmonth: d,
        date: `${jy}/${m}/${d}`,
        isholiday: events ? isHoliday(events) : false,
        myevents: events ?? [],
        dayclass: '',
      });
    }
    const weeks: CalendarWeek[] = [];
    for (let r = 1; r <= ROWS; r++) {
      const row: CalendarDay[] = [];
      for (let k = 1; k <= COLUMNS; k++) {
        const cell =
          days.find((day) => day.dayofweek === k && day.weekofmonth === r) ?? emptyCell(k, r, m);
        if (cell.dayofmonth !== '' && (cell.isholiday || cell.dayofweek === FRIDAY)) {
          cell.dayclass = cell.dayofmonth < 10 ? 'holydaypad' : 'holyday';
        }
        row.push(cell);
      }
      weeks.push({ weekid: r, days: row });
    }
    months.push({ monthshamsi: monthNames[m - 1], monthid: m, weeks, days });
  }
  return months;
}
