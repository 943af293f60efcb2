/*
 * Browser tests for the app's list screens: news, projects, catalogues, tools and gallery, and the
 * pull to refresh they share. Most tests start a stub server and an empty store, open a screen by
 * its home tile or by hash, and compare the rows shown, the ids asked for and the stored lists.
 * The stub's lists, mode and recorded posts are mutable state that a test changes between steps,
 * so the order of those steps matters. Links that leave the app are caught by a recorder started
 * before the click. The refresh tests also take over the page's clock, to check the indicator's
 * timing to the millisecond.
 */
import type { Page } from '@playwright/test';
import { album, news, projects } from './fixtures/content';
import { seriousViolations } from './fixtures/axe';
import { askedIds, startEmpty, stubServer } from './fixtures/stub-server';
import { closedAt, pull } from './fixtures/refresher';
import { recordOpened } from './fixtures/window-open';
import { expect, json, readStore, recordPosts, settled, test, writeStore } from './support';

/**
 * Ends with a slash, so the expected addresses append their path without a leading one.
 */
const SITE = 'https://www.sarmagostar-arya.example/';

/**
 * Works only while the home screen is showing, since it clicks a tile there. It waits for the
 * target screen to be visible and then settled, so callers can measure, click or go back straight
 * away.
 */
async function openTile(page: Page, key: string, selector: string): Promise<void> {
  await page.locator(`.home-tile[data-key="${key}"]`).click();
  await expect(page.locator(selector)).toBeVisible();
  await settled(page);
}

/**
 * Reads the address at the time of the call, so the page must already have been loaded. Path and
 * hash are dropped; only the origin and one slash remain.
 */
const base = (page: Page) => new URL(page.url()).origin + '/';

