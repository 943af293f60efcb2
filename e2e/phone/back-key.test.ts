/*
 * Runs the phone app in a browser page beside a double of the native side and presses the back key
 * from different states. The tests start the app, bring it to a state through the page itself,
 * press the key through `native.back()`, and then compare two things: the screens held by the
 * `ion-nav` and the actions the double has recorded. The action list tells a step back inside the
 * app from one that leaves it, which the page alone would not show. Most steps wait on `settled`,
 * so that a press meets a finished transition unless overlap is the point.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { settled } from '../support';
import type { NativeDouble } from './native-double';
import { expect, startApp, test } from './phone';

/**
 * The child combinator limits this to pages directly in the nav, so a page elsewhere in the
 * document is not counted. Covered screens still count, because `toHaveCount` looks at presence
 * and not at visibility.
 */
const screens = (page: Page): Locator => page.locator('ion-nav > .ion-page');

/** Home menu, news, the first news: three screens on the stack. */
async function openNewsDetail(page: Page): Promise<void> {
  await page.locator('.home-tile[data-key="news"]').click();
  await page.locator('page-news ion-item').first().click();
  await expect(page.locator('page-productdetail')).toBeVisible();
  await settled(page);
  await expect(screens(page)).toHaveCount(3);
}

/** One press of the back key, then the app at rest again. */
async function back(page: Page, native: NativeDouble): Promise<void> {
  await native.back();
  await settled(page);
}

async function openCalendarDay(page: Page): Promise<Locator> {
  await page.locator('.home-tile[data-key="calendar"]').click();
  const calendar = page.locator('page-calendar');
  // No day is clicked here: exactly one must become marked by itself before callers use the
  // buttons in the month.
  await expect(calendar.locator('.curday')).toHaveCount(1);
  await settled(page);
  return calendar;
}

async function typeInto(field: Locator, text: string): Promise<void> {
  // Ionic can place a `.cloned-input` copy next to the real input while it scrolls a field clear
  // of the keyboard. Without the exclusion the locator could match two elements and `fill` would
  // fail in strict mode.
  const input = field.locator('input:not(.cloned-input), textarea');
  await input.fill('');
  await input.pressSequentially(text);
}

test('each press goes back one screen; on the home menu the app goes to the background', async ({
  page,
  native,
}) => {
  await startApp(page, native);
  await openNewsDetail(page);

  await back(page, native);
  await expect(screens(page)).toHaveCount(2);
  await expect(page.locator('page-news')).toBeVisible();
  await back(page, native);
  await expect(screens(page)).toHaveCount(1);
  await expect(page.locator('page-home')).toBeVisible();
  // Has to be checked before the third press, which is the one that adds this action.
  expect(native.actions()).not.toContain('moved to the background');

  await back(page, native);
  // Polled, since the action may be recorded only after the page has come to rest.
  await expect.poll(() => native.actions()).toContain('moved to the background');
  await expect(page.locator('page-home')).toBeVisible();
  // Neither ended nor taken back through the web view's own history.
  expect(native.actions()).not.toContain('finished');
  expect(native.actions()).not.toContain('web view went back');
});

test('two quick presses go back two screens, however the transitions overlap', async ({
  page,
  native,
}) => {
  await startApp(page, native);
  await openNewsDetail(page);
  // Pressed directly and not through `back`, whose wait between the presses would keep the
  // transitions from overlapping. Both must count: 3 screens less 2 leaves 1.
  await native.back();
  await native.back();
  await settled(page);
  await expect(screens(page)).toHaveCount(1);
  await expect(page.locator('page-home')).toBeVisible();
  expect(native.actions()).not.toContain('moved to the background');
});

test('a screen opened by its address goes back to the menu, not back in the history', async ({
  page,
  native,
}) => {
  await startApp(page, native);
  // The address change is an entry of the web view's history.
  await page.evaluate(() => (location.hash = '#/about'));
  await expect(page.locator('page-about')).toBeVisible();
  await settled(page);
  // Taken after the hash change, so it still ends in `#/about`. Going back in the history would
  // bring the earlier address back; the same address with the menu showing means only the stack
  // moved.
  const address = page.url();
  await back(page, native);
  await expect(screens(page)).toHaveCount(1);
  await expect(page.locator('page-home')).toBeVisible();
  expect(native.actions()).not.toContain('web view went back');
  expect(page.url()).toBe(address);
});

