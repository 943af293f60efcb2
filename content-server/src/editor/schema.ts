import { PAGE_LISTS, PRODUCT_ROOT } from './content-store';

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

/**
 * Logins that a stranger cannot block: failed attempts kept for their window (by the name typed,
 * the address, and the device cookie when a valid one came), the device cookies by their hash,
 * and where each session was opened from.
 */
export const LOGIN_SCHEMA = `
  CREATE TABLE EditorLoginFailTb (
    FailID INTEGER PRIMARY KEY,
    At INTEGER NOT NULL,
    Name TEXT NOT NULL,
    Address TEXT NOT NULL,
    DeviceHash TEXT,
    Confirmed INTEGER NOT NULL CHECK (Confirmed IN (0, 1))
  );
  CREATE INDEX EditorLoginFailTb_At ON EditorLoginFailTb(At);
  CREATE INDEX EditorLoginFailTb_Name ON EditorLoginFailTb(Name, At) WHERE DeviceHash IS NULL;
  CREATE INDEX EditorLoginFailTb_Address ON EditorLoginFailTb(Address, At) WHERE DeviceHash IS NULL;
  CREATE INDEX EditorLoginFailTb_Device ON EditorLoginFailTb(DeviceHash, At) WHERE DeviceHash IS NOT NULL;

  CREATE TABLE EditorDeviceTb (
    TokenHash TEXT PRIMARY KEY,
    AccountID INTEGER NOT NULL REFERENCES EditorAccountTb(AccountID) ON DELETE CASCADE,
    CreatedAt INTEGER NOT NULL,
    ExpiresAt INTEGER NOT NULL
  );
  CREATE INDEX EditorDeviceTb_Account ON EditorDeviceTb(AccountID);

  ALTER TABLE EditorSessionTb ADD COLUMN Address TEXT NOT NULL DEFAULT '';
  CREATE INDEX EditorSessionTb_Account ON EditorSessionTb(AccountID);
`;

const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The list of each line of the change log from before lists were written with them. */
const listsOfOldLines = PAGE_LISTS.map(
  (list) =>
    `UPDATE EditorAuditTb SET List = ${quoted(list.key)} WHERE List = '' AND Action IN ('add', 'edit', 'move', 'hide', 'show', 'delete', 'restore') AND substr(Subject, 1, ${[...list.title].length + 2}) = ${quoted(`${list.title}: `)};`,
).join('\n  ');

/**
 * Nothing lost: the trash holds rows of every kind, the change log the list of each change, its
 * row and the values an edit replaced (and every line, without a bound), and the files that no
 * row names any more wait out their days before they go.
 */
export const HISTORY_SCHEMA = `
  ALTER TABLE EditorTrashTb ADD COLUMN Kind TEXT NOT NULL DEFAULT 'page'
    CHECK (Kind IN ('page', 'event', 'picture', 'file', 'category'));

  ALTER TABLE EditorAuditTb ADD COLUMN List TEXT NOT NULL DEFAULT '';
  ALTER TABLE EditorAuditTb ADD COLUMN Target TEXT;
  ALTER TABLE EditorAuditTb ADD COLUMN Before TEXT;
  ALTER TABLE EditorAuditTb ADD COLUMN After TEXT;
  CREATE INDEX EditorAuditTb_Account ON EditorAuditTb(Account, At);
  CREATE INDEX EditorAuditTb_List ON EditorAuditTb(List, At);
  UPDATE EditorAuditTb SET List = 'holidays' WHERE Action LIKE '%-event';
  UPDATE EditorAuditTb SET List = 'products' WHERE Action LIKE '%-category';
  UPDATE EditorAuditTb SET List = 'account' WHERE Action = 'login';
  ${listsOfOldLines}
  UPDATE EditorAuditTb SET List = COALESCE((
      SELECT 'product-' || c.PageCatID FROM PageCatTb c
       WHERE c.ParentID = ${PRODUCT_ROOT} AND substr(Subject, 1, length(c.PageCatTitle) + 2) = c.PageCatTitle || ': '
       LIMIT 1), '')
    WHERE List = '' AND Action IN ('add', 'edit', 'move', 'hide', 'show', 'delete', 'restore');

  CREATE TABLE EditorRetiredFileTb (
    Folder TEXT NOT NULL,
    Name TEXT NOT NULL,
    RetiredAt INTEGER NOT NULL,
    PRIMARY KEY (Folder, Name)
  );
`;

/**
 * Drafts: a new entry kept by "ذخیره" stays out of the app's lists until "انتشار". Every page
 * there is already published.
 */
export const DRAFT_SCHEMA = `
  ALTER TABLE PageTb ADD COLUMN Draft INTEGER NOT NULL DEFAULT 0 CHECK (Draft IN (0, 1));
`;
