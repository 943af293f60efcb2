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
  // First start without network, so that the app stores nothing of its own.
  await page.route(/\/(home|Home|admin)\//, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await storeReady(page);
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
