// The browser figures, in headless Chromium with a phone viewport and 4x CPU throttling, against the
// production build served by the demo content server, each beside the bare toolkit app in the same
// run. Times are taken in the page: from the tap (pointerdown) or the navigation start to the first
// frame after the awaited elements are laid out, visible and hit by a tap at their centre.
/* global window, document, performance, requestAnimationFrame, indexedDB */
import { chromium, devices } from '@playwright/test';
import CHROMIUM_FLAGS from '../scripts/chromium-flags.json' with { type: 'json' };
import { figure, median } from './figures.mjs';
import { heapGrowth, heapParts } from './heap-summary.mjs';

const THROTTLE = 4;
const FRAME_MS = 1000 / 60;
// The content server's answers; pictures and the app's files still load (from the same server).
const API_PATTERNS = ['*/home/*', '*/Home/*', '*/admin/*'];
// A tap on a settled app: the home menu loads the other screens in its first idle moment.
const SETTLE_MS = 1500;

/** Installed in every page before its scripts: a per-frame watch for a set of elements. */
function probe() {
  // Laid out in the viewport on a screen that is no longer held invisible; with `tappable`, also
  // hit by a tap at its centre (a screen in transition lets no tap through).
  const shown = (selector, count, pictures, tappable = true) => {
    const elements = [...document.querySelectorAll(selector)].slice(0, count);
    if (elements.length < count) return false;
    return elements.every((element) => {
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return false;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      if (box.bottom <= 0 || box.top >= window.innerHeight) return false;
      if (element.closest('.ion-page-invisible')) return false;
      if (!tappable) return true;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(element === hit || element.contains(hit) || hit.contains(element)))
        return false;
      if (!pictures) return true;
      return [...element.querySelectorAll('img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      );
    });
  };
  const bench = { marks: {}, tap: undefined };
  window.__bench = bench;
  // The marks also go to the page's timeline, where a trace (bench/trace.mjs) finds them.
  document.addEventListener(
    'pointerdown',
    () => (bench.tap = performance.mark('bench-tap').startTime),
    true,
  );
  /** Resolves with the time of the first frame after `check` held (the frame that shows it). */
  bench.watch = (name, check) => {
    const tick = () => {
      if (check())
        requestAnimationFrame(
          () => (bench.marks[name] = performance.mark(`bench-${name}`).startTime),
        );
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.shown = shown;
  const start = window.__benchStart;
  if (start) bench.watch('start', () => shown(start.selector, start.count, start.pictures));
}

export const launch = (executablePath) => chromium.launch({ executablePath, args: CHROMIUM_FLAGS });

export async function measureBrowser(urls, { executablePath, runs }) {
  const browser = await launch(executablePath);
  try {
    const session = new Session(browser);
    const figures = [];
    /** One group of figures; a screen that is missing or broken yields unmeasured figures. */
    const wanted = process.env.BENCH_BROWSER?.split(',');
    const attempt = async (names, measure) => {
      if (wanted && !names.some((n) => wanted.some((w) => n.includes(w)))) return;
      try {
        figures.push(...(await measure()));
      } catch (error) {
        console.log(
          `Not measured (${names.join('; ')}): ${process.env.BENCH_DEBUG ? error.stack : String(error).split('\n')[0]}`,
        );
        for (const name of names) figures.push(figure(name, Number.NaN, 'ms', null, {}));
      }
    };

    const names = {
      start: 'start-up to the eight home tiles painted and tappable vs bare app, 4x CPU',
      tools: 'tools tile to its stored rows, network off, 4x CPU, vs pushing an empty screen',
      calendar:
        'calendar tile to twelve months drawn, stored events, 4x CPU, vs pushing an empty screen',
      slides: 'slideshow longest frame over two advances, 4x CPU, vs idle bare app',
      scroll: 'calendar scrolled through the year, longest frame, 4x CPU, vs idle bare app',
      memory:
        'JS heap after GC after a second round of every screen and back home, vs after the first',
      memoryHeld:
        'JS heap after GC less the code compiled as functions got hot, second round vs the first',
    };

    // Start-up: navigation to the eight tiles painted (their pictures too) and tappable.
    await attempt([names.start], async () => {
      const app = [];
      const bare = [];
      for (let i = 0; i < runs; i++) {
        app.push(await session.startUp(urls.app, 'page-home .home-tile', 8));
        bare.push(await session.startUp(urls.bare, 'page-empty .ready', 1));
      }
      return [figure(names.start, median(app), 'ms', median(bare), { maxRatio: 1.15 })];
    });

    // The baseline of the taps: pushing an empty screen in the bare app.
    const push = [];
    for (let i = 0; i < runs; i++) push.push(await session.pushEmpty(urls.bare));
    const pushMedian = median(push);

    // A cached list without network.
    await attempt([names.tools], async () => {
      const tools = [];
      for (let i = 0; i < runs; i++) tools.push(await session.cachedList(urls.app));
      return [figure(names.tools, median(tools), 'ms', pushMedian, { maxRatio: 1.5, below: 100 })];
    });

    // The calendar with stored events: tap to the twelve months drawn.
    await attempt([names.calendar], async () => {
      const calendar = [];
      for (let i = 0; i < runs; i++) calendar.push(await session.calendar(urls.app));
      return [figure(names.calendar, median(calendar), 'ms', pushMedian, { below: 150 })];
    });

    // The slideshow: the longest frame while it advances, against the idle bare app.
    await attempt([names.slides], async () => {
      const slides = [];
      const idle = [];
      for (let i = 0; i < Math.min(runs, 3); i++) {
        slides.push(await session.slideshow(urls.app));
        idle.push(await session.idleFrames(urls.bare));
      }
      const budget = Math.round(FRAME_MS * 1.5 * 10) / 10;
      return [figure(names.slides, median(slides), 'ms', median(idle), { max: budget })];
    });

    // The calendar's year scrolled through: the months below the fold are laid out and painted
    // only as they come near, each in a frame of its own.
    await attempt([names.scroll], async () => {
      const scrolls = [];
      const idle = [];
      for (let i = 0; i < Math.min(runs, 3); i++) {
        scrolls.push(await session.calendarScroll(urls.app));
        idle.push(await session.idleFrames(urls.bare, 4000));
      }
      const budget = Math.round(FRAME_MS * 1.5 * 10) / 10;
      return [figure(names.scroll, median(scrolls), 'ms', median(idle), { max: budget })];
    });

    // Memory: what two rounds through every screen leave on the heap.
    await attempt([names.memory, names.memoryHeld], async () => {
      const first = [];
      const second = [];
      const firstOther = [];
      const secondOther = [];
      let growth;
      for (let i = 0; i < Math.min(runs, 3); i++) {
        // Heap snapshots tell what the growth is made of.
        const snapshots = {};
        const snapshot = (round, text) => (snapshots[round] = JSON.parse(text));
        const heap = await session.memory(urls.app, { snapshot });
        first.push(heap.first);
        second.push(heap.second);
        firstOther.push(heapParts(snapshots.first).other);
        secondOther.push(heapParts(snapshots.second).other);
        growth ??= heapGrowth(snapshots.first, snapshots.second);
      }
      console.log(
        `JS heap after GC (MB), first and second round: ${first.map((v, i) => `${mb(v)} -> ${mb(second[i])}`).join(', ')}`,
      );
      console.log(
        `Heap growth of the second round in the first run's snapshots: compiled code ${Math.round(growth.code / 1000)} kB, all else ${Math.round(growth.other / 1000)} kB; detached DOM nodes ${growth.detached.join(' -> ')}`,
      );
      return [
        figure(names.memory, mb(median(second)), 'MB', mb(median(first)), {
          info: 'it counts the code the engine compiles as functions of the second round get hot, which the app does not hold',
        }),
        figure(names.memoryHeld, mb(median(secondOther)), 'MB', mb(median(firstOther)), {
          belowRatio: 1.05,
        }),
      ];
    });
    return figures;
  } finally {
    await browser.close();
  }
}

const mb = (bytes) => bytes / 1e6;

/**
 * What a trace records: the main thread's tasks, style, layout and paint, and JS samples. The
 * DevTools' own detail categories are left out: they slow the page down more than the ratios bear.
 */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * One browser's measuring sessions. With `trace`, each measured tap or start is recorded as a
 * performance trace and handed over as `trace(name, buffer)`.
 */
export class Session {
  constructor(browser, { trace } = {}) {
    this.browser = browser;
    this.trace = trace;
  }

  /** Runs `act` (a tap or a navigation), recording a trace of it when asked to. */
  async timed(page, name, act) {
    const categories = process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? TRACE_CATEGORIES;
    if (this.trace) await this.browser.startTracing(page, { categories });
    try {
      return await act();
    } finally {
      if (this.trace) await this.trace(name, await this.browser.stopTracing());
    }
  }

  async open(start) {
    const context = await this.browser.newContext({
      ...devices['Pixel 5'],
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      serviceWorkers: 'block',
    });
    if (start) await context.addInitScript((s) => (window.__benchStart = s), start);
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return { context, page, cdp };
  }

  async throttle(cdp, rate = THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async offline(cdp) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: API_PATTERNS });
  }

  async mark(page, name, timeout = 20_000) {
    await page.waitForFunction((n) => window.__bench.marks[n] !== undefined, name, {
      timeout,
      polling: 50,
    });
    return page.evaluate((n) => window.__bench.marks[n], name);
  }

  /** Taps `selector` and waits for the frame that shows `check`'s elements. */
  async tapUntil(page, selector, watch) {
    await page.evaluate(({ name, selector, count }) => {
      window.__bench.tap = undefined;
      window.__bench.watch(name, () => window.__bench.shown(selector, count, false, false));
    }, watch);
    return this.timed(page, watch.name, async () => {
      await page.locator(selector).first().click();
      const shown = await this.mark(page, watch.name);
      return shown - (await page.evaluate(() => window.__bench.tap));
    });
  }

  async startUp(url, selector, count) {
    const { context, page, cdp } = await this.open({ selector, count, pictures: true });
    try {
      await this.throttle(cdp);
      return await this.timed(page, 'start', async () => {
        await page.goto(url, { waitUntil: 'commit' });
        return this.mark(page, 'start');
      });
    } finally {
      await context.close();
    }
  }

  async pushEmpty(url) {
    const { context, page, cdp } = await this.open({ selector: 'page-empty .ready', count: 1 });
    try {
      await page.goto(url);
      await this.mark(page, 'start');
      await page.waitForTimeout(SETTLE_MS);
      await this.throttle(cdp);
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        window.__bench.watch('pushed', () => {
          const pages = document.querySelectorAll('page-empty');
          return (
            pages.length === 2 &&
            window.__bench.shown('page-empty:last-of-type .ready', 1, false, false)
          );
        });
      });
      return await this.timed(page, 'pushed', async () => {
        await page.locator('page-empty .push').click();
        return (await this.mark(page, 'pushed')) - (await page.evaluate(() => window.__bench.tap));
      });
    } finally {
      await context.close();
    }
  }

  /** Loads the home menu, waits for the start-up warm-ups to fill `keys` in the store. */
  async homeWithStore(url, keys) {
    const session = await this.open({ selector: 'page-home .home-tile', count: 8 });
    await session.page.goto(url);
    await this.mark(session.page, 'start');
    await session.page.waitForFunction(storeHas, keys, { timeout: 20_000, polling: 100 });
    return session;
  }

  async cachedList(url) {
    const { context, page, cdp } = await this.homeWithStore(url, ['Tools']);
    try {
      await this.offline(cdp);
      await page.waitForTimeout(SETTLE_MS);
      await this.throttle(cdp);
      await page.waitForTimeout(300);
      return await this.tapUntil(page, 'page-home .home-tile[data-key="tools"]', {
        name: 'tools',
        selector: 'page-tools ion-item',
        count: 1,
      });
    } finally {
      await context.close();
    }
  }

  async calendar(url) {
    const { context, page, cdp } = await this.homeWithStore(url, ['Tools']);
    try {
      // A first visit stores the events; the measured one starts a fresh app over that store.
      await page.locator('page-home .home-tile[data-key="calendar"]').click();
      await page.waitForFunction(storeHas, ['events'], { timeout: 20_000, polling: 100 });
      await page.waitForTimeout(1000);
      await page.reload();
      await this.mark(page, 'start');
      await this.offline(cdp);
      await page.waitForTimeout(SETTLE_MS);
      await this.throttle(cdp);
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        window.__bench.tap = undefined;
        window.__bench.watch('calendar', () => {
          const months = document.querySelectorAll('page-calendar section.month');
          if (months.length !== 12) return false;
          const built = [...months].every(
            (month) => month.querySelectorAll('.daycell:not(.empty)').length >= 29,
          );
          return (
            built &&
            document.querySelector('page-calendar .holyday, page-calendar .holydaypad') !== null
          );
        });
      });
      return await this.timed(page, 'calendar', async () => {
        await page.locator('page-home .home-tile[data-key="calendar"]').click();
        return (
          (await this.mark(page, 'calendar')) - (await page.evaluate(() => window.__bench.tap))
        );
      });
    } finally {
      await context.close();
    }
  }

  async slideshow(url) {
    const { context, page, cdp } = await this.homeWithStore(url, ['Album']);
    try {
      await page.locator('page-home .home-tile[data-key="album"]').click();
      await page.locator('page-albums ion-item').first().click();
      await page
        .locator('page-album-pics-modal swiper-container, page-album-pics-modal swiper-slide')
        .first()
        .waitFor();
      await page.waitForTimeout(500);
      await this.throttle(cdp);
      return await longestFrame(page, 7000);
    } finally {
      await context.close();
    }
  }

  /**
   * The JS heap after garbage collection after one round of every screen and back home, and
   * after a second: what the second adds was kept alive by screens that have gone.
   */
  async memory(url, { snapshot } = {}) {
    const { context, page, cdp } = await this.homeWithStore(url, WARM_KEYS);
    try {
      await page.waitForTimeout(SETTLE_MS);
      await visitEveryScreen(page);
      // The last back button's ripple holds the screen it closed until its fade-out timer ends.
      await page.waitForTimeout(SETTLE_MS);
      const first = await heapAfterGc(cdp);
      if (snapshot) await snapshot('first', await heapSnapshot(cdp));
      await visitEveryScreen(page);
      await page.waitForTimeout(SETTLE_MS);
      const second = await heapAfterGc(cdp);
      if (snapshot) await snapshot('second', await heapSnapshot(cdp));
      return { first, second };
    } finally {
      await context.close();
    }
  }

  /** The longest frame while the calendar's year scrolls from its top to its end in 180 frames. */
  async calendarScroll(url) {
    const { context, page, cdp } = await this.homeWithStore(url, ['Tools']);
    try {
      await page.locator('page-home .home-tile[data-key="calendar"]').click();
      // The calendar selects its first day a moment after it has drawn the year.
      await page
        .locator('page-calendar .daynum[aria-pressed="true"]')
        .first()
        .waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await this.throttle(cdp);
      return await this.timed(page, 'scroll', () =>
        page.evaluate(async () => {
          const content = document.querySelector('page-calendar ion-content');
          const scroller = await content.getScrollElement();
          const frames = 180;
          return new Promise((resolve) => {
            let last = performance.now();
            let longest = 0;
            let frame = 0;
            const tick = (now) => {
              longest = Math.max(longest, now - last);
              last = now;
              // The end moves as months take their real heights.
              const end = scroller.scrollHeight - scroller.clientHeight;
              if (frame++ >= frames || scroller.scrollTop >= end - 1) {
                resolve(longest);
                return;
              }
              scroller.scrollTop = (end * frame) / frames;
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          });
        }),
      );
    } finally {
      await context.close();
    }
  }

  async idleFrames(url, ms = 7000) {
    const { context, page, cdp } = await this.open({ selector: 'page-empty .ready', count: 1 });
    try {
      await page.goto(url);
      await this.mark(page, 'start');
      await page.waitForTimeout(500);
      await this.throttle(cdp);
      return await longestFrame(page, ms);
    } finally {
      await context.close();
    }
  }
}

