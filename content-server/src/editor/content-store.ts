import type { PageType } from '../../../src/protocol/records';
import type { Db } from '../data/database';
import { parseEventDate } from '../text/jalali-date';
import { pagePicture, type RetiredFiles, type StoredFile } from './retired-files';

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

/** The change log's lists beside the page lists: the categories, the calendar, the accounts. */
export const OTHER_LISTS = { products: 'products', holidays: 'holidays', account: 'account' };

/** The category whose subcategories the products screen lists. */
export const PRODUCT_ROOT = 55;
export const TRASH_DAYS = 30;
export const DAY = 86_400_000;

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
  /** 1 while the entry is a draft, which the app does not list. */
  readonly Draft: number;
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

/** What a deleted row of the trash was. */
export type TrashKind = 'page' | 'event' | 'picture' | 'file' | 'category';

export interface TrashRow {
  readonly TrashID: number;
  readonly Kind: TrashKind;
  readonly PageCatID: number;
  /** What the trash shows of it: a title, a caption, a date and title. */
  readonly PageTitle: string;
  readonly DeletedAt: number;
  readonly DeletedBy: string;
}

/** The fields an edit changed, each with the value it had or was given. */
export type Values = Readonly<Record<string, string | number>>;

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

export interface EventInput {
  readonly title: string;
  readonly date: string;
  readonly holiday: boolean;
}

export type Direction = 'up' | 'down';

/** Why a restore or a change brought back could not be done. */
export type NotBack = 'gone' | 'parent' | 'files' | 'list';

/** What a change means for the change log: its list, its row and the values it replaced. */
interface Change {
  readonly list: string;
  readonly target?: string;
  readonly before?: Values;
  readonly after?: Values;
}

/** The fields of `after` whose values differ from `before`'s, each as it was and as it is. */
export function changedValues(before: Values, after: Values): { before: Values; after: Values } {
  const keys = Object.keys(after).filter((key) => before[key] !== after[key]);
  return {
    before: Object.fromEntries(keys.map((key) => [key, before[key] ?? ''])),
    after: Object.fromEntries(keys.map((key) => [key, after[key] ?? ''])),
  };
}

const pictureFiles = (name: string): StoredFile[] =>
  name === '' ? [] : [{ folder: 'PagePic/thumb', name }];
const categoryFiles = (name: string): StoredFile[] =>
  name === '' ? [] : [{ folder: 'PageCat/top', name }];
const fileFiles = (name: string): StoredFile[] =>
  name === '' ? [] : [{ folder: 'PageFile', name }];

interface PageSnapshot {
  readonly page: PageRow;
  readonly files: readonly FileRow[];
  readonly pics: readonly PicRow[];
}

/**
 * Every change the editor makes: each one transaction that also writes its line of the change
 * log (with the values an edit replaced), followed by `changed` (the app's answers are built
 * again from the database). Deleted rows go to the trash for `TRASH_DAYS`, their files out of
 * service with them (`RetiredFiles`).
 */
export class ContentStore {
  private readonly clock: () => number;
  private readonly retired?: RetiredFiles;

  constructor(
    private readonly db: Db,
    private readonly changed: () => void,
    options: { clock?: () => number; files?: RetiredFiles } = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.retired = options.files;
  }

  private write<T>(
    account: string,
    action: string,
    subject: string,
    change: Change | ((value: T) => Change),
    work: () => T,
  ): T {
    const result = this.db.transaction(() => {
      const value = work();
      const { list, target, before, after } = typeof change === 'function' ? change(value) : change;
      this.db
        .prepare(
          'INSERT INTO EditorAuditTb (At, Account, Action, Subject, List, Target, Before, After) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          this.clock(),
          account,
          action,
          subject,
          list,
          target ?? null,
          before === undefined ? null : JSON.stringify(before),
          after === undefined ? null : JSON.stringify(after),
        );
      return value;
    })();
    this.changed();
    return result;
  }

