import type { Locator, Page } from '@playwright/test';
import { settled } from '../support';
import { expect, startApp, test } from './phone';

/** The bars of a phone drawn edge to edge: the status bar above, the navigation bar below. */
const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
const WINDOW = { width: 412, height: 915 };

/**
 * The insets as the web view reports them edge to edge: env(safe-area-inset-*) on both systems,
 * and on Android also the variables that Capacitor's SystemBars sets for older web views.
 */
async function drawnEdgeToEdge(page: Page, android: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: NAVIGATION_BAR, left: 0, right: 0 },
  });
  if (android)
    await page.addInitScript(
      ([top, bottom]) => {
        const set = (): void => {
          const style = document.documentElement.style;
          style.setProperty('--safe-area-inset-top', `${top}px`);
          style.setProperty('--safe-area-inset-right', '0px');
          style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
          style.setProperty('--safe-area-inset-left', '0px');
        };
        if (document.documentElement) set();
        else document.addEventListener('DOMContentLoaded', set);
      },
      [STATUS_BAR, NAVIGATION_BAR],
    );
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  expect(found, `${locator} has a box`).not.toBeNull();
  return found ?? { x: 0, y: 0, width: 0, height: 0 };
};

/** The title bar's colour runs under the status bar; what it holds starts below it. */
async function expectTitleBarBelowStatusBar(bar: Locator): Promise<void> {
  const outer = await box(bar);
  expect(outer.y).toBe(0);
  const inner = await box(bar.locator('.toolbar-container'));
  expect(inner.y).toBeGreaterThanOrEqual(STATUS_BAR);
}

for (const platform of ['android', 'ios'] as const)
  test.describe(`edge to edge on ${platform}`, () => {
    test.use({ platform, viewport: WINDOW });

    test('neither the title bars nor the footer lie under the system bars', async ({
      page,
      native,
    }, info) => {
      await drawnEdgeToEdge(page, platform === 'android');
      await startApp(page, native);
      await expect(page.locator('.frame-footer .footer-link').first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`home-${platform}.png`) });

      await expectTitleBarBelowStatusBar(page.locator('page-home ion-header ion-toolbar'));
      // The footer's light colour runs under the navigation bar; its links stand above it.
      const footer = await box(page.locator('.frame-footer'));
      expect(footer.y + footer.height).toBe(WINDOW.height);
      for (const link of await page.locator('.frame-footer .footer-link').all()) {
        const { y, height } = await box(link);
        expect(y + height).toBeLessThanOrEqual(WINDOW.height - NAVIGATION_BAR);
      }
      // The home menu's tiles stand above the footer.
      const tiles = await box(page.locator('page-home .homefooter'));
      expect(tiles.y + tiles.height).toBeLessThanOrEqual(footer.y + 1);

      // A pushed screen: its bar, and its content's end above the footer.
      await page.locator('.home-tile[data-key="about"]').click();
      await expect(page.locator('page-about')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`about-${platform}.png`) });
      await expectTitleBarBelowStatusBar(page.locator('page-about ion-header ion-toolbar'));
      const scroll = page.locator('page-about ion-content');
      const end = await scroll.evaluate((content) => {
        const part = content.shadowRoot?.querySelector('[part="scroll"]');
        return part ? part.getBoundingClientRect().bottom : Number.NaN;
      });
      expect(end).toBeLessThanOrEqual(footer.y + 1);
    });
  });
