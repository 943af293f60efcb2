import { toGregorian } from 'jalaali-js';
import type { Db } from '../data/database';
import { type EventDate, parseEventDate } from '../text/jalali-date';
import type { Values } from './content-store';

export interface AuditRow {
  readonly AuditID: number;
  readonly At: number;
  readonly Account: string;
  readonly Action: string;
  readonly Subject: string;
  readonly List: string;
  readonly Target: string | null;
  readonly Before: Values | null;
  readonly After: Values | null;
}

/** What the change log is narrowed to; each part optional. */
export interface LogFilter {
  readonly who?: string;
  readonly list?: string;
  /** From the start of this day, Tehran time, ... */
  readonly from?: EventDate;
  /** ... to the end of this one. */
  readonly to?: EventDate;
}

export const LOG_PAGE = 50;

const TEHRAN = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Tehran',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});

/** The instant a Jalali day starts in Tehran, whatever offset Iran kept that year. */
export function tehranDayStart(date: EventDate): number {
  const { gy, gm, gd } = toGregorian(date.yy, date.MM, date.dd);
  const midnight = Date.UTC(gy, gm - 1, gd);
  // Tehran's midnight is the UTC midnight less its offset, read at about that instant.
  const parts = Object.fromEntries(
    TEHRAN.formatToParts(midnight).map((part) => [part.type, Number(part.value)]),
  ) as Record<string, number>;
  const shown = Date.UTC(
    parts['year'] ?? gy,
    (parts['month'] ?? gm) - 1,
    parts['day'] ?? gd,
    parts['hour'] ?? 0,
    parts['minute'] ?? 0,
  );
  return midnight - (shown - midnight);
}

/** A filter's date as typed ("1397/1/1", Persian digits too), or undefined when it is none. */
export const filterDate = (text: unknown): EventDate | undefined =>
  typeof text === 'string' && text.trim() !== ''
    ? (parseEventDate(text.trim()) ?? undefined)
    : undefined;

const DAY = 86_400_000;

/** The change log as staff read it: every line kept, a page of the latest at a time. */
export class AuditLog {
  constructor(private readonly db: Db) {}

  page(filter: LogFilter, page: number): { rows: AuditRow[]; total: number } {
    const where: string[] = [];
    const values: (string | number)[] = [];
    if (filter.who !== undefined) {
      where.push('Account = ?');
      values.push(filter.who);
    }
    if (filter.list !== undefined) {
      where.push('List = ?');
      values.push(filter.list);
    }
    if (filter.from !== undefined) {
      where.push('At >= ?');
      values.push(tehranDayStart(filter.from));
    }
    if (filter.to !== undefined) {
      // The end of the day: the next day's start (a day of Tehran is 24 hours since 2022, and
      // was 23 or 25 only at the changes of the clocks, which fell at midnight).
      where.push('At < ?');
      values.push(tehranDayStart(filter.to) + DAY);
    }
    const condition = where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`;
    const total =
      this.db
        .prepare<(string | number)[], { n: number }>(
          `SELECT COUNT(*) AS n FROM EditorAuditTb ${condition}`,
        )
        .get(...values)?.n ?? 0;
    const rows = this.db
      .prepare<
        (string | number)[],
        Omit<AuditRow, 'Before' | 'After'> & { Before: string | null; After: string | null }
      >(
        `SELECT AuditID, At, Account, Action, Subject, List, Target, Before, After FROM EditorAuditTb
          ${condition} ORDER BY At DESC, AuditID DESC LIMIT ? OFFSET ?`,
      )
      .all(...values, LOG_PAGE, Math.max(0, page - 1) * LOG_PAGE);
    return {
      total,
      rows: rows.map((row) => ({
        ...row,
        Before: row.Before === null ? null : (JSON.parse(row.Before) as Values),
        After: row.After === null ? null : (JSON.parse(row.After) as Values),
      })),
    };
  }

  /**
   * Everyone the log names as having done something, for its filter: not the names typed at
   * failed logins, which anyone may type (they are found under the list of logins).
   */
  people(): string[] {
    return this.db
      .prepare<[], { Account: string }>(
        `SELECT DISTINCT Account FROM EditorAuditTb
          WHERE Action NOT IN ('login-failed', 'lockout-account', 'lockout-address', 'lockout-device')
          ORDER BY Account LIMIT 500`,
      )
      .all()
      .map((row) => row.Account);
  }
}
