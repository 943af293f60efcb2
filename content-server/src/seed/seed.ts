import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../data/database';
import { parseEventDate } from '../text/jalali-date';
import sharp from 'sharp';
import { persianDigits } from '../text/persian';
import { encodePicture, PICTURE_EXTENSION, PICTURE_SIZES } from '../data/picture-format';
import { BANNER_HEIGHT, BANNER_WIDTH, bannerPictures, type Banner } from './banners';
import {
  seedCategories,
  type SeedBanner,
  type SeedCategory,
  type SeedFile,
  type SeedPage,
} from './content';
import { events1397 } from './events-1397';
import { holidays1398To1406 } from './events-1398-1406';
import { simplePdf } from './pdf';
import { pictureSvg, type Motif } from './pictures';

export const UPLOAD_FOLDERS = [
  'Page/thumb',
  'Page/top',
  'PageCat/top',
  'PagePic/thumb',
  'PageFile',
] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

const HOUR = 3_600_000;
const CATALOGUE_ID = 91;

/**
 * The file of a page's or category's pictures (thumbnail and large one alike): its banner, which
 * carries the title, where it has one, else a drawing.
 */
export const pictureName = (item: { readonly slug: string; readonly banner?: SeedBanner }) =>
  `${item.slug}.${PICTURE_EXTENSION}`;
export const picName = (slug: string, index: number) => `${slug}-${index + 1}.${PICTURE_EXTENSION}`;

type PictureFolder = Exclude<UploadFolder, 'PageFile'>;

/**
 * The drawings' sizes, each as wide as its folder's pictures: thumbnails square (a list's circle
 * crops them), large pictures in the banners' proportion, album pictures as a camera's.
 */
const DRAWING_SIZES: Readonly<Record<PictureFolder, readonly [number, number]>> = {
  'Page/thumb': [PICTURE_SIZES['Page/thumb'].width, PICTURE_SIZES['Page/thumb'].width],
  'Page/top': [BANNER_WIDTH, BANNER_HEIGHT],
  'PageCat/top': [BANNER_WIDTH, BANNER_HEIGHT],
  'PagePic/thumb': [
    PICTURE_SIZES['PagePic/thumb'].width,
    (PICTURE_SIZES['PagePic/thumb'].width * 3) / 4,
  ],
};

/** The artwork (SVG, drawn in code) as the raster picture the app is served. */
function drawing(folder: PictureFolder, motif: Motif, key: string): Promise<Buffer> {
  const [width, height] = DRAWING_SIZES[folder];
  return encodePicture(sharp(Buffer.from(pictureSvg(motif, key, width, height))));
}

const pageFiles = (page: SeedPage): readonly SeedFile[] =>
  page.mainFile === undefined ? (page.files ?? []) : [page.mainFile, ...(page.files ?? [])];

/**
 * Fills an empty database with the demo site and the events of 1397, all in one transaction, and
 * adds the holidays of the later years, once, also to a database seeded before they were known.
 */
export function seedDatabase(db: Db, now: number): void {
  seedDemo(db, now);
  seedLaterYears(db, now);
}

const LATER_YEARS = 'holidays-1398-1406';

function seedLaterYears(db: Db, now: number): void {
  const done = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM SeedTb WHERE Name = ?',
  );
  if ((done.get(LATER_YEARS)?.n ?? 0) > 0) return;
  const insertEvent = db.prepare(
    'INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt) VALUES (NULL, 0, ?, NULL, ?, 1, ?, ?, ?, ?)',
  );
  const markDone = db.prepare('INSERT INTO SeedTb (Name, DoneAt) VALUES (?, ?)');
  db.transaction(() => {
    for (const event of holidays1398To1406) {
      const dateText = `${event.year}/${event.month}/${event.day}`;
      const date = parseEventDate(dateText);
      if (date === null) throw new Error(`bad event date ${dateText}`);
      insertEvent.run(event.title, dateText, date.dd, date.MM, date.yy, now);
    }
    markDone.run(LATER_YEARS, now);
  })();
}

