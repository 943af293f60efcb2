import type { EventTb } from '../../server/event-tb';

/** The Jalali year the calendar shows, 1390 to 1420. */
export interface CalendarYear {
  year: number;
  months: CalendarMonth[];
}

export interface CalendarMonth {
  /** The month's name, from `monthNames`. */
  monthshamsi: string;
  /** 1 to 12. */
  monthid: number;
  /** Grid rows in row order: five (one in the placeholder grid). */
  weeks: CalendarWeek[];
  /** One record per day in day order (empty in the placeholder grid). */
  days: CalendarDay[];
}

export interface CalendarWeek {
  /** The row number, 1 to 5. */
  weekid: number;
  /** Exactly seven cells, columns 1 (Saturday) to 7 (Friday). */
  days: CalendarDay[];
}

/** One day, or one empty cell of the grid (`dayofmonth` and `date` empty). */
export interface CalendarDay {
  /** The month of the cell's grid; the placeholder cells have none. */
  monthindex?: number;
  /** The grid column, 1 (Saturday) to 7 (Friday), not the weekday number. */
  dayofweek: number;
  /** The grid row, 1 to 5. */
  weekofmonth: number;
  dayofmonth: number | '';
  isholiday: boolean;
  /** The records of this date, of every kind, in list order: shared, never copied. */
  myevents: EventTb[];
  /** year/month/day without leading zeros, as 1397/1/2. */
  date: string;
  dayclass: '' | 'holyday' | 'holydaypad';
}

/** Grid column by weekday number (0 = Sunday ... 6 = Saturday); the week starts on Saturday. */
export const dayofWeek: readonly number[] = [2, 3, 4, 5, 6, 7, 1];

/** Jalali month names, entry 0 = month 1. */
export const monthNames: readonly string[] = [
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
];

/** The demo's year; 1397 is a common year, and its twelfth month has 29 days. */
export const SHOWN_YEAR = 1397;

/** Month lengths of the demo's year. */
export const monthLengths: readonly number[] = [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29];
