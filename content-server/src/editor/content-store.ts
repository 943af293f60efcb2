import type { PageType } from '../../../src/protocol/records';
import type { Db } from '../data/database';
import { parseEventDate } from '../text/jalali-date';

export type { PageType };

/** A list that the editor edits: one category's pages, as one of the app's screens shows them. */
export interface ListDef {
  readonly key: string;
  readonly title: string;
  readonly catId: number;
  readonly type: PageType;
  /** Catalogues carry PDF files. */
  readonly files: boolean;
  /** Albums carry pictures with captions. */
  readonly pictures: boolean;
}

/** The five page lists, named as the app's home menu names them (projects by their screen). */
export const PAGE_LISTS: readonly ListDef[] = [
  { key: 'news', title: 'اخبار', catId: 1, type: 'Page', files: false, pictures: false },
  {
    key: 'projects',
    title: 'پروژه های انجام شده',
    catId: 54,
    type: 'Page',
    files: false,
    pictures: false,
  },
  { key: 'tools', title: 'ابزار', catId: 92, type: 'Album', files: false, pictures: true },
  { key: 'catalogs', title: 'کاتالوگ', catId: 91, type: 'Page', files: true, pictures: false },
  { key: 'albums', title: 'تصاویر', catId: 90, type: 'Album', files: false, pictures: true },
];

/** The category whose subcategories the products screen lists. */
export const PRODUCT_ROOT = 55;
export const TRASH_DAYS = 30;
const DAY = 86_400_000;

export interface PageRow {
  readonly PageID: number;
  readonly PageCatID: number;
  readonly PageTitle: string;
  readonly PagePicThumb: string;
  readonly PagePicTop: string;
  readonly PagNDesc: string;
  readonly PageSDate: number;
  readonly SortOrder: number;
  readonly Hidden: number;
}

export interface FileRow {
  readonly PageFileID: number;
  readonly PageID: number;
  readonly PageFileTitle: string;
  readonly PageFileName: string;
  readonly PageFileNDescr: string;
  readonly IsMain: number;
  readonly SortOrder: number;
}

export interface PicRow {
  readonly PagePicID: number;
  readonly PageID: number;
  readonly PagePicThumb: string;
  readonly PageFileTitle: string;
  readonly SortOrder: number;
}

export interface CatRow {
  readonly PageCatID: number;
  readonly PageCatTitle: string;
  readonly PagePicTop: string;
  readonly SortOrder: number;
}

export interface EventRow {
  readonly EventID: number;
  readonly EventTitle: string;
  readonly EventDateStr: string;
  readonly EventHolyday: number;
  readonly dd: number;
  readonly MM: number;
  readonly yy: number;
}

export interface AuditRow {
  readonly AuditID: number;
  readonly At: number;
  readonly Account: string;
  readonly Action: string;
  readonly Subject: string;
}

export interface TrashRow {
  readonly TrashID: number;
  readonly PageCatID: number;
  readonly PageTitle: string;
  readonly DeletedAt: number;
  readonly DeletedBy: string;
}

interface Snapshot {
  readonly page: PageRow;
  readonly files: readonly FileRow[];
  readonly pics: readonly PicRow[];
}

export interface PageInput {
  readonly title: string;
  readonly body: string;
  /**
   * The description of the page's main file entry, which the detail screen shows in place of a
   * body shorter than 50 characters; undefined for catalogues, whose entries are their files.
   */
  readonly short?: string;
  /** A new picture's file name (both sizes), or undefined to keep the one there is. */
  readonly picture?: string;
}

export type Direction = 'up' | 'down';

/**
 * Every change the editor makes: each one transaction that also writes its line of the audit
 * log, followed by `changed` (the app's answers are built again from the database).
 */
export class ContentStore {
  constructor(
    private readonly db: Db,
    private readonly changed: () => void,
    private readonly clock: () => number = Date.now,
  ) {}

  private write<T>(account: string, action: string, subject: string, work: () => T): T {
    const result = this.db.transaction(() => {
      const value = work();
      this.db
        .prepare('INSERT INTO EditorAuditTb (At, Account, Action, Subject) VALUES (?, ?, ?, ?)')
        .run(this.clock(), account, action, subject);
      return value;
    })();
    this.changed();
    return result;
  }

