import type { Db } from '../data/database';

/** Who a login attempt is from: the name typed, the client's address, its device if trusted. */
export interface Attempt {
  readonly name: string;
  readonly address: string;
  /** The hash of a device cookie that this account's own logins gave this browser, else null. */
  readonly device: string | null;
}

export type Lock = 'account' | 'address' | 'device';

export type Begun =
  { readonly id: number } | { readonly locked: Lock; readonly retryAfterMs: number };

export interface GuardLimits {
  /** Failures within the window that lock an account (to untrusted clients) or a device. */
  readonly attempts: number;
  /** An address is locked after this many times `attempts`, whatever the names. */
  readonly addressFactor: number;
  readonly windowMs: number;
}

/**
 * Brute force slowed without letting anyone lock an account, as OWASP's device cookies have it:
 * only failed logins count, each kept in the database for the window (so that no flood of other
 * names pushes them out). An account locks to untrusted clients after `attempts` failures, an
 * address after a few accounts' worth; a browser its owner logged in with before (its device
 * cookie) is held to its own failures only, and so gets through while others are guessing.
 *
 * An attempt is written before its password is checked and taken back if it was right, so that
 * guesses sent all at once count as they arrive rather than after the slow hash of each.
 */
export class LoginGuard {
  constructor(
    private readonly db: Db,
    private readonly limits: GuardLimits,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The attempt's id, written as a failure until told otherwise; or the lock that refuses it. */
  begin(attempt: Attempt): Begun {
    const now = this.clock();
    const since = now - this.limits.windowMs;
    this.db.prepare('DELETE FROM EditorLoginFailTb WHERE At <= ?').run(since);
    const lock = this.lockOf(attempt, since);
    if (lock !== null) return lock;
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO EditorLoginFailTb (At, Name, Address, DeviceHash, Confirmed) VALUES (?, ?, ?, ?, 0)',
      )
      .run(now, attempt.name, attempt.address, attempt.device);
    return { id: Number(lastInsertRowid) };
  }

  /** The password was wrong: the failure stays. Names the lock it completed, if it did. */
  failed(id: number, attempt: Attempt): Lock | null {
    this.db.prepare('UPDATE EditorLoginFailTb SET Confirmed = 1 WHERE FailID = ?').run(id);
    const since = this.clock() - this.limits.windowMs;
    const confirmed = (where: string, value: string) =>
      this.db
        .prepare<[string, number], { n: number }>(
          `SELECT COUNT(*) AS n FROM EditorLoginFailTb WHERE ${where} AND Confirmed = 1 AND At > ?`,
        )
        .get(value, since)?.n ?? 0;
    if (attempt.device !== null) {
      return confirmed('DeviceHash = ?', attempt.device) === this.limits.attempts ? 'device' : null;
    }
    if (confirmed('DeviceHash IS NULL AND Name = ?', attempt.name) === this.limits.attempts) {
      return 'account';
    }
    const addressLimit = this.limits.attempts * this.limits.addressFactor;
    return confirmed('DeviceHash IS NULL AND Address = ?', attempt.address) === addressLimit
      ? 'address'
      : null;
  }

  /** The password was right: the attempt is taken back, and the device's own failures too. */
  succeeded(id: number, attempt: Attempt): void {
    this.db.prepare('DELETE FROM EditorLoginFailTb WHERE FailID = ?').run(id);
    if (attempt.device !== null) {
      this.db.prepare('DELETE FROM EditorLoginFailTb WHERE DeviceHash = ?').run(attempt.device);
    }
  }

  private lockOf(attempt: Attempt, since: number): Begun | null {
    const { attempts } = this.limits;
    if (attempt.device !== null) {
      return this.over('DeviceHash = ?', attempt.device, since, attempts, 'device');
    }
    return (
      this.over('DeviceHash IS NULL AND Name = ?', attempt.name, since, attempts, 'account') ??
      this.over(
        'DeviceHash IS NULL AND Address = ?',
        attempt.address,
        since,
        attempts * this.limits.addressFactor,
        'address',
      )
    );
  }

  /**
   * Locked while `limit` failures lie within the window: until the `limit`-th latest of them
   * leaves it.
   */
  private over(where: string, value: string, since: number, limit: number, lock: Lock) {
    // Table and conditions come from this file only, never from a request.
    const row = this.db
      .prepare<[string, number, number], { At: number }>(
        `SELECT At FROM EditorLoginFailTb WHERE ${where} AND At > ? ORDER BY At DESC LIMIT 1 OFFSET ?`,
      )
      .get(value, since, limit - 1);
    if (row === undefined) return null;
    return { locked: lock, retryAfterMs: Math.max(1, row.At - since) };
  }
}
