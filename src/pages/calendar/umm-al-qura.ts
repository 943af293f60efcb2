import { g2d } from 'jalaali-js';

/** A date of the Umm al-Qura calendar. */
export interface HijriDate {
  hy: number;
  /** 1 to 12. */
  hm: number;
  hd: number;
}

/**
 * The Umm al-Qura years 1420 to 1464 AH, every day of the Jalali years 1390 to 1420 and the day
 * before each: the Hijri year, the Gregorian date of its first day, and the length of each month
 * as 29 plus the digit (month 1 first). Kept as data because Android's WebView ships no Umm
 * al-Qura calendar for `Intl`. Up to 1450 these are the published tables, as ICU has them too;
 * from 1451 on they are the rows of @umalqura/core (the tables .NET carries), which follow the
 * calendar's rule of today month by month (the 29th is the last day when the conjunction falls
 * before sunset at Mecca and the Moon sets after the Sun), where ICU's own rows do not.
 */
export const UMM_AL_QURA_YEARS: readonly (readonly [number, number, number, number, string])[] = [
  [1420, 1999, 4, 17, '010010111101'],
  [1421, 2000, 4, 6, '001000111101'],
  [1422, 2001, 3, 26, '100100011101'],
  [1423, 2002, 3, 15, '101010010101'],
  [1424, 2003, 3, 4, '101101001010'],
  [1425, 2004, 2, 21, '101101011010'],
  [1426, 2005, 2, 10, '010101101101'],
  [1427, 2006, 1, 31, '001010110110'],
  [1428, 2007, 1, 20, '100100111011'],
  [1429, 2008, 1, 10, '010010011011'],
  [1430, 2008, 12, 29, '011001010101'],
  [1431, 2009, 12, 18, '011010101001'],
  [1432, 2010, 12, 7, '011101010100'],
  [1433, 2011, 11, 26, '101101101010'],
  [1434, 2012, 11, 15, '010101101100'],
  [1435, 2013, 11, 4, '101010101101'],
  [1436, 2014, 10, 25, '010101010101'],
  [1437, 2015, 10, 14, '101100101001'],
  [1438, 2016, 10, 2, '101110010010'],
  [1439, 2017, 9, 21, '101110101001'],
  [1440, 2018, 9, 11, '010111010100'],
  [1441, 2019, 8, 31, '101011011010'],
  [1442, 2020, 8, 20, '010101011010'],
  [1443, 2021, 8, 9, '101010101011'],
  [1444, 2022, 7, 30, '010110010101'],
  [1445, 2023, 7, 19, '011101001001'],
  [1446, 2024, 7, 7, '011101100100'],
  [1447, 2025, 6, 26, '101110101010'],
  [1448, 2026, 6, 16, '010110110101'],
  [1449, 2027, 6, 6, '001010110110'],
  [1450, 2028, 5, 25, '101001010110'],
  [1451, 2029, 5, 14, '110100101010'],
  [1452, 2030, 5, 3, '111010010101'],
  [1453, 2031, 4, 23, '011100101010'],
  [1454, 2032, 4, 11, '011101010101'],
  [1455, 2033, 4, 1, '001101011010'],
  [1456, 2034, 3, 21, '100101011101'],
  [1457, 2035, 3, 11, '010010011011'],
  [1458, 2036, 2, 28, '101001001101'],
  [1459, 2037, 2, 16, '110100100110'],
  [1460, 2038, 2, 5, '110101010011'],
  [1461, 2039, 1, 26, '010110101010'],
  [1462, 2040, 1, 15, '101010101101'],
  [1463, 2041, 1, 4, '010010110110'],
  [1464, 2041, 12, 24, '101001010111'],
];

interface YearStart {
  hy: number;
  /** Julian day number of the year's first day. */
  start: number;
  lengths: readonly number[];
}

const YEARS: readonly YearStart[] = UMM_AL_QURA_YEARS.map(([hy, gy, gm, gd, digits]) => ({
  hy,
  start: g2d(gy, gm, gd),
  lengths: [...digits].map((digit) => 29 + Number(digit)),
}));

const FIRST_DAY = YEARS[0].start;
const LAST_YEAR = YEARS[YEARS.length - 1];
const END_DAY = LAST_YEAR.start + LAST_YEAR.lengths.reduce((sum, length) => sum + length, 0);

/**
 * The Umm al-Qura date of a Julian day number, or null outside the table. Whole days only: no
 * instant or time zone takes part.
 */
export function hijriOfDayNumber(jdn: number): HijriDate | null {
  if (!Number.isInteger(jdn) || jdn < FIRST_DAY || jdn >= END_DAY) return null;
  let y = YEARS.length - 1;
  while (YEARS[y].start > jdn) y--;
  const year = YEARS[y];
  let offset = jdn - year.start;
  let hm = 1;
  for (const length of year.lengths) {
    if (offset < length) break;
    offset -= length;
    hm++;
  }
  return { hy: year.hy, hm, hd: offset + 1 };
}
