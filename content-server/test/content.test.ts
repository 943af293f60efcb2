import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startServer, type TestServer } from './helpers';

interface FileEntry {
  PageFileTitle: string;
  PageFileName: string;
  PageFileNDescr: string;
}

interface Page {
  PageID: number;
  PageTitle: string;
  PagePicThumb: string;
  PagePicTop: string;
  PageSDateAgo: string;
  PagNDesc: string;
  PageFileMap: FileEntry | null;
  PageFileMaps: FileEntry[];
  PagePicMaps: { PagePicThumb: string; PageFileTitle: string }[];
}

interface Category {
  PageCatID: number;
  PageCatTitle: string;
  PagePicTop: string;
}

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

async function pages(PageCatID: number, PageTypeTitleSeo: string): Promise<Page[]> {
  const answer = await server.post('home/PagesTb_List', { PageCatID, PageTypeTitleSeo });
  expect(answer.status).toBe(200);
  const json = answer.json as { Success: boolean; PageMaps: Page[] };
  expect(json.Success).toBe(true);
  return json.PageMaps;
}

async function productCategories(): Promise<Category[]> {
  const answer = await server.post('Home/PageCatTb_List', {
    PageCatID: 55,
    PageTypeTitleSEO: 'Product',
  });
  expect(answer.status).toBe(200);
  const json = answer.json as { Success: boolean; PageCatMaps: Category[] };
  expect(Object.keys(json)).toEqual(['Success', 'PageCatMaps']);
  expect(json.Success).toBe(true);
  return json.PageCatMaps;
}

const PAGE_MEMBERS = [
  'PageID',
  'PageCatID',
  'PageTitle',
  'PagePicThumb',
  'PagePicTop',
  'PageSDateAgo',
  'PagNDesc',
  'PageFileMap',
  'PageFileMaps',
  'PagePicMaps',
];

describe('home/PagesTb_List', () => {
  it.each([
    { what: 'news', id: 1, type: 'Page', min: 10, max: 99, picture: /\.webp$/ },
    { what: 'projects', id: 54, type: 'Page', min: 5, max: 5, picture: /\.webp$/ },
    // Shown without their titles: banners that carry them.
    { what: 'catalogues', id: 91, type: 'Page', min: 4, max: 4, picture: /\.webp$/ },
    { what: 'tools', id: 92, type: 'Album', min: 3, max: 3, picture: /\.webp$/ },
    { what: 'gallery', id: 90, type: 'Album', min: 4, max: 4, picture: /\.webp$/ },
  ])('lists the $what with every member the app reads', async ({ id, type, min, max, picture }) => {
    const list = await pages(id, type);
    expect(list.length).toBeGreaterThanOrEqual(min);
    expect(list.length).toBeLessThanOrEqual(max);
    for (const page of list) {
      expect(Object.keys(page)).toEqual(PAGE_MEMBERS);
      expect(page.PageTitle).not.toBe('');
      expect(page.PagePicThumb).toMatch(picture);
      expect(page.PagePicTop).toMatch(picture);
      expect(page.PageSDateAgo).toMatch(/^[۰-۹]+ (دقیقه|ساعت|روز|هفته|ماه|سال) پیش$/);
      expect(Array.isArray(page.PageFileMaps)).toBe(true);
      expect(Array.isArray(page.PagePicMaps)).toBe(true);
    }
  });

  it('dates the news as texts like "۳ روز پیش", newest first', async () => {
    const list = await pages(1, 'Page');
    expect(list.map((page) => page.PageSDateAgo)).toContain('۳ روز پیش');
    expect(list[0]?.PageSDateAgo).toBe('۵ ساعت پیش');
  });

  it('gives one project a short body with a single file entry whose description stands in', async () => {
    const list = await pages(54, 'Page');
    const short = list.filter((page) => page.PagNDesc.length < 50);
    expect(short).toHaveLength(1);
    const entry = short[0]?.PageFileMap;
    expect(entry?.PageFileNDescr.length).toBeGreaterThan(100);
    expect(entry?.PageFileName).toMatch(/\.pdf$/);
    for (const page of list.filter((p) => p.PagNDesc.length >= 50)) {
      expect(page.PageFileMap).toBeNull();
      expect(page.PagNDesc).toMatch(/^<h4>|^<p>/);
    }
  });

  it('attaches PDF files to every catalogue page but one, which has an empty list', async () => {
    const list = await pages(91, 'Page');
    expect(list.filter((page) => page.PageFileMaps.length === 0)).toHaveLength(1);
    for (const page of list) {
      expect(page.PageFileMap).toBeNull();
      for (const file of page.PageFileMaps) {
        expect(file.PageFileTitle).not.toBe('');
        expect(file.PageFileName).toMatch(/\.pdf$/);
      }
    }
  });

  it('gives every album 4 to 6 captioned pictures, but one gallery album a single one', async () => {
    const counts = async (id: number) =>
      (await pages(id, 'Album')).map((page) => page.PagePicMaps.length).sort();
    const fourToSix = expect.toSatisfy((n: number) => n >= 4 && n <= 6);
    expect(await counts(92)).toEqual([fourToSix, fourToSix, fourToSix]);
    expect(await counts(90)).toEqual([1, fourToSix, fourToSix, fourToSix]);
    for (const id of [92, 90]) {
      for (const page of await pages(id, 'Album')) {
        for (const pic of page.PagePicMaps) {
          expect(Object.keys(pic)).toEqual(['PagePicThumb', 'PageFileTitle']);
          expect(pic.PageFileTitle).not.toBe('');
        }
      }
    }
  });

  it.each([
    { what: 'an unknown category', id: 12345, type: 'Page' },
    { what: 'a category asked for with another type', id: 92, type: 'Page' },
    { what: 'a type in other capitals', id: 1, type: 'page' },
  ])('answers $what with an empty list', async ({ id, type }) => {
    expect(await pages(id, type)).toEqual([]);
  });
});

