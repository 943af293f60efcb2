import { randomBytes } from 'node:crypto';
import type { Db } from '../data/database';
import { tokenHash } from './accounts';

/**
 * Device cookies: a browser whose owner logged in with it is given a random token, kept here by
 * its hash for the account, so that its later logins are its own and not those of whoever else
 * is guessing at the account.
 */
export class Devices {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The token's hash when it is a live device cookie of the account named, else null. */
  find(token: string | undefined, name: string): string | null {
    if (token === undefined || token === '' || token.length > 100) return null;
    const hash = tokenHash(token);
    const row = this.db
      .prepare<[string, string, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM EditorDeviceTb d JOIN EditorAccountTb a ON a.AccountID = d.AccountID
          WHERE d.TokenHash = ? AND a.Name = ? AND d.ExpiresAt > ?`,
      )
      .get(hash, name, this.clock());
    return (row?.n ?? 0) > 0 ? hash : null;
  }

  /** A new device cookie for the account, in place of the one the browser showed, if any. */
  issue(accountId: number, replacing: string | null): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    const expiresAt = now + this.lifetimeMs;
    this.db.transaction(() => {
      if (replacing !== null) {
        this.db.prepare('DELETE FROM EditorDeviceTb WHERE TokenHash = ?').run(replacing);
      }
      this.db.prepare('DELETE FROM EditorDeviceTb WHERE ExpiresAt <= ?').run(now);
      this.db
        .prepare(
          'INSERT INTO EditorDeviceTb (TokenHash, AccountID, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?)',
        )
        .run(tokenHash(token), accountId, now, expiresAt);
    })();
    return { token, expiresAt };
  }
}