test('an open overlay closes first: the time picker, then the entry screen, then the calendar', async ({
  page,
  native,
}) => {
  await startApp(page, native);
  const calendar = await openCalendarDay(page);
  await calendar.locator('.month').first().locator('.event-button').click();
  const entry = page.locator('page-event-modal');
  await expect(entry).toBeVisible();
  await settled(page);
  await entry.locator('#event-time-open').click();
  await expect(page.locator('ion-modal.time-modal ion-datetime')).toBeVisible();
  await settled(page);

  await back(page, native);
  // `toBeHidden` also passes for a picker that is still in the document, while the entry screen
  // below must be gone altogether.
  await expect(page.locator('ion-modal.time-modal ion-datetime')).toBeHidden();
  await expect(entry).toBeVisible();
  await back(page, native);
  await expect(entry).toHaveCount(0);
  await expect(calendar).toBeVisible();
  // Menu and calendar: the two presses so far closed overlays and took nothing off the stack.
  await expect(screens(page)).toHaveCount(2);
  await back(page, native);
  await expect(page.locator('page-home')).toBeVisible();
  expect(native.actions()).not.toContain('moved to the background');
});

test('an alert closes on the key and the screen under it stays', async ({ page, native }) => {
  await startApp(page, native);
  await page.locator('.home-tile[data-key="about"]').click();
  await expect(page.locator('page-about')).toBeVisible();
  await settled(page);
  await native.notify({ title: 'خبر', body: 'متن' });
  await expect(page.locator('ion-alert')).toBeVisible();
  await back(page, native);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-about')).toBeVisible();
  await expect(screens(page)).toHaveCount(2);
});

test('while a note is saving the key changes nothing; after it the calendar root goes back to the menu', async ({
  page,
  native,
}) => {
  await startApp(page, native);
  await expect.poll(() => native.actions()).toContain('identifier reported');
  const held: Route[] = [];
  // Keeps the request without answering it, so the save stays under way until the test lets it go.
  // It must be in place before the save button is clicked.
  await page.route('**/admin/EventTb_post', (route) => void held.push(route));
  const calendar = await openCalendarDay(page);
  await calendar.locator('.month').first().locator('.note-button').click();
  const entry = page.locator('page-event-note-modal');
  await expect(entry).toBeVisible();
  await settled(page);
  await typeInto(entry.locator('ion-input[name="EventTitle"]'), 'یادداشت');
  await typeInto(entry.locator('ion-textarea[name="EventNDesc"]'), 'شرح یادداشت');
  await entry.locator('.save-button').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect.poll(() => held.length).toBe(1);

  // Every change of the stack from here on; saving ends in exactly one, the new calendar root.
  await page.evaluate(() => {
    // The same array is put on `window`, so a later `evaluate` can read what the listener added.
    // Each entry is the number of screens after one change. It starts before the press, so a
    // screen taken off by the key would show as an extra entry.
    const changes: number[] = [];
    (window as unknown as { navChanges: number[] }).navChanges = changes;
    document
      .getElementById('app')
      ?.addEventListener('ionNavDidChange', () =>
        changes.push(document.querySelectorAll('ion-nav > .ion-page').length),
      );
  });
  await back(page, native);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(entry).toBeVisible();

  // Lets the held request go on to the next matching handler or the network, and the save can
  // finish.
  await held[0].fallback();
  await expect(entry).toHaveCount(0);
  await expect(page.locator('ion-nav > page-calendar')).toBeVisible();
  await settled(page);
  // The stack was menu and calendar, 2 screens; now the calendar stands alone with no menu under
  // it.
  await expect(screens(page)).toHaveCount(1);
  expect(
    await page.evaluate(() => (window as unknown as { navChanges: number[] }).navChanges),
  ).toEqual([1]);
  // Nothing lies below the calendar to return to, yet the press must lead to the menu and not out
  // of the app. The count stays 1 because the menu takes the calendar's place.
  await back(page, native);
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  expect(native.actions()).not.toContain('moved to the background');
  await back(page, native);
  await expect.poll(() => native.actions()).toContain('moved to the background');
});
