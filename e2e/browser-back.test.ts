/*
 * Drives the app through the tab's own history and checks that the ion-nav stack and the history
 * entries stay in step. Each test puts a blank page before the app with start, opens screens by
 * tile, button or address, goes back, and compares the tag names that screens reads from the
 * stack. Each one ends in expectLeaves, where a single step back must reach the blank page, so a
 * leftover entry shows up there. The hooks share the reported array: it is emptied before a test,
 * filled by the console listener, and must still be empty afterwards.
 */
import type { Page } from '@playwright/test';
import { arrived } from './fixtures/screens';
import { expect, test, writeStore } from './support';

/**
 * Direct children of the nav, so a page element inside an ion-modal does not count as a screen.
 */
const stack = (page: Page) => page.locator('ion-nav > .ion-page');

/** The screens on the stack, bottom first, once the last change has arrived. */
async function screens(page: Page): Promise<string[]> {
  await arrived(page);
  // This takes one snapshot without retrying and gives an empty array when nothing matches, so
  // callers poll the function until the list is as expected.
  return stack(page).evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));
}

/** Back, as the browser's button goes, once the browser has moved to the entry before. */
async function back(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // history.back returns before the move happens, so the listener has to be in place first.
        // The promise settles on popstate, which needs an earlier entry of the same document;
        // without one this would wait until the test times out.
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/**
 * Works like back and needs an entry ahead, which exists after a step back as long as nothing new
 * has been pushed.
 */
async function forward(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.forward();
      }),
  );
}

/** Starts on the home menu, with a page before it in the tab's history to leave to. */
async function start(page: Page, address = '/'): Promise<void> {
  // This load creates the entry that expectLeaves must reach in the end.
  await page.goto('/blank-before-the-app');
  await page.goto(address);
  // A deep link can put a second page on the stack, and an assertion on a locator that matches two
  // elements fails, hence first().
  await expect(page.locator('ion-nav > .ion-page').first()).toBeVisible();
  await arrived(page);
}

/** Back from the home menu leaves the app for the page before it. */
async function expectLeaves(page: Page): Promise<void> {
  // The helper back would not do here: this step loads another document, so the waiting promise
  // would be lost with the page. The address is polled instead.
  await page.evaluate(() => history.back());
  await expect.poll(() => new URL(page.url()).pathname).toBe('/blank-before-the-app');
}

test.afterEach(() => {
  // Comparing with an empty array, not a length, puts the logged texts into the failure message.
  expect(reported, 'errors the app reported').toEqual([]);
});

const tile = (page: Page, key: string) => page.locator(`.home-tile[data-key="${key}"]`).click();

// What the app's error reporter logs would otherwise pass unseen.
let reported: string[] = [];

// The listener and the route must exist before start navigates, or errors during startup would go
// unseen and the blank address would reach the server.
test.beforeEach(async ({ page }) => {
  reported = [];
  page.on('console', (message) => {
    // Other console errors, such as a resource that failed to load, do not fail a test.
    if (message.type() === 'error' && message.text().startsWith('[unhandled]'))
      reported.push(message.text());
  });
  // The page before the app: any address the app does not serve as a screen.
  await page.route('**/blank-before-the-app', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
  );
});

test('Back goes one screen back at a time and leaves the app only from the home menu', async ({
  page,
}) => {
  await start(page);
  await tile(page, 'news');
  // The click waits for the first item to appear, so the news screen needs no check of its own
  // before this.
  await page.locator('page-news ion-item').first().click();
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-news', 'page-productdetail']);
  await back(page);
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-news']);
  await back(page);
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await expectLeaves(page);
});

test('going back and forth sixty times leaves neither the stack nor the history grown', async ({
  page,
}) => {
  await start(page);
  // Taken after start, so the blank page and the app's first entry are already counted.
  const length = await page.evaluate(() => history.length);
  for (let i = 0; i < 30; i++) {
    await tile(page, i % 2 === 0 ? 'about' : 'tools');
    await expect.poll(() => screens(page)).toHaveLength(2);
    await back(page);
    await expect.poll(() => screens(page)).toEqual(['page-home']);
  }
  // A push after a step back replaces the entry ahead, so thirty visits may add one entry in
  // total. From a length of 3 the limit is 4, while entries that piled up would give 33.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(length + 1);
  await expectLeaves(page);
});

test('the bar’s back button takes the screen’s entry with it', async ({ page }) => {
  await start(page);
  await tile(page, 'about');
  await page.locator('page-about ion-button').click();
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-about', 'page-projects']);
  await page.locator('page-projects ion-back-button').click();
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-about']);
  // One step must lead from about to home. Had the projects entry stayed behind, this step would
  // be spent on it and about would still be on the stack.
  await back(page);
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await tile(page, 'news');
  await page.locator('page-news ion-back-button').click();
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await expectLeaves(page);
});

test('the calendar’s home button sets a new home menu; the next Back leaves', async ({ page }) => {
  await start(page);
  await tile(page, 'calendar');
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-calendar']);
  await page.locator('page-calendar .home-button').click();
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await expectLeaves(page);
});

