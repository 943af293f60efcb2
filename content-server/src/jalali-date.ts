import { isValidJalaaliDate } from 'jalaali-js';

export interface EventDate {
  readonly yy: number;
  readonly MM: number;
  readonly dd: number;
}

// Year/month/day in ASCII digits, optionally one space and a 24-hour "HH:mm".
const DATE_TEXT = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?: ([01]\d|2[0-3]):([0-5]\d))?$/;

/** The Jalali date of an event's date text, or null when the text is no valid date. */
export function parseEventDate(text: string): EventDate | null {
  const match = DATE_TEXT.exec(text);
  if (match === null) return null;
  const yy = Number(match[1]);
  const MM = Number(match[2]);
  const dd = Number(match[3]);
  if (yy < 1 || !isValidJalaaliDate(yy, MM, dd)) return null;
  return { yy, MM, dd };
}