test.describe('news', () => {
  // The pairs cover both sides of the six-row limit: ten entries are cut to six, while four stay
  // four and are not padded.
  for (const [count, shown] of [
    [10, 6],
    [4, 4],
  ]) {
    test(`an answer of ${count} entries shows the first ${shown} rows in order`, async ({
      page,
    }) => {
      const server = await stubServer(page);
      // Set before the app starts, so the first request already gets this list. The key is the
      // category id that the request body carries as PageCatID.
      server.lists['1'] = news(count);
      await startEmpty(page, server);
      await openTile(page, 'news', 'page-news');
      const rows = page.locator('page-news ion-card ion-item');
      await expect(rows).toHaveCount(shown);
      // Comparing the whole list, not just its content, also proves that opening the screen sends
      // exactly one post.
      expect(server.posts.map((p) => `${p.path} ${p.body}`)).toEqual([
        'home/PagesTb_List {"PageCatID":1,"PageTypeTitleSeo":"Page"}',
      ]);
      for (let i = 0; i < shown; i++) {
        const item = news(count)[i];
        await expect(rows.nth(i).locator('h3')).toHaveText(String(item.PageTitle));
        await expect(rows.nth(i).locator('p')).toHaveText(String(item.PageSDateAgo));
        // Row indexes start at 0 but the picture names at 1, so the first row expects news-1.jpg
        // and the sixth news-6.jpg.
        await expect(rows.nth(i).locator('ion-avatar img')).toHaveAttribute(
          'src',
          `${base(page)}upload/Page/thumb/news-${i + 1}.jpg`,
        );
      }
      // The thumbnail sits at the start of the row, its right-hand side.
      const avatar = await rows.first().locator('ion-avatar').boundingBox();
      const title = await rows.first().locator('h3').boundingBox();
      // boundingBox gives null for an element that is not visible. The chain then yields null
      // instead of true, so a missing avatar or title fails the check too.
      expect(avatar && title && avatar.x > title.x).toBe(true);
      // News is not kept in the store, unlike projects, catalogues and tools.
      expect(Object.keys(await readStore(page))).not.toContain('News');
    });
  }

  test('a row opens the detail of that very record; the link leaves for Home/news/1', async ({
    page,
  }) => {
    const server = await stubServer(page);
    await startEmpty(page, server);
    await openTile(page, 'news', 'page-news');
    // Has to be in place before the link is clicked, or the opening would go unrecorded.
    const opened = await recordOpened(page);
    const link = page.locator('page-news .more-link a');
    await expect(link).toHaveText('اخبار بیشتر مطالعه در وب سایت');
    await link.click();
    expect(await opened()).toEqual([`${SITE}Home/news/1`]);
    // Home and news are still the two screens on the stack, so the link did not also navigate
    // inside the app.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    expect(await seriousViolations(page)).toEqual([]);

    await page.locator('page-news ion-item').nth(2).click();
    await expect(page.locator('page-productdetail h1')).toHaveText(String(news(10)[2].PageTitle));
    await settled(page);
    await page.locator('page-productdetail ion-back-button').click();
    await settled(page);
    // Coming back keeps the list as it was, without a new request.
    await expect(page.locator('page-news ion-item')).toHaveCount(6);
    // Covers the whole test: one request at the first opening, none for the detail or for the way
    // back.
    expect(askedIds(server)).toEqual([1]);
  });

  test('an entry without a picture or with odd fields still shows its texts and opens', async ({
    page,
  }) => {
    const server = await stubServer(page);
    // Covers a picture that is absent, empty or null, and texts that are a number, an array, an
    // object or null. None of these may drop a row, so three entries must still give three rows,
    // without any img element.
    server.lists['1'] = [
      { PageID: 1, PageTitle: 'بدون تصویر', PageSDateAgo: 'امروز' },
      { PageID: 2, PageTitle: 42, PagePicThumb: '', PageSDateAgo: { x: 1 } },
      { PageID: 3, PageTitle: ['a'], PagePicThumb: null, PageSDateAgo: null },
    ];
    await startEmpty(page, server);
    await openTile(page, 'news', 'page-news');
    const rows = page.locator('page-news ion-item');
    await expect(rows).toHaveCount(3);
    await expect(page.locator('page-news ion-item img')).toHaveCount(0);
    await expect(rows.nth(0).locator('h3')).toHaveText('بدون تصویر');
    await rows.nth(0).click();
    await expect(page.locator('page-productdetail h1')).toHaveText('بدون تصویر');
  });

  // Four ways to fail: by status, by body, by the Success flag and by connection. The first sends
  // Success true with status 500, so the flag alone must not make an answer count as good.
  for (const [name, fulfil] of [
    ['status 500', (r: Parameters<typeof json>[0]) => json(r, { Success: true }, 500)],
    ['a body that is not JSON', (r: Parameters<typeof json>[0]) => r.fulfill({ body: '<html>' })],
    ['Success false', (r: Parameters<typeof json>[0]) => json(r, { Success: false })],
    ['no network', (r: Parameters<typeof json>[0]) => r.abort('internetdisconnected')],
  ] as const) {
    test(`${name} leaves an empty card, its link, and no message`, async ({ page }) => {
      // Registered before the page loads, so posts sent during start-up meet the same failure as
      // the list request.
      await recordPosts(page, async (_path, _body, route) => {
        await fulfil(route);
        return true;
      });
      await page.goto('/');
      await openTile(page, 'news', 'page-news');
      await expect(page.locator('page-news ion-card')).toHaveCount(1);
      await expect(page.locator('page-news ion-item')).toHaveCount(0);
      await expect(page.locator('page-news .more-link a')).toBeVisible();
      await expect(page.locator('ion-alert, ion-toast, ion-loading')).toHaveCount(0);
      // A failed answer must not be stored at all, not even as an empty list, which a later visit
      // could take for real data.
      expect(await readStore(page)).toEqual({});
    });
  }
});

