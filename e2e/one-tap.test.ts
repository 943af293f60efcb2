import type { Locator, Page, Route } from '@playwright/test';
import {
  DEVICE,
  FakeEventServer,
  START,
  event,
  openCalendar,
  slideOpen,
  startWithStore,
} from './fixtures/calendar-fake';
import { arrived, dayButton } from './fixtures/screens';
import { startEmpty, stubServer } from './fixtures/stub-server';
import { expect, settled, test, type Posted } from './support';

/**
 * Every control that starts work, tapped twice as a hurried user does on a slow phone: the work
 * happens once. Each case brings the app to its control and names what one tap makes.
 */

/** Where the two taps land: a point of the screen, or the pull of a screen's refresher. */
type Target = { x: number; y: number } | { refresher: string };

interface Made {
  /** Screens made (nav pages and modal screens), by tag. */
  screens: Record<string, number>;
  toasts: number;
  alerts: number;
  loadings: number;
  /** Presentations of the time picker's sheet. */
  pickers: number;
}

interface Case {
  name: string;
  /** Brings the app to the control; returns what the server is sent and the tap's target. */
  setup(page: Page): Promise<{ posts: Posted[]; target: Target; release?: () => void }>;
  /** The requests one tap sends, by path, and nothing else. */
  posts: Record<string, number>;
  /** The screens one tap makes, and the toasts and alerts it shows. */
  made: Partial<Made>;
  /** The stack of screens left under any modal, bottom first. */
  stack: string[];
  /** The modal screens left open, when one is. */
  modals?: string[];
  /**
   * The work puts a screen with the same control in the same place: a second tap that comes
   * after the first's work has ended is a first tap there, and may do that work once more.
   */
  sameControlAfter?: boolean;
  /** What a single tap after the taps' work has ended does: the control works again. */
  again?: { posts: Record<string, number> };
}

const EVENT_SAVED = 'رویداد با موفقیت ثبت شد ';
const NOTE_SAVED = 'یادداشت با موفقیت ثبت شد ';
const NO_DEVICE = 'ابتدا تنظیمات دریافت پیامها را در دستگاه خود انجام دهید';
const NO_DAY = 'تاریخ را انتخاب نمایید';
const LIST = 'home/PagesTb_List';
const POST = 'admin/EventTb_post';
const EVENTS = 'admin/EventTb_List';
const DELETE = 'admin/EventTb_del';

async function centre(locator: Locator): Promise<Target> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The content server's stub with every key absent, on the home menu. */
async function content(page: Page) {
  const server = await stubServer(page);
  await startEmpty(page, server);
  return server;
}

async function openTile(page: Page, key: string): Promise<void> {
  await page.locator(`.home-tile[data-key="${key}"]`).click();
  await arrived(page);
}

/** A content case: the stub answers, `go` opens the screen, `tap` names the control. */
function onContent(go: (page: Page) => Promise<void>, tap: string | { refresher: string }) {
  return async (page: Page) => {
    const server = await content(page);
    await go(page);
    await settled(page);
    const target = typeof tap === 'string' ? await centre(page.locator(tap).first()) : tap;
    server.posts.length = 0;
    return { posts: server.posts, target };
  };
}

/** The field's own input; Ionic adds a disabled clone of it while scrolling it into view. */
const nativeOf = (field: Locator) => field.locator('input:not(.cloned-input), textarea');

interface CalendarSetup {
  uuid?: string | null;
  records?: ReturnType<typeof event>[];
  /** How the server answers the save: as it should, refused, or failed (no answer at all). */
  save?: 'answer' | 'refuse' | 'fail';
  /** The save's answer (or failure) comes only when the test releases it, after both taps. */
  late?: boolean;
  /** Lists fail, so that the calendar keeps its placeholder and no day can be selected. */
  noList?: boolean;
}

