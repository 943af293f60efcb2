import type { Page } from '@playwright/test';
import { seriousViolations } from './fixtures/axe';
import {
  MAPS_DOUBLE,
  fireIdle,
  fulfillDouble,
  mapsSummary,
  serveMapsDouble,
  tapMarker,
} from './fixtures/maps-double';
import { recordOpened } from './fixtures/window-open';
import { settled, expect, test } from './support';

const COMPANY = 'سرماگستر آریا';
const POSITION = { lat: 35.7574, lng: 51.4099 };
const MAP_PAGE = 'https://www.google.com/maps?q=35.757400,51.409900';

// The window's content, node for node.
const INFO_HTML =
  '<h5>سرماگستر آریا</h5>' +
  '<p>آدرس :<br>تهران، خیابان ولیعصر، بالاتر از میدان ونک<br>کوچه نسترن، پلاک ۱۲، طبقه سوم</p>' +
  '<br>شماره تماس:<a href="tel:00982188776655">02188776655</a>' +
  '<br>شماره فکس:02188776656' +
  '<br>ایمیل:<a href="mailto:info@sarmagostar-arya.example">info@sarmagostar-arya.example</a>' +
  '<br><br>' +
  `<a href="${MAP_PAGE}" target="_blank" rel="noopener">نمایش در نقشه گوگل</a>`;

async function openContact(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.home-tile[data-key="contact"]').click();
  await settled(page);
  await expect(page.locator('page-map')).toBeVisible();
}

const info = (page: Page) => page.locator('page-map .map-area .office-info');
const card = (page: Page) => page.locator('page-map .office-card .office-info');

function mapArea(page: Page) {
  return page.locator('page-map .map-area');
}

/** The area's opacity and the transitions running on it, read in one go. */
function areaState(page: Page) {
  return mapArea(page).evaluate((el) => ({
    opacity: getComputedStyle(el).opacity,
    transitions: el.getAnimations().map((a) => {
      const timing = a.effect?.getComputedTiming();
      return {
        property: a instanceof CSSTransition ? a.transitionProperty : '?',
        duration: timing?.duration,
        easing: timing?.easing,
      };
    }),
  }));
}

