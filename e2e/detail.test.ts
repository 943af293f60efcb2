/*
 * Runs the app in a browser against a stubbed server and checks the record detail screen and the
 * album slideshow. Records go into the stub's lists or straight into the app's store, the app is
 * started, and a tap on a tile, card or list entry opens the screen under test. The detail tests
 * cover which text the description shows and that active markup in a record stays inert. The
 * slideshow tests read the Swiper instance off its element and, for timing, drive the page's clock
 * by hand.
 */
import type { Page as Screen } from '@playwright/test';
import { type Page, album, news, projects } from './fixtures/content';
import { seriousViolations } from './fixtures/axe';
import { askedIds, startEmpty, stubServer } from './fixtures/stub-server';
import { recordOpened } from './fixtures/window-open';
import { expect, readStore, settled, test, writeStore } from './support';

const FILE_DESCR = '<p>شرح فایل پیوست: <strong>کاتالوگ کامل</strong> دستگاه با جدول ظرفیت ها.</p>';
const FILE = { PageFileTitle: 'کاتالوگ', PageFileName: 'a.pdf', PageFileNDescr: FILE_DESCR };
/**
 * The letter is one UTF-16 code unit, so x(49) and x(50) fall exactly on either side of the limit
 * that RULE tests.
 */
const x = (n: number) => 'ا'.repeat(n);
/** A description of exactly `n` code units whose visible text is far shorter. */
const marked = (n: number) => {
  // Seven characters of opening tags, ten letters and nine of closing tags make 26, and spaces
  // fill the rest: marked(49) adds 23 of them, marked(50) adds 24. An n below 26 would make
  // repeat() throw.
  const html = `<p><em>${x(10)}</em></p>`;
  return html + ' '.repeat(n - html.length);
};

/** Description as received, file entry, and the HTML the paragraph then holds. */
const RULE: [string, unknown, unknown, string][] = [
  ['49 characters with a file entry', x(49), FILE, FILE_DESCR],
  ['50 characters with a file entry', x(50), FILE, x(50)],
  ['49 characters without a file entry', x(49), null, x(49)],
  ['50 characters of which markup is most', marked(50), FILE, marked(50)],
  ['49 characters of which markup is most', marked(49), FILE, FILE_DESCR],
  ['no description with a file entry', undefined, FILE, FILE_DESCR],
  ['no description and no file entry', undefined, null, ''],
  ['a short one whose file entry has none', x(10), { PageFileTitle: 't' }, ''],
  ['a short one whose file entry has an empty one', x(10), { PageFileNDescr: '' }, ''],
];

/** Opens the news list of `pages` and the detail of entry `index`. */
async function openNews(page: Screen, pages: Page[], index = 0) {
  const server = await stubServer(page);
  // Set before the app starts, so that its first request for the news already finds these records.
  server.lists['1'] = pages;
  await startEmpty(page, server);
  await page.locator('.home-tile[data-key="news"]').click();
  await page.locator('page-news ion-item').nth(index).click();
  await expect(page.locator('page-productdetail')).toBeVisible();
  await settled(page);
  return server;
}

/**
 * Reads the HTML once and does not retry until it matches, so callers wait for the screen first.
 */
const description = (page: Screen) =>
  page.locator('page-productdetail .page-description').evaluate((p) => p.innerHTML);