/** The calendar's fake event server, and the calendar opened with day 5 of the first month. */
async function calendar(page: Page, setup: CalendarSetup = {}) {
  const records = setup.records ?? [];
  const fake = new FakeEventServer(records.slice());
  const posts = await fake.install(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  fake.override = async (path: string, _body: unknown, route: Route) => {
    if (path === EVENTS && setup.noList) {
      await route.fulfill({ status: 500, body: '' });
      return true;
    }
    if (path !== POST) return false;
    if (setup.late) await held;
    if (setup.save === 'refuse') {
      await route.fulfill({ contentType: 'application/json', body: '{"Success":false}' });
      return true;
    }
    if (setup.save === 'fail') {
      await route.abort('internetdisconnected');
      return true;
    }
    return false;
  };
  await page.clock.install({ time: START });
  const stored: Record<string, unknown> = {};
  if (setup.uuid !== null) stored['uuid'] = setup.uuid ?? DEVICE;
  if (!setup.noList) stored['events'] = records;
  await startWithStore(page, stored);
  const cal = await openCalendar(page, { selected: !setup.noList });
  if (setup.noList) await expect.poll(() => posts.some((p) => p.path === EVENTS)).toBe(true);
  else {
    await dayButton(cal, 1, 5).click();
    await expect(cal.locator('.curday .daynum')).toHaveText('5');
  }
  await settled(page);
  return { cal, posts, release };
}

/** The calendar's case: `go` takes it from the calendar to the control named by `tap`. */
function onCalendar(
  setup: CalendarSetup,
  tap: string | { refresher: string },
  go: (page: Page, cal: Locator) => Promise<void> = async () => undefined,
) {
  return async (page: Page) => {
    const { cal, posts, release } = await calendar(page, setup);
    await go(page, cal);
    const target = typeof tap === 'string' ? await centre(page.locator(tap).first()) : tap;
    posts.length = 0;
    return { posts, target, release: setup.late ? release : undefined };
  };
}

/** Opens an entry screen from the calendar and fills its form. */
function entry(which: 'event' | 'note') {
  return async (page: Page, cal: Locator) => {
    await cal
      .locator('.month')
      .first()
      .locator(which === 'event' ? '.event-button' : '.note-button')
      .click();
    const screen = page.locator(which === 'event' ? 'page-event-modal' : 'page-event-note-modal');
    await expect(screen).toBeVisible();
    await settled(page);
    await nativeOf(screen.locator('ion-input[name="EventTitle"]')).fill('title');
    if (which === 'note')
      await nativeOf(screen.locator('ion-textarea[name="EventNDesc"]')).fill('a note');
  };
}

const MINE = event(1, 'mine', 1, 5);
const NOTE = event(2, 'a note', 1, 5, { EventNDesc: 'text' });

const CASES: Case[] = [
  {
    name: 'a home tile',
    setup: onContent(async () => undefined, '.home-tile[data-key="news"]'),
    posts: { [LIST]: 1 },
    made: { screens: { 'page-news': 1 } },
    stack: ['page-home', 'page-news'],
  },
  {
    name: 'the home logo',
    setup: onContent(async () => undefined, 'page-home .home-logo ion-button'),
    posts: {},
    made: { screens: { 'page-home': 1 } },
    stack: ['page-home'],
    // A new root comes in without a transition, in about 80 ms here: a second tap after that is a
    // tap on the new home menu's own logo, whose work is to make one more.
    sameControlAfter: true,
  },
  {
    name: 'a news row',
    setup: onContent((page) => openTile(page, 'news'), 'page-news ion-item'),
    posts: {},
    made: { screens: { 'page-productdetail': 1 } },
    stack: ['page-home', 'page-news', 'page-productdetail'],
  },
  {
    name: 'the bar back button',
    setup: onContent(async (page) => {
      await openTile(page, 'news');
      await page.locator('page-news ion-item').first().click();
      await arrived(page);
    }, 'page-productdetail ion-back-button'),
    posts: {},
    made: {},
    stack: ['page-home', 'page-news'],
  },
  {
    name: 'the about screen’s projects button',
    setup: onContent((page) => openTile(page, 'about'), 'page-about ion-button'),
    posts: { [LIST]: 1 },
    made: { screens: { 'page-projects': 1 } },
    stack: ['page-home', 'page-about', 'page-projects'],
  },
  {
    name: 'a project card',
    setup: onContent(async (page) => {
      await openTile(page, 'about');
      await page.locator('page-about ion-button').click();
      await arrived(page);
      await expect(page.locator('page-projects ion-card')).toHaveCount(3);
    }, 'page-projects ion-card'),
    posts: {},
    made: { screens: { 'page-productdetail': 1 } },
    stack: ['page-home', 'page-about', 'page-projects', 'page-productdetail'],
  },
  {
    name: 'a tools row',
    setup: onContent((page) => openTile(page, 'tools'), 'page-tools ion-item'),
    posts: {},
    made: { screens: { 'page-album-pics-modal': 1 } },
    stack: ['page-home', 'page-tools', 'page-album-pics-modal'],
  },
  {
    name: 'a gallery row',
    setup: onContent((page) => openTile(page, 'album'), 'page-albums ion-item'),
    posts: {},
    made: { screens: { 'page-album-pics-modal': 1 } },
    stack: ['page-home', 'page-albums', 'page-album-pics-modal'],
  },
  {
    name: 'a product category card',
    setup: onContent((page) => openTile(page, 'product'), 'page-productcats .card-face'),
    posts: { [LIST]: 1 },
    made: { screens: { 'page-products': 1 } },
    stack: ['page-home', 'page-productcats', 'page-products'],
  },
  {
    name: 'a product card',
    setup: onContent(async (page) => {
      await openTile(page, 'product');
      await page.locator('page-productcats .card-face').first().click();
      await arrived(page);
      await expect(page.locator('page-products .card-face')).toHaveCount(2);
    }, 'page-products .card-face'),
    posts: {},
    made: { screens: { 'page-productdetail': 1 } },
    stack: ['page-home', 'page-productcats', 'page-products', 'page-productdetail'],
  },
  ...(
    [
      ['news', 'page-news'],
      ['tools', 'page-tools'],
      ['cataloge', 'page-catalogs'],
      ['album', 'page-albums'],
    ] as const
  ).map(([key, screen]): Case => ({
    name: `the ${key} list's pull`,
    setup: onContent((page) => openTile(page, key), { refresher: `${screen} ion-refresher` }),
    posts: { [LIST]: 1 },
    made: {},
    stack: ['page-home', screen],
  })),
  {
    name: 'the calendar tile',
    setup: async (page) => {
      const fake = new FakeEventServer([]);
      const posts = await fake.install(page);
      await startWithStore(page, { uuid: DEVICE });
      await settled(page);
      const target = await centre(page.locator('.home-tile[data-key="calendar"]'));
      posts.length = 0;
      return { posts, target };
    },
    posts: { [EVENTS]: 1 },
    made: { screens: { 'page-calendar': 1 } },
    stack: ['page-home', 'page-calendar'],
  },
  {
    name: 'the calendar’s house button',
    setup: onCalendar({}, 'page-calendar .home-button'),
    posts: {},
    made: { screens: { 'page-home': 1 } },
    stack: ['page-home'],
  },
  {
    name: 'the calendar’s pull',
    setup: onCalendar({}, { refresher: 'page-calendar ion-refresher' }),
    posts: { [EVENTS]: 1 },
    made: {},
    stack: ['page-home', 'page-calendar'],
  },
  {
    name: '"ایجاد رویداد"',
    setup: onCalendar({}, 'page-calendar .month >> nth=0 >> .event-button'),
    posts: {},
    made: { screens: { 'page-event-modal': 1 } },
    stack: ['page-home', 'page-calendar'],
    modals: ['page-event-modal'],
  },
  {
    name: '"یادداشت"',
    setup: onCalendar({}, 'page-calendar .month >> nth=0 >> .note-button'),
    posts: {},
    made: { screens: { 'page-event-note-modal': 1 } },
    stack: ['page-home', 'page-calendar'],
    modals: ['page-event-note-modal'],
  },
  {
    name: '"ایجاد رویداد" with no day selected',
    setup: onCalendar({ noList: true }, 'page-calendar .event-button'),
    posts: {},
    made: { alerts: 1 },
    stack: ['page-home', 'page-calendar'],
  },
  {
    name: 'the events panel’s delete',
    setup: onCalendar({ records: [MINE] }, 'page-calendar .event-item ion-item-option', (page) =>
      slideOpen(page, page.locator('page-calendar .event-item').first()),
    ),
    posts: { [DELETE]: 1 },
    made: {},
    stack: ['page-home', 'page-calendar'],
  },
  {
    name: 'the notes screen’s delete',
    setup: onCalendar(
      { records: [NOTE] },
      'page-event-note-modal .note-item ion-item-option',
      async (page, cal) => {
        await cal.locator('.month').first().locator('.note-button').click();
        await expect(page.locator('page-event-note-modal')).toBeVisible();
        await settled(page);
        await expect(page.locator('page-event-note-modal .note-item')).toBeVisible();
        await slideOpen(page, page.locator('page-event-note-modal .note-item').first());
      },
    ),
    posts: { [DELETE]: 1 },
    made: {},
    stack: ['page-home', 'page-calendar'],
    modals: ['page-event-note-modal'],
  },
  {
    // The toolkit's own: its sheet opens once, however often its button is tapped.
    name: 'the event screen’s time button',
    setup: onCalendar({}, 'page-event-modal .time-button', entry('event')),
    posts: {},
    made: { pickers: 1 },
    stack: ['page-home', 'page-calendar'],
    modals: ['page-event-modal'],
  },
  {
    name: 'the event screen’s save',
    setup: onCalendar({}, 'page-event-modal .save-button', entry('event')),
    posts: { [POST]: 1, [EVENTS]: 1 },
    made: { screens: { 'page-calendar': 1 }, toasts: 1 },
    stack: ['page-calendar'],
  },
  {
    name: 'the event screen’s save, refused',
    setup: onCalendar({ save: 'refuse' }, 'page-event-modal .save-button', entry('event')),
    posts: { [POST]: 1 },
    made: { screens: { 'page-calendar': 1 } },
    stack: ['page-calendar'],
  },
  {
    name: 'the event screen’s save, failed',
    setup: onCalendar(
      { save: 'fail', late: true },
      'page-event-modal .save-button',
      entry('event'),
    ),
    posts: { [POST]: 1 },
    made: {},
    stack: ['page-home', 'page-calendar'],
    modals: ['page-event-modal'],
    again: { posts: { [POST]: 2 } },
  },
  {
    name: 'the event screen’s save without a device identifier',
    setup: onCalendar({ uuid: null }, 'page-event-modal .save-button', entry('event')),
    posts: {},
    made: { alerts: 1 },
    stack: ['page-home', 'page-calendar'],
    modals: ['page-event-modal'],
  },
  {
    name: 'the notes screen’s save',
    setup: onCalendar({}, 'page-event-note-modal .save-button', entry('note')),
    posts: { [POST]: 1, [EVENTS]: 1 },
    made: { screens: { 'page-calendar': 1 }, toasts: 1, loadings: 1 },
    stack: ['page-calendar'],
  },
  {
    name: 'the notes screen’s save, refused',
    setup: onCalendar({ save: 'refuse' }, 'page-event-note-modal .save-button', entry('note')),
    posts: { [POST]: 1 },
    made: { screens: { 'page-calendar': 1 }, loadings: 1 },
    stack: ['page-calendar'],
  },
  {
    name: 'the notes screen’s save, failed',
    setup: onCalendar(
      { save: 'fail', late: true },
      'page-event-note-modal .save-button',
      entry('note'),
    ),
    posts: { [POST]: 1 },
    made: { loadings: 1 },
    stack: ['page-home', 'page-calendar'],
    modals: ['page-event-note-modal'],
    again: { posts: { [POST]: 2 } },
  },
  {
    name: 'the notes screen’s save, answered late',
    setup: onCalendar({ late: true }, 'page-event-note-modal .save-button', entry('note')),
    posts: { [POST]: 1, [EVENTS]: 1 },
    made: { screens: { 'page-calendar': 1 }, toasts: 1, loadings: 1 },
    stack: ['page-calendar'],
  },
  {
    name: 'the notes screen’s save without a device identifier',
    setup: onCalendar({ uuid: null }, 'page-event-note-modal .save-button', entry('note')),
    posts: {},
    made: { alerts: 1, loadings: 1 },
    stack: ['page-home', 'page-calendar'],
    modals: ['page-event-note-modal'],
  },
];

/** Counts, in the page, every screen, toast, alert and loading overlay made from now on. */
async function countMade(page: Page): Promise<() => Promise<Made>> {
  await page.evaluate(() => {
    const made = {
      screens: {} as Record<string, number>,
      toasts: 0,
      alerts: 0,
      loadings: 0,
      pickers: 0,
    };
    (window as unknown as { made: typeof made }).made = made;
    const count = (element: Element) => {
      const tag = element.tagName.toLowerCase();
      if (tag.startsWith('page-')) made.screens[tag] = (made.screens[tag] ?? 0) + 1;
      if (tag === 'ion-toast') made.toasts++;
      if (tag === 'ion-alert') made.alerts++;
      if (tag === 'ion-loading') made.loadings++;
    };
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          count(node);
          for (const inner of node.querySelectorAll('*')) count(inner);
        }
    }).observe(document.body, { childList: true, subtree: true });
    document.addEventListener('ionModalWillPresent', (event) => {
      if (event.target instanceof Element && event.target.classList.contains('time-modal'))
        made.pickers++;
    });
  });
  return () => page.evaluate(() => (window as unknown as { made: Made }).made);
}

