import type { Page } from '@playwright/test';
import { arrived } from './fixtures/screens';
import { expect, settled, test } from './support';

/** The column the app stands in on a window wider than a phone. */
const COLUMN = 480;

// Each width with a usual height for it, and a low window of the same width.
const SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 360, height: 480 },
  { width: 1280, height: 420 },
];

/** Roads to a few screens from the home menu, each ending on the screen named. */
const SCREENS: [string, string, (page: Page) => Promise<void>][] = [
  ['the home menu', 'page-home', async () => undefined],
  ['the news', 'page-news', (page) => page.locator('.home-tile[data-key="news"]').click()],
  [
    'the calendar',
    'page-calendar',
    (page) => page.locator('.home-tile[data-key="calendar"]').click(),
  ],
  [
    'the contact screen',
    'page-map',
    (page) => page.locator('.home-tile[data-key="contact"]').click(),
  ],
  [
    'a product',
    'page-productdetail',
    async (page) => {
      await page.locator('.home-tile[data-key="product"]').click();
      await page.locator('page-productcats .card-face').first().click();
      await page.locator('page-products .card-face').first().click();
    },
  ],
];

/**
 * Points of the top screen's title bar whose topmost element is not part of the bar: anything
 * drawn over it, sampled every 6 px across and at a quarter, half and three quarters of its height.
 */
function coveredPoints(page: Page, screen: string) {
  return page.evaluate((selector) => {
    const bar = document.querySelector(`ion-nav > ${selector} > ion-header`);
    if (!bar) return ['no title bar'];
    const box = bar.getBoundingClientRect();
    const covered: string[] = [];
    for (const fraction of [0.25, 0.5, 0.75]) {
      const y = box.top + box.height * fraction;
      for (let x = box.left + 1; x < box.right - 1; x += 6) {
        const top = document.elementFromPoint(x, y);
        if (!top || !bar.contains(top))
          covered.push(`${Math.round(x)},${Math.round(y)}: ${top?.tagName.toLowerCase() ?? '-'}`);
      }
    }
    return covered;
  }, screen);
}

const rect = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
    });

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    const desktop = size.width > COLUMN;
    test.use({
      viewport: size,
      isMobile: !desktop,
      hasTouch: !desktop,
      deviceScaleFactor: desktop ? 1 : 2,
    });

    for (const [name, screen, open] of SCREENS) {
      test(`nothing overlaps the title bar of ${name}`, async ({ page }) => {
        await page.goto('/');
        await expect(page.locator('page-home .home-tile')).toHaveCount(8);
        await open(page);
        await expect(page.locator(`ion-nav > ${screen}`)).toBeVisible();
        await arrived(page);
        expect(await coveredPoints(page, screen)).toEqual([]);
      });
    }

    test('the app stands in a centred column of its own width, the footer bar with it', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.locator('page-home .home-tile')).toHaveCount(8);
      const app = await rect(page, 'ion-app');
      const width = Math.min(size.width, COLUMN);
      expect(app.width).toBe(width);
      expect(app.left).toBe((size.width - width) / 2);
      const footer = await rect(page, '.frame-footer');
      expect([footer.left, footer.right, footer.bottom]).toEqual([
        app.left,
        app.right,
        size.height,
      ]);
      // Beside the column: the app's background colour.
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(71, 193, 192)');
      const tiles = await rect(page, 'page-home .homefooter');
      expect([tiles.left, tiles.right]).toEqual([app.left, app.right]);
      // On a window of a usual height the tiles leave the home picture whole.
      if (size.height >= 740) {
        const picture = await rect(page, 'page-home .home-picture');
        expect(tiles.top).toBeGreaterThanOrEqual(picture.bottom);
      }
    });
  });
}

for (const size of SIZES.filter((s) => s.width > COLUMN)) {
  test.describe(`modals and alerts at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('the entry screen covers the column as on a phone, and its alert stays in it', async ({
      page,
    }) => {
      await page.goto('/');
      await page.locator('.home-tile[data-key="calendar"]').click();
      const cal = page.locator('page-calendar');
      await expect(cal.locator('.curday')).toHaveCount(1);
      await cal.locator('.month').first().locator('.event-button').click();
      const modal = page.locator('ion-modal page-event-modal');
      await expect(modal).toBeVisible();
      const app = await rect(page, 'ion-app');
      // Once its opening has run.
      await expect.poll(() => rect(page, 'ion-modal page-event-modal')).toEqual(app);
      // A desktop has no device identifier: the save is refused with an alert.
      await modal.locator('ion-input[name="EventTitle"] input').fill('بازدید');
      await modal.locator('.save-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await settled(page);
      const alert = await rect(page, 'ion-alert .alert-wrapper');
      expect(alert.left).toBeGreaterThanOrEqual(app.left);
      expect(alert.right).toBeLessThanOrEqual(app.right);
    });
  });
}
