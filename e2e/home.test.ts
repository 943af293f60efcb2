import type { Route } from '@playwright/test';
import { recordOpened } from './fixtures/window-open';
import { expect, json, readStore, recordPosts, settled, storeReady, test } from './support';

const TILES = [
  ['product', 'محصولات', 'assets/imgs/5.png'],
  ['news', 'اخبار', 'assets/imgs/14.png'],
  ['about', 'درباره ما', 'assets/imgs/20.svg'],
  ['tools', 'ابزار', 'assets/imgs/16.svg'],
  ['cataloge', 'کاتالوگ', 'assets/imgs/17.svg'],
  ['calendar', 'تقویم', 'assets/imgs/18.svg'],
  ['album', 'تصاویر', 'assets/imgs/19.svg'],
  ['contact', 'تماس با ما', 'assets/imgs/15.png'],
];

test('the home menu lays its eight tiles out right to left, two rows of four', async ({ page }) => {
  await page.goto('/');
  const tiles = page.locator('.homefooter .home-tile');
  await expect(tiles).toHaveCount(8);
  for (const [index, [key, label, picture]] of TILES.entries()) {
    const tile = tiles.nth(index);
    await expect(tile).toHaveAttribute('data-key', key);
    await expect(tile).toHaveText(label);
    await expect(tile.locator('img')).toHaveAttribute('src', picture);
  }
  // Each picture is there and drawn: the three rasters and the five drawings by their names.
  await expect
    .poll(() =>
      tiles
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toEqual(TILES.map(() => true));
  const boxes = await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
  // First of each row at the right edge; rows stacked; each a quarter of the width.
  expect(boxes[0].right).toBeGreaterThan(boxes[3].right);
  expect(boxes[0].top).toBeLessThan(boxes[4].top);
  expect(boxes[4].right).toBeCloseTo(boxes[0].right, 0);
  const width = await page.evaluate(() => window.innerWidth);
  expect(boxes[0].width).toBeCloseTo(width / 4, 0);
  expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
  expect(await page.title()).toBe('سرماگستر آریا');
});

test("a company's own drawing at a tile's name is the tile's picture", async ({ page }) => {
  // 48 by 32, where the demo's drawings are square.
  await page.route('**/assets/imgs/18.svg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="32"><rect width="48" height="32" fill="#c00"/></svg>',
    }),
  );
  await page.goto('/');
  const picture = page.locator('.home-tile[data-key="calendar"] img');
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(48);
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBe(32);
});

test('the footer links open their six addresses outside the app, in order', async ({ page }) => {
  await page.goto('/');
  const opened = await recordOpened(page);
  const links = page.locator('.frame-footer .footer-link');
  await expect(links).toHaveCount(6);
  for (let i = 0; i < 6; i++) await links.nth(i).click();
  expect(await opened()).toEqual([
    'https://www.facebook.com/sarmagostar.arya.example',
    'https://twitter.com/sarmagostar_example',
    'https://www.instagram.com/sarmagostar.arya.example/',
    'https://www.linkedin.com/company/sarmagostar-arya-example',
    'https://plus.google.com/+SarmaGostarAryaExample',
    'https://www.sarmagostar-arya.example/',
  ]);
  await expect(page.locator('page-home')).toBeVisible();
});