const WARM_KEYS = ['Album', 'Catalog', 'News', 'ProductCat', 'Projects', 'Tools'];

/**
 * One round of the memory figure: each tile's screen, and from it the screens it opens (detail,
 * slideshow, the calendar's two entry screens), each back again to the home menu.
 */
const ROUND = [
  {
    tile: 'product',
    screen: 'page-productcats',
    open: ['page-productcats ion-card button', 'page-products ion-card button'],
  },
  { tile: 'news', screen: 'page-news', open: ['page-news ion-item'] },
  {
    tile: 'about',
    screen: 'page-about',
    open: ['page-about ion-button', 'page-projects ion-card'],
  },
  { tile: 'tools', screen: 'page-tools', open: ['page-tools ion-item'] },
  { tile: 'cataloge', screen: 'page-catalogs', open: [] },
  {
    tile: 'calendar',
    screen: 'page-calendar',
    open: [],
    modals: ['.event-button', '.note-button'],
  },
  { tile: 'album', screen: 'page-albums', open: ['page-albums ion-item'] },
  { tile: 'contact', screen: 'page-map', open: [] },
];

/** Waits until the stack holds `count` screens and nothing moves. */
async function stackSettled(page, count) {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('ion-nav > .ion-page').length === n &&
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        ).length === 0,
    count,
    { timeout: 20_000, polling: 50 },
  );
}

