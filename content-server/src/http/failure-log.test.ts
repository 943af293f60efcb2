import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FailureLog } from './failure-log';

const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
const locked = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FailureLog', () => {
  it('writes a failure once with its cause, then sums up its repeats', () => {
    const lines: string[] = [];
    const log = new FailureLog((line) => lines.push(line), 10_000);
    for (let n = 0; n < 2941; n += 1) log.report('POST /admin/EventTb_post', full);
    log.report('POST /admin/EventTb_del', locked);
    expect(lines).toEqual([
      'POST /admin/EventTb_post failed: database or disk is full (SQLITE_FULL)',
      'POST /admin/EventTb_del failed: database is locked (SQLITE_BUSY)',
    ]);
    vi.advanceTimersByTime(10_000);
    expect(lines.slice(2)).toEqual([
      'POST /admin/EventTb_post failed: database or disk is full (SQLITE_FULL) (2940 more times)',
    ]);
    // A storm that goes on is written again, once per while.
    log.report('POST /admin/EventTb_post', full);
    log.report('POST /admin/EventTb_post', full);
    expect(lines).toHaveLength(4);
    log.flush();
    expect(lines).toHaveLength(5);
  });

  it.each([
    {
      error: new Error('line one\n    at f (x.ts:1:2)'),
      line: 'w failed: line one at f (x.ts:1:2)',
    },
    { error: 'a text', line: 'w failed: a text' },
    {
      error: Object.assign(new Error("EACCES: permission denied, open '/x'"), { code: 'EACCES' }),
      line: 'w failed: permission denied (EACCES)',
    },
  ])('keeps $error to one line', ({ error, line }) => {
    const lines: string[] = [];
    new FailureLog((text) => lines.push(text)).report('w', error);
    expect(lines).toEqual([line]);
  });
});