  /** A line of the audit log for what changes no content (a login). */
  note(account: string, action: string, subject: string): void {
    this.db
      .prepare('INSERT INTO EditorAuditTb (At, Account, Action, Subject) VALUES (?, ?, ?, ?)')
      .run(this.clock(), account, action, subject);
  }

  // Lists

  productCategories(): CatRow[] {
    return this.db
      .prepare<[number], CatRow>(
        `SELECT PageCatID, PageCatTitle, PagePicTop, SortOrder FROM PageCatTb
          WHERE ParentID = ? AND PageTypeTitleSeo = 'Product' ORDER BY SortOrder, PageCatID`,
      )
      .all(PRODUCT_ROOT);
  }

  category(catId: number): CatRow | undefined {
    return this.productCategories().find((cat) => cat.PageCatID === catId);
  }

  /** A list by its key: one of the five, or "product-" and a product category's id. */
  list(key: string): ListDef | null {
    const fixed = PAGE_LISTS.find((list) => list.key === key);
    if (fixed !== undefined) return fixed;
    const match = /^product-(\d{1,9})$/.exec(key);
    const cat = match === null ? undefined : this.category(Number(match[1]));
    if (cat === undefined) return null;
    return {
      key,
      title: cat.PageCatTitle,
      catId: cat.PageCatID,
      type: 'Product',
      files: false,
      pictures: false,
    };
  }

  listOf(page: PageRow): ListDef | null {
    const fixed = PAGE_LISTS.find((list) => list.catId === page.PageCatID);
    return fixed ?? this.list(`product-${page.PageCatID}`);
  }

  pages(catId: number): PageRow[] {
    return this.db
      .prepare<[number], PageRow>(
        'SELECT * FROM PageTb WHERE PageCatID = ? ORDER BY SortOrder, PageID',
      )
      .all(catId);
  }

  page(pageId: number): PageRow | undefined {
    return this.db.prepare<[number], PageRow>('SELECT * FROM PageTb WHERE PageID = ?').get(pageId);
  }

  files(pageId: number): FileRow[] {
    return this.db
      .prepare<[number], FileRow>(
        'SELECT * FROM PageFileTb WHERE PageID = ? ORDER BY SortOrder, PageFileID',
      )
      .all(pageId);
  }

  pics(pageId: number): PicRow[] {
    return this.db
      .prepare<[number], PicRow>(
        'SELECT * FROM PagePicTb WHERE PageID = ? ORDER BY SortOrder, PagePicID',
      )
      .all(pageId);
  }

  // Pages

