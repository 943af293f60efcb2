/*
 * Holds the mouse button down on tappable parts of the app, checks that the press is visible, then
 * lets go and checks what the tap did. Each test compares the navigation stack, read as a list of
 * page tag names, with the expected one, so a screen opened too early, twice or not at all shows
 * up. A press is split in two: the button goes down at once, and the returned release must be
 * called to finish the tap. Between the two the look of the pressed element is polled.
 */
import type { Locator, Page } from '@playwright/test';
import { arrived } from './fixtures/screens';
import { recordOpened } from './fixtures/window-open';
import { expect, test } from './support';

/** Presses the middle of `target` and holds it; `release` lets go, which is the tap. */
async function press(page: Page, target: Locator): Promise<{ release: () => Promise<void> }> {
  // Raw mouse moves take viewport coordinates and don't scroll by themselves, so the target must
  // be in view before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return { release: () => page.mouse.up() };
}

/** What shows a press: the toolkit's activated state and its ripple, or a darkened face. */
function pressedLook(target: Locator) {
  return target.evaluate((el) => {
    // The ripple element may be a plain child, or sit in the component's own shadow root, as in an
    // ion-item; both places are searched.
    const ripple =
      el.querySelector('ion-ripple-effect') ?? el.shadowRoot?.querySelector('ion-ripple-effect');
    const img = el.querySelector('img');
    return {
      activated: el.classList.contains('ion-activated'),
      ripples: ripple?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0,
      face: img ? getComputedStyle(img).filter : 'none',
    };
  });
}

/**
 * Direct children of ion-nav only, in document order, for example ['page-home', 'page-news'].
 */
const stackOf = (page: Page) =>
  page
    .locator('ion-nav > .ion-page')
    .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));

async function open(page: Page, key: string): Promise<void> {
  await page.goto('/');
  await page.locator(`.home-tile[data-key="${key}"]`).click();
  await arrived(page);
}

// Each: where to start, what to press, how its press shows, and the one screen its tap opens.
const CASES: [string, (page: Page) => Promise<void>, string, 'ripple' | 'face', string][] = [
  [
    'a home tile',
    (page) => page.goto('/').then(() => undefined),
    '.home-tile[data-key="news"]',
    'ripple',
    'page-news',
  ],
  [
    'a news row',
    (page) => open(page, 'news'),
    'page-news ion-item',
    'ripple',
    'page-productdetail',
  ],
  [
    'a project card',
    (page) => page.goto('/#/projects').then(() => undefined),
    'page-projects ion-card',
    'ripple',
    'page-productdetail',
  ],
  [
    'a tools row',
    (page) => open(page, 'tools'),
    'page-tools ion-item',
    'ripple',
    'page-album-pics-modal',
  ],
  [
    'a category card',
    (page) => open(page, 'product'),
    'page-productcats .card-face',
    'face',
    'page-products',
  ],
];

for (const [name, start, selector, look, opens] of CASES) {
  test(`${name} shows the press while held, and the tap opens its screen once`, async ({
    page,
  }) => {
    await start(page);
    const target = page.locator(selector).first();
    await expect(target).toBeVisible();
    await arrived(page);
    const before = await stackOf(page);
    const pressed = await press(page, target);
    // Polled because the pressed state need not be there at the moment the button goes down. A
    // ripple case needs both the class and at least one drawn ripple.
    if (look === 'ripple')
      await expect
        .poll(async () => {
          const { activated, ripples } = await pressedLook(target);
          return activated && ripples > 0;
        })
        .toBe(true);
    else await expect.poll(async () => (await pressedLook(target)).face).toMatch(/brightness/);
    // No click exists until the button comes up, so the stack must still be the one read before
    // the press.
    expect(await stackOf(page)).toEqual(before);
    await pressed.release();
    await expect(page.locator(`ion-nav > ${opens}`)).toHaveCount(1);
    await arrived(page);
    // Comparing the whole stack also catches a second push: from ['page-home'] the news tile must
    // give exactly ['page-home', 'page-news'].
    expect(await stackOf(page)).toEqual([...before, opens]);
  });
}

test('a catalogue file row shows the press and its tap hands the file to the browser', async ({
  page,
}) => {
  await open(page, 'cataloge');
  const opened = await recordOpened(page);
  const row = page.locator('page-catalogs ion-item').first();
  await expect(row).toBeVisible();
  const pressed = await press(page, row);
  await expect.poll(async () => (await pressedLook(row)).activated).toBe(true);
  await pressed.release();
  await expect.poll(opened).toEqual([expect.stringMatching(/\/upload\/PageFile\/[^/]+\.pdf$/)]);
  expect(await stackOf(page)).toEqual(['page-home', 'page-catalogs']);
});

test('a press that slides off the tile before letting go opens nothing', async ({ page }) => {
  await page.goto('/');
  const tile = page.locator('.home-tile[data-key="about"]');
  await expect(tile).toBeVisible();
  const pressed = await press(page, tile);
  await expect.poll(async () => (await pressedLook(tile)).activated).toBe(true);
  const bar = await page.locator('page-home ion-header').boundingBox();
  await page.mouse.move((bar?.x ?? 0) + 10, (bar?.y ?? 0) + 10, { steps: 5 });
  await pressed.release();
  // An absence can't be polled for, so a screen opened by mistake gets a fixed time to appear
  // before the stack is read.
  await page.waitForTimeout(400);
  expect(await stackOf(page)).toEqual(['page-home']);
  await expect.poll(async () => (await pressedLook(tile)).activated).toBe(false);
});
