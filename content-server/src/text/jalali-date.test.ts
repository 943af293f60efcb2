import { describe, expect, it } from 'vitest';
import { parseEventDate } from './jalali-date';

describe('parseEventDate', () => {
  it.each([
    { text: '1397/1/1', date: { yy: 1397, MM: 1, dd: 1 } },
    { text: '1397/12/29', date: { yy: 1397, MM: 12, dd: 29 } },
    { text: '1397/6/31 23:59', date: { yy: 1397, MM: 6, dd: 31 } },
    { text: '1397/7/30 00:00', date: { yy: 1397, MM: 7, dd: 30 } },
    { text: '1399/12/30', date: { yy: 1399, MM: 12, dd: 30 } },
    { text: '1403/12/30', date: { yy: 1403, MM: 12, dd: 30 } },
    { text: '1397/01/09', date: { yy: 1397, MM: 1, dd: 9 } },
    // Persian digits, as a Persian keyboard types them; Arabic-Indic ones; both mixed with ASCII.
    { text: '۱۳۹۷/۴/۳۰', date: { yy: 1397, MM: 4, dd: 30 } },
    { text: '۱۳۹۷/۱۲/۲۹ ۲۳:۵۹', date: { yy: 1397, MM: 12, dd: 29 } },
    { text: '١٣٩٧/٤/٣٠', date: { yy: 1397, MM: 4, dd: 30 } },
    { text: '۱۳۹7/٤/30 08:۰۵', date: { yy: 1397, MM: 4, dd: 30 } },
  ])('reads $text', ({ text, date }) => {
    expect(parseEventDate(text)).toEqual(date);
  });

  it.each([
    '1397/12/30',
    '1398/12/30',
    '1397/7/31',
    '1397/13/1',
    '1397/1/1 7:05',
    '1397/1/1 07:60',
    '1397/1/1T07:00',
    '1397/1/1 ',
    '97/1/1x',
    '0/1/1',
    '3178/1/1',
    '',
    '۱۳۹۷/۱۲/۳۰',
    '۱۳۹۷/۱/۱ ۷:۰۵',
    '۱۳۹۷-۱-۱',
    // Other scripts' digits are not read as digits: Devanagari, full-width.
    '१३९७/१/१',
    '１３９７/１/１',
  ])('refuses %j', (text) => {
    expect(parseEventDate(text)).toBeNull();
  });
});