test.describe('the contact screen with the map service', () => {
  test.beforeEach(async ({ page }) => serveMapsDouble(page));

  test('centres the map on the office at zoom 14 and opens the window on the marker at once', async ({
    page,
  }) => {
    await openContact(page);
    await expect(info(page)).toHaveCount(1);
    const summary = await mapsSummary(page);
    expect(summary.maps).toEqual([{ options: { center: POSITION, zoom: 14 }, inMapArea: true }]);
    expect(summary.markers).toEqual([
      {
        position: POSITION,
        title: COMPANY,
        keys: ['map', 'position', 'title'],
        onFirstMap: true,
        clickListeners: 1,
      },
    ]);
    expect(summary.windows).toEqual([
      { keys: ['content'], isNode: true, opens: [{ onFirstMap: true, onFirstMarker: true }] },
    ]);
    expect(await info(page).evaluate((el) => el.innerHTML)).toBe(INFO_HTML);
    await expect(page.locator('page-map ion-title')).toHaveText('تماس با ما');
  });

  test('the telephone links the international form under the national text; the fax is no link', async ({
    page,
  }) => {
    await openContact(page);
    const links = info(page).locator('a');
    await expect(links).toHaveCount(3);
    const rows = await links.evaluateAll((els) =>
      els.map((a) => [a.getAttribute('href'), a.textContent]),
    );
    expect(rows).toEqual([
      ['tel:00982188776655', '02188776655'],
      ['mailto:info@sarmagostar-arya.example', 'info@sarmagostar-arya.example'],
      [MAP_PAGE, 'نمایش در نقشه گوگل'],
    ]);
    await expect(info(page)).toContainText('شماره فکس:02188776656');
    await expect(info(page).locator('a', { hasText: '02188776656' })).toHaveCount(0);
  });

  test('closing the window and tapping the marker opens it again with the same content', async ({
    page,
  }) => {
    await openContact(page);
    await fireIdle(page);
    const before = await info(page).evaluate((el) => el.outerHTML);
    await page.locator('.double-close').click();
    await expect(info(page)).toHaveCount(0);
    expect(await tapMarker(page)).toBe(1);
    await expect(info(page)).toHaveCount(1);
    expect(await info(page).evaluate((el) => el.outerHTML)).toBe(before);
    const { windows } = await mapsSummary(page);
    expect(windows).toHaveLength(1);
    expect(windows[0].opens).toEqual([
      { onFirstMap: true, onFirstMarker: true },
      { onFirstMap: true, onFirstMarker: true },
    ]);
  });

  test('the map-service link opens outside the app and the app stays on the contact screen', async ({
    page,
  }) => {
    await openContact(page);
    await fireIdle(page);
    const opened = await recordOpened(page);
    const popups: Page[] = [];
    page.context().on('page', (p) => popups.push(p));
    await info(page).getByText('نمایش در نقشه گوگل').click();
    expect(await opened()).toEqual([MAP_PAGE]);
    expect(popups).toEqual([]);
    await expect(page.locator('page-map')).toBeVisible();
    expect(new URL(page.url()).host).toBe(new URL(test.info().project.use.baseURL ?? '').host);
  });

  test('the area stays transparent over the grey until the first idle, then fades in once', async ({
    page,
  }) => {
    await openContact(page);
    await expect(info(page)).toHaveCount(1);
    expect(await areaState(page)).toEqual({ opacity: '0', transitions: [] });
    await expect(page.locator('page-map ion-content')).toHaveCSS(
      'background-color',
      'rgb(229, 227, 223)',
    );
    expect((await mapsSummary(page)).onceListeners).toEqual(['idle@first']);

    // Every transition the area runs, with the timing it runs under.
    await mapArea(page).evaluate((el) => {
      const runs: string[][] = [];
      (window as unknown as { fadeRuns: string[][] }).fadeRuns = runs;
      el.addEventListener('transitionrun', (event) => {
        const style = getComputedStyle(el);
        runs.push([
          event instanceof TransitionEvent ? event.propertyName : '?',
          style.transitionDuration,
          style.transitionTimingFunction,
        ]);
      });
    });
    const fadeRuns = () =>
      page.evaluate(() => (window as unknown as { fadeRuns: string[][] }).fadeRuns);
    const frames = () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          ),
      );
    await frames();
    expect(await fadeRuns()).toEqual([]);
    expect(await areaState(page)).toEqual({ opacity: '0', transitions: [] });

    expect(await fireIdle(page)).toBe(1);
    await expect.poll(fadeRuns).toEqual([['opacity', '0.15s', 'ease-in']]);
    await expect.poll(async () => areaState(page)).toEqual({ opacity: '1', transitions: [] });

    // Later idles (panning, zooming) reach no listener and change nothing.
    expect((await mapsSummary(page)).onceListeners).toEqual([]);
    for (let i = 0; i < 3; i++) expect(await fireIdle(page)).toBe(0);
    await frames();
    expect(await fadeRuns()).toHaveLength(1);
    expect(await areaState(page)).toEqual({ opacity: '1', transitions: [] });
  });

  test('going back ends the marker listener and the wait for idle', async ({ page }) => {
    await openContact(page);
    await expect(info(page)).toHaveCount(1);
    await page.locator('page-map ion-back-button').click();
    await settled(page);
    await expect(page.locator('page-map')).toHaveCount(0);
    const summary = await mapsSummary(page);
    expect(summary.markers.map((m) => m.clickListeners)).toEqual([0]);
    expect(summary.onceListeners).toEqual([]);
    expect(await tapMarker(page)).toBe(0);
  });

  test('a map script still arriving when the screen opens is waited for', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('https://maps.googleapis.com/**', async (route) => {
      await held;
      await fulfillDouble(route);
    });
    // The held script keeps the document's load event back.
    await page.goto('/#/map', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('page-map')).toBeVisible();
    await expect(mapArea(page)).toBeEmpty();
    expect(await page.evaluate(() => 'google' in window)).toBe(false);
    release();
    await expect(info(page)).toHaveCount(1);
    expect((await mapsSummary(page)).maps).toHaveLength(1);
    await fireIdle(page);
    await expect.poll(async () => (await areaState(page)).opacity).toBe('1');
  });

  test('a second visit builds a new map and opens its window again', async ({ page }) => {
    await openContact(page);
    await expect(info(page)).toHaveCount(1);
    await page.locator('page-map ion-back-button').click();
    await settled(page);
    await page.locator('.home-tile[data-key="contact"]').click();
    await settled(page);
    await expect(info(page)).toHaveCount(1);
    const summary = await mapsSummary(page);
    expect(summary.maps).toHaveLength(2);
    expect(summary.windows.map((w) => w.opens.length)).toEqual([1, 1]);
    expect(await areaState(page)).toEqual({ opacity: '0', transitions: [] });
  });

  test('axe finds no serious or critical problem on the contact screen', async ({ page }) => {
    await openContact(page);
    await fireIdle(page);
    await expect.poll(async () => (await areaState(page)).opacity).toBe('1');
    expect(await seriousViolations(page, 'page-map')).toEqual([]);
  });
});

