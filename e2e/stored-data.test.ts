import type { Page } from '@playwright/test';
import { DEVICE, FakeEventServer, event, startWithStore } from './fixtures/calendar-fake';
import { type StubServer, startEmpty, stubServer } from './fixtures/stub-server';
import { expect, readStore, recordPosts, storeReady, test, writeStore } from './support';

const WARM_KEYS = ['Album', 'Catalog', 'News', 'ProductCat', 'Projects', 'Tools'];

test('a reload keeps every key whole: lists, texts, numbers, large values', async ({ page }) => {
  await page.goto('/');
  await expect
    .poll(async () => Object.keys(await readStore(page)).sort(), { timeout: 10_000 })
    .toEqual(WARM_KEYS);
  const own = {
    uuid: 'device-7f3a',
    events: [
      {
        EventID: 12,
        uuid: 'device-7f3a',
        EventType: 1,
        EventTitle: 'جلسه',
        dd: 2,
        MM: 1,
        yy: 1397,
      },
      {
        EventID: 'x-1',
        EventType: 0,
        EventHolyday: true,
        dd: 1,
        MM: 1,
        yy: 1397,
        Extra: { a: [1] },
      },
    ],
    Products_3: Array.from({ length: 2000 }, (_, i) => ({
      PageID: i,
      PageTitle: `محصول ${i}`,
      PagePicMaps: [{ PagePicThumb: `${i}.jpg`, PageFileTitle: null }],
    })),
    PageCatID: 3,
    PageCatTitle: 'چیلر',
  };
  await writeStore(page, own);
  const before = await readStore(page);
  expect(Object.keys(before).sort()).toEqual([...WARM_KEYS, ...Object.keys(own)].sort());

  const posts = await recordPosts(page);
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(page.locator('.home-tile')).toHaveCount(8);
    expect(await readStore(page)).toEqual(before);
  }
  expect(posts.filter((p) => p.path !== 'admin/UserTb_Postuuid')).toEqual([]);
});

