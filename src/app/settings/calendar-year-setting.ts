import { type CalendarYearSetting, isCalendarYear } from '../../pages/calendar/calendar-year';
import { AppSettings } from './app-settings';

/**
 * `CALENDAR_YEAR` of the build's environment, which scripts/build.mjs checks and hands to the
 * build as a constant; no such name exists in a build without it.
 */
declare const CALENDAR_YEAR_OF_BUILD: string | undefined;

/** A setting's text or value: "current", or a year the calendar can show; null otherwise. */
export function calendarYearOf(value: unknown): CalendarYearSetting | null {
  if (value === 'current') return value;
  const year = typeof value === 'string' && /^\d{4}$/.test(value) ? Number(value) : value;
  return isCalendarYear(year) ? year : null;
}

/** The year the build fixes: the environment's over the settings file's, else the demo's 1397. */
export function calendarYearSetting(
  fromBuild: unknown = typeof CALENDAR_YEAR_OF_BUILD === 'string'
    ? CALENDAR_YEAR_OF_BUILD
    : undefined,
  fromFile: unknown = AppSettings.calendarYear,
): CalendarYearSetting {
  return calendarYearOf(fromBuild) ?? calendarYearOf(fromFile) ?? 1397;
}
