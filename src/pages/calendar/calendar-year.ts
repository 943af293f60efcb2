import { isLeapJalaaliYear, isValidJalaaliDate, toJalaali } from 'jalaali-js';

/** The years whose every day the calendar has checked: its grid and its three dates. */
export const FIRST_CALENDAR_YEAR = 1390;
export const LAST_CALENDAR_YEAR = 1420;

/** A company's choice: a Jalali year, or the year of today's date in Tehran. */
export type CalendarYearSetting = number | 'current';

/** A Jalali date as numbers. */
export interface JalaliDay {
  readonly jy: number;
  readonly jm: number;
  readonly jd: number;
}

/**
 * Tehran's clock, UTC+3:30 the year round since 1401; the summer time it kept before began only
 * after midnight had turned the year.
 */
const TEHRAN_OFFSET_MS = 3.5 * 3_600_000;

/**
 * Today's Jalali date in Tehran at the instant `now` (milliseconds since 1970), whatever the
 * phone's own zone. The arithmetic's first of Farvardin is the day whose noon in Tehran follows
 * the vernal equinox, as the official calendar has it (checked in the tests).
 */
export function todayInTehran(now: number): JalaliDay {
  const tehran = new Date(now + TEHRAN_OFFSET_MS);
  return toJalaali(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
}

/** Whether a value is a year the calendar can show. */
export function isCalendarYear(year: unknown): year is number {
  return (
    typeof year === 'number' &&
    Number.isInteger(year) &&
    year >= FIRST_CALENDAR_YEAR &&
    year <= LAST_CALENDAR_YEAR
  );
}

/**
 * The year to show at the instant `now`: the setting's own year, or Tehran's year for "current",
 * kept within the years the calendar knows.
 */
export function shownYear(setting: CalendarYearSetting, now: number): number {
  const year = setting === 'current' ? todayInTehran(now).jy : setting;
  return Math.min(Math.max(year, FIRST_CALENDAR_YEAR), LAST_CALENDAR_YEAR);
}

/** The lengths of the twelve months of a Jalali year: Esfand has 30 days in a leap year. */
export function monthLengthsOf(year: number): readonly number[] {
  return [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, isLeapJalaaliYear(year) ? 30 : 29];
}

// A Persian keyboard types Persian digits (U+06F0...), an Arabic one Arabic-Indic (U+0660...).
const OTHER_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;
const DAY_TEXT = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/;

/**
 * The day a date text (year/month/day, digits ASCII, Persian or Arabic-Indic, leading zeros
 * allowed) names, or null when it names no real Jalali day.
 */
export function dayOfText(text: unknown): JalaliDay | null {
  if (typeof text !== 'string') return null;
  const ascii = text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
  const parts = DAY_TEXT.exec(ascii);
  if (parts === null) return null;
  const [jy, jm, jd] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  return jy >= 1 && isValidJalaaliDate(jy, jm, jd) ? { jy, jm, jd } : null;
}