/** Two taps `gap` ms apart, each on what lies under the point then, as a finger's would. */
async function tapTwice(page: Page, target: Target, gap: number | null): Promise<void> {
  await page.evaluate(
    ({ target, gap }) =>
      new Promise<void>((resolve) => {
        const tap = () => {
          if ('refresher' in target) {
            const refresher = document.querySelector(target.refresher);
            refresher?.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
            return;
          }
          const { x, y } = target;
          document.elementFromPoint(x, y)?.dispatchEvent(
            new MouseEvent('click', {
              bubbles: true,
              cancelable: true,
              composed: true,
              clientX: x,
              clientY: y,
              view: window,
            }),
          );
        };
        tap();
        // One tap only: the control after its work has ended.
        if (gap === null) resolve();
        else if (gap === 0) {
          tap();
          resolve();
        } else
          setTimeout(() => {
            tap();
            resolve();
          }, gap);
      }),
    { target, gap },
  );
}

const stackOf = (page: Page) =>
  page
    .locator('ion-nav > .ion-page')
    .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));

const modalsOf = (page: Page) =>
  page
    .locator('ion-modal:not(.time-modal)')
    .evaluateAll((els) =>
      els.map((el) =>
        [...el.querySelectorAll('*')]
          .find((e) => e.tagName.startsWith('PAGE-'))
          ?.tagName.toLowerCase(),
      ),
    );