function seedDemo(db: Db, now: number): void {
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
        pictureName(category),
        catIndex,
      );
      category.pages.forEach((page, pageIndex) => {
        const { lastInsertRowid } = insertPage.run(
          category.id,
          page.title,
          pictureName(page),
          pictureName(page),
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

/** The count under a banner's text: a category's products, a catalogue's files. */
function badgeOf(category: SeedCategory, page?: SeedPage): string | undefined {
  if (page === undefined) return `${persianDigits(category.pages.length)} محصول`;
  if (category.id !== CATALOGUE_ID) return undefined;
  const files = pageFiles(page).length;
  return files === 0 ? 'به‌زودی' : `${persianDigits(files)} پرونده PDF`;
}

/**
 * Pictures made in this process, by file: a process that opens several data folders (the tests do)
 * draws each once. A failed one is forgotten, to be tried again.
 */
const made = new Map<string, Promise<readonly Buffer[]>>();

function once(key: string, make: () => Promise<readonly Buffer[]>): Promise<readonly Buffer[]> {
  let pictures = made.get(key);
  if (pictures === undefined) {
    pictures = make();
    made.set(key, pictures);
    pictures.catch(() => made.delete(key));
  }
  return pictures;
}

/**
 * Writes the generated pictures and PDFs that are missing (a new data folder, or a file lost),
 * of those `wanted` (by default all; the server's: those its rows still name).
 */
export async function writeSeedFiles(
  uploadDir: string,
  wanted: (folder: UploadFolder, name: string) => boolean = () => true,
): Promise<void> {
  for (const folder of UPLOAD_FOLDERS) mkdirSync(join(uploadDir, folder), { recursive: true });
  const missing = (folder: UploadFolder, name: string) =>
    !existsSync(join(uploadDir, folder, name)) && wanted(folder, name);
  const writes: Promise<void>[] = [];
  /** `folders[i]/name` from `pictures[i]`, where missing. */
  const write = (
    folders: readonly PictureFolder[],
    name: string,
    make: () => Promise<readonly Buffer[]>,
  ) => {
    if (!folders.some((folder) => missing(folder, name))) return;
    writes.push(
      once(`${folders.join()}/${name}`, make).then((pictures) =>
        folders.forEach((folder, index) => {
          const picture = pictures[index];
          if (picture !== undefined && missing(folder, name)) {
            writeWhole(join(uploadDir, folder, name), picture);
          }
        }),
      ),
    );
  };
  const draw = (folder: PictureFolder, name: string, motif: Motif, key: string) =>
    write([folder], name, async () => [await drawing(folder, motif, key)]);
  // One banner serves as both pictures of its record: the lists show whichever they show, each
  // at its folder's width.
  const writeBanner = (folders: readonly PictureFolder[], name: string, banner: Banner) =>
    write(folders, name, () =>
      bannerPictures(
        banner,
        folders.map((folder) => Math.min(BANNER_WIDTH, PICTURE_SIZES[folder].width)),
      ),
    );
  for (const category of seedCategories) {
    if (category.banner === undefined) {
      draw('PageCat/top', pictureName(category), category.motif, category.slug);
    } else {
      writeBanner(['PageCat/top'], pictureName(category), {
        ...category.banner,
        title: category.title,
        badge: badgeOf(category),
      });
    }
    for (const page of category.pages) {
      const name = pictureName(page);
      if (page.banner === undefined) {
        draw('Page/thumb', name, page.motif, page.slug);
        draw('Page/top', name, page.motif, page.slug);
      } else {
        writeBanner(['Page/thumb', 'Page/top'], name, {
          ...page.banner,
          title: page.title,
          badge: badgeOf(category, page),
        });
      }
      (page.pictures ?? []).forEach((picture, index) => {
        const pic = picName(page.slug, index);
        draw('PagePic/thumb', pic, picture.motif, pic);
      });
      for (const file of pageFiles(page)) {
        if (missing('PageFile', file.name)) {
          writeWhole(join(uploadDir, 'PageFile', file.name), simplePdf(file.pdf));
        }
      }
    }
  }
  await Promise.all(writes);
}

/** Written aside and renamed, so a kill mid-write never leaves half a file under its name. */
function writeWhole(file: string, data: string | Buffer): void {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, data);
  renameSync(partial, file);
}
