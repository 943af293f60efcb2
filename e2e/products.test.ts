/*
 * Walks from the home menu through the categories and products to the detail screen against a
 * stubbed server, and checks three things together: what is shown, what was posted and what ended
 * up in the store. Each test sets up the stub first and then starts with an empty store; some
 * change the server's answers or seed the store before the first screen opens. The rule under test
 * is that a stored list, even an empty one, replaces the request, while a failed request stores
 * nothing and is asked again at the next opening.
 */
import type { Page } from '@playwright/test';
import { productCats, products } from './fixtures/content';
import { seriousViolations } from './fixtures/axe';
import { askedIds, startEmpty, stubServer } from './fixtures/stub-server';
import { expect, readStore, settled, test, writeStore } from './support';

const origin = (page: Page) => new URL(page.url()).origin;
/**
 * Bodies stay raw text, so a comparison also fixes the key names, their case and their order. The
 * category request writes PageTypeTitleSEO, the products request PageTypeTitleSeo.
 */
const catPosts = (server: Awaited<ReturnType<typeof stubServer>>) =>
  server.posts.filter((p) => p.path === 'Home/PageCatTb_List').map((p) => p.body);

async function openCategories(page: Page): Promise<void> {
  await page.locator('.home-tile[data-key="product"]').click();
  await expect(page.locator('page-productcats')).toBeVisible();
}

async function back(page: Page, selector: string): Promise<void> {
  // The page must be at rest before the back button is clicked; the count of zero then waits until
  // the screen has left the document, so the next opening can't be confused with the old one.
  await settled(page);
  await page.locator(`${selector} ion-back-button`).click();
  await expect(page.locator(selector)).toHaveCount(0);
}

test('three categories opened leave three "Products_" keys and the last id and title', async ({
  page,
}) => {
  const server = await stubServer(page);
  await startEmpty(page, server);
  await openCategories(page);
  const cards = page.locator('page-productcats ion-card button');
  await expect(cards).toHaveCount(3);
  expect(catPosts(server)).toEqual(['{"PageCatID":55,"PageTypeTitleSEO":"Product"}']);
  await expect(cards.first().locator('img')).toHaveAttribute(
    'src',
    `${origin(page)}//upload/PageCat/top/cat-61.jpg`,
  );
  // One empty string for each card: this checks the number of cards and that none carries visible
  // text beside its picture.
  await expect(page.locator('page-productcats ion-card')).toHaveText(['', '', '']);
  await expect.poll(async () => (await readStore(page))['ProductCat']).toEqual(productCats());
  await settled(page);
  expect(await seriousViolations(page)).toEqual([]);

  for (const [index, cat] of productCats().entries()) {
    await cards.nth(index).click();
    const screen = page.locator('page-products');
    await expect(screen.locator('ion-title')).toHaveText(cat.PageCatTitle ?? '');
    // The expected sizes follow the order of the categories: 61 has two products, 62 has three and
    // 63 has one.
    await expect(screen.locator('ion-card button')).toHaveCount([2, 3, 1][index]);
    await back(page, 'page-products');
  }
  // One request for each category, in the order opened.
  expect(server.posts.filter((p) => p.path === 'home/PagesTb_List').map((p) => p.body)).toEqual([
    '{"PageCatID":61,"PageTypeTitleSeo":"Product"}',
    '{"PageCatID":62,"PageTypeTitleSeo":"Product"}',
    '{"PageCatID":63,"PageTypeTitleSeo":"Product"}',
  ]);
  const stored = await readStore(page);
  expect(
    Object.keys(stored)
      .filter((k) => k.startsWith('Products_'))
      .sort(),
  ).toEqual(['Products_61', 'Products_62', 'Products_63']);
  expect(stored['Products_62']).toEqual(products(62, 3));
  // Each opening overwrites these two keys, so after 61, 62 and 63 only the last category remains
  // in them.
  expect(stored['PageCatID']).toBe(63);
  expect(stored['PageCatTitle']).toBe('برج های خنک کننده');
});