  /** A new page, first in its list: the app shows the server's order, newest first. */
  addPage(account: string, list: ListDef, input: PageInput): number {
    return this.write(account, 'add', `${list.title}: ${input.title}`, () => {
      const first =
        this.db
          .prepare<[number], { m: number | null }>(
            'SELECT MIN(SortOrder) AS m FROM PageTb WHERE PageCatID = ?',
          )
          .get(list.catId)?.m ?? 1;
      const picture = input.picture ?? '';
      const { lastInsertRowid } = this.db
        .prepare(
          'INSERT INTO PageTb (PageCatID, PageTitle, PagePicThumb, PagePicTop, PagNDesc, PageSDate, SortOrder) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(list.catId, input.title, picture, picture, input.body, this.clock(), first - 1);
      const pageId = Number(lastInsertRowid);
      this.writeShort(pageId, input);
      return pageId;
    });
  }

  updatePage(account: string, list: ListDef, pageId: number, input: PageInput): void {
    this.write(account, 'edit', `${list.title}: ${input.title}`, () => {
      this.db
        .prepare('UPDATE PageTb SET PageTitle = ?, PagNDesc = ? WHERE PageID = ?')
        .run(input.title, input.body, pageId);
      if (input.picture !== undefined) {
        this.db
          .prepare('UPDATE PageTb SET PagePicThumb = ?, PagePicTop = ? WHERE PageID = ?')
          .run(input.picture, input.picture, pageId);
      }
      this.writeShort(pageId, input);
    });
  }

  /** The page's short text, kept in its main file entry (one without a file when it had none). */
  shortText(pageId: number): string {
    return this.files(pageId).find((file) => file.IsMain === 1)?.PageFileNDescr ?? '';
  }

  private writeShort(pageId: number, input: PageInput): void {
    if (input.short === undefined) return;
    const main = this.files(pageId).find((file) => file.IsMain === 1);
    if (main !== undefined) {
      if (input.short === '' && main.PageFileName === '') {
        this.db.prepare('DELETE FROM PageFileTb WHERE PageFileID = ?').run(main.PageFileID);
      } else {
        this.db
          .prepare('UPDATE PageFileTb SET PageFileNDescr = ? WHERE PageFileID = ?')
          .run(input.short, main.PageFileID);
      }
    } else if (input.short !== '') {
      this.db
        .prepare(
          "INSERT INTO PageFileTb (PageID, PageFileTitle, PageFileName, PageFileNDescr, IsMain, SortOrder) VALUES (?, ?, '', ?, 1, -1)",
        )
        .run(pageId, input.title, input.short);
    }
  }

  setHidden(account: string, list: ListDef, page: PageRow, hidden: boolean): void {
    this.write(account, hidden ? 'hide' : 'show', `${list.title}: ${page.PageTitle}`, () => {
      this.db
        .prepare('UPDATE PageTb SET Hidden = ? WHERE PageID = ?')
        .run(hidden ? 1 : 0, page.PageID);
    });
  }

  movePage(account: string, list: ListDef, page: PageRow, direction: Direction): void {
    this.write(account, 'move', `${list.title}: ${page.PageTitle}`, () => {
      const ids = this.pages(list.catId).map((row) => row.PageID);
      this.reorder('PageTb', 'PageID', ids, page.PageID, direction);
    });
  }

  /** Takes the page, its files and pictures out of the lists, into the trash for `TRASH_DAYS`. */
  deletePage(account: string, list: ListDef, page: PageRow): void {
    this.write(account, 'delete', `${list.title}: ${page.PageTitle}`, () => {
      const snapshot: Snapshot = {
        page,
        files: this.files(page.PageID),
        pics: this.pics(page.PageID),
      };
      this.db
        .prepare(
          'INSERT INTO EditorTrashTb (PageCatID, PageTitle, Snapshot, DeletedAt, DeletedBy) VALUES (?, ?, ?, ?, ?)',
        )
        .run(page.PageCatID, page.PageTitle, JSON.stringify(snapshot), this.clock(), account);
      this.db.prepare('DELETE FROM PageTb WHERE PageID = ?').run(page.PageID);
    });
  }

  trash(): TrashRow[] {
    this.db
      .prepare('DELETE FROM EditorTrashTb WHERE DeletedAt <= ?')
      .run(this.clock() - TRASH_DAYS * DAY);
    return this.db
      .prepare<[], TrashRow>(
        'SELECT TrashID, PageCatID, PageTitle, DeletedAt, DeletedBy FROM EditorTrashTb ORDER BY DeletedAt DESC, TrashID DESC',
      )
      .all();
  }

  /**
   * Brings a deleted page back where it was, with its files and pictures; under a new id when
   * another page has taken its own. Null when it is no longer in the trash or its list is gone.
   */
  restore(account: string, trashId: number): number | null {
    const row = this.trash().find((entry) => entry.TrashID === trashId);
    if (row === undefined) return null;
    const text = this.db
      .prepare<[number], { Snapshot: string }>(
        'SELECT Snapshot FROM EditorTrashTb WHERE TrashID = ?',
      )
      .get(trashId)?.Snapshot;
    if (text === undefined) return null;
    const { page, files, pics } = JSON.parse(text) as Snapshot;
    const catExists = this.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM PageCatTb WHERE PageCatID = ?')
      .get(page.PageCatID);
    if ((catExists?.n ?? 0) === 0) return null;
    const list = this.listOf(page);
    return this.write(account, 'restore', `${list?.title ?? ''}: ${page.PageTitle}`, () => {
      const taken = this.page(page.PageID) !== undefined;
      const { lastInsertRowid } = this.db
        .prepare(
          'INSERT INTO PageTb (PageID, PageCatID, PageTitle, PagePicThumb, PagePicTop, PagNDesc, PageSDate, SortOrder, Hidden) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          taken ? null : page.PageID,
          page.PageCatID,
          page.PageTitle,
          page.PagePicThumb,
          page.PagePicTop,
          page.PagNDesc,
          page.PageSDate,
          page.SortOrder,
          page.Hidden,
        );
      const pageId = Number(lastInsertRowid);
      for (const file of files) {
        this.db
          .prepare(
            'INSERT INTO PageFileTb (PageID, PageFileTitle, PageFileName, PageFileNDescr, IsMain, SortOrder) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            pageId,
            file.PageFileTitle,
            file.PageFileName,
            file.PageFileNDescr,
            file.IsMain,
            file.SortOrder,
          );
      }
      for (const pic of pics) {
        this.db
          .prepare(
            'INSERT INTO PagePicTb (PageID, PagePicThumb, PageFileTitle, SortOrder) VALUES (?, ?, ?, ?)',
          )
          .run(pageId, pic.PagePicThumb, pic.PageFileTitle, pic.SortOrder);
      }
      this.db.prepare('DELETE FROM EditorTrashTb WHERE TrashID = ?').run(trashId);
      return pageId;
    });
  }

  // Files of a page (catalogues)

  addFile(
    account: string,
    page: PageRow,
    file: { title: string; description: string; name: string },
  ): void {
    this.write(account, 'add-file', `${page.PageTitle}: ${file.title}`, () => {
      const last =
        this.db
          .prepare<[number], { m: number | null }>(
            'SELECT MAX(SortOrder) AS m FROM PageFileTb WHERE PageID = ?',
          )
          .get(page.PageID)?.m ?? -1;
      this.db
        .prepare(
          'INSERT INTO PageFileTb (PageID, PageFileTitle, PageFileName, PageFileNDescr, IsMain, SortOrder) VALUES (?, ?, ?, ?, 0, ?)',
        )
        .run(page.PageID, file.title, file.name, file.description, last + 1);
    });
  }

  deleteFile(account: string, page: PageRow, file: FileRow): void {
    this.write(account, 'delete-file', `${page.PageTitle}: ${file.PageFileTitle}`, () => {
      this.db.prepare('DELETE FROM PageFileTb WHERE PageFileID = ?').run(file.PageFileID);
    });
  }

  moveFile(account: string, page: PageRow, file: FileRow, direction: Direction): void {
    this.write(account, 'move-file', `${page.PageTitle}: ${file.PageFileTitle}`, () => {
      const ids = this.files(page.PageID).map((row) => row.PageFileID);
      this.reorder('PageFileTb', 'PageFileID', ids, file.PageFileID, direction);
    });
  }

  // Pictures of an album

  addPic(account: string, page: PageRow, pic: { name: string; caption: string }): void {
    this.write(account, 'add-picture', `${page.PageTitle}: ${pic.caption}`, () => {
      const last =
        this.db
          .prepare<[number], { m: number | null }>(
            'SELECT MAX(SortOrder) AS m FROM PagePicTb WHERE PageID = ?',
          )
          .get(page.PageID)?.m ?? -1;
      this.db
        .prepare(
          'INSERT INTO PagePicTb (PageID, PagePicThumb, PageFileTitle, SortOrder) VALUES (?, ?, ?, ?)',
        )
        .run(page.PageID, pic.name, pic.caption, last + 1);
    });
  }

  captionPic(account: string, page: PageRow, pic: PicRow, caption: string): void {
    this.write(account, 'edit-picture', `${page.PageTitle}: ${caption}`, () => {
      this.db
        .prepare('UPDATE PagePicTb SET PageFileTitle = ? WHERE PagePicID = ?')
        .run(caption, pic.PagePicID);
    });
  }

  deletePic(account: string, page: PageRow, pic: PicRow): void {
    this.write(account, 'delete-picture', `${page.PageTitle}: ${pic.PageFileTitle}`, () => {
      this.db.prepare('DELETE FROM PagePicTb WHERE PagePicID = ?').run(pic.PagePicID);
    });
  }

  movePic(account: string, page: PageRow, pic: PicRow, direction: Direction): void {
    this.write(account, 'move-picture', `${page.PageTitle}: ${pic.PageFileTitle}`, () => {
      const ids = this.pics(page.PageID).map((row) => row.PagePicID);
      this.reorder('PagePicTb', 'PagePicID', ids, pic.PagePicID, direction);
    });
  }

  // Product categories

  addCategory(account: string, title: string, picture: string): number {
    return this.write(account, 'add-category', title, () => {
      const next =
        this.db.prepare<[], { m: number | null }>('SELECT MAX(PageCatID) AS m FROM PageCatTb').get()
          ?.m ?? 0;
      const last =
        this.db
          .prepare<[number], { m: number | null }>(
            'SELECT MAX(SortOrder) AS m FROM PageCatTb WHERE ParentID = ?',
          )
          .get(PRODUCT_ROOT)?.m ?? -1;
      // Ids above the fixed lists' own, which the app asks for by number.
      const id = Math.max(next + 1, 100);
      this.db
        .prepare(
          "INSERT INTO PageCatTb (PageCatID, ParentID, PageTypeTitleSeo, PageCatTitle, PagePicTop, SortOrder) VALUES (?, ?, 'Product', ?, ?, ?)",
        )
        .run(id, PRODUCT_ROOT, title, picture, last + 1);
      return id;
    });
  }

  updateCategory(account: string, cat: CatRow, title: string, picture: string | undefined): void {
    this.write(account, 'edit-category', title, () => {
      this.db
        .prepare('UPDATE PageCatTb SET PageCatTitle = ?, PagePicTop = ? WHERE PageCatID = ?')
        .run(title, picture ?? cat.PagePicTop, cat.PageCatID);
    });
  }

  moveCategory(account: string, cat: CatRow, direction: Direction): void {
    this.write(account, 'move-category', cat.PageCatTitle, () => {
      const ids = this.productCategories().map((row) => row.PageCatID);
      this.reorder('PageCatTb', 'PageCatID', ids, cat.PageCatID, direction);
    });
  }

  /** Only an empty category goes: its products are deleted one by one first, into the trash. */
  deleteCategory(account: string, cat: CatRow): boolean {
    if (this.pages(cat.PageCatID).length > 0) return false;
    this.write(account, 'delete-category', cat.PageCatTitle, () => {
      this.db.prepare('DELETE FROM PageCatTb WHERE PageCatID = ?').run(cat.PageCatID);
    });
    return true;
  }

  // The server's events of the year (holidays and occasions)

  events(): EventRow[] {
    return this.db
      .prepare<[], EventRow>(
        `SELECT EventID, EventTitle, EventDateStr, EventHolyday, dd, MM, yy FROM EventTb
          WHERE EventType = 0 ORDER BY yy, MM, dd, EventID`,
      )
      .all();
  }

  event(eventId: number): EventRow | undefined {
    return this.events().find((row) => row.EventID === eventId);
  }

  saveEvent(
    account: string,
    eventId: number | null,
    input: { title: string; date: string; holiday: boolean },
  ): boolean {
    const date = parseEventDate(input.date);
    if (date === null || input.date.includes(' ')) return false;
    const dateText = `${date.yy}/${date.MM}/${date.dd}`;
    this.write(
      account,
      eventId === null ? 'add-event' : 'edit-event',
      `${dateText} ${input.title}`,
      () => {
        if (eventId === null) {
          this.db
            .prepare(
              'INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt) VALUES (NULL, 0, ?, NULL, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              input.title,
              dateText,
              input.holiday ? 1 : 0,
              date.dd,
              date.MM,
              date.yy,
              this.clock(),
            );
        } else {
          this.db
            .prepare(
              'UPDATE EventTb SET EventTitle = ?, EventDateStr = ?, EventHolyday = ?, dd = ?, MM = ?, yy = ? WHERE EventID = ? AND EventType = 0',
            )
            .run(input.title, dateText, input.holiday ? 1 : 0, date.dd, date.MM, date.yy, eventId);
        }
      },
    );
    return true;
  }

  deleteEvent(account: string, event: EventRow): void {
    this.write(account, 'delete-event', `${event.EventDateStr} ${event.EventTitle}`, () => {
      this.db.prepare('DELETE FROM EventTb WHERE EventID = ? AND EventType = 0').run(event.EventID);
    });
  }

  audit(limit = 300): AuditRow[] {
    return this.db
      .prepare<[number], AuditRow>(
        'SELECT * FROM EditorAuditTb ORDER BY At DESC, AuditID DESC LIMIT ?',
      )
      .all(limit);
  }

  /** Moves one row a place up or down in its list, numbering the whole list again. */
  private reorder(
    table: string,
    idColumn: string,
    ids: number[],
    id: number,
    direction: Direction,
  ) {
    const index = ids.indexOf(id);
    const other = direction === 'up' ? index - 1 : index + 1;
    if (index < 0 || other < 0 || other >= ids.length) return;
    [ids[index], ids[other]] = [ids[other] as number, ids[index] as number];
    // Table and column names come from this file only, never from a request.
    const update = this.db.prepare(`UPDATE ${table} SET SortOrder = ? WHERE ${idColumn} = ?`);
    ids.forEach((rowId, order) => update.run(order, rowId));
  }
}
