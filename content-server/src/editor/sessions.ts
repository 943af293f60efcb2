import { randomBytes } from 'node:crypto';
import type { Db } from '../data/database';
import { type Account, tokenHash } from './accounts';

export interface Session {
  readonly account: Account;
  readonly csrf: string;
  readonly expiresAt: number;
}

export type Found = { readonly session: Session } | { readonly expired: boolean };

/** Login sessions, kept in the database by the hash of the cookie's token. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A new session's cookie token. */
  open(account: Account): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    const expiresAt = now + this.lifetimeMs;
    this.db
      .prepare(
        'INSERT INTO EditorSessionTb (TokenHash, AccountID, CsrfToken, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        tokenHash(token),
        account.AccountID,
        randomBytes(24).toString('base64url'),
        now,
        expiresAt,
      );
    // Expired sessions of anyone are dropped now and then, at a login.
    this.db.prepare('DELETE FROM EditorSessionTb WHERE ExpiresAt <= ?').run(now);
    return { token, expiresAt };
  }

  find(token: string | undefined): Found {
    if (token === undefined || token === '' || token.length > 100) return { expired: false };
    const row = this.db
      .prepare<
        [string],
        { AccountID: number; Name: string; CreatedAt: number; CsrfToken: string; ExpiresAt: number }
      >(
        `SELECT a.AccountID, a.Name, a.CreatedAt, s.CsrfToken, s.ExpiresAt
           FROM EditorSessionTb s JOIN EditorAccountTb a ON a.AccountID = s.AccountID
          WHERE s.TokenHash = ?`,
      )
      .get(tokenHash(token));
    if (row === undefined) return { expired: false };
    // Kept until the next login sweeps it, so that each later request can say why it failed.
    if (row.ExpiresAt <= this.clock()) return { expired: true };
    return {
      session: {
        account: { AccountID: row.AccountID, Name: row.Name, CreatedAt: row.CreatedAt },
        csrf: row.CsrfToken,
        expiresAt: row.ExpiresAt,
      },
    };
  }

  close(token: string): void {
    this.db.prepare('DELETE FROM EditorSessionTb WHERE TokenHash = ?').run(tokenHash(token));
  }
}
