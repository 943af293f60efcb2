import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../data/database';
import { PICTURE_SIZES, type PictureFolder } from '../data/picture-format';
import { BANNER_HEIGHT, BANNER_WIDTH, bannerPictures } from './banners';
import { seedCategories, type SeedPage } from './content';
import { events1397 } from './events-1397';
import { holidays1398To1406 } from './events-1398-1406';
import { simplePdf } from './pdf';
import { seedDatabase, writeSeedFiles } from './seed';
import { tempDir } from '../../test/helpers';

describe('the generated PDF', () => {
  const pdf = simplePdf(['Title (with parentheses)', 'Line \\ two', 'Ümlaut']).toString('latin1');

  it('has a cross-reference table whose offsets point at their objects', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => {
      expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true);
    });
  });

  it('gives its content stream its true length and escapes the text', () => {
    const match = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
    expect(Number(match?.[1])).toBe(match?.[2]?.length);
    expect(pdf).toContain('(Title \\(with parentheses\\)) Tj');
    expect(pdf).toContain('(Line \\\\ two)');
  });
});

const byId = new Map(seedCategories.map((category) => [category.id, category]));
const pagesOf = (id: number): readonly SeedPage[] => byId.get(id)?.pages ?? [];
const products = seedCategories.filter((category) => category.parentId === 55);
const everyPage = seedCategories.flatMap((category) => category.pages);
/** Every HTML text of the site: page bodies and file descriptions. */
const everyHtml = everyPage.flatMap((page) => [
  page.body,
  ...[page.mainFile, ...(page.files ?? [])].map((file) => file?.description ?? ''),
]);

describe('the demo texts', () => {
  const texts = JSON.stringify({ seedCategories, events1397, holidays1398To1406 });

  it('use the Persian yeh and kaf, never the Arabic ones', () => {
    expect(texts).not.toMatch(/[\u064a\u0643]/);
  });

  it('have the promised amounts', () => {
    expect(pagesOf(1).length).toBeGreaterThanOrEqual(10);
    expect(pagesOf(54)).toHaveLength(5);
    expect(pagesOf(91)).toHaveLength(4);
    expect(pagesOf(92)).toHaveLength(3);
    expect(pagesOf(90)).toHaveLength(4);
    expect(products).toHaveLength(4);
  });
});

describe('the demo content shows what each screen does', () => {
  // The detail screen shows the file entry's description for a body under 50 characters.
  const standsIn = (page: SeedPage) =>
    page.body.length < 50 && (page.mainFile?.description ?? '').length > 100;

  it.each([
    { list: 'the six news shown', id: 1, shown: 6 },
    { list: 'the three projects shown', id: 54, shown: 3 },
  ])('has among $list a short body whose file entry stands in', ({ id, shown }) => {
    expect(pagesOf(id).slice(0, shown).filter(standsIn)).toHaveLength(1);
  });

  it('has a catalogue without files and an album of a single picture', () => {
    expect(pagesOf(91).filter((page) => (page.files ?? []).length === 0)).toHaveLength(1);
    expect(pagesOf(90).filter((page) => page.pictures?.length === 1)).toHaveLength(1);
  });

  it('has among the news shown a description with a link, a list and a server picture', () => {
    const rich = pagesOf(1)
      .slice(0, 6)
      .filter(
        ({ body }) =>
          /<a href="https:\/\//.test(body) &&
          /<ul><li>/.test(body) &&
          /<img src="\/upload\/Page\/top\/[\w.-]+\.webp" alt="[^"]+">/.test(body),
      );
    expect(rich).toHaveLength(1);
  });

  it('gives every product, product category and catalogue a banner of its own', () => {
    const banners = [
      ...products.flatMap((category) => [category, ...category.pages]),
      ...pagesOf(91),
    ];
    expect(banners.every((item) => item.banner !== undefined)).toBe(true);
    const looks = banners.map((item) => JSON.stringify(item.banner?.colours));
    expect(new Set(looks).size, 'colours shared').toBe(looks.length);
    for (const category of products) {
      const drawings = category.pages.map((page) => JSON.stringify(page.banner?.art));
      expect(new Set(drawings).size, `drawings shared in ${category.title}`).toBe(drawings.length);
    }
  });
});

/** RIFF, its length, then WEBP. */
const isWebp = (data: Buffer | undefined) =>
  data !== undefined &&
  data.subarray(0, 4).toString('latin1') === 'RIFF' &&
  data.subarray(8, 12).toString('latin1') === 'WEBP';