test.describe('projects', () => {
  test('ten projects show three cards and store all ten; the next visit asks nothing', async ({
    page,
  }) => {
    const server = await stubServer(page);
    await startEmpty(page, server);
    await page.evaluate(() => (location.hash = '#/projects'));
    const cards = page.locator('page-projects ion-card');
    await expect(cards).toHaveCount(3);
    for (let i = 0; i < 3; i++)
      await expect(cards.nth(i).locator('ion-card-title')).toHaveText(
        String(projects(10)[i].PageTitle),
      );
    // Polled because the write to the store may finish after the cards appear. All ten records are
    // expected although only three are shown.
    await expect.poll(async () => (await readStore(page))['Projects']).toEqual(projects(10));
    expect(askedIds(server)).toEqual([54]);
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);

    // The server's list changes; the stored one stands, on a new screen and after a restart.
    server.lists['54'] = projects(2).map((p) => ({ ...p, PageTitle: 'تازه' }));
    // Empties the record of posts, so the check at the end of the test sees only requests made
    // after the first visit.
    server.posts.length = 0;
    await page.evaluate(() => (location.hash = '#/page-home'));
    // Waiting until the old screen is gone makes sure the cards counted next belong to a newly
    // built one.
    await expect(page.locator('page-projects')).toHaveCount(0);
    await page.evaluate(() => (location.hash = '#/projects'));
    await expect(page.locator('page-projects ion-card')).toHaveCount(3);
    // A reload discards everything in memory, so the cards can then come only from the store or
    // the server, and the old first title rules out the server.
    await page.reload();
    await expect(page.locator('page-projects ion-card')).toHaveCount(3);
    await expect(page.locator('page-projects ion-card-title').first()).toHaveText(
      String(projects(10)[0].PageTitle),
    );
    // Only the absence of 54 is required; requests for other lists during the restart are allowed.
    expect(askedIds(server)).not.toContain(54);
  });

  test('a card opens its detail; the link leaves for home/news/54', async ({ page }) => {
    const server = await stubServer(page);
    await startEmpty(page, server);
    await page.evaluate(() => (location.hash = '#/projects'));
    await expect(page.locator('page-projects ion-card')).toHaveCount(3);
    const opened = await recordOpened(page);
    const link = page.locator('page-projects .more-link a');
    await expect(link).toHaveText('پروژه های بیشتر مطالعه در وب سایت');
    await link.click();
    expect(await opened()).toEqual([`${SITE}home/news/54`]);
    await page.locator('page-projects ion-card').nth(1).click();
    await expect(page.locator('page-productdetail h1')).toHaveText(
      String(projects(10)[1].PageTitle),
    );
    await expect(page.locator('page-productdetail img.page-top')).toHaveAttribute(
      'src',
      `${base(page)}/upload/Page/top/project-2-top.jpg`,
    );
  });

  test('without network and nothing stored only the bar and the link show', async ({ page }) => {
    // Only the server paths are cut off, so the app's own scripts and styles still load. The
    // pattern is case-sensitive, hence both spellings of home.
    await page.route(/\/(home|Home|admin)\//, (route) => route.abort('internetdisconnected'));
    await page.goto('/#/projects');
    await expect(page.locator('page-projects')).toBeVisible();
    await expect(page.locator('page-projects ion-card')).toHaveCount(0);
    await expect(page.locator('page-projects .more-link a')).toBeVisible();
  });
});

test.describe('catalogues', () => {
  test('a file row opens its address outside the app; the thumbnail does nothing', async ({
    page,
  }) => {
    const server = await stubServer(page);
    await startEmpty(page, server);
    await openTile(page, 'cataloge', 'page-catalogs');
    const rows = page.locator('page-catalogs ion-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('h3')).toHaveText([
      'چیلر تراکمی هوا خنک',
      'چیلر جذبی',
      'هواساز بهداشتی',
    ]);
    await expect(page.locator('page-catalogs .catalog-thumb')).toHaveCount(3);
    await expect(rows.first().locator('ion-avatar img')).toHaveAttribute(
      'src',
      'assets/imgs/pdf.svg',
    );
    // The PDF icon at the start of a left-to-right row: its left.
    const icon = await rows.first().locator('ion-avatar').boundingBox();
    const title = await rows.first().locator('h3').boundingBox();
    // The opposite of the news rows: here the icon must have the smaller x, since these rows run
    // left to right.
    expect(icon && title && icon.x < title.x).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    const opened = await recordOpened(page);
    await rows.nth(1).click();
    await page.locator('page-catalogs .catalog-thumb').first().click();
    // Two clicks, one address: the second row's file was opened and the click on the thumbnail
    // added nothing.
    expect(await opened()).toEqual([`${base(page)}upload/PageFile/absorption-chiller.pdf`]);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page.locator('ion-nav > page-catalogs')).toBeVisible();
    await expect.poll(async () => (await readStore(page))['Catalog']).toEqual(server.lists['91']);
  });

  test('a stored catalogue shows at once, without a request', async ({ page }) => {
    const server = await stubServer(page);
    await startEmpty(page, server);
    // Rows stand for files, not entries: the full list gives three rows, and without its first
    // entry only one is left, so that entry accounts for two. The shortened list also differs from
    // the server's, which shows where the row came from.
    await writeStore(page, { Catalog: server.lists['91'].slice(1) });
    await openTile(page, 'cataloge', 'page-catalogs');
    await expect(page.locator('page-catalogs ion-item h3')).toHaveText(['هواساز بهداشتی']);
    expect(askedIds(server)).toEqual([]);
  });
});

