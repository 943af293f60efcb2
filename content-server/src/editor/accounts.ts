import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Algorithm, hash, verify } from '@node-rs/argon2';
import type { Db } from '../data/database';
import { MAX_PASSWORD, PASSWORD_PROBLEMS, passwordProblem } from './password-rules';

// The package declares its algorithms as a const enum, which isolated modules cannot read.
const ARGON2ID = 2 as Algorithm.Argon2id;

/** The parameters OWASP gives for argon2id with 19 MiB of memory. */
const HASHING = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export const NAME_RULE = /^[\p{L}\p{N}._-]{2,40}$/u;

export interface Account {
  readonly AccountID: number;
  readonly Name: string;
  readonly CreatedAt: number;
}

export class AccountError extends Error {}

// Verified against when the name is unknown, so that a wrong name takes as long as a wrong password.
let decoy: Promise<string> | null = null;

/** Staff accounts: made and removed from the command line, checked at login. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {}

  async add(name: string, password: string): Promise<void> {
    if (!NAME_RULE.test(name)) {
      throw new AccountError('A name is 2 to 40 letters, digits, ".", "_" or "-"');
    }
    const problem = passwordProblem(password, name);
    if (problem !== null) throw new AccountError(PASSWORD_PROBLEMS[problem]);
    const passwordHash = await hash(password, HASHING);
    const result = this.db
      .prepare(
        'INSERT INTO EditorAccountTb (Name, PasswordHash, CreatedAt) VALUES (?, ?, ?) ON CONFLICT (Name) DO NOTHING',
      )
      .run(name, passwordHash, this.clock());
    if (result.changes === 0) throw new AccountError(`There is already an account ${name}`);
  }

  /**
   * A new password for the account (checked as a new account's is): its sessions and device
   * cookies end, all but the ones kept (the browser that changed it). False when there is none.
   */
  async setPassword(
    name: string,
    password: string,
    keep: { session?: string; device?: string | null } = {},
  ): Promise<boolean> {
    const problem = passwordProblem(password, name);
    if (problem !== null) throw new AccountError(PASSWORD_PROBLEMS[problem]);
    const passwordHash = await hash(password, HASHING);
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string], { AccountID: number }>(
          'SELECT AccountID FROM EditorAccountTb WHERE Name = ?',
        )
        .get(name);
      if (row === undefined) return false;
      this.db
        .prepare('UPDATE EditorAccountTb SET PasswordHash = ? WHERE AccountID = ?')
        .run(passwordHash, row.AccountID);
      this.db
        .prepare('DELETE FROM EditorSessionTb WHERE AccountID = ? AND TokenHash IS NOT ?')
        .run(row.AccountID, keep.session === undefined ? null : tokenHash(keep.session));
      this.db
        .prepare('DELETE FROM EditorDeviceTb WHERE AccountID = ? AND TokenHash IS NOT ?')
        .run(row.AccountID, keep.device ?? null);
      return true;
    })();
  }

  /** Removes the account and ends its sessions; false when there was none. */
  remove(name: string): boolean {
    return this.db.prepare('DELETE FROM EditorAccountTb WHERE Name = ?').run(name).changes > 0;
  }

  list(): Account[] {
    return this.db
      .prepare<[], Account>('SELECT AccountID, Name, CreatedAt FROM EditorAccountTb ORDER BY Name')
      .all();
  }

  count(): number {
    return (
      this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM EditorAccountTb').get()?.n ?? 0
    );
  }

  /** The account when the password is its own, else null. */
  async check(name: string, password: string): Promise<Account | null> {
    const row = this.db
      .prepare<[string], Account & { PasswordHash: string }>(
        'SELECT AccountID, Name, CreatedAt, PasswordHash FROM EditorAccountTb WHERE Name = ?',
      )
      .get(name);
    if (password.length > MAX_PASSWORD) return null;
    if (row === undefined) {
      decoy ??= hash(randomBytes(16).toString('hex'), HASHING);
      await verify(await decoy, password).catch(() => false);
      return null;
    }
    const ok = await verify(row.PasswordHash, password).catch(() => false);
    return ok ? { AccountID: row.AccountID, Name: row.Name, CreatedAt: row.CreatedAt } : null;
  }
}

/** A password for a new account: 20 letters and digits, about 116 bits. */
export function randomPassword(): string {
  const letters = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(40);
  let out = '';
  for (const byte of bytes) {
    // 224 is the largest multiple of the alphabet's 56 letters within a byte: no letter is favoured.
    if (byte < 224 && out.length < 20) out += letters[byte % letters.length];
  }
  return out.length === 20 ? out : randomPassword();
}

export const tokenHash = (token: string): string =>
  createHash('sha256').update(token).digest('base64url');

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