  /** A line of the change log for what changes no content (a login, an account's change). */
  note(account: string, action: string, subject: string): void {
    this.db
      .prepare(
        'INSERT INTO EditorAuditTb (At, Account, Action, Subject, List) VALUES (?, ?, ?, ?, ?)',
      )
      .run(this.clock(), account, action, subject, OTHER_LISTS.account);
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

  listOf(page: { readonly PageCatID: number }): ListDef | null {
    const fixed = PAGE_LISTS.find((list) => list.catId === page.PageCatID);
    return fixed ?? this.list(`product-${page.PageCatID}`);
  }

  /** The change log's list key of a page's changes. */
  private listKey(page: { readonly PageCatID: number }): string {
    return this.listOf(page)?.key ?? `product-${page.PageCatID}`;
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

  /**
   * A new page, first in its list (the app shows the server's order, newest first): a draft,
   * which the app does not list, unless it is published at once.
   */
  addPage(account: string, list: ListDef, input: PageInput, publish = false): number {
    return this.write(
      account,
      publish ? 'add' : 'add-draft',
      `${list.title}: ${input.title}`,
      (pageId) => ({ list: list.key, target: `page:${pageId}` }),
      () => {
        const first =
          this.db
            .prepare<[number], { m: number | null }>(
              'SELECT MIN(SortOrder) AS m FROM PageTb WHERE PageCatID = ?',
            )
            .get(list.catId)?.m ?? 1;
        const picture = input.picture ?? '';
        const { lastInsertRowid } = this.db
          .prepare(
            'INSERT INTO PageTb (PageCatID, PageTitle, PagePicThumb, PagePicTop, PagNDesc, PageSDate, SortOrder, Draft) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            list.catId,
            input.title,
            picture,
            picture,
            input.body,
            this.clock(),
            first - 1,
            publish ? 0 : 1,
          );
        const pageId = Number(lastInsertRowid);
        this.writeShort(pageId, input);
        return pageId;
      },
    );
  }

  /** A page's values as an edit records them. */
  private pageValues(page: PageRow): Values {
    return {
      title: page.PageTitle,
      body: page.PagNDesc,
      short: this.shortText(page.PageID),
      picture: page.PagePicThumb,
    };
  }

  updatePage(
    account: string,
    list: ListDef,
    pageId: number,
    input: PageInput,
    action = 'edit',
    publish = false,
  ): void {
    const page = this.page(pageId);
    if (page === undefined) return;
    const before = this.pageValues(page);
    const after: Values = {
      title: input.title,
      body: input.body,
      ...(input.short === undefined ? {} : { short: input.short }),
      ...(input.picture === undefined ? {} : { picture: input.picture }),
    };
    this.write(
      account,
      action,
      `${list.title}: ${input.title}`,
      { list: list.key, target: `page:${pageId}`, ...changedValues(before, after) },
      () => {
        this.setPage(pageId, input);
        if (publish) this.markPublished(pageId);
      },
    );
    if (input.picture !== undefined) this.retired?.retire(pagePicture(page.PagePicThumb));
  }

  private setPage(pageId: number, input: PageInput): void {
    this.db
      .prepare('UPDATE PageTb SET PageTitle = ?, PagNDesc = ? WHERE PageID = ?')
      .run(input.title, input.body, pageId);
    if (input.picture !== undefined) {
      this.db
        .prepare('UPDATE PageTb SET PagePicThumb = ?, PagePicTop = ? WHERE PageID = ?')
        .run(input.picture, input.picture, pageId);
    }
    this.writeShort(pageId, input);
  }

  /** The page's short text, kept in its main file entry (one without a file when it had none). */
  shortText(pageId: number): string {
    return this.files(pageId).find((file) => file.IsMain === 1)?.PageFileNDescr ?? '';
  }

  private writeShort(pageId: number, input: { title: string; short?: string }): void {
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

  /** A draft into the app's lists, dated now: the app shows it as new. */
  publish(account: string, list: ListDef, page: PageRow): void {
    if (page.Draft === 0) return;
    this.write(
      account,
      'publish',
      `${list.title}: ${page.PageTitle}`,
      { list: list.key, target: `page:${page.PageID}` },
      () => this.markPublished(page.PageID),
    );
  }

  private markPublished(pageId: number): void {
    this.db
      .prepare('UPDATE PageTb SET Draft = 0, PageSDate = ? WHERE PageID = ?')
      .run(this.clock(), pageId);
  }

  setHidden(account: string, list: ListDef, page: PageRow, hidden: boolean): void {
    this.write(
      account,
      hidden ? 'hide' : 'show',
      `${list.title}: ${page.PageTitle}`,
      { list: list.key, target: `page:${page.PageID}` },
      () => {
        this.db
          .prepare('UPDATE PageTb SET Hidden = ? WHERE PageID = ?')
          .run(hidden ? 1 : 0, page.PageID);
      },
    );
  }

  movePage(account: string, list: ListDef, page: PageRow, direction: Direction): void {
    this.write(
      account,
      'move',
      `${list.title}: ${page.PageTitle}`,
      { list: list.key, target: `page:${page.PageID}` },
      () => {
        const ids = this.pages(list.catId).map((row) => row.PageID);
        this.reorder('PageTb', 'PageID', ids, page.PageID, direction);
      },
    );
  }

  /** Takes the page, its files and pictures out of the lists, into the trash for `TRASH_DAYS`. */
  deletePage(account: string, list: ListDef, page: PageRow): void {
    const snapshot: PageSnapshot = {
      page,
      files: this.files(page.PageID),
      pics: this.pics(page.PageID),
    };
    this.write(
      account,
      'delete',
      `${list.title}: ${page.PageTitle}`,
      { list: list.key, target: `page:${page.PageID}` },
      () => {
        this.toTrash('page', page.PageCatID, page.PageTitle, snapshot, account);
        this.db.prepare('DELETE FROM PageTb WHERE PageID = ?').run(page.PageID);
      },
    );
    this.retired?.retire(this.pageFiles(snapshot));
  }

  private pageFiles({ page, files, pics }: PageSnapshot): StoredFile[] {
    return [
      ...pagePicture(page.PagePicThumb),
      ...files.flatMap((file) => fileFiles(file.PageFileName)),
      ...pics.flatMap((pic) => pictureFiles(pic.PagePicThumb)),
    ];
  }

  private toTrash(
    kind: TrashKind,
    catId: number,
    title: string,
    snapshot: unknown,
    account: string,
  ): void {
    this.db
      .prepare(
        'INSERT INTO EditorTrashTb (Kind, PageCatID, PageTitle, Snapshot, DeletedAt, DeletedBy) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(kind, catId, title, JSON.stringify(snapshot), this.clock(), account);
  }

  /** What was deleted within `TRASH_DAYS`, the latest first; older rows and their files go. */
  trash(): TrashRow[] {
    this.db
      .prepare('DELETE FROM EditorTrashTb WHERE DeletedAt <= ?')
      .run(this.clock() - TRASH_DAYS * DAY);
    this.retired?.sweep();
    return this.db
      .prepare<[], TrashRow>(
        'SELECT TrashID, Kind, PageCatID, PageTitle, DeletedAt, DeletedBy FROM EditorTrashTb ORDER BY DeletedAt DESC, TrashID DESC',
      )
      .all();
  }

  /**
   * Brings a deleted row back where it was, with what it held (a page its files and pictures);
   * under a new id when another row has taken its own. The path to show it, or why not.
   */
  restore(account: string, trashId: number): { path: string } | { not: NotBack } {
    const row = this.trash().find((entry) => entry.TrashID === trashId);
    const text = this.db
      .prepare<[number], { Snapshot: string }>(
        'SELECT Snapshot FROM EditorTrashTb WHERE TrashID = ?',
      )
      .get(trashId)?.Snapshot;
    if (row === undefined || text === undefined) return { not: 'gone' };
    const snapshot = JSON.parse(text) as Record<string, unknown>;
    const done = () => {
      this.db.prepare('DELETE FROM EditorTrashTb WHERE TrashID = ?').run(trashId);
    };
    switch (row.Kind) {
      case 'page':
        return this.restorePage(account, snapshot as unknown as PageSnapshot, done);
      case 'event':
        return this.restoreEvent(account, snapshot['event'] as Record<string, unknown>, done);
      case 'picture':
        return this.restoreChild(account, 'picture', snapshot['pic'] as PicRow, done);
      case 'file':
        return this.restoreChild(account, 'file', snapshot['file'] as FileRow, done);
      case 'category':
        return this.restoreCategory(account, snapshot['cat'] as Record<string, unknown>, done);
    }
  }

  private restorePage(
    account: string,
    snapshot: PageSnapshot,
    done: () => void,
  ): { path: string } | { not: NotBack } {
    const { page, files, pics } = snapshot;
    const catExists = this.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM PageCatTb WHERE PageCatID = ?')
      .get(page.PageCatID);
    if ((catExists?.n ?? 0) === 0) return { not: 'list' };
    const stored = this.pageFiles(snapshot);
    if (this.retired !== undefined && !this.retired.available(stored)) return { not: 'files' };
    this.retired?.revive(stored);
    const list = this.listOf(page);
    const pageId = this.write(
      account,
      'restore',
      `${list?.title ?? ''}: ${page.PageTitle}`,
      (id) => ({ list: this.listKey(page), target: `page:${id}` }),
      () => {
        const id = this.insertRow('PageTb', 'PageID', page);
        for (const file of files)
          this.insertRow('PageFileTb', 'PageFileID', { ...file, PageID: id });
        for (const pic of pics) this.insertRow('PagePicTb', 'PagePicID', { ...pic, PageID: id });
        done();
        return id;
      },
    );
    return { path: `/page/${pageId}` };
  }

  private restoreEvent(
    account: string,
    event: Record<string, unknown>,
    done: () => void,
  ): { path: string } | { not: NotBack } {
    this.write(
      account,
      'restore-event',
      `${String(event['EventDateStr'])} ${String(event['EventTitle'])}`,
      (id: number) => ({ list: OTHER_LISTS.holidays, target: `event:${id}` }),
      () => {
        const id = this.insertRow('EventTb', 'EventID', event);
        done();
        return id;
      },
    );
    return { path: '/holidays' };
  }

  /** An album picture or a catalogue file, back in its page when the page is there. */
  private restoreChild(
    account: string,
    kind: 'picture' | 'file',
    row: PicRow | FileRow,
    done: () => void,
  ): { path: string } | { not: NotBack } {
    const page = this.page(row.PageID);
    if (page === undefined) return { not: 'parent' };
    const stored =
      'PagePicID' in row ? pictureFiles(row.PagePicThumb) : fileFiles(row.PageFileName);
    if (this.retired !== undefined && !this.retired.available(stored)) return { not: 'files' };
    this.retired?.revive(stored);
    const title = row.PageFileTitle;
    this.write(
      account,
      kind === 'picture' ? 'restore-picture' : 'restore-file',
      `${page.PageTitle}: ${title}`,
      (id: number) => ({ list: this.listKey(page), target: `${kind}:${id}` }),
      () => {
        const id =
          'PagePicID' in row
            ? this.insertRow('PagePicTb', 'PagePicID', row)
            : this.insertRow('PageFileTb', 'PageFileID', row);
        done();
        return id;
      },
    );
    return { path: `/page/${page.PageID}` };
  }

  private restoreCategory(
    account: string,
    cat: Record<string, unknown>,
    done: () => void,
  ): { path: string } | { not: NotBack } {
    const stored = categoryFiles(String(cat['PagePicTop'] ?? ''));
    if (this.retired !== undefined && !this.retired.available(stored)) return { not: 'files' };
    this.retired?.revive(stored);
    this.write(
      account,
      'restore-category',
      String(cat['PageCatTitle']),
      (id: number) => ({ list: OTHER_LISTS.products, target: `category:${id}` }),
      () => {
        const id = this.insertRow('PageCatTb', 'PageCatID', cat);
        done();
        return id;
      },
    );
    return { path: '/products' };
  }

  /**
   * A row of a snapshot inserted again, every column the table still has, under its old id when
   * that is free. Table and column names come from this file and the table itself.
   */
  private insertRow(table: string, idColumn: string, row: object): number {
    const columns = this.db
      .prepare<[], { name: string; hidden: number }>(
        `SELECT name, hidden FROM pragma_table_xinfo('${table}')`,
      )
      .all()
      .filter((column) => column.hidden === 0 && column.name in row)
      .map((column) => column.name);
    const values = row as Record<string, unknown>;
    const id = values[idColumn];
    const taken =
      typeof id === 'number' &&
      this.db
        .prepare<[number], { n: number }>(
          `SELECT COUNT(*) AS n FROM ${table} WHERE ${idColumn} = ?`,
        )
        .get(id)?.n !== 0;
    const used = columns.filter((column) => column !== idColumn || !taken);
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO ${table} (${used.join(', ')}) VALUES (${used.map(() => '?').join(', ')})`,
      )
      .run(...used.map((column) => values[column] ?? null));
    return Number(lastInsertRowid);
  }

  // Files of a page (catalogues)

  addFile(
    account: string,
    page: PageRow,
    file: { title: string; description: string; name: string },
  ): void {
    this.write(
      account,
      'add-file',
      `${page.PageTitle}: ${file.title}`,
      (id: number) => ({ list: this.listKey(page), target: `file:${id}` }),
      () => {
        const last =
          this.db
            .prepare<[number], { m: number | null }>(
              'SELECT MAX(SortOrder) AS m FROM PageFileTb WHERE PageID = ?',
            )
            .get(page.PageID)?.m ?? -1;
        const { lastInsertRowid } = this.db
          .prepare(
            'INSERT INTO PageFileTb (PageID, PageFileTitle, PageFileName, PageFileNDescr, IsMain, SortOrder) VALUES (?, ?, ?, ?, 0, ?)',
          )
          .run(page.PageID, file.title, file.name, file.description, last + 1);
        return Number(lastInsertRowid);
      },
    );
  }

  deleteFile(account: string, page: PageRow, file: FileRow): void {
    this.write(
      account,
      'delete-file',
      `${page.PageTitle}: ${file.PageFileTitle}`,
      { list: this.listKey(page), target: `file:${file.PageFileID}` },
      () => {
        this.toTrash(
          'file',
          page.PageCatID,
          `${page.PageTitle}: ${file.PageFileTitle}`,
          { file },
          account,
        );
        this.db.prepare('DELETE FROM PageFileTb WHERE PageFileID = ?').run(file.PageFileID);
      },
    );
    this.retired?.retire(fileFiles(file.PageFileName));
  }

  moveFile(account: string, page: PageRow, file: FileRow, direction: Direction): void {
    this.write(
      account,
      'move-file',
      `${page.PageTitle}: ${file.PageFileTitle}`,
      { list: this.listKey(page), target: `file:${file.PageFileID}` },
      () => {
        const ids = this.files(page.PageID).map((row) => row.PageFileID);
        this.reorder('PageFileTb', 'PageFileID', ids, file.PageFileID, direction);
      },
    );
  }

  // Pictures of an album

  addPic(account: string, page: PageRow, pic: { name: string; caption: string }): void {
    this.write(
      account,
      'add-picture',
      `${page.PageTitle}: ${pic.caption}`,
      (id: number) => ({ list: this.listKey(page), target: `picture:${id}` }),
      () => {
        const last =
          this.db
            .prepare<[number], { m: number | null }>(
              'SELECT MAX(SortOrder) AS m FROM PagePicTb WHERE PageID = ?',
            )
            .get(page.PageID)?.m ?? -1;
        const { lastInsertRowid } = this.db
          .prepare(
            'INSERT INTO PagePicTb (PageID, PagePicThumb, PageFileTitle, SortOrder) VALUES (?, ?, ?, ?)',
          )
          .run(page.PageID, pic.name, pic.caption, last + 1);
        return Number(lastInsertRowid);
      },
    );
  }

  captionPic(
    account: string,
    page: PageRow,
    pic: PicRow,
    caption: string,
    action = 'edit-picture',
  ): void {
    this.write(
      account,
      action,
      `${page.PageTitle}: ${caption}`,
      {
        list: this.listKey(page),
        target: `picture:${pic.PagePicID}`,
        ...changedValues({ caption: pic.PageFileTitle }, { caption }),
      },
      () => {
        this.db
          .prepare('UPDATE PagePicTb SET PageFileTitle = ? WHERE PagePicID = ?')
          .run(caption, pic.PagePicID);
      },
    );
  }

  deletePic(account: string, page: PageRow, pic: PicRow): void {
    const title =
      pic.PageFileTitle === '' ? page.PageTitle : `${page.PageTitle}: ${pic.PageFileTitle}`;
    this.write(
      account,
      'delete-picture',
      `${page.PageTitle}: ${pic.PageFileTitle}`,
      { list: this.listKey(page), target: `picture:${pic.PagePicID}` },
      () => {
        this.toTrash('picture', page.PageCatID, title, { pic }, account);
        this.db.prepare('DELETE FROM PagePicTb WHERE PagePicID = ?').run(pic.PagePicID);
      },
    );
    this.retired?.retire(pictureFiles(pic.PagePicThumb));
  }

  movePic(account: string, page: PageRow, pic: PicRow, direction: Direction): void {
    this.write(
      account,
      'move-picture',
      `${page.PageTitle}: ${pic.PageFileTitle}`,
      { list: this.listKey(page), target: `picture:${pic.PagePicID}` },
      () => {
        const ids = this.pics(page.PageID).map((row) => row.PagePicID);
        this.reorder('PagePicTb', 'PagePicID', ids, pic.PagePicID, direction);
      },
    );
  }

  // Product categories

  addCategory(account: string, title: string, picture: string): number {
    return this.write(
      account,
      'add-category',
      title,
      (id) => ({ list: OTHER_LISTS.products, target: `category:${id}` }),
      () => {
        const next =
          this.db
            .prepare<[], { m: number | null }>('SELECT MAX(PageCatID) AS m FROM PageCatTb')
            .get()?.m ?? 0;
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
      },
    );
  }

  updateCategory(
    account: string,
    cat: CatRow,
    title: string,
    picture: string | undefined,
    action = 'edit-category',
  ): void {
    const after: Values = { title, ...(picture === undefined ? {} : { picture }) };
    this.write(
      account,
      action,
      title,
      {
        list: OTHER_LISTS.products,
        target: `category:${cat.PageCatID}`,
        ...changedValues({ title: cat.PageCatTitle, picture: cat.PagePicTop }, after),
      },
      () => {
        this.db
          .prepare('UPDATE PageCatTb SET PageCatTitle = ?, PagePicTop = ? WHERE PageCatID = ?')
          .run(title, picture ?? cat.PagePicTop, cat.PageCatID);
      },
    );
    if (picture !== undefined) this.retired?.retire(categoryFiles(cat.PagePicTop));
  }

  moveCategory(account: string, cat: CatRow, direction: Direction): void {
    this.write(
      account,
      'move-category',
      cat.PageCatTitle,
      { list: OTHER_LISTS.products, target: `category:${cat.PageCatID}` },
      () => {
        const ids = this.productCategories().map((row) => row.PageCatID);
        this.reorder('PageCatTb', 'PageCatID', ids, cat.PageCatID, direction);
      },
    );
  }

  /** Only an empty category goes (its products are deleted one by one first), into the trash. */
  deleteCategory(account: string, cat: CatRow): boolean {
    if (this.pages(cat.PageCatID).length > 0) return false;
    const row = this.db
      .prepare<[number], Record<string, unknown>>('SELECT * FROM PageCatTb WHERE PageCatID = ?')
      .get(cat.PageCatID);
    this.write(
      account,
      'delete-category',
      cat.PageCatTitle,
      { list: OTHER_LISTS.products, target: `category:${cat.PageCatID}` },
      () => {
        this.toTrash('category', PRODUCT_ROOT, cat.PageCatTitle, { cat: row }, account);
        this.db.prepare('DELETE FROM PageCatTb WHERE PageCatID = ?').run(cat.PageCatID);
      },
    );
    this.retired?.retire(categoryFiles(cat.PagePicTop));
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
    input: EventInput,
    action = eventId === null ? 'add-event' : 'edit-event',
  ): boolean {
    const date = parseEventDate(input.date);
    if (date === null || input.date.includes(' ')) return false;
    const dateText = `${date.yy}/${date.MM}/${date.dd}`;
    const old = eventId === null ? undefined : this.event(eventId);
    const change = (id: number): Change => ({
      list: OTHER_LISTS.holidays,
      target: `event:${id}`,
      ...(old === undefined
        ? {}
        : changedValues(
            { title: old.EventTitle, date: old.EventDateStr, holiday: old.EventHolyday },
            { title: input.title, date: dateText, holiday: input.holiday ? 1 : 0 },
          )),
    });
    this.write(account, action, `${dateText} ${input.title}`, change, () => {
      if (eventId === null) {
        const { lastInsertRowid } = this.db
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
        return Number(lastInsertRowid);
      }
      this.db
        .prepare(
          'UPDATE EventTb SET EventTitle = ?, EventDateStr = ?, EventHolyday = ?, dd = ?, MM = ?, yy = ? WHERE EventID = ? AND EventType = 0',
        )
        .run(input.title, dateText, input.holiday ? 1 : 0, date.dd, date.MM, date.yy, eventId);
      return eventId;
    });
    return true;
  }

  deleteEvent(account: string, event: EventRow): void {
    const row = this.db
      .prepare<[number], Record<string, unknown>>(
        'SELECT EventID, uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt FROM EventTb WHERE EventID = ? AND EventType = 0',
      )
      .get(event.EventID);
    const title = `${event.EventDateStr} ${event.EventTitle}`;
    this.write(
      account,
      'delete-event',
      title,
      { list: OTHER_LISTS.holidays, target: `event:${event.EventID}` },
      () => {
        this.toTrash('event', 0, title, { event: row }, account);
        this.db
          .prepare('DELETE FROM EventTb WHERE EventID = ? AND EventType = 0')
          .run(event.EventID);
      },
    );
  }

  // Changes brought back

  /**
   * Gives the row of a logged edit the values the edit replaced, as an edit of its own (logged
   * too, so that it can be brought back in turn). The path to show the row, or why not.
   */
  bringBack(account: string, auditId: number): { path: string } | { not: NotBack } {
    const row = this.db
      .prepare<[number], { Target: string | null; Before: string | null }>(
        'SELECT Target, Before FROM EditorAuditTb WHERE AuditID = ?',
      )
      .get(auditId);
    if (row === undefined || row.Target === null || row.Before === null) return { not: 'gone' };
    const before = JSON.parse(row.Before) as Values;
    const [kind, idText] = row.Target.split(':');
    const id = Number(idText);
    const text = (key: string) => (typeof before[key] === 'string' ? before[key] : undefined);
    switch (kind) {
      case 'page': {
        const page = this.page(id);
        const list = page === undefined ? null : this.listOf(page);
        if (page === undefined || list === null) return { not: 'gone' };
        const picture = text('picture');
        if (picture !== undefined && !this.pictureBack(pagePicture(picture))) {
          return { not: 'files' };
        }
        const input: PageInput = {
          title: text('title') ?? page.PageTitle,
          body: text('body') ?? page.PagNDesc,
          short: text('short') ?? (list.files ? undefined : this.shortText(page.PageID)),
          picture,
        };
        this.updatePage(account, list, page.PageID, input, 'revert');
        return { path: `/page/${page.PageID}` };
      }
      case 'picture': {
        const pic = this.db
          .prepare<[number], PicRow>('SELECT * FROM PagePicTb WHERE PagePicID = ?')
          .get(id);
        const page = pic === undefined ? undefined : this.page(pic.PageID);
        const caption = text('caption');
        if (pic === undefined || page === undefined || caption === undefined)
          return { not: 'gone' };
        this.captionPic(account, page, pic, caption, 'revert-picture');
        return { path: `/page/${page.PageID}` };
      }
      case 'event': {
        const event = this.event(id);
        if (event === undefined) return { not: 'gone' };
        const holiday = before['holiday'];
        const input = {
          title: text('title') ?? event.EventTitle,
          date: text('date') ?? event.EventDateStr,
          holiday: holiday === undefined ? event.EventHolyday === 1 : holiday === 1,
        };
        this.saveEvent(account, id, input, 'revert-event');
        return { path: `/holidays/${id}` };
      }
      case 'category': {
        const cat = this.category(id);
        if (cat === undefined) return { not: 'gone' };
        const picture = text('picture');
        if (picture !== undefined && !this.pictureBack(categoryFiles(picture))) {
          return { not: 'files' };
        }
        this.updateCategory(
          account,
          cat,
          text('title') ?? cat.PageCatTitle,
          picture,
          'revert-category',
        );
        return { path: `/products/${id}` };
      }
      default:
        return { not: 'gone' };
    }
  }

  /** Whether a former picture's files can serve again, serving them if so. */
  private pictureBack(files: readonly StoredFile[]): boolean {
    if (this.retired === undefined) return true;
    if (!this.retired.available(files)) return false;
    this.retired.revive(files);
    return true;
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