test.describe('tools and gallery', () => {
  test('tools rows open the slideshow of the very album; a stored list asks nothing', async ({
    page,
  }) => {
    const server = await stubServer(page);
    await startEmpty(page, server);
    // Both the ids and the titles differ from the stub's own tools, so these rows can come only
    // from the store. The last argument is the number of pictures: the 3 for album 930 returns
    // below as three slides.
    await writeStore(page, { Tools: [album(930, 'ابزار ذخیره', 3), album(931, 'دوم', 2)] });
    await openTile(page, 'tools', 'page-tools');
    const rows = page.locator('page-tools ion-item');
    await expect(rows.locator('h3')).toHaveText(['ابزار ذخیره', 'دوم']);
    await expect(rows.first().locator('img')).toHaveAttribute(
      'src',
      `${base(page)}upload/Page/thumb/album-930.jpg`,
    );
    expect(await seriousViolations(page)).toEqual([]);
    expect(askedIds(server)).toEqual([]);
    await rows.first().click();
    await expect(page.locator('page-album-pics-modal swiper-slide')).toHaveCount(3, {
      timeout: 10_000,
    });
    await expect(page.locator('page-album-pics-modal ion-title')).toHaveText('ابزار ذخیره');
  });

  test('the gallery asks the server at every opening and stores nothing', async ({ page }) => {
    const server = await stubServer(page);
    await startEmpty(page, server);
    // Two full visits, each ending back on the home screen so that the tile can be clicked again.
    // They must add up to two requests for 90.
    for (let visit = 0; visit < 2; visit++) {
      await openTile(page, 'album', 'page-albums');
      await expect(page.locator('page-albums ion-item h3')).toHaveText([
        'نمایشگاه تاسیسات',
        'کارگاه',
      ]);
      if (visit === 0) {
        await settled(page);
        expect(await seriousViolations(page)).toEqual([]);
      }
      await page.locator('page-albums ion-back-button').click();
      await settled(page);
    }
    expect(askedIds(server)).toEqual([90, 90]);
    expect(Object.keys(await readStore(page))).not.toContain('Album');
  });
});