test.describe('page detail', () => {
  // The rows pin this down: a description under 50 code units, or none, gives way to the file
  // entry's text, and an entry without a text leaves the paragraph empty. Without an entry even 49
  // characters stay. Tags and spaces count, so marked(50) is kept although it shows ten letters.
  for (const [name, desc, file, shown] of RULE) {
    test(`the description rule: ${name}`, async ({ page }) => {
      const record: Page = { ...news(1)[0], PagNDesc: desc, PageFileMap: file };
      await openNews(page, [record]);
      // Attached rather than visible: in the rows that expect an empty text the paragraph may have
      // no height, and Playwright would call it hidden.
      await expect(page.locator('page-productdetail .page-description')).toBeAttached();
      expect(await description(page)).toBe(shown);
      await expect(page.locator('page-productdetail hr')).toHaveCount(1);
    });
  }

  test('the screen shows picture, title, rule and formatted description', async ({ page }) => {
    await openNews(page, news(3), 1);
    const screen = page.locator('page-productdetail');
    // Index 1 is the second of the three entries. Calling news(3) again works as long as it builds
    // equal records each time.
    await expect(screen.locator('ion-title')).toHaveText(String(news(3)[1].PageTitle));
    await expect(screen.locator('h1')).toHaveText(String(news(3)[1].PageTitle));
    const origin = new URL(page.url()).origin;
    // The whole attribute is compared, including the two slashes after the origin; an address
    // joined with one slash would fail here.
    await expect(screen.locator('img.page-top')).toHaveAttribute(
      'src',
      `${origin}//upload/Page/top/news-2-top.jpg`,
    );
    await expect(screen.locator('.page-description p')).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a record without a top picture shows no picture, and its texts', async ({ page }) => {
    await openNews(page, [{ ...news(1)[0], PagePicTop: '', PageTitle: 'بی تصویر' }]);
    await expect(page.locator('page-productdetail h1')).toHaveText('بی تصویر');
    await expect(page.locator('page-productdetail img')).toHaveCount(0);
  });

  test('a second opening from the same list shows the same text; the store keeps its own', async ({
    page,
  }) => {
    const server = await stubServer(page);
    // Twenty characters are under the limit of 50, so the screen has to show the file entry's text
    // in place of PagNDesc.
    const short = { ...projects(1)[0], PagNDesc: x(20), PageFileMap: { ...FILE } };
    server.lists['54'] = [short];
    await startEmpty(page, server);
    await page.evaluate(() => (location.hash = '#/projects'));
    // The second visit would expose a replacement that changed the record held by the list instead
    // of just the text on screen.
    for (let visit = 0; visit < 2; visit++) {
      await page.locator('page-projects ion-card').first().click();
      await expect(page.locator('page-productdetail')).toBeVisible();
      expect(await description(page)).toBe(FILE_DESCR);
      await settled(page);
      await page.locator('page-productdetail ion-back-button').click();
      // Waits until the old screen has left the DOM; otherwise the next visit's checks could match
      // it instead of the new one.
      await expect(page.locator('page-productdetail')).toHaveCount(0);
    }
    // The store must still hold the twenty letters, not the file entry's text that was shown
    // twice.
    expect(((await readStore(page))['Projects'] as Page[])[0].PagNDesc).toBe(x(20));
  });
});

test.describe('server HTML', () => {
  // Each active part leaves its own trace, so a failure tells which one ran: the script sets pwned
  // to 1, the failed picture sets it to 2 and alerts 1, the link alerts 2 and the paragraph alerts
  // 3.
  const PAYLOAD =
    '<p>معرفی محصول</p>' +
    '<script>window.pwned = 1; console.log("payload-script"); fetch("/payload-script");</script>' +
    '<img src="missing-picture.png" onerror="window.pwned = 2; console.log(\'payload-onerror\'); ' +
    "fetch('/payload-onerror'); alert(1)\">" +
    '<a class="bad" href="javascript:alert(2)">بد</a> ' +
    '<a class="good" href="https://www.example.com/chiller?id=1">پیوند</a> ' +
    '<a class="mail" href="mailto:sales@example.com">نامه</a>' +
    '<p onclick="alert(3)" class="clicky">بند</p>';

  /** Everything a payload could do that a test can see. */
  function watch(page: Screen) {
    // The listeners report only what happens after they are attached, so watch() has to be called
    // before the payload is opened.
    const seen = { dialogs: [] as string[], logs: [] as string[], requests: [] as string[] };
    page.on('dialog', (d) => {
      // Once a dialog listener exists, Playwright leaves the dialog to it; without the dismissal
      // an alert would block the page and the test would hang instead of failing on the recorded
      // message.
      seen.dialogs.push(d.message());
      void d.dismiss();
    });
    page.on('console', (m) => seen.logs.push(m.text()));
    page.on('request', (r) => seen.requests.push(r.url()));
    return seen;
  }

  async function expectInert(page: Screen, seen: ReturnType<typeof watch>) {
    const screen = page.locator('page-productdetail .page-description');
    // Proves that the text has been rendered. On a blank screen the zero counts below would pass
    // without showing anything.
    await expect(screen).toContainText('معرفی محصول');
    await expect(screen.locator('script')).toHaveCount(0);
    await expect(screen.locator('[onerror], [onclick]')).toHaveCount(0);
    // The picture itself must survive with its handler gone; dropping the whole element would not
    // pass.
    await expect(screen.locator('img')).toHaveCount(1);
    await screen.locator('.clicky').click();
    // Give a failed picture its chance to fire.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBe(
      undefined,
    );
    expect(seen.dialogs).toEqual([]);
    expect(seen.logs.filter((l) => l.includes('payload'))).toEqual([]);
    // The picture's own request is for missing-picture.png, which has no "/payload-" in it and so
    // does not count as a trace.
    expect(seen.requests.filter((r) => r.includes('/payload-'))).toEqual([]);
  }

  test('scripts and event attributes from the server never run', async ({ page }) => {
    const seen = watch(page);
    // The payload is well over 50 characters, so the description rule shows it and not a file
    // entry's text.
    await openNews(page, [{ ...news(1)[0], PagNDesc: PAYLOAD }]);
    await expectInert(page, seen);
  });

  test('nor from the store', async ({ page }) => {
    const seen = watch(page);
    const server = await stubServer(page);
    await startEmpty(page, server);
    await writeStore(page, { Projects: [{ ...projects(1)[0], PagNDesc: PAYLOAD }] });
    await page.evaluate(() => (location.hash = '#/projects'));
    await page.locator('page-projects ion-card').first().click();
    await expect(page.locator('page-productdetail')).toBeVisible();
    await expectInert(page, seen);
    // No list was asked for, so the record on screen can only have come from the store.
    expect(askedIds(server)).toEqual([]);
  });

  test('links inside open outside the app; script addresses open nothing', async ({ page }) => {
    const seen = watch(page);
    await openNews(page, [{ ...news(1)[0], PagNDesc: PAYLOAD }]);
    // Recording starts before the first click. The expected list follows the click order, and the
    // first link, with the script address, adds nothing to it.
    const opened = await recordOpened(page);
    const before = page.url();
    await page.locator('page-productdetail .bad').click();
    await page.locator('page-productdetail .good').click();
    await page.locator('page-productdetail .mail').click();
    expect(await opened()).toEqual([
      'https://www.example.com/chiller?id=1',
      'mailto:sales@example.com',
    ]);
    // Neither link may navigate the app itself: the address is unchanged and the detail is still
    // in the navigation stack.
    expect(page.url()).toBe(before);
    await expect(page.locator('ion-nav > page-productdetail')).toBeVisible();
    expect(seen.dialogs).toEqual([]);
  });
});