// The harness answers nothing from the map service; these serve their own failures on top.
const FAILURES: [string, (page: Page) => Promise<unknown>][] = [
  ['no network', async () => undefined],
  [
    'status 500',
    (page) =>
      page.route('https://maps.googleapis.com/**', (route) =>
        route.fulfill({ status: 500, body: 'error' }),
      ),
  ],
  [
    'a script that defines no map',
    (page) =>
      page.route('https://maps.googleapis.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.google = {};' }),
      ),
  ],
];

for (const [name, failure] of FAILURES) {
  test(`without the map script (${name}) the office's card stands over the grey area`, async ({
    page,
  }) => {
    await failure(page);
    await page.clock.install();
    await page.goto('/');
    await page.locator('.home-tile[data-key="contact"]').click();
    await expect(page.locator('page-map')).toBeVisible();
    // Past the time the screen looks for a late script.
    await page.clock.runFor(40_000);
    await expect(mapArea(page)).toBeEmpty();
    expect(await areaState(page)).toEqual({ opacity: '0', transitions: [] });
    await expect(page.locator('page-map ion-content')).toHaveCSS(
      'background-color',
      'rgb(229, 227, 223)',
    );
    await expect(card(page)).toBeVisible();
    expect(await card(page).evaluate((el) => el.innerHTML)).toBe(INFO_HTML);
    await page.locator('page-map ion-back-button').click();
    await expect(page.locator('page-map')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
  });
}

test.describe("the office's card", () => {
  test('shows once the map has kept the screen waiting 3 s, and goes when the map shows', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('https://maps.googleapis.com/**', async (route) => {
      await held;
      await fulfillDouble(route);
    });
    await page.clock.install();
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('page-home .home-tile')).toHaveCount(8);
    // Time stands from here on, so that the screen's wait is counted from its opening.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.locator('.home-tile[data-key="contact"]').click();
    await expect(page.locator('page-map')).toBeVisible();
    await page.clock.runFor(2_800);
    await expect(card(page)).toBeHidden();
    await page.clock.runFor(200);
    await expect(card(page)).toBeVisible();
    release();
    await expect(info(page)).toHaveCount(1);
    // The map is built but has not drawn its first view yet: the card stays until it has.
    await expect(card(page)).toBeVisible();
    expect(await fireIdle(page)).toBe(1);
    // The view is drawn on the next frame, which the stopped clock holds.
    await page.clock.runFor(100);
    await expect(card(page)).toBeHidden();
    await page.clock.runFor(10_000);
    await expect(card(page)).toBeHidden();
  });

  test('never shows when the map shows in time', async ({ page }) => {
    await serveMapsDouble(page);
    await page.clock.install();
    await openContact(page);
    await expect(info(page)).toHaveCount(1);
    await page.clock.runFor(1_000);
    await fireIdle(page);
    await page.clock.runFor(10_000);
    await expect(card(page)).toBeHidden();
  });

  test('shows when the map service refuses the key, and on the next visit at once', async ({
    page,
  }) => {
    await serveMapsDouble(page);
    await page.goto('/');
    // A handler of the page's own still hears of the refusal.
    await page.evaluate(() => {
      (window as unknown as { gm_authFailure: () => void }).gm_authFailure = () =>
        ((window as unknown as { ownHandler: number }).ownHandler = 1);
    });
    await page.locator('.home-tile[data-key="contact"]').click();
    await expect(info(page)).toHaveCount(1);
    await fireIdle(page);
    await expect.poll(async () => (await areaState(page)).opacity).toBe('1');
    await expect(card(page)).toBeHidden();
    await page.evaluate(() =>
      (window as unknown as { gm_authFailure: () => void }).gm_authFailure(),
    );
    await expect(card(page)).toBeVisible();
    // What the service draws in place of a refused map goes: the card stands on the grey.
    await expect(mapArea(page)).toBeHidden();
    expect(
      await page.evaluate(() => (window as unknown as { ownHandler?: number }).ownHandler),
    ).toBe(1);
    await page.locator('page-map ion-back-button').click();
    await settled(page);
    await page.locator('.home-tile[data-key="contact"]').click();
    await expect(page.locator('ion-nav > page-map')).toBeVisible();
    await expect(card(page)).toBeVisible();
  });

  test('lays the details out one to a line, as the window does', async ({ page }) => {
    await page.clock.install();
    await openContact(page);
    await page.clock.runFor(3_000);
    await expect(card(page)).toBeVisible();
    const starts = ['آدرس :', 'تهران', 'کوچه', 'شماره تماس:', 'شماره فکس:', 'ایمیل:', 'نمایش'];
    const tops = await card(page).evaluate((root, texts) => {
      const found = new Map<string, number>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const start = texts.find((t) => text.startsWith(t) && !found.has(t));
        if (!start) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        found.set(start, range.getBoundingClientRect().top);
      }
      return texts.map((t) => found.get(t) ?? NaN);
    }, starts);
    for (let i = 1; i < tops.length; i++)
      expect(tops[i], `${starts[i]} below ${starts[i - 1]}`).toBeGreaterThan(tops[i - 1] + 8);
  });

  test('its telephone and e-mail links are followed; the map page opens outside the app', async ({
    page,
  }) => {
    await page.clock.install();
    await openContact(page);
    await page.clock.runFor(3_000);
    await expect(card(page)).toBeVisible();
    const links = card(page).locator('a');
    expect(
      await links.evaluateAll((els) => els.map((a) => [a.getAttribute('href'), a.textContent])),
    ).toEqual([
      ['tel:00982188776655', '02188776655'],
      ['mailto:info@sarmagostar-arya.example', 'info@sarmagostar-arya.example'],
      [MAP_PAGE, 'نمایش در نقشه گوگل'],
    ]);
    await expect(card(page).locator('a', { hasText: '02188776656' })).toHaveCount(0);
    // A tap on the telephone or e-mail link is left to the browser (here stopped after the app).
    const followed = await links.evaluateAll((els) =>
      els.slice(0, 2).map((a) => {
        let prevented: boolean | undefined;
        const last = (event: Event) => {
          prevented = event.defaultPrevented;
          event.preventDefault();
        };
        a.addEventListener('click', last);
        (a as HTMLAnchorElement).click();
        a.removeEventListener('click', last);
        return prevented;
      }),
    );
    expect(followed).toEqual([false, false]);
    const opened = await recordOpened(page);
    await card(page).getByText('نمایش در نقشه گوگل').click();
    expect(await opened()).toEqual([MAP_PAGE]);
    await expect(page.locator('ion-nav > page-map')).toBeVisible();
  });

  test('axe finds no serious or critical problem on the card', async ({ page }) => {
    await page.clock.install();
    await openContact(page);
    await page.clock.runFor(3_000);
    await expect(card(page)).toBeVisible();
    expect(await seriousViolations(page, 'page-map')).toEqual([]);
  });
});

