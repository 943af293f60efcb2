import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../database';
import { parseEventDate } from '../jalali-date';
import { seedCategories, type SeedCategory, type SeedFile } from './content';
import { events1397 } from './events-1397';
import { simplePdf } from './pdf';
import { pictureSvg } from './pictures';

export const UPLOAD_FOLDERS = [
  'Page/thumb',
  'Page/top',
  'PageCat/top',
  'PagePic/thumb',
  'PageFile',
] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

const HOUR = 3_600_000;

export const thumbName = (slug: string) => `${slug}.svg`;
export const topName = (slug: string) => `${slug}.svg`;
export const picName = (slug: string, index: number) => `${slug}-${index + 1}.svg`;

const pageFiles = (page: SeedCategory['pages'][number]): readonly SeedFile[] =>
  page.mainFile === undefined ? (page.files ?? []) : [page.mainFile, ...(page.files ?? [])];

/** Fills an empty database with the demo site and the events of 1397, all in one transaction. */
export function seedDatabase(db: Db, now: number): void {
  const done = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM SeedTb WHERE Name = ?',
  );
  if ((done.get('demo')?.n ?? 0) > 0) return;

  const insertCat = db.prepare(
    'INSERT INTO PageCatTb (PageCatID, ParentID, PageTypeTitleSeo, PageCatTitle, PagePicTop, SortOrder) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPage = db.prepare(
    'INSERT INTO PageTb (PageCatID, PageTitle, PagePicThumb, PagePicTop, PagNDesc, PageSDate, SortOrder) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertFile = db.prepare(
    'INSERT INTO PageFileTb (PageID, PageFileTitle, PageFileName, PageFileNDescr, IsMain, SortOrder) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPic = db.prepare(
    'INSERT INTO PagePicTb (PageID, PagePicThumb, PageFileTitle, SortOrder) VALUES (?, ?, ?, ?)',
  );
  const insertEvent = db.prepare(
    'INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt) VALUES (NULL, 0, ?, NULL, ?, ?, ?, ?, ?, ?)',
  );
  const markDone = db.prepare('INSERT INTO SeedTb (Name, DoneAt) VALUES (?, ?)');

  db.transaction(() => {
    seedCategories.forEach((category, catIndex) => {
      insertCat.run(
        category.id,
        category.parentId,
        category.type,
        category.title,
        topName(category.slug),
        catIndex,
      );
      category.pages.forEach((page, pageIndex) => {
        const { lastInsertRowid } = insertPage.run(
          category.id,
          page.title,
          thumbName(page.slug),
          topName(page.slug),
          page.body,
          now - page.hoursAgo * HOUR,
          pageIndex,
        );
        pageFiles(page).forEach((file, fileIndex) => {
          insertFile.run(
            lastInsertRowid,
            file.title,
            file.name,
            file.description ?? '',
            file === page.mainFile ? 1 : 0,
            fileIndex,
          );
        });
        (page.pictures ?? []).forEach((picture, picIndex) => {
          insertPic.run(lastInsertRowid, picName(page.slug, picIndex), picture.caption, picIndex);
        });
      });
    });
    for (const event of events1397) {
      const dateText = `1397/${event.month}/${event.day}`;
      const date = parseEventDate(dateText);
      if (date === null) throw new Error(`bad event date ${dateText}`);
      insertEvent.run(event.title, dateText, event.holiday ? 1 : 0, date.dd, date.MM, date.yy, now);
    }
    markDone.run('demo', now);
  })();
}

/** Writes the generated pictures and PDFs that are missing (a new data folder, or a deleted file). */
export function writeSeedFiles(uploadDir: string): void {
  for (const folder of UPLOAD_FOLDERS) mkdirSync(join(uploadDir, folder), { recursive: true });
  const write = (folder: UploadFolder, name: string, make: () => string | Buffer) => {
    const file = join(uploadDir, folder, name);
    if (existsSync(file)) return;
    // Written aside and renamed, so a kill mid-write never leaves half a file under its name.
    const partial = `${file}.${process.pid}.partial`;
    writeFileSync(partial, make());
    renameSync(partial, file);
  };
  for (const category of seedCategories) {
    write('PageCat/top', topName(category.slug), () =>
      pictureSvg(category.motif, category.slug, 800, 450),
    );
    for (const page of category.pages) {
      write('Page/thumb', thumbName(page.slug), () => pictureSvg(page.motif, page.slug, 240, 240));
      write('Page/top', topName(page.slug), () => pictureSvg(page.motif, page.slug, 800, 450));
      (page.pictures ?? []).forEach((picture, index) => {
        const name = picName(page.slug, index);
        write('PagePic/thumb', name, () => pictureSvg(picture.motif, name, 800, 600));
      });
      for (const file of pageFiles(page)) write('PageFile', file.name, () => simplePdf(file.pdf));
    }
  }
}
