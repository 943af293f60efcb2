import { isValidJalaaliDate } from 'jalaali-js';
import { DATE_TEXT } from '../../../src/protocol/messages';

export interface EventDate {
  readonly yy: number;
  readonly MM: number;
  readonly dd: number;
}

const DATE = new RegExp(DATE_TEXT, 'u');

// A Persian keyboard types Persian digits (U+06F0...), an Arabic one Arabic-Indic (U+0660...).
const OTHER_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;

/** The text with its Persian and Arabic-Indic digits written in ASCII; nothing else changes. */
export const asciiDigits = (text: string) =>
  text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });

/**
 * The Jalali date of an event's date text, or null when the text is no valid date. Digits may
 * be ASCII, Persian or Arabic-Indic, even mixed.
 */
export function parseEventDate(text: string): EventDate | null {
  const match = DATE.exec(asciiDigits(text));
  if (match === null) return null;
  const yy = Number(match[1]);
  const MM = Number(match[2]);
  const dd = Number(match[3]);
  if (yy < 1 || !isValidJalaaliDate(yy, MM, dd)) return null;
  return { yy, MM, dd };
}
