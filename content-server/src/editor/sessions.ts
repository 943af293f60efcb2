import { randomBytes } from 'node:crypto';
import type { Db } from '../data/database';
import { type Account, tokenHash } from './accounts';

export interface Session {
  readonly account: Account;
  readonly csrf: string;
  readonly expiresAt: number;
}

export interface OpenSession {
  readonly createdAt: number;
  readonly address: string;
  /** The session of the browser asking. */
  readonly current: boolean;
}

export type Found = { readonly session: Session } | { readonly expired: boolean };

/** Login sessions, kept in the database by the hash of the cookie's token. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A new session's cookie token; `address` is where it was opened from, to show its owner. */
  open(account: Account, address = ''): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    const expiresAt = now + this.lifetimeMs;
    this.db
      .prepare(
        'INSERT INTO EditorSessionTb (TokenHash, AccountID, CsrfToken, CreatedAt, ExpiresAt, Address) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        tokenHash(token),
        account.AccountID,
        randomBytes(24).toString('base64url'),
        now,
        expiresAt,
        address,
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

  /** The account's live sessions, the newest first; `current` marks the one of the token. */
  list(accountId: number, token: string | undefined): OpenSession[] {
    const current = token === undefined ? '' : tokenHash(token);
    return this.db
      .prepare<[number, number], { TokenHash: string; CreatedAt: number; Address: string }>(
        'SELECT TokenHash, CreatedAt, Address FROM EditorSessionTb WHERE AccountID = ? AND ExpiresAt > ? ORDER BY CreatedAt DESC',
      )
      .all(accountId, this.clock())
      .map((row) => ({
        createdAt: row.CreatedAt,
        address: row.Address,
        current: row.TokenHash === current,
      }));
  }

  /** Ends every session of the account but the token's own; how many ended. */
  closeOthers(accountId: number, token: string): number {
    return this.db
      .prepare('DELETE FROM EditorSessionTb WHERE AccountID = ? AND TokenHash <> ?')
      .run(accountId, tokenHash(token)).changes;
  }

  close(token: string): void {
    this.db.prepare('DELETE FROM EditorSessionTb WHERE TokenHash = ?').run(tokenHash(token));
  }
}
