import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

const res = join(__dirname, '..', '..', 'android', 'app', 'src', 'main', 'res');
const colour = (name: string): string => {
  const found = new RegExp(`<color name="${name}">(#[0-9a-fA-F]{6})</color>`).exec(
    readFileSync(join(res, 'values', 'colors.xml'), 'utf8'),
  );
  expect(found, `colour ${name}`).not.toBeNull();
  return (found?.[1] ?? '').toLowerCase();
};
interface Style {
  parent: string | undefined;
  items: Record<string, string>;
}
/** The styles one resource folder defines, by name. */
const stylesOf = (folder: string): Map<string, Style> =>
  new Map(
    [
      ...readFileSync(join(res, folder, 'styles.xml'), 'utf8').matchAll(
        /<style name="([^"]+)"([^>]*?)(?:\/>|>([\s\S]*?)<\/style>)/g,
      ),
    ].map(([, name, attributes, body]) => [
      name,
      {
        parent: /parent="([^"]+)"/.exec(attributes)?.[1],
        items: Object.fromEntries(
          [...(body ?? '').matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [
            m[1],
            m[2],
          ]),
        ),
      },
    ]),
  );
/**
 * A style's items as Android resolves them on an API level: each style, its parents too, from
 * the most specific folder of those that apply that defines it (`folders`, most specific first);
 * the platform's and the libraries' own styles are left out.
 */
const resolved = (name: string, folders: readonly string[]): Record<string, string> => {
  const style = folders.map((f) => stylesOf(f).get(name)).find((found) => found !== undefined);
  if (!style) return {};
  return { ...(style.parent ? resolved(style.parent, folders) : {}), ...style.items };
};
const cssHex = (rgb: string): string =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('');

for (const platform of ['android', 'ios'] as const)
  test.describe(`the system bars on ${platform}`, () => {
    test.use({ platform });

    test('have one owner, SystemBars: light icons on the title bars, dark ones over the footer', async ({
      page,
      native,
    }) => {
      await startApp(page, native);
      await expect(page.locator('.frame-footer .footer-link').first()).toBeVisible();
      // Nothing else of the app sets the bars; the configuration gave light icons before the page.
      expect(
        native.calls().filter((c) => /^(StatusBar|SystemBars|NavigationBar)\./.test(c)),
      ).toEqual(platform === 'android' ? ['SystemBars.setStyle'] : []);
      expect(native.callsOf('SystemBars.setStyle')).toEqual(
        platform === 'android' ? [{ bar: 'NavigationBar', style: 'LIGHT' }] : [],
      );
      expect(await native.systemBars()).toEqual(
        platform === 'android'
          ? { StatusBar: 'DARK', NavigationBar: 'LIGHT' }
          : { StatusBar: 'DARK' },
      );

      // What lies under each bar is the colour the theme gives the bar where Android draws it apart
      // (up to Android 14), so the icons read the same either way.
      const titleBar = await page
        .locator('page-home ion-header ion-toolbar')
        .evaluate((bar) => getComputedStyle(bar).getPropertyValue('--background').trim());
      const footer = await page.locator('.frame-footer ion-toolbar').evaluate((bar) => {
        const inner = bar.shadowRoot?.querySelector('.toolbar-background');
        return inner ? getComputedStyle(inner).backgroundColor : '';
      });
      expect(titleBar.toLowerCase()).toBe(colour('app_title_bar'));
      expect(cssHex(footer)).toBe(colour('app_footer'));
    });
  });

test('the Android theme colours the bars where it draws them apart, with icons that read', () => {
  for (const [folders, navigation, lightNavigation] of [
    // Android 7 cannot give the navigation bar dark icons: it stays black, with light ones.
    [['values'], undefined, undefined],
    // Android 8.0: the page's start gives them (SystemBars); 8.1 and newer: the theme at once.
    [['values-v26', 'values'], '@color/app_footer', undefined],
    [['values-v27', 'values-v26', 'values'], '@color/app_footer', 'true'],
  ] as const) {
    const folder = folders[0];
    const items = resolved('AppTheme.NoActionBar', folders);
    expect(items['android:statusBarColor'], folder).toBe('@color/app_title_bar');
    expect(items['android:windowLightStatusBar'] ?? 'false', folder).toBe('false');
    expect(items['android:navigationBarColor'], folder).toBe(navigation);
    expect(items['android:windowLightNavigationBar'], folder).toBe(lightNavigation);
    expect(items['android:windowBackground'], folder).toBe('@color/app_title_bar');
  }
});