test.describe('slideshow', () => {
  interface Show {
    realIndex: number;
    animating: boolean;
  }
  // Gives null until the element has its Swiper instance, which lets callers poll for the start.
  // The two fields are copied out because evaluate() can return only serialisable values.
  const state = (page: Screen) =>
    page.locator('page-album-pics-modal swiper-container').evaluate((el) => {
      const swiper = (el as unknown as { swiper?: Show }).swiper;
      return swiper ? { realIndex: swiper.realIndex, animating: swiper.animating } : null;
    });
  const activeCaption = (page: Screen) =>
    page.locator('page-album-pics-modal swiper-slide.swiper-slide-active h3').textContent();

  /** Opens the tools list from the store and the slideshow of its first album. */
  async function openStoredAlbum(page: Screen, stored: Page) {
    const server = await stubServer(page);
    await startEmpty(page, server);
    await writeStore(page, { Tools: [stored] });
    await page.locator('.home-tile[data-key="tools"]').click();
    // Stops at the list with its one entry. The callers tap the entry themselves, after attaching
    // listeners or holding the clock.
    await expect(page.locator('page-tools ion-item')).toHaveCount(1);
    return server;
  }

  test('the library loads only when a slideshow opens', async ({ page }) => {
    await openStoredAlbum(page, album(930, 'ابزار', 3));
    const defined = () => page.evaluate(() => customElements.get('swiper-container') !== undefined);
    const scripts: string[] = [];
    // Attached once the list is open, so scripts loaded at the app's start are not counted.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    expect(await defined()).toBe(false);
    await page.locator('page-tools ion-item').first().click();
    await expect.poll(defined).toBe(true);
    expect(scripts.length).toBeGreaterThan(0);
  });

  test('a stored album shows its pictures, captions and pager, left to right', async ({ page }) => {
    const stored = album(930, 'محاسبه بار سرمایشی', 3);
    await openStoredAlbum(page, stored);
    await page.locator('page-tools ion-item').first().click();
    const screen = page.locator('page-album-pics-modal');
    await expect(screen.locator('ion-title')).toHaveText('محاسبه بار سرمایشی');
    await expect.poll(() => state(page)).not.toBeNull();
    const origin = new URL(page.url()).origin;
    const slides = screen.locator('swiper-slide:not(.swiper-slide-blank)');
    await expect(slides).toHaveCount(3);
    // Sorted because a looping Swiper may move its slides around in the DOM; the check is on which
    // pictures exist, not on their order.
    const sources = await slides
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')).sort());
    expect(sources).toEqual(
      [1, 2, 3].map((n) => `${origin}/upload/PagePic/thumb/album-930-${n}.jpg`),
    );
    expect(await activeCaption(page)).toBe('محاسبه بار سرمایشی، تصویر 1');
    await expect(screen.locator('swiper-container')).toHaveClass(/itemltr/);
    expect(
      await screen.locator('swiper-container').evaluate((el) => getComputedStyle(el).direction),
    ).toBe('ltr');
    await expect(screen.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(3);
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const count of [3, 2]) {
    test(`${count} pictures change every 3000 ms, transitions included, and come round to the first`, async ({
      page,
    }) => {
      // Installed before the app loads, so that the slideshow's timers and Date run on the
      // controlled clock.
      await page.clock.install();
      await openStoredAlbum(page, album(930, 'ابزار', count));
      // The page times at which the slideshow started and each move began.
      await page.evaluate(() => {
        const w = window as unknown as { started: number[]; moves: number[] };
        w.started = [];
        w.moves = [];
        // Swiper's element events bubble, so listeners on the document catch them even though the
        // slideshow does not exist yet.
        document.addEventListener('swiperinit', () => w.started.push(Date.now()));
        document.addEventListener('swiperslidechangetransitionstart', () =>
          w.moves.push(Date.now()),
        );
      });
      const times = () =>
        page.evaluate(() => {
          const w = window as unknown as { started: number[]; moves: number[] };
          return { started: w.started, moves: w.moves };
        });
      // pauseAt() can only move the clock forward, hence a point one second ahead of the page's
      // present time.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.locator('page-tools ion-item').first().click();
      // This Date belongs to the test process and keeps running while the page's clock is held, so
      // the loop ends after 15 real seconds even if the slideshow never starts.
      const deadline = Date.now() + 15_000;
      while ((await times()).started.length === 0 && Date.now() < deadline)
        await page.clock.runFor(16);
      const [started] = (await times()).started;
      expect(started).toBeDefined();
      const now = () => page.evaluate(() => Date.now());
      const seen: number[] = [];
      for (let move = 1; move <= count + 2; move++) {
        const due = started + 3000 * move;
        // Stops one millisecond short of the due time. With a start at 10000 the first stop is
        // 12999, where no move may have begun, and the next millisecond must bring one stamped
        // exactly 13000.
        await page.clock.runFor(due - 1 - (await now()));
        expect((await times()).moves).toHaveLength(move - 1);
        await page.clock.runFor(1);
        expect((await times()).moves.at(-1)).toBe(due);
        // The transition takes its 1000 ms of page time as well, as it does on a phone; its end
        // is the browser's own.
        for (let ms = 0; ms < 1000; ms += 50) await page.clock.runFor(50);
        await expect.poll(async () => (await state(page))?.animating).toBe(false);
        seen.push((await state(page))?.realIndex ?? -1);
      }
      // For three pictures this is 1, 2, 0, 1, 2 and for two it is 1, 0, 1, 0: past the first
      // picture again in both cases. Captions count from 1, hence the + 1 below.
      const expected = Array.from({ length: count + 2 }, (_, i) => (i + 1) % count);
      expect(seen).toEqual(expected);
      expect(await activeCaption(page)).toBe(`ابزار، تصویر ${expected[count + 1] + 1}`);
    });
  }

  test('a single picture stands still without complaint; no pictures leave an empty show', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.clock.install();
    const server = await stubServer(page);
    server.lists['90'] = [album(901, 'کارگاه', 1), { PageID: 902, PageTitle: 'خالی' }];
    await startEmpty(page, server);
    await page.locator('.home-tile[data-key="album"]').click();
    await page.locator('page-albums ion-item').first().click();
    await expect.poll(() => state(page)).toEqual({ realIndex: 0, animating: false });
    // Long enough for two changes at the 3000 ms pace, had a single picture been moving.
    await page.clock.runFor(7000);
    expect(await state(page)).toEqual({ realIndex: 0, animating: false });
    expect(await activeCaption(page)).toBe('کارگاه، تصویر 1');
    await settled(page);
    await page.locator('page-album-pics-modal ion-back-button').click();
    await expect(page.locator('page-album-pics-modal')).toHaveCount(0);

    await page.locator('page-albums ion-item').nth(1).click();
    await expect(page.locator('page-album-pics-modal ion-title')).toHaveText('خالی');
    // The slideshow must still come up for a record without pictures; the next check finds no
    // slide in it.
    await expect.poll(() => state(page)).not.toBeNull();
    await expect(page.locator('page-album-pics-modal swiper-slide')).toHaveCount(0);
    expect(logs.filter((l) => /swiper/i.test(l))).toEqual([]);
  });
});
