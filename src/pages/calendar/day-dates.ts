import { d2g, g2d, isValidJalaaliDate, toGregorian } from 'jalaali-js';
import { monthNames, type CalendarDay } from './calendar-model';
import { hijriOfDayNumber } from './umm-al-qura';

/** English Gregorian month names, entry 0 = January. */
export const monthNamesMiladi: readonly string[] = [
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
];

/** Hijri month names, entry 0 = month 1; entries 4 and 6 are written with the Arabic yeh. */
export const hmonthNames: readonly string[] = [
  'محرم',
  'صفر',
  'ربیع الاول',
  'ربیع الثاني',
  'جمادی اولی',
  'جمادی الثانيه',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذوالقعده',
  'ذوالحجه',
];

/** The selected day as the date panel shows it: Jalali, Gregorian, and Hijri of the day before. */
export interface DayDates {
  currentJalaliday: number;
  currentJalalimonth: string;
  currentmiladiday: number;
  currentmiladimonth: string;
  currentmiladiyear: number;
  currentHijriday: number;
  currentHijrimonth: string;
  currentHijriyear: number;
}

const DATE_TEXT = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/;

/** The Julian day number of a Jalali date text year/month/day, or null when it names no date. */
export function dayNumberOfDateText(date: unknown): number | null {
  if (typeof date !== 'string') return null;
  const parts = DATE_TEXT.exec(date);
  if (!parts) return null;
  const [jy, jm, jd] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (!isValidJalaaliDate(jy, jm, jd)) return null;
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  return g2d(gy, gm, gd);
}

/**
 * The eight panel values of a cell that holds a day. The Jalali values come from the cell's day
 * and month numbers, the other two from its date text alone. All arithmetic is on whole days,
 * so the phone's time zone plays no part. Throws a RangeError for a cell that holds no day of
 * the calendar's range (an empty cell, say), which the calendar never selects.
 */
export function dayDates(cell: CalendarDay): DayDates {
  const jalaliMonth = monthNames[(cell.monthindex ?? 0) - 1];
  const jdn = dayNumberOfDateText(cell.date);
  // The lunar date shown is that of the Gregorian day before.
  const hijri = jdn === null ? null : hijriOfDayNumber(jdn - 1);
  if (cell.dayofmonth === '' || jalaliMonth === undefined || jdn === null || hijri === null) {
    throw new RangeError(`no day of the calendar: ${String(cell.date)}`);
  }
  const miladi = d2g(jdn);
  return {
    currentJalaliday: cell.dayofmonth,
    currentJalalimonth: jalaliMonth,
    currentmiladiday: miladi.gd,
    currentmiladimonth: monthNamesMiladi[miladi.gm - 1],
    currentmiladiyear: miladi.gy,
    currentHijriday: hijri.hd,
    currentHijrimonth: hmonthNames[hijri.hm - 1],
    currentHijriyear: hijri.hy,
  };
}