test('the logo leaves a stack holding only a new home menu, fetching nothing', async ({ page }) => {
  await page.goto('/');
  await storeReady(page);
  await page.locator('.home-tile[data-key="about"]').click();
  await settled(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await page.locator('ion-back-button').click();
  await settled(page);
  const before = await readStore(page);
  const posts = await recordPosts(page);
  await page.locator('page-home .home-logo ion-button').click();
  await settled(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  expect(posts).toEqual([]);
  expect(await readStore(page)).toEqual(before);
});

test('without network the home menu works and nothing is shown or stored', async ({ page }) => {
  await page.route(/\/(home|Home|admin)\//, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.locator('.home-tile')).toHaveCount(8);
  await page.locator('.home-tile[data-key="about"]').click();
  await expect(page.locator('page-about')).toBeVisible();
  expect(await readStore(page)).toEqual({});
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
});

test('a first start warms six lists; a later start with them stored sends none', async ({
  page,
}) => {
  const lists = {
    '1': [{ PageID: 1, PageTitle: 'خبر' }],
    '54': [],
    '90': [{ PageID: 9, PagePicMaps: [{ PagePicThumb: 'a.jpg', PageFileTitle: 'x' }] }],
    '91': [{ PageID: 3, PageFileMaps: [] }],
    '92': [{ PageID: 4 }],
  } as Record<string, unknown[]>;
  const posts = await recordPosts(page, async (path, body, route) => {
    const request = JSON.parse(body) as { PageCatID: number };
    if (path === 'Home/PageCatTb_List')
      await json(route, { Success: true, PageCatMaps: [{ PageCatID: 7 }] });
    else await json(route, { Success: true, PageMaps: lists[String(request.PageCatID)] ?? [] });
    return true;
  });
  await page.goto('/');
  await expect
    .poll(async () => Object.keys(await readStore(page)).sort())
    .toEqual(['Album', 'Catalog', 'News', 'ProductCat', 'Projects', 'Tools']);
  expect(posts.map((p) => `${p.path} ${p.body}`)).toEqual([
    'home/PagesTb_List {"PageCatID":90,"PageTypeTitleSeo":"Album"}',
    'home/PagesTb_List {"PageCatID":91,"PageTypeTitleSeo":"Page"}',
    'home/PagesTb_List {"PageCatID":1,"PageTypeTitleSeo":"Page"}',
    'Home/PageCatTb_List {"PageCatID":55,"PageTypeTitleSEO":"Product"}',
    'home/PagesTb_List {"PageCatID":54,"PageTypeTitleSeo":"Page"}',
    'home/PagesTb_List {"PageCatID":92,"PageTypeTitleSeo":"Album"}',
  ]);
  const stored = await readStore(page);
  expect(stored['Projects']).toEqual([]);
  expect(stored['Album']).toEqual(lists['90']);
  posts.length = 0;
  await page.reload();
  await expect(page.locator('.home-tile')).toHaveCount(8);
  await page.waitForTimeout(500);
  expect(posts).toEqual([]);
});

test('in a browser no system-bars, push or splash step runs and nothing is registered', async ({
  page,
}) => {
  const posts = await recordPosts(page);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await expect(page.locator('.home-tile')).toHaveCount(8);
  await page.waitForTimeout(500);
  expect(posts.filter((p) => p.path === 'admin/UserTb_Postuuid')).toEqual([]);
  expect((await readStore(page))['uuid']).toBeUndefined();
  expect(
    logged.filter((text) => /StatusBar|SystemBars|SplashScreen|PushNotifications/.test(text)),
  ).toEqual([]);
});

test('deep links open their screens; the home link sets a new root', async ({ page }) => {
  await page.goto('/#/about');
  await expect(page.locator('page-about')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/page-home'));
  await settled(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  for (const [segment, selector] of [
    ['map', 'page-map'],
    ['calendar', 'page-calendar'],
    ['projects', 'page-projects'],
  ]) {
    await page.evaluate((s) => (location.hash = `#/${s}`), segment);
    await expect(page.locator(selector)).toBeVisible();
  }
});

test('against the demo server the warm-ups store its real lists', async ({ page }) => {
  await page.goto('/');
  await expect
    .poll(async () => Object.keys(await readStore(page)).length, { timeout: 10_000 })
    .toBe(6);
  const stored = await readStore(page);
  const news = stored['News'] as { PageTitle: string; PageSDateAgo: string }[];
  expect(news.length).toBeGreaterThanOrEqual(10);
  expect(news[0].PageTitle).toMatch(/[\u0600-\u06FF]/);
  const tools = stored['Tools'] as { PagePicMaps: unknown[] }[];
  expect(tools).toHaveLength(3);
  expect(tools[0].PagePicMaps.length).toBeGreaterThanOrEqual(4);
  const categories = stored['ProductCat'] as { PageCatID: number }[];
  expect(categories).toHaveLength(4);
  expect(typeof categories[0].PageCatID).toBe('number');
});

for (const [name, picture] of [
  ['arrives', undefined],
  ['fails', (route: Route) => route.fulfill({ status: 404, body: '' })],
  ['never arrives', () => undefined],
] as const) {
  test(`the start drawing stays until the home menu lies in front of it (its picture ${name})`, async ({
    page,
  }) => {
    if (picture) await page.route('**/assets/home2.jpg', picture);
    // The drawing is in the document's first frame, before any of the app's scripts has run.
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await expect(page.locator('.start-shell')).toBeAttached();
      await route.continue();
    });
    // A picture that never arrives holds the document's load event up.
    await page.goto('/', { waitUntil: 'commit' });
    const tiles = page.locator('page-home .home-tile');
    await expect(tiles).toHaveCount(8);
    await expect(page.locator('.start-shell')).toHaveCount(0);
    // Nothing of it is left over the menu: a tap reaches the tile.
    await tiles.nth(2).click();
    await expect(page.locator('page-about')).toBeVisible();
  });
}