test.describe('pull to refresh', () => {
  test('a failed pull closes its indicator after 1000 ms and keeps list and store', async ({
    page,
  }) => {
    // Installed before the app loads, so that the app's timers run on the controlled clock. Time
    // keeps flowing until pauseAt stops it.
    await page.clock.install();
    const server = await stubServer(page);
    await startEmpty(page, server);
    await openTile(page, 'tools', 'page-tools');
    await expect(page.locator('page-tools ion-item')).toHaveCount(2);
    // The first list must have reached the store before the snapshot is taken; a later write would
    // make the final comparison fail for the wrong reason.
    await expect.poll(async () => (await readStore(page))['Tools']).toEqual(server.lists['92']);
    const before = await readStore(page);

    server.mode = 'fail';
    // The server now holds a different list, so if the failed pull changed the screen or the
    // store, the new title would give it away.
    server.lists['92'] = [album(999, 'نباید دیده شود', 1)];
    server.posts.length = 0;
    // Jumps ahead to a moment a minute away and stops there, so from here time moves only through
    // runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    // Taken from the page's clock, not the test's, because the closing time is recorded on that
    // same clock.
    const start = await page.evaluate(() => Date.now());
    await pull(page, 'page-tools');
    await expect.poll(() => askedIds(server)).toEqual([92]);
    // Checks the exact limit: after 999 ms nothing has closed, and one more millisecond closes the
    // indicator at start + 1000.
    await page.clock.runFor(999);
    expect(await closedAt(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await closedAt(page)).toEqual([start + 1000]);

    // Change detection runs on the page's timers: let them flow again before looking.
    await page.clock.resume();
    await expect(page.locator('page-tools ion-item h3')).toHaveText([
      'محاسبه بار سرمایشی',
      'جدول انتخاب لوله',
    ]);
    expect(await readStore(page)).toEqual(before);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);

    // A later pull tries again.
    server.mode = 'answer';
    await pull(page, 'page-tools');
    // The title that had to stay hidden after the failed pull is now the right result, on screen
    // and in the store.
    await expect(page.locator('page-tools ion-item h3')).toHaveText(['نباید دیده شود']);
    await expect
      .poll(async () => (await readStore(page))['Tools'])
      .toEqual([album(999, 'نباید دیده شود', 1)]);
  });

  test('an answer after the indicator closed, even after leaving, still updates the store', async ({
    page,
  }) => {
    await page.clock.install();
    const server = await stubServer(page);
    await startEmpty(page, server);
    await openTile(page, 'cataloge', 'page-catalogs');
    await expect(page.locator('page-catalogs ion-item')).toHaveCount(3);

    server.mode = 'hold';
    // Shortened so that the late answer differs from what the first opening stored; otherwise the
    // last check could pass without any update.
    server.lists['91'] = server.lists['91'].slice(2);
    await page.clock.pauseAt(Date.now() + 60_000);
    await pull(page, 'page-catalogs');
    // Makes sure the request has arrived and is being held before time moves on, so the indicator
    // closes while the answer is still outstanding.
    await expect.poll(() => server.held.length).toBe(1);
    await page.clock.runFor(1000);
    expect(await closedAt(page)).toHaveLength(1);
    await expect(page.locator('page-catalogs ion-item')).toHaveCount(3);

    // Leaving the screen needs running timers, so the clock has to flow again before the back
    // button is used.
    await page.clock.resume();
    await page.locator('page-catalogs ion-back-button').click();
    await expect(page.locator('page-catalogs')).toHaveCount(0);
    // Calling the held entry releases its answer. By now the screen has been removed, so the store
    // update cannot depend on it still being there.
    await server.held[0]();
    await expect.poll(async () => (await readStore(page))['Catalog']).toEqual(server.lists['91']);
  });

  test('leaving before the 1000 ms are up ends the timer with the screen', async ({ page }) => {
    await page.clock.install();
    const server = await stubServer(page);
    await startEmpty(page, server);
    await openTile(page, 'album', 'page-albums');
    await expect(page.locator('page-albums ion-item')).toHaveCount(2);
    // The clock is not paused here, so the screen has to be left within 1000 ms of page time after
    // the pull.
    await pull(page, 'page-albums');
    await page.locator('page-albums ion-back-button').click();
    await expect(page.locator('page-albums')).toHaveCount(0);
    // Runs well past the 1000 ms, so a timer that outlived its screen would have fired and been
    // recorded.
    await page.clock.runFor(2000);
    expect(await closedAt(page)).toEqual([]);
    // One request from the opening and one from the pull: leaving early stops the timer, but the
    // pull had already asked.
    expect(askedIds(server)).toEqual([90, 90]);
  });

  test('the news pull asks again and shows the new first six', async ({ page }) => {
    await page.clock.install();
    const server = await stubServer(page);
    await startEmpty(page, server);
    await openTile(page, 'news', 'page-news');
    await expect(page.locator('page-news ion-item')).toHaveCount(6);
    // Changed after the first six rows are shown, so the drop to two rows proves that the pull
    // replaced the list instead of adding to it.
    server.lists['1'] = news(2);
    await pull(page, 'page-news');
    await expect(page.locator('page-news ion-item')).toHaveCount(2);
    expect(askedIds(server)).toEqual([1, 1]);
    // A refresh must not store the news either.
    expect(Object.keys(await readStore(page))).not.toContain('News');
  });
});