// A namespace completed later (the service loads its parts after its first script) is picked
// up while the screen still looks for it, and ignored once the screen has given up.
for (const [after, built] of [
  [5_000, true],
  [40_000, false],
] as const) {
  test(`a map namespace completed ${after / 1000} s after arrival ${built ? 'is' : 'is not'} used`, async ({
    page,
  }) => {
    await page.route('https://maps.googleapis.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.google = {};' }),
    );
    await page.clock.install();
    await page.goto('/');
    await page.locator('.home-tile[data-key="contact"]').click();
    await expect(page.locator('page-map')).toBeVisible();
    await page.clock.runFor(after);
    await page.evaluate(MAPS_DOUBLE);
    await page.clock.runFor(1_000);
    if (built) await expect(info(page)).toHaveCount(1);
    else {
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await page.clock.runFor(1_000);
      await expect(mapArea(page)).toBeEmpty();
      expect((await mapsSummary(page)).maps).toEqual([]);
    }
  });
}

test.describe('the about screen', () => {
  test('presents the company between two rules and a full-width rounded projects button', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('.home-tile[data-key="about"]').click();
    await settled(page);
    const content = page.locator('page-about ion-content');
    await expect(page.locator('page-about ion-title')).toHaveText('درباره ما');
    const order = await content.evaluate((el) =>
      [...el.children].map((child) => child.tagName.toLowerCase()),
    );
    expect(order).toEqual(['p', 'hr', 'h3', 'p', 'hr', 'ion-button', 'div']);
    await expect(content.locator('h3').first()).toHaveText('خدمات ما');
    await expect(content.locator('p').first()).toContainText(COMPANY);
    const services = content.locator('p').nth(1);
    await expect(services.locator('br')).toHaveCount(1);
    await expect(services).toContainText(/^\s*«[^»]+»/);
    await expect(services).toContainText(COMPANY);
    for (const paragraph of await content.locator('p').all())
      await expect(paragraph).toHaveCSS('text-align', 'justify');

    const button = content.locator('ion-button');
    await expect(button.locator('h3')).toHaveText('پروژه های انجام شده');
    await expect(button).toHaveAttribute('shape', 'round');
    const [buttonBox, ruleBox] = await Promise.all([
      button.boundingBox(),
      content.locator('hr').last().boundingBox(),
    ]);
    // Across the width, less the toolkit's small side margins.
    expect(buttonBox?.width).toBeGreaterThan((ruleBox?.width ?? Infinity) - 8);
    expect(buttonBox?.width).toBeLessThanOrEqual(ruleBox?.width ?? 0);
  });

  test('the button reaches the completed projects and the back button returns to about', async ({
    page,
  }) => {
    await page.goto('/#/about');
    await expect(page.locator('page-about')).toBeVisible();
    await settled(page);
    await page.locator('page-about ion-button').click();
    await settled(page);
    await expect(page.locator('ion-nav > page-projects')).toBeVisible();
    const stack = page.locator('ion-nav > .ion-page');
    const depth = await stack.count();
    await page.locator('page-projects ion-back-button').click();
    await settled(page);
    await expect(page.locator('ion-nav > page-projects')).toHaveCount(0);
    await expect(page.locator('ion-nav > page-about')).toBeVisible();
    await expect(stack).toHaveCount(depth - 1);
  });

  test("links the privacy policy, which opens outside the app on the server's own page", async ({
    page,
  }) => {
    await page.goto('/#/about');
    await expect(page.locator('page-about')).toBeVisible();
    await settled(page);
    const opened = await recordOpened(page);
    const link = page.locator('page-about ion-content > .privacy-link a');
    await expect(link).toHaveText('حریم خصوصی');
    const address = `${new URL(page.url()).origin}/privacy`;
    await expect(link).toHaveAttribute('href', address);
    await link.click();
    await expect.poll(opened).toEqual([address]);
    await expect(page.locator('ion-nav > page-about')).toBeVisible();
    // Below the projects button, inside the screen, and as wide a target as a finger needs.
    const [button, box] = await Promise.all([
      page.locator('page-about ion-button').boundingBox(),
      link.boundingBox(),
    ]);
    expect(box?.y).toBeGreaterThan((button?.y ?? 0) + (button?.height ?? 0));
    expect(box?.height).toBeGreaterThanOrEqual(20);
  });

  test('axe finds no serious or critical problem on the about screen', async ({ page }) => {
    await page.goto('/#/about');
    await expect(page.locator('page-about')).toBeVisible();
    await settled(page);
    expect(await seriousViolations(page, 'page-about')).toEqual([]);
  });
});

const ENTRIES: [string, (page: Page) => Promise<void>, string][] = [
  ['the about tile', (page) => page.locator('.home-tile[data-key="about"]').click(), 'page-about'],
  [
    'the contact tile',
    (page) => page.locator('.home-tile[data-key="contact"]').click(),
    'page-map',
  ],
  [
    'the deep link About',
    (page) => page.evaluate(() => (location.hash = '#/about')).then(() => undefined),
    'page-about',
  ],
  [
    'the deep link Map',
    (page) => page.evaluate(() => (location.hash = '#/map')).then(() => undefined),
    'page-map',
  ],
];

for (const [name, open, selector] of ENTRIES) {
  test(`${name} opens its screen above the home menu`, async ({ page }) => {
    await serveMapsDouble(page);
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await open(page);
    await settled(page);
    await expect(page.locator(`ion-nav > ${selector}`)).toBeVisible();
    await expect(page.locator(`ion-nav > ${selector} ion-back-button`)).toBeVisible();
  });
}
