import { isValidJalaaliDate } from 'jalaali-js';

export interface EventDate {
  readonly yy: number;
  readonly MM: number;
  readonly dd: number;
}

// Year/month/day, optionally one space and a 24-hour "HH:mm".
const DATE_TEXT = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?: ([01]\d|2[0-3]):([0-5]\d))?$/;

// A Persian keyboard types Persian digits (U+06F0...), an Arabic one Arabic-Indic (U+0660...).
const OTHER_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;

const asciiDigits = (text: string) =>
  text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });

/**
 * The Jalali date of an event's date text, or null when the text is no valid date. Digits may
 * be ASCII, Persian or Arabic-Indic, even mixed.
 */
export function parseEventDate(text: string): EventDate | null {
  const match = DATE_TEXT.exec(asciiDigits(text));
  if (match === null) return null;
  const yy = Number(match[1]);
  const MM = Number(match[2]);
  const dd = Number(match[3]);
  if (yy < 1 || !isValidJalaaliDate(yy, MM, dd)) return null;
  return { yy, MM, dd };
}
