const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The local time of day as "HH:mm", hours on the 24-hour clock. */
export function clockTime(now: Date): string {
  return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

/** "HH:mm" as shown beside the picker: the hour without a leading zero ("09:05" is "9:05"). */
export function shortTime(time: string): string {
  return time.replace(/^0(\d):/, '$1:');
}

/**
 * The time of day of a picker value as "HH:mm". The picker hands back either the bare time or a
 * whole date-time text; anything without a time gives null.
 */
export function timeOfPickerValue(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  return match ? `${match[1]}:${match[2]}` : null;
}
