/**
 * The editor's tables, and the flag that takes a page out of the app's lists while it stays
 * editable. Accounts are made from the command line only; sessions are kept by the hash of
 * their cookie, so that a copy of the database opens none of them.
 */
export const EDITOR_SCHEMA = `
  ALTER TABLE PageTb ADD COLUMN Hidden INTEGER NOT NULL DEFAULT 0 CHECK (Hidden IN (0, 1));

  CREATE TABLE EditorAccountTb (
    AccountID INTEGER PRIMARY KEY,
    Name TEXT NOT NULL UNIQUE,
    PasswordHash TEXT NOT NULL,
    CreatedAt INTEGER NOT NULL
  );

  CREATE TABLE EditorSessionTb (
    TokenHash TEXT PRIMARY KEY,
    AccountID INTEGER NOT NULL REFERENCES EditorAccountTb(AccountID) ON DELETE CASCADE,
    CsrfToken TEXT NOT NULL,
    CreatedAt INTEGER NOT NULL,
    ExpiresAt INTEGER NOT NULL
  );
  CREATE INDEX EditorSessionTb_Expiry ON EditorSessionTb(ExpiresAt);

  CREATE TABLE EditorAuditTb (
    AuditID INTEGER PRIMARY KEY,
    At INTEGER NOT NULL,
    Account TEXT NOT NULL,
    Action TEXT NOT NULL,
    Subject TEXT NOT NULL
  );
  CREATE INDEX EditorAuditTb_At ON EditorAuditTb(At);

  CREATE TABLE EditorTrashTb (
    TrashID INTEGER PRIMARY KEY,
    PageCatID INTEGER NOT NULL,
    PageTitle TEXT NOT NULL,
    Snapshot TEXT NOT NULL,
    DeletedAt INTEGER NOT NULL,
    DeletedBy TEXT NOT NULL
  );
  CREATE INDEX EditorTrashTb_DeletedAt ON EditorTrashTb(DeletedAt);
`;