describe('a banner', () => {
  const banner = {
    title: 'کولر گازی دیواری اینورتر ۱۲۰۰۰',
    tagline: 'حالت خواب، تایمر و فیلتر ضدباکتری',
    art: ['splitRemote'],
    colours: ['#1a237e', '#5c6bc0'],
  } as const;

  it('is a WebP of the banner size, the same bytes each time, and as small as asked', async () => {
    const [[first, small], [second]] = await Promise.all([
      bannerPictures(banner, [BANNER_WIDTH, BANNER_WIDTH / 2]),
      bannerPictures(banner),
    ]);
    expect(first?.equals(second ?? Buffer.alloc(0))).toBe(true);
    const meta = await sharp(first).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', BANNER_WIDTH, BANNER_HEIGHT]);
    const smaller = await sharp(small).metadata();
    expect([smaller.format, smaller.width, smaller.height]).toEqual([
      'webp',
      BANNER_WIDTH / 2,
      BANNER_HEIGHT / 2,
    ]);
  });

  it.each([
    { what: 'another title', change: { title: 'کولر گازی دیواری اینورتر ۹۰۰۰' } },
    { what: 'a very long title', change: { title: 'کولر گازی '.repeat(12) } },
    { what: 'markup characters', change: { tagline: 'R410A & <R32>' } },
    { what: 'a badge', change: { badge: '۵ محصول' } },
  ])('with $what is drawn, and differs', async ({ change }) => {
    const [[plain], [changed]] = await Promise.all([
      bannerPictures(banner),
      bannerPictures({ ...banner, ...change }),
    ]);
    expect(isWebp(changed)).toBe(true);
    expect(changed?.equals(plain ?? Buffer.alloc(0))).toBe(false);
  });
});

describe('seeding', () => {
  let dir: string;
  let db: Db;

  beforeAll(() => {
    dir = tempDir('content-seed');
    db = openDatabase(join(dir, 'content.sqlite'));
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('fills the database once, however often it runs', () => {
    const count = () =>
      db
        .prepare<[], { pages: number; events: number }>(
          'SELECT (SELECT COUNT(*) FROM PageTb) AS pages, (SELECT COUNT(*) FROM EventTb) AS events',
        )
        .get();
    seedDatabase(db, Date.now());
    const first = count();
    seedDatabase(db, Date.now());
    expect(count()).toEqual(first);
    expect(first?.events).toBe(events1397.length + holidays1398To1406.length);
  });

  it('writes drawings and banners as WebP, and leaves an existing file alone', async () => {
    const upload = join(dir, 'upload');
    await writeSeedFiles(upload);
    const pictures = [
      join(upload, 'Page', 'thumb', 'news-01.webp'),
      join(upload, 'Page', 'top', 'product-split-12.webp'),
      join(upload, 'PageCat', 'top', 'productcat-split.webp'),
      join(upload, 'Page', 'thumb', 'catalogue-04.webp'),
      join(upload, 'PagePic', 'thumb', 'album-01-1.webp'),
    ];
    for (const picture of pictures) expect(isWebp(readFileSync(picture)), picture).toBe(true);
    writeFileSync(pictures[1] ?? '', 'kept');
    await writeSeedFiles(upload);
    expect(readFileSync(pictures[1] ?? '', 'utf8')).toBe('kept');
    expect(readFileSync(join(upload, 'PageFile', 'catalogue-chillers.pdf'), 'latin1')).toMatch(
      /^%PDF-1\.4/,
    );
  });

  it.each(Object.keys(PICTURE_SIZES) as PictureFolder[])(
    'writes the pictures of %s as wide as the editor makes them, and no larger',
    async (folder) => {
      const box = PICTURE_SIZES[folder];
      const folderDir = join(dir, 'upload', folder);
      // Less the file that the test above replaced.
      const names = readdirSync(folderDir).filter(
        (name) => !(folder === 'Page/top' && name === 'product-split-12.webp'),
      );
      expect(names.length).toBeGreaterThan(9);
      for (const name of names) {
        const meta = await sharp(join(folderDir, name)).metadata();
        expect([name, meta.format, meta.width], name).toEqual([name, 'webp', box.width]);
        expect(meta.height, name).toBeLessThanOrEqual(box.height);
      }
    },
  );

  it('writes every picture that the HTML of the pages names', () => {
    const named = everyHtml.flatMap((text) =>
      [...text.matchAll(/<img src="\/upload\/([^"]+)"/g)].map((match) => match[1] ?? ''),
    );
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(existsSync(join(dir, 'upload', name)), name).toBe(true);
  });
});