describe('Home/PageCatTb_List and the products', () => {
  it('lists four product categories with 3 to 6 products each', async () => {
    const categories = await productCategories();
    expect(categories).toHaveLength(4);
    for (const category of categories) {
      expect(Object.keys(category)).toEqual(['PageCatID', 'PageCatTitle', 'PagePicTop']);
      expect(typeof category.PageCatID).toBe('number');
      const products = await pages(category.PageCatID, 'Product');
      expect(products.length).toBeGreaterThanOrEqual(3);
      expect(products.length).toBeLessThanOrEqual(6);
    }
  });

  it('answers the paths only with their own capitals', async () => {
    expect(
      (await server.post('home/PageCatTb_List', { PageCatID: 55, PageTypeTitleSEO: 'Product' }))
        .status,
    ).toBe(404);
    expect(
      (await server.post('Home/PagesTb_List', { PageCatID: 1, PageTypeTitleSeo: 'Page' })).status,
    ).toBe(404);
  });

  it('answers the same serialised list again from its cache', async () => {
    const first = await server.post('home/PagesTb_List', {
      PageCatID: 1,
      PageTypeTitleSeo: 'Page',
    });
    const second = await server.post('home/PagesTb_List', {
      PageCatID: 1,
      PageTypeTitleSeo: 'Page',
    });
    expect(second.text).toBe(first.text);
  });
});

const MAGIC: Record<string, string> = {
  'application/pdf': '%PDF-',
  'image/webp': 'RIFF',
};

const typeOf = (name: string) => (name.endsWith('.webp') ? 'image/webp' : 'unknown');

describe('pictures and files', () => {
  async function allFiles(): Promise<{ url: string; type: string }[]> {
    const urls: { url: string; type: string }[] = [];
    for (const [id, type] of [
      [1, 'Page'],
      [54, 'Page'],
      [91, 'Page'],
      [92, 'Album'],
      [90, 'Album'],
    ] as const) {
      for (const page of await pages(id, type)) {
        urls.push({
          url: `/upload/Page/thumb/${page.PagePicThumb}`,
          type: typeOf(page.PagePicThumb),
        });
        urls.push({ url: `//upload/Page/top/${page.PagePicTop}`, type: typeOf(page.PagePicTop) });
        for (const pic of page.PagePicMaps) {
          urls.push({ url: `/upload/PagePic/thumb/${pic.PagePicThumb}`, type: 'image/webp' });
        }
        for (const file of [
          ...page.PageFileMaps,
          ...(page.PageFileMap ? [page.PageFileMap] : []),
        ]) {
          urls.push({ url: `/upload/PageFile/${file.PageFileName}`, type: 'application/pdf' });
        }
      }
    }
    for (const category of await productCategories()) {
      // Banners that carry their titles, rasters as the drawings are.
      urls.push({ url: `//upload/PageCat/top/${category.PagePicTop}`, type: 'image/webp' });
      for (const product of await pages(category.PageCatID, 'Product')) {
        urls.push({ url: `//upload/Page/top/${product.PagePicTop}`, type: 'image/webp' });
      }
    }
    return urls;
  }

  it('serves every picture and file that a record names, the "top" ones with the doubled slash', async () => {
    const urls = await allFiles();
    expect(urls.length).toBeGreaterThan(100);
    for (const { url, type } of urls) {
      const response = await rawGet(server.app, url);
      expect({ url, status: response.status, type: response.headers['content-type'] }).toEqual({
        url,
        status: 200,
        type,
      });
      const magic = MAGIC[type] ?? '';
      expect(response.body.subarray(0, magic.length).toString('latin1')).toBe(magic);
    }
  });

  it.each([
    { url: '/upload/Page/top/news-01.webp', type: 'image/webp' },
    { url: '//upload/Page/top/news-01.webp', type: 'image/webp' },
    { url: '/upload/PageCat/top/productcat-split.webp', type: 'image/webp' },
    { url: '//upload/PageCat/top/productcat-split.webp', type: 'image/webp' },
  ])('serves $url', async ({ url, type }) => {
    const response = await rawGet(server.app, url);
    expect(response.status).toBe(200);
    const magic = MAGIC[type] ?? '';
    expect(response.body.subarray(0, magic.length).toString('latin1')).toBe(magic);
  });

  it.each([
    '/upload/Page/thumb/..%2F..%2Fcontent.sqlite',
    '/upload/Page/thumb/%2E%2E%2F%2E%2E%2Fcontent.sqlite',
    '/upload/PageFile/..%5C..%5Ccontent.sqlite',
    '/upload/PageFile/../../content.sqlite',
    '/upload/Page/../content.sqlite',
    '/upload/PageFile/.hidden',
    '/upload/PageFile/%00.pdf',
    '/upload/PageFile/missing.pdf',
    '/upload/Other/news-01.webp',
  ])('never leaves the upload folder: %s', async (url) => {
    const response = await rawGet(server.app, url);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body.toString('latin1')).not.toContain('SQLite');
  });
});
