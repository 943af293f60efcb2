import type { Static, TSchema } from 'typebox';
import type { PageCatListAnswer, PagesListAnswer } from '../../../src/protocol/messages';
import type { PageTb } from '../../../src/protocol/records';
import type { AnswerCache } from '../http/answer-cache';
import type { Db } from './database';
import { JsonAnswer } from '../http/json-answer';
import { agoText } from '../text/persian';

interface PageRow {
  PageID: number;
  PageCatID: number;
  PageTitle: string;
  PagePicThumb: string;
  PagePicTop: string;
  PagNDesc: string;
  PageSDate: number;
}

interface FileRow {
  PageFileTitle: string;
  PageFileName: string;
  PageFileNDescr: string;
  IsMain: number;
}

interface PicRow {
  PagePicThumb: string;
  PageFileTitle: string;
}

interface CatRow {
  PageCatID: number;
  PageCatTitle: string;
  PagePicTop: string;
}

/** Writes an answer of that shape as JSON text. */
export type Serializer<T extends TSchema> = (answer: Static<T>) => string;

// The date texts ("۳ روز پیش") age, so a cached list is rebuilt after this long.
const LIST_LIFETIME_MS = 60_000;

/**
 * The two content lists. Each answer is built once from the database, serialised by the given
 * function (the route's, from the protocol's answer shape) and kept in the answer cache until it
 * ages out; unknown ids and types are cached too, as empty lists.
 */
export class ContentLists {
  private readonly pages;
  private readonly files;
  private readonly pics;
  private readonly cats;

  constructor(
    db: Db,
    private readonly cache: AnswerCache,
    private readonly clock: () => number = Date.now,
  ) {
    // A category's pages only when it is of the asked type: "Album" pages are not "Page" pages;
    // pages the editor hid are left out.
    this.pages = db.prepare<[number, string], PageRow>(
      `SELECT p.PageID, p.PageCatID, p.PageTitle, p.PagePicThumb, p.PagePicTop, p.PagNDesc, p.PageSDate
         FROM PageTb p JOIN PageCatTb c ON c.PageCatID = p.PageCatID
        WHERE p.PageCatID = ? AND c.PageTypeTitleSeo = ? AND p.Hidden = 0 AND p.Draft = 0
        ORDER BY p.SortOrder, p.PageID`,
    );
    this.files = db.prepare<[number], FileRow>(
      `SELECT PageFileTitle, PageFileName, PageFileNDescr, IsMain FROM PageFileTb
        WHERE PageID = ? ORDER BY SortOrder, PageFileID`,
    );
    this.pics = db.prepare<[number], PicRow>(
      `SELECT PagePicThumb, PageFileTitle FROM PagePicTb WHERE PageID = ? ORDER BY SortOrder, PagePicID`,
    );
    this.cats = db.prepare<[number, string], CatRow>(
      `SELECT PageCatID, PageCatTitle, PagePicTop FROM PageCatTb
        WHERE ParentID = ? AND PageTypeTitleSeo = ? ORDER BY SortOrder, PageCatID`,
    );
  }

  pagesList(
    pageCatId: number,
    type: string,
    serialize: Serializer<typeof PagesListAnswer>,
  ): JsonAnswer {
    return this.cached(`p:${pageCatId}:${type}`, (now) =>
      serialize({
        Success: true,
        PageMaps: this.pages.all(pageCatId, type).map((page) => this.pageRecord(page, now)),
      }),
    );
  }

  pageCatList(
    pageCatId: number,
    type: string,
    serialize: Serializer<typeof PageCatListAnswer>,
  ): JsonAnswer {
    return this.cached(`c:${pageCatId}:${type}`, () =>
      serialize({
        Success: true,
        PageCatMaps: this.cats.all(pageCatId, type).map((cat) => ({
          PageCatID: cat.PageCatID,
          PageCatTitle: cat.PageCatTitle,
          PagePicTop: cat.PagePicTop,
        })),
      }),
    );
  }

  private pageRecord(page: PageRow, now: number): PageTb {
    const files = this.files.all(page.PageID);
    const fileEntry = (file: FileRow) => ({
      PageFileTitle: file.PageFileTitle,
      PageFileName: file.PageFileName,
      PageFileNDescr: file.PageFileNDescr,
    });
    const main = files.find((file) => file.IsMain === 1);
    return {
      PageID: page.PageID,
      PageCatID: page.PageCatID,
      PageTitle: page.PageTitle,
      PagePicThumb: page.PagePicThumb,
      PagePicTop: page.PagePicTop,
      PageSDateAgo: agoText(page.PageSDate, now),
      PagNDesc: page.PagNDesc,
      PageFileMap: main === undefined ? null : fileEntry(main),
      PageFileMaps: files.map(fileEntry),
      PagePicMaps: this.pics.all(page.PageID).map((pic) => ({
        PagePicThumb: pic.PagePicThumb,
        PageFileTitle: pic.PageFileTitle,
      })),
    };
  }

  private cached(key: string, build: (now: number) => string): JsonAnswer {
    const hit = this.cache.get(`content:${key}`);
    if (hit !== undefined) return hit;
    const answer = JsonAnswer.of(build(this.clock()));
    this.cache.set(`content:${key}`, answer, LIST_LIFETIME_MS);
    return answer;
  }
}
