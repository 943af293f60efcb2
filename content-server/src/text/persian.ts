const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(value: number | string): string {
  return String(value).replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a page was dated, as the lists show it: "۳ روز پیش". */
export function agoText(then: number, now: number): string {
  const elapsed = Math.max(0, now - then);
  const ago = (count: number, unit: string) => `${persianDigits(Math.floor(count))} ${unit} پیش`;
  if (elapsed < MINUTE) return 'لحظاتی پیش';
  if (elapsed < HOUR) return ago(elapsed / MINUTE, 'دقیقه');
  if (elapsed < DAY) return ago(elapsed / HOUR, 'ساعت');
  const days = elapsed / DAY;
  if (days < 7) return ago(days, 'روز');
  if (days < 30) return ago(days / 7, 'هفته');
  if (days < 365) return ago(days / 30, 'ماه');
  return ago(days / 365, 'سال');
}