test('a deep link at start opens its screen above the home menu, and Back returns to it', async ({
  page,
}) => {
  // The address is loaded from outside the app, so no tile or push has prepared a home menu below
  // the screen.
  await start(page, '/#/about');
  await expect(page.locator('ion-nav > page-about')).toBeVisible();
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-about']);
  await back(page);
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  // The hash is empty once the current entry is the home menu's and no longer the link's.
  expect(new URL(page.url()).hash).toBe('');
  await expectLeaves(page);
});

test('addresses typed one after another each open their screen once; Back does not reopen them', async ({
  page,
}) => {
  await start(page);
  for (const [segment, screen] of [
    ['calendar', 'page-calendar'],
    ['map', 'page-map'],
    ['projects', 'page-projects'],
    ['about', 'page-about'],
  ]) {
    // Setting the hash adds a history entry without loading the document, as typing an address
    // that differs in its fragment does.
    await page.evaluate((s) => (location.hash = `#/${s}`), segment);
    await expect(page.locator(`ion-nav > ${screen}`)).toBeVisible();
    // The exact list catches a screen opened twice as well as one from an earlier round that came
    // back.
    await expect.poll(() => screens(page)).toEqual(['page-home', screen]);
    await back(page);
    await expect.poll(() => screens(page)).toEqual(['page-home']);
  }
  // The home link typed on a screen replaces the stack; its entry goes with the screen's.
  await page.evaluate(() => (location.hash = '#/about'));
  await expect(page.locator('ion-nav > page-about')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/page-home'));
  await expect(page.locator('ion-nav > page-about')).toHaveCount(0);
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await expectLeaves(page);
});

test('Forward to a screen that was left changes nothing', async ({ page }) => {
  await start(page);
  await tile(page, 'news');
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-news']);
  await back(page);
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await forward(page);
  // The expected stack is there already, so the poll below would pass at once. The pause gives a
  // wrongly reopened screen time to appear.
  await page.waitForTimeout(300);
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await expectLeaves(page);
});

test('Back closes an open entry screen first, then leaves the calendar', async ({ page }) => {
  await start(page);
  await tile(page, 'calendar');
  const cal = page.locator('page-calendar');
  // Until a day is selected the note button answers with an alert and no modal, so the selection
  // is awaited first.
  await expect(cal.locator('.curday')).toHaveCount(1);
  await cal.locator('.month').first().locator('.note-button').click();
  await expect(page.locator('ion-modal page-event-note-modal')).toBeVisible();
  await back(page);
  await expect(page.locator('ion-modal page-event-note-modal')).toHaveCount(0);
  // The step back was spent on the modal, and the calendar beneath it must not have gone too.
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-calendar']);
  await back(page);
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await expectLeaves(page);
});

test('after a save the fresh calendar is the root: Back goes to the home menu, then out', async ({
  page,
}) => {
  await start(page);
  await writeStore(page, { uuid: 'back-test-device' });
  await tile(page, 'calendar');
  const cal = page.locator('page-calendar');
  await expect(cal.locator('.curday')).toHaveCount(1);
  await cal.locator('.month').first().locator('.event-button').click();
  const entry = page.locator('ion-modal page-event-modal');
  await expect(entry).toBeVisible();
  await entry.locator('ion-input[name="EventTitle"] input').fill('بازدید از پروژه');
  await entry.locator('.save-button').click();
  await expect(page.locator('ion-modal page-event-modal')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toBeVisible();
  // The calendar stands alone here, with no home menu beneath it, so the next step back has to
  // bring one in rather than uncover it.
  await expect.poll(() => screens(page)).toEqual(['page-calendar']);
  await back(page);
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await expectLeaves(page);
});

test('after a reload on a screen, Back from the home menu still leaves the app', async ({
  page,
}) => {
  await start(page);
  await tile(page, 'news');
  await expect.poll(() => screens(page)).toEqual(['page-home', 'page-news']);
  // A reload empties the stack but not the tab's history, so entries from before it still lie
  // between the home menu and the blank page.
  await page.reload();
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  await expect.poll(() => screens(page)).toEqual(['page-home']);
  await expectLeaves(page);
});

// Presses that come before the screen they go back from has finished arriving.
test.describe('Back pressed in quick succession', () => {
  test('twice without waiting: two screens go, the home menu stays', async ({ page }) => {
    await start(page);
    await tile(page, 'about');
    await page.locator('page-about ion-button').click();
    await expect.poll(() => screens(page)).toEqual(['page-home', 'page-about', 'page-projects']);
    await page.evaluate(() => {
      history.back();
      // The second press comes 20 ms after the first, and the call returns without waiting for
      // either. If one were lost, the stack would stop at page-about.
      setTimeout(() => history.back(), 20);
    });
    await expect.poll(() => screens(page)).toEqual(['page-home']);
    await expectLeaves(page);
  });

  test('while a pushed screen is still sliding in: it goes again', async ({ page }) => {
    await start(page);
    await tile(page, 'news');
    // The count is met as soon as the element is attached, while screens would first wait for the
    // arrival and miss the moment under test.
    await expect(page.locator('ion-nav > page-news')).toHaveCount(1);
    await back(page);
    await expect.poll(() => screens(page)).toEqual(['page-home']);
    await expectLeaves(page);
  });
});