const countsOf = (posts: Posted[]) => {
  const counts: Record<string, number> = {};
  for (const post of posts) counts[post.path] = (counts[post.path] ?? 0) + 1;
  return counts;
};

/** The made counts in full: what a case does not name it makes none of. */
const allOf = (made: Partial<Made>): Made => ({
  screens: made.screens ?? {},
  toasts: made.toasts ?? 0,
  alerts: made.alerts ?? 0,
  loadings: made.loadings ?? 0,
  pickers: made.pickers ?? 0,
});

/** The page's state once every effect of the taps has come, or could have. */
async function outcome(page: Page, posts: Posted[], made: () => Promise<Made>) {
  return {
    posts: countsOf(posts),
    made: await made(),
    stack: await stackOf(page),
    modals: await modalsOf(page),
  };
}

for (const c of CASES) {
  for (const gap of [0, 20, 100]) {
    test(`${c.name}: two taps ${gap} ms apart count once`, async ({ page }) => {
      const { posts, target, release } = await c.setup(page);
      const made = await countMade(page);
      // A phone four times slower than this machine, where the taps' timing matters.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await tapTwice(page, target, gap);
      if (release) {
        // The answer comes late: one request was sent, and the notes screen's overlay stays
        // up meanwhile.
        await page.waitForTimeout(500);
        expect(countsOf(posts)).toEqual({ [POST]: 1 });
        await expect(page.locator('ion-loading')).toHaveCount(c.made.loadings ? 1 : 0);
        release();
      }
      const expected = {
        posts: c.posts,
        made: allOf(c.made),
        stack: c.stack,
        modals: c.modals ?? [],
      };
      if (c.sameControlAfter && gap > 0) {
        // Only the stack is sure: one home menu, however many taps found one to act on.
        await expect.poll(() => stackOf(page)).toEqual(c.stack);
        await settled(page);
        const { screens, ...rest } = await made();
        expect(rest).toEqual({ toasts: 0, alerts: 0, loadings: 0, pickers: 0 });
        expect(Object.values(screens).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(2);
        expect(countsOf(posts)).toEqual(c.posts);
        return;
      }
      await expect.poll(() => outcome(page, posts, made), { timeout: 15_000 }).toEqual(expected);
      // Whatever a second tap might still set off has had its time.
      await settled(page);
      await page.waitForTimeout(1000);
      expect(await outcome(page, posts, made)).toEqual(expected);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (c.made.toasts)
        await expect(page.locator('ion-toast')).toHaveJSProperty(
          'message',
          c.name.includes('event') ? EVENT_SAVED : NOTE_SAVED,
        );
      if (c.made.alerts)
        await expect(page.locator('ion-alert .alert-message')).toHaveText(
          c.name.includes('no day') ? NO_DAY : NO_DEVICE,
        );
      if (c.again) {
        // A failed exchange ends the save: the screen stays, and the button works again.
        await tapTwice(page, target, null);
        await expect.poll(() => countsOf(posts)).toEqual(c.again.posts);
        await settled(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(await modalsOf(page)).toEqual(c.modals);
      }
    });
  }
}