test('stored values of the wrong type or cut short count as stored; start-up survives them', async ({
  page,
}) => {
  // First start without network, so that the app stores nothing of its own: all six warm-ups
  // must have failed before the network comes back, or a late one stores its real list.
  let refused = 0;
  await page.route(/\/(home|Home|admin)\//, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await storeReady(page);
  await expect.poll(() => refused).toBe(6);
  await page.unroute(/\/(home|Home|admin)\//);
  const odd = {
    Album: '[{"PageID":1,"PagePic',
    Catalog: { PageMaps: [] },
    News: 42,
    ProductCat: [null, 'x', { PageCatID: '7' }],
    Projects: false,
    uuid: 17,
    events: '[{"EventID":1',
    PageCatID: 'three',
  };
  await writeStore(page, odd);
  const posts = await recordPosts(page);
  await page.reload();
  await expect(page.locator('.home-tile')).toHaveCount(8);
  // Only the key left absent is fetched; its request comes after the other keys were read.
  await expect.poll(() => posts.map((p) => p.path)).toEqual(['home/PagesTb_List']);
  expect(JSON.parse(posts[0].body)).toEqual({ PageCatID: 92, PageTypeTitleSeo: 'Album' });
  await expect.poll(async () => Object.keys(await readStore(page)).length).toBe(9);
  const after = await readStore(page);
  expect(Object.fromEntries(Object.keys(odd).map((k) => [k, after[k]]))).toEqual(odd);
  expect(Array.isArray(after['Tools'])).toBe(true);
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
});

interface Damaged {
  readonly key: string;
  readonly value: unknown;
  /** Opens the screen that reads the key. */
  readonly open: (page: Page) => Promise<void>;
  readonly rows: string;
  readonly shown: number;
  /** The request the screen sends instead of showing the damaged value. */
  readonly asks: string;
  /** What the stub answers it with, and the key then holds. */
  readonly answer: (server: StubServer) => unknown;
}

const tile = (key: string) => (page: Page) => page.locator(`.home-tile[data-key="${key}"]`).click();

const DAMAGED: Damaged[] = [
  {
    key: 'Tools',
    value: 'garbage',
    open: tile('tools'),
    rows: 'page-tools ion-item',
    shown: 2,
    asks: '{"PageCatID":92,"PageTypeTitleSeo":"Album"}',
    answer: (s) => s.lists['92'],
  },
  {
    key: 'Catalog',
    value: { PageMaps: [] },
    open: tile('cataloge'),
    rows: 'page-catalogs section',
    shown: 3,
    asks: '{"PageCatID":91,"PageTypeTitleSeo":"Page"}',
    answer: (s) => s.lists['91'],
  },
  {
    key: 'Projects',
    value: [null, 'x', { PageID: 1 }],
    open: (page) => page.evaluate(() => (location.hash = '#/projects')).then(() => undefined),
    rows: 'page-projects ion-card',
    shown: 3,
    asks: '{"PageCatID":54,"PageTypeTitleSeo":"Page"}',
    answer: (s) => s.lists['54'],
  },
  {
    key: 'ProductCat',
    value: 42,
    open: tile('product'),
    rows: 'page-productcats ion-card',
    shown: 3,
    asks: '{"PageCatID":55,"PageTypeTitleSEO":"Product"}',
    answer: (s) => s.cats,
  },
  {
    key: 'Products_61',
    value: '[{"PageID":6100,"PageTitle":"محصول',
    open: async (page) => {
      await tile('product')(page);
      await page.locator('page-productcats ion-card button').first().click();
    },
    rows: 'page-products ion-card',
    shown: 2,
    asks: '{"PageCatID":61,"PageTypeTitleSeo":"Product"}',
    answer: (s) => s.lists['61'],
  },
];

test.describe('a damaged stored list', () => {
  for (const d of DAMAGED) {
    test(`under "${d.key}" is fetched again, shown from the server and replaced`, async ({
      page,
    }) => {
      const server = await stubServer(page);
      await startEmpty(page, server);
      await writeStore(page, { [d.key]: d.value });
      await d.open(page);
      await expect(page.locator(d.rows)).toHaveCount(d.shown);
      expect(server.posts.map((p) => p.body)).toContain(d.asks);
      await expect.poll(async () => (await readStore(page))[d.key]).toEqual(d.answer(server));
    });
  }

  test('of records with missing and wrong-typed members is shown without a crash', async ({
    page,
  }) => {
    const server = await stubServer(page);
    await startEmpty(page, server);
    await writeStore(page, {
      Tools: [
        { PageID: 1 },
        { PageID: 2, PageTitle: 5, PagePicThumb: null, PagePicMaps: 'x' },
        { PagePicMaps: [null, 3, { PageFileTitle: {} }] },
      ],
    });
    await tile('tools')(page);
    const rows = page.locator('page-tools ion-item');
    await expect(rows).toHaveCount(3);
    await rows.nth(2).click();
    await expect(page.locator('page-album-pics-modal')).toBeVisible();
    await expect(page.locator('page-album-pics-modal swiper-slide')).toHaveCount(1);
    expect(server.posts).toEqual([]);
  });
});

test.describe('damaged calendar keys', () => {
  test('events that are no list are listed again, a uuid that is no text is sent as none', async ({
    page,
  }) => {
    const fake = new FakeEventServer([event(0, 'نوروز', 1, 1, { EventHolyday: true })]);
    const posts = await fake.install(page);
    await startWithStore(page, { uuid: 17, events: '[{"EventID":1,"dd":' });
    await page.locator('.home-tile[data-key="calendar"]').click();
    await expect(page.locator('page-calendar .month')).toHaveCount(12);
    await expect
      .poll(() => FakeEventServer.bodies(posts, 'admin/EventTb_List'))
      .toEqual([{ EventTb: { uuid: null }, EventType: 1 }]);
    await expect.poll(async () => (await readStore(page))['events']).toEqual(fake.records);
  });

  test('a list of events with entries that are no records shows the others', async ({ page }) => {
    const holiday = event(0, 'نوروز', 1, 1, { EventHolyday: true });
    const fake = new FakeEventServer([]);
    const posts = await fake.install(page);
    await startWithStore(page, {
      uuid: DEVICE,
      events: [null, 5, 'x', [], holiday, { dd: '1', MM: 1, yy: 1397, EventTitle: 'متن' }],
    });
    await page.locator('.home-tile[data-key="calendar"]').click();
    const cal = page.locator('page-calendar');
    await expect(cal.locator('.month')).toHaveCount(12);
    await cal.locator('.month').first().getByRole('button', { name: '1', exact: true }).click();
    await expect(cal.locator('.event-title')).toHaveText(['نوروز']);
    expect(FakeEventServer.bodies(posts, 'admin/EventTb_List')).toEqual([]);
  });
});
