import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../data/database';

/** An uploaded file: a folder of the uploads and a name the server gave. */
export interface StoredFile {
  readonly folder: string;
  readonly name: string;
}

/** Where the files that no record names any more wait for their end, out of every served folder. */
export const RETIRED_FOLDER = '.retired';

// Table and columns come from this file only, never from a request.
const USES: readonly (readonly [string, readonly string[], string])[] = [
  ['PageTb', ['Page/thumb', 'Page/top'], 'PagePicThumb'],
  ['PageTb', ['Page/thumb', 'Page/top'], 'PagePicTop'],
  ['PagePicTb', ['PagePic/thumb'], 'PagePicThumb'],
  ['PageFileTb', ['PageFile'], 'PageFileName'],
  ['PageCatTb', ['PageCat/top'], 'PagePicTop'],
];

/** A name of an upload, never a way to another folder. */
const SAFE_NAME = /^[\w-]+(\.[\w-]+)*$/;

/**
 * Files of deleted or replaced records: moved out of the served folders at once (a deleted PDF is
 * no longer served), kept for `days` so that a restore or a change brought back finds them, then
 * removed. A file another record still names is left where it is.
 */
export class RetiredFiles {
  constructor(
    private readonly db: Db,
    private readonly uploadDir: string,
    private readonly keepMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Whether a live record names the file. */
  inUse(file: StoredFile): boolean {
    return USES.some(
      ([table, folders, column]) =>
        folders.includes(file.folder) &&
        this.db
          .prepare<[string], { n: number }>(
            `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`,
          )
          .get(file.name)?.n !== 0,
    );
  }

  /** Takes the files no record names out of service; after the change that let go of them. */
  retire(files: readonly StoredFile[]): void {
    for (const file of files) {
      if (file.name === '' || !SAFE_NAME.test(file.name) || this.inUse(file)) continue;
      const from = join(this.uploadDir, file.folder, file.name);
      if (!existsSync(from)) continue;
      const to = this.path(file);
      mkdirSync(join(this.uploadDir, RETIRED_FOLDER, file.folder), { recursive: true });
      renameSync(from, to);
      this.db
        .prepare(
          'INSERT INTO EditorRetiredFileTb (Folder, Name, RetiredAt) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET RetiredAt = excluded.RetiredAt',
        )
        .run(file.folder, file.name, this.clock());
    }
  }

  /** Whether each file is served or can be brought back. */
  available(files: readonly StoredFile[]): boolean {
    return files.every(
      (file) =>
        file.name === '' ||
        existsSync(join(this.uploadDir, file.folder, file.name)) ||
        (SAFE_NAME.test(file.name) && existsSync(this.path(file))),
    );
  }

  /** Serves the files again; before the change that names them once more. */
  revive(files: readonly StoredFile[]): void {
    for (const file of files) {
      if (file.name === '' || !SAFE_NAME.test(file.name)) continue;
      const from = this.path(file);
      if (!existsSync(from)) continue;
      renameSync(from, join(this.uploadDir, file.folder, file.name));
      this.db
        .prepare('DELETE FROM EditorRetiredFileTb WHERE Folder = ? AND Name = ?')
        .run(file.folder, file.name);
    }
  }

  /** The path of a retired file, where staff may still see it; null when it is not one. */
  retiredPath(file: StoredFile): string | null {
    if (!SAFE_NAME.test(file.name) || !USES.some(([, folders]) => folders.includes(file.folder))) {
      return null;
    }
    return existsSync(this.path(file)) ? this.path(file) : null;
  }

  /** Removes the files retired longer ago than they are kept. */
  sweep(): void {
    const rows = this.db
      .prepare<[number], { Folder: string; Name: string }>(
        'SELECT Folder, Name FROM EditorRetiredFileTb WHERE RetiredAt <= ?',
      )
      .all(this.clock() - this.keepMs);
    for (const row of rows) {
      const file = { folder: row.Folder, name: row.Name };
      if (SAFE_NAME.test(file.name)) rmSync(this.path(file), { force: true });
      this.db
        .prepare('DELETE FROM EditorRetiredFileTb WHERE Folder = ? AND Name = ?')
        .run(row.Folder, row.Name);
    }
  }

  private path(file: StoredFile): string {
    return join(this.uploadDir, RETIRED_FOLDER, file.folder, file.name);
  }
}

/** The files of a page's picture (its two sizes). */
export const pagePicture = (name: string): StoredFile[] =>
  name === ''
    ? []
    : [
        { folder: 'Page/thumb', name },
        { folder: 'Page/top', name },
      ];