test('product cards open the detail of the very record at the doubled-slash picture', async ({
  page,
}) => {
  const server = await stubServer(page);
  await startEmpty(page, server);
  await openCategories(page);
  await page.locator('page-productcats ion-card button').nth(1).click();
  const cards = page.locator('page-products ion-card button');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(2).locator('img')).toHaveAttribute(
    'src',
    `${origin(page)}//upload/Page/top/product-62-3.jpg`,
  );
  await expect(page.locator('page-products ion-card')).toHaveText(['', '', '']);
  await settled(page);
  expect(await seriousViolations(page)).toEqual([]);
  // Index 2 is the third card, whose picture is product-62-3, so the heading must name product 3
  // of category 62. Opening any other record would show a different number.
  await cards.nth(2).click();
  await expect(page.locator('page-productdetail h1')).toHaveText('محصول 3 از دسته 62');
  expect(server.assets.some((a) => a.includes('thumb'))).toBe(false);
});

test('stored lists show at once without a request, the title from the category', async ({
  page,
}) => {
  const server = await stubServer(page);
  await startEmpty(page, server);
  // Products_70 is an empty list on purpose: it must count as stored, or opening the category
  // would send a request.
  await writeStore(page, {
    ProductCat: [{ PageCatID: 70, PageCatTitle: 'پمپ ها', PagePicTop: 'cat-70.jpg' }],
    Products_70: [],
  });
  await openCategories(page);
  await expect(page.locator('page-productcats ion-card')).toHaveCount(1);
  await page.locator('page-productcats ion-card button').click();
  await expect(page.locator('page-products ion-title')).toHaveText('پمپ ها');
  await expect(page.locator('page-products ion-card')).toHaveCount(0);
  expect(server.posts).toEqual([]);
  const stored = await readStore(page);
  // The id is written when a products request is answered, as the three-category test shows; a
  // list taken from the store leaves it unset.
  expect(stored['PageCatID']).toBeUndefined();
});

test('a failed products request leaves an empty title, no cards, nothing stored', async ({
  page,
}) => {
  const server = await stubServer(page);
  await startEmpty(page, server);
  await openCategories(page);
  await expect(page.locator('page-productcats ion-card')).toHaveCount(3);
  server.mode = 'hold';
  await page.locator('page-productcats ion-card button').first().click();
  // While the request is under way the title element is there, still empty.
  await expect(page.locator('page-products ion-title')).toHaveText('');
  // Wait until the first request is really held before switching to failures; otherwise it could
  // be failed instead and there would be nothing to answer later.
  await expect.poll(() => server.held.length).toBe(1);
  server.mode = 'fail';
  await back(page, 'page-products');
  await page.locator('page-productcats ion-card button').first().click();
  // Two requests for 61: the held one and the failed one. The second opening asks again because
  // nothing has been stored yet.
  await expect.poll(() => askedIds(server)).toEqual([61, 61]);
  await expect(page.locator('page-products ion-title')).toHaveText('');
  await expect(page.locator('page-products ion-card')).toHaveCount(0);
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  const stored = await readStore(page);
  expect(Object.keys(stored).filter((k) => k.startsWith('Products_') || k === 'PageCatID')).toEqual(
    [],
  );
  // The first request, answered after its screen was left, still stores its list.
  await server.held[0]();
  await expect.poll(async () => (await readStore(page))['Products_61']).toEqual(products(61));
});

test('an empty answer stores the empty list; the next opening asks nothing', async ({ page }) => {
  const server = await stubServer(page);
  server.cats = [];
  await startEmpty(page, server);
  await openCategories(page);
  // The empty list must be in the store before leaving, since the second opening depends on it.
  await expect.poll(async () => (await readStore(page))['ProductCat']).toEqual([]);
  await back(page, 'page-productcats');
  // Emptied in place, so the check at the end sees only what the second opening posts.
  server.posts.length = 0;
  await openCategories(page);
  await expect(page.locator('page-productcats ion-card')).toHaveCount(0);
  expect(catPosts(server)).toEqual([]);
});

test('a category without a picture shows no picture and still opens', async ({ page }) => {
  const server = await stubServer(page);
  // Only the first category loses its picture; the other two are kept, so the count of three cards
  // still holds.
  server.cats = [{ PageCatID: 61, PageCatTitle: 'چیلرها' }, ...productCats().slice(1)];
  await startEmpty(page, server);
  await openCategories(page);
  await expect(page.locator('page-productcats ion-card button')).toHaveCount(3);
  await expect(page.locator('page-productcats ion-card button').first().locator('img')).toHaveCount(
    0,
  );
  await page.locator('page-productcats ion-card button').first().click();
  await expect(page.locator('page-products ion-title')).toHaveText('چیلرها');
});
