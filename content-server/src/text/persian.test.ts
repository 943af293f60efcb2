import { describe, expect, it } from 'vitest';
import { agoText, persianDigits } from './persian';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('agoText', () => {
  it.each([
    { elapsed: 10_000, text: 'لحظاتی پیش' },
    { elapsed: 5 * MINUTE, text: '۵ دقیقه پیش' },
    { elapsed: 2 * HOUR + 59 * MINUTE, text: '۲ ساعت پیش' },
    { elapsed: 3 * DAY + 2 * HOUR, text: '۳ روز پیش' },
    { elapsed: 14 * DAY, text: '۲ هفته پیش' },
    { elapsed: 45 * DAY, text: '۱ ماه پیش' },
    { elapsed: 400 * DAY, text: '۱ سال پیش' },
    { elapsed: -HOUR, text: 'لحظاتی پیش' },
  ])('says $text after $elapsed ms', ({ elapsed, text }) => {
    const now = Date.UTC(2024, 0, 1);
    expect(agoText(now - elapsed, now)).toBe(text);
  });

  it('writes Persian digits', () => {
    expect(persianDigits(1397)).toBe('۱۳۹۷');
  });
});