async function visitEveryScreen(page) {
  for (const step of ROUND) {
    await page.locator(`page-home .home-tile[data-key="${step.tile}"]`).click();
    await stackSettled(page, 2);
    let depth = 2;
    for (const selector of step.open) {
      await page.locator(selector).first().click();
      await stackSettled(page, ++depth);
    }
    for (const button of step.modals ?? []) {
      // The calendar selects its first day a moment after it has drawn the grid.
      await page.locator('page-calendar .daynum[aria-pressed="true"]').first().waitFor();
      await page.locator(`page-calendar ${button}`).first().click();
      await page.locator('ion-modal .cancel-button').first().waitFor();
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      await page.locator('ion-modal .cancel-button').first().click();
      await page.waitForFunction(() => document.querySelector('ion-modal') === null, undefined, {
        timeout: 20_000,
      });
    }
    while (depth > 1) {
      await page.locator('ion-nav > .ion-page').last().locator('ion-back-button').click();
      await stackSettled(page, --depth);
    }
  }
}

/** The page's JS heap in bytes once garbage collection has run (twice, for what the first freed). */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The page's heap as the DevTools save it (after `heapAfterGc`), as text. */
async function heapSnapshot(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return chunks.join('');
}

/** In the page: true once every key has a value in the app's store (Ionic Storage's database). */
function storeHas(keys) {
  return new Promise((resolve) => {
    const request = indexedDB.open('_ionicstorage');
    request.onerror = () => resolve(false);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('_ionickv')) {
        db.close();
        resolve(false);
        return;
      }
      const store = db.transaction('_ionickv', 'readonly').objectStore('_ionickv');
      let pending = keys.length;
      let all = true;
      for (const key of keys) {
        const get = store.get(key);
        get.onsuccess = () => {
          all &&= get.result !== undefined && get.result !== null;
          if (--pending === 0) {
            db.close();
            resolve(all);
          }
        };
        get.onerror = () => {
          all = false;
          if (--pending === 0) resolve(false);
        };
      }
    };
  });
}

/** The longest interval between two animation frames over `ms` milliseconds. */
function longestFrame(page, ms) {
  return page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        let last = performance.now();
        let longest = 0;
        const end = last + duration;
        const tick = (now) => {
          longest = Math.max(longest, now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve(longest);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}
