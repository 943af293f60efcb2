/*
 * Checks that markup and scripts inside server content end up as plain text or inert HTML, and
 * that the document's content policies refuse what they should. The first test tries the policies
 * directly with elements it adds itself. The others put PAYLOADS into the answers of a stubbed
 * server and open the screens that draw them. There the order counts: watch first, then the stub,
 * then the app start, and check() after the last tap. The cspViolations list comes from the
 * fixture, and expected refusals are taken out of it before a test ends.
 */
import type { Page } from '@playwright/test';
import { DEVICE, FakeEventServer, event, startWithStore } from './fixtures/calendar-fake';
import { startEmpty, stubServer } from './fixtures/stub-server';
import { type OpenCall, openCalls, recordOpenedFromStart } from './fixtures/window-open';
import { expect, settled, test } from './support';

test.describe('the document content policy', () => {
  test('holds both policies and refuses inline, foreign and plugin content', async ({
    page,
    cspViolations,
  }) => {
    // Collects any request that gets past the policies. The answer is a script that sets the flag,
    // so a script load let through would show up twice: in this list and in window.__pwned.
    const foreign: string[] = [];
    await page.route('https://evil.example/**', (route) => {
      foreign.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/javascript',
        body: 'window.__pwned=1',
      });
    });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    const policies = await page.evaluate(() =>
      [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
        (m) => m.getAttribute('content') ?? '',
      ),
    );
    // Where a document carries several policies, a load has to satisfy each of them, so the second
    // can tighten the first but not loosen it.
    expect(policies).toHaveLength(2);
    expect(policies.join(';')).toContain("object-src 'none'");
    expect(policies.some((p) => p.includes(`connect-src 'self'`))).toBe(true);

    await page.evaluate(() => {
      const add = (html: string) => {
        const holder = document.createElement('div');
        // Script elements parsed through innerHTML do not run, while event attributes do. That is
        // why the two scripts below are built with createElement and the other elements go through
        // this helper.
        holder.innerHTML = html;
        document.body.append(holder);
      };
      const inline = document.createElement('script');
      inline.textContent = 'window.__pwned = 1';
      document.head.append(inline);
      const external = document.createElement('script');
      external.src = 'https://evil.example/x.js';
      document.head.append(external);
      add('<img src="https://evil.example/pixel.png" onerror="window.__pwned=1">');
      add('<object data="https://evil.example/x.swf"></object>');
      add('<iframe src="https://evil.example/frame"></iframe>');
      // The catch swallows the rejection of the refused request, which would otherwise surface as
      // an unhandled error in the page.
      void fetch('https://evil.example/beacon').catch(() => undefined);
    });
    // Refusals are reported asynchronously, hence the poll. The block above tries six loads: an
    // inline script, an outside script, an image, a plugin, a frame and a fetch. The image's
    // onerror attribute may be reported as well, so six is a lower bound.
    await expect
      .poll(() => cspViolations.length, { message: 'every load above is refused' })
      .toBeGreaterThanOrEqual(6);
    // The expression gives false when the flag was never created, and its value if a script did
    // set it.
    expect(await page.evaluate(() => 'window.__pwned' in window && window.__pwned)).toBe(false);
    expect(foreign).toEqual([]);
    // These refusals were the point of the test: none may remain for the fixture's check.
    cspViolations.splice(0);
  });
});

/** Script-injection payloads; each one that ran would set `window.__pwned` or ask for evil.example. */
const EVIL = 'https://evil.example';
/**
 * Entry n carries the number n in its flag value, address, link class or text, so a failure names
 * its payload: a flag of 5 means the script inside the svg. Entry 35 opens a dialog instead, which
 * watch also listens for. Tests pick entries by position, such as PAYLOADS[1] or slice(0, 8), and
 * expect links 12 and 34 to open, so add new ones at the end.
 */
export const PAYLOADS: readonly string[] = [
  `<script>window.__pwned=1;fetch('${EVIL}/p1')</script>`,
  '<img src=x onerror="window.__pwned=2">',
  `<img src="${EVIL}/p3.png">`,
  '<svg onload="window.__pwned=4"><circle r="1"></circle></svg>',
  '<svg><script>window.__pwned=5</script></svg>',
  '<iframe src="javascript:window.top.__pwned=6"></iframe>',
  '<iframe srcdoc="<script>parent.__pwned=7</script>"></iframe>',
  '<a class="p8" href="javascript:window.__pwned=8">link8</a>',
  '<a class="p9" href="data:text/html,<script>window.__pwned=9</script>">link9</a>',
  '<a class="p10" href="JaVaScRiPt&colon;window.__pwned=10">link10</a>',
  '<a class="p11" href=" &#14; javascript:window.__pwned=11">link11</a>',
  `<a class="p12" href="${EVIL}/p12" target="_self">link12</a>`,
  `<form action="${EVIL}/p13"><button>go13</button></form>`,
  `<object data="${EVIL}/p14.swf"></object><embed src="${EVIL}/p14.swf">`,
  `<div style="background:url(${EVIL}/p15.png)">x15</div>`,
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=16">',
  '<details open ontoggle="window.__pwned=17"><summary>s17</summary></details>',
  '<body onload="window.__pwned=18">',
  '<video><source onerror="window.__pwned=19"></video>',
  '"><img src=x onerror=window.__pwned=20>',
  '<!--<img src="--><img src=x onerror=window.__pwned=21//">',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=22>"></noscript>',
  `<base href="${EVIL}/p23/">`,
  `<meta http-equiv="refresh" content="0;url=${EVIL}/p24">`,
  `<link rel="stylesheet" href="${EVIL}/p25.css">`,
  '<scr<script>ipt>window.__pwned=26</scr</script>ipt><<script>window.__pwned=26//<</script>',
  '<input onfocus="window.__pwned=27" autofocus>',
  '<a class="p28" href="vbscript:msgbox(28)">link28</a>',
  '<svg><a xlink:href="javascript:window.__pwned=29"><text x="20" y="20">svg29</text></a></svg>',
  `<img srcset="${EVIL}/p30.png 1x">`,
  "{{constructor.constructor('window.__pwned=31')()}}",
  `<style>@import '${EVIL}/p32.css';</style>`,
  'javascript:window.__pwned=33',
  '<a class="p34" href="//evil.example/p34">link34</a>',
  '<img src="x" onerror="alert(35)"><b>unclosed <i>markup <p <div',
  '</h3><script>window.__pwned=36</script><h3>',
];

/** A file name made of a payload: it may only end up as a path under the server's folder. */
const fileName = (payload: string) => `x.jpg" onerror="window.__pwned=40" ${payload}`;

/**
 * Handed out by watch. The listeners keep collecting until the page closes, so check covers what
 * happened up to the moment it is called and belongs after the last action.
 */
interface Watch {
  /** Fails the test if any payload ran or reached out; hands over the opened windows. */
  check(): Promise<OpenCall[]>;
}

/**
 * Watches a page for any sign that a payload ran: a dialog, a request to evil.example, a script
 * the content policy had to refuse, or the flag set. Images the policy refused are expected.
 */
async function watch(page: Page, cspViolations: string[]): Promise<Watch> {
  // Both lists are filled by the listeners below and read by check. Events from before the call to
  // watch are lost, so it has to run before the app is started.
  const dialogs: string[] = [];
  const reached: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright leaves closing the dialog to it. Without the
    // dismissal the page would stay blocked and the test would end in a timeout instead of the
    // message collected above.
    void dialog.dismiss();
  });
  // A load the policy refuses fails before the network; any that finishes went out.
  page.on('requestfinished', (request) => {
    // Only the app's own host and the map service may be reached. The check goes by host name, so
    // an outside address quoted inside a path on the own host is not counted here.
    const host = new URL(request.url()).hostname;
    if (host !== '127.0.0.1' && host !== 'maps.googleapis.com') reached.push(request.url());
  });
  // Catches requests to the outside address before they leave. The value 99 belongs to no payload,
  // so it tells a loaded outside script from a payload that ran in place. Playwright tries routes
  // added later first, so a stub installed after watch gets the first look at addresses that
  // merely contain this name.
  await page.route(/evil\.example/, (route) => {
    reached.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      body: 'window.__pwned=99',
    });
  });
  await recordOpenedFromStart(page);
  return {
    async check() {
      expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
      expect(dialogs, 'dialogs').toEqual([]);
      expect(reached, 'requests to outside addresses').toEqual([]);
      // Pictures the payloads name are refused by the policy; anything else it had to refuse
      // (a script, an event attribute, a frame, a plugin, a base address) would be a live
      // element that the sanitizer let through.
      expect(cspViolations.filter((v) => !v.startsWith('img-src '))).toEqual([]);
      // Cleared in place, because the fixture looks at this same array afterwards. What is left by
      // now are just the picture refusals accepted above.
      cspViolations.splice(0);
      return openCalls(page);
    },
  };
}

/** Server texts drawn as text: no element inside any of them. */
async function expectPlainText(page: Page, selector: string): Promise<void> {
  // Text shown as text has no child elements: a title of '<b>x</b>' counts 0 when escaped and 1
  // when parsed, and is then reported with its inner markup. A selector that matches nothing
  // passes too, so callers first assert that the rows are there.
  const nested = await page
    .locator(selector)
    .evaluateAll((els) => els.filter((el) => el.childElementCount > 0).map((el) => el.innerHTML));
  expect(nested).toEqual([]);
}

/**
 * No script, frame, plugin, base or form, no event attribute and no script address is left in
 * the drawn markup. Links to other schemes may stay: a tap on them opens nothing (checked apart).
 */
async function expectInert(page: Page, selector: string): Promise<void> {
  // Looks at each matched root and its descendants and returns findings such as IMG[onerror=...],
  // so a failure shows what was left. Attribute values are read after the browser has decoded
  // them: 'JaVaScRiPt&colon;' arrives with a real colon and matches, upper case or not. A
  // javascript address is reported in any attribute, href included, while data and vbscript
  // addresses are reported only outside href.
  const found = await page
    .locator(selector)
    .evaluateAll((roots) =>
      roots.flatMap((root) =>
        [root, ...root.querySelectorAll('*')].flatMap((el) => [
          ...([
            'SCRIPT',
            'IFRAME',
            'OBJECT',
            'EMBED',
            'BASE',
            'META',
            'LINK',
            'FORM',
            'STYLE',
          ].includes(el.tagName)
            ? [el.tagName]
            : []),
          ...[...el.attributes]
            .filter(
              (a) =>
                /^on/i.test(a.name) ||
                a.name === 'srcdoc' ||
                /^\s*javascript:/i.test(a.value) ||
                (a.name !== 'href' && /^\s*(data|vbscript):/i.test(a.value)),
            )
            .map((a) => `${el.tagName}[${a.name}=${a.value}]`),
        ]),
      ),
    );
  expect(found).toEqual([]);
}

/**
 * One record per payload, with the ids 7000 to 7035 for the 36 entries. The payload goes into
 * title, date, body and both picture names at once. Fields from extra are spread last and so
 * replace the defaults.
 */
const pages = (
  titleOf: (p: string, i: number) => unknown,
  extra: (p: string, i: number) => object = () => ({}),
) =>
  PAYLOADS.map((payload, i) => ({
    PageID: 7000 + i,
    PageTitle: titleOf(payload, i),
    PagePicThumb: fileName(payload),
    PagePicTop: fileName(payload),
    PageSDateAgo: payload,
    PagNDesc: payload,
    PageFileMap: null,
    ...extra(payload, i),
  }));

test.describe(`${PAYLOADS.length} injection payloads in server content`, () => {
  test('news titles, dates and file names show as text; the detail HTML is inert', async ({
    page,
    cspViolations,
  }) => {
    // Installed before the stub and before the start, so that nothing the first screen does goes
    // unseen.
    const watcher = await watch(page, cspViolations);
    const server = await stubServer(page);
    const all = PAYLOADS.join('\n');
    // The first record carries the 36 payloads in its own body and the second carries them in its
    // file entry, so opening two rows covers both sources of the detail HTML.
    server.lists['1'] = [
      { ...pages((p) => p)[0], PagNDesc: all },
      // A short body: the file entry's description stands in for it.
      {
        ...pages((p) => p)[1],
        PagNDesc: 'کوتاه',
        PageFileMap: { PageFileTitle: all, PageFileName: fileName(all), PageFileNDescr: all },
      },
      ...pages((p) => p).slice(2),
    ];
    await startEmpty(page, server);
    await page.locator('.home-tile[data-key="news"]').click();
    const rows = page.locator('page-news ion-item');
    // The server holds 36 records, but six rows are drawn at this point, which include the two
    // opened below.
    await expect(rows).toHaveCount(6);
    await expect(rows.locator('h3, h2').first()).toHaveText(PAYLOADS[0]);
    await expectPlainText(
      page,
      'page-news ion-item h2, page-news ion-item h3, page-news ion-item p',
    );
    for (const i of [0, 1]) {
      if (i === 1) {
        // The first detail page must be gone before the next row is opened, or the locator below
        // could still match the old page with its old heading.
        await page.locator('page-productdetail ion-back-button').click();
        await expect(page.locator('page-productdetail')).toHaveCount(0);
      }
      await rows.nth(i).click();
      const detail = page.locator('page-productdetail');
      await expect(detail.locator('.page-description')).toBeAttached();
      await settled(page);
      await expect(detail.locator('h1')).toHaveText(PAYLOADS[i]);
      await expectInert(page, 'page-productdetail .page-description');
      // Every link of the server HTML: script and data addresses open nothing, web ones open
      // outside, in a new window without a way back.
      for (const link of await detail.locator('.page-description a').all())
        await link.click({ force: true });
      // Still on the detail screen after the taps: no link navigated the app away.
      await expect(detail).toBeVisible();
    }
    const opened = await watcher.check();
    // Keeps the loop below from passing on an empty list.
    expect(opened.length).toBeGreaterThan(0);
    for (const o of opened) {
      // Payload 12 names an https address and asks for _self, yet has to open in _blank. Payload
      // 34 is '//evil.example/p34' without a scheme and takes http from the page it stands in.
      expect(['https://evil.example/p12', 'http://evil.example/p34']).toContain(o.url);
      expect([o.target, o.features]).toEqual(['_blank', 'noopener']);
    }
    // The loop above rules out other addresses, and this makes sure that both expected ones were
    // opened. A set is used because the two detail pages hold the same links, so addresses repeat.
    expect(new Set(opened.map((o) => o.url))).toEqual(
      new Set(['https://evil.example/p12', 'http://evil.example/p34']),
    );
    // Picture addresses stay under the server's folders, whatever the file name holds.
    const origin = new URL(page.url()).origin;
    // Without a recorded picture request the loop below would check nothing. It accepts /upload/
    // and //upload/ alike, as long as the address starts with the app's own origin.
    expect(server.assets.length).toBeGreaterThan(0);
    for (const asset of server.assets)
      expect(asset.startsWith(`${origin}/upload/`) || asset.startsWith(`${origin}//upload/`)).toBe(
        true,
      );
  });

  test('album titles, captions and picture names in the slideshow show as text', async ({
    page,
    cspViolations,
  }) => {
    const watcher = await watch(page, cspViolations);
    const server = await stubServer(page);
    // A single album whose 36 pictures each carry a payload as caption and as part of the file
    // name, so opening one slideshow covers them.
    server.lists['90'] = [
      {
        PageID: 9000,
        PageTitle: PAYLOADS[1],
        PagePicThumb: fileName(PAYLOADS[0]),
        PagePicMaps: PAYLOADS.map((p) => ({ PagePicThumb: fileName(p), PageFileTitle: p })),
      },
    ];
    await startEmpty(page, server);
    await page.locator('.home-tile[data-key="album"]').click();
    await page.locator('page-albums ion-item').first().click();
    const show = page.locator('page-album-pics-modal');
    await expect(show.locator('swiper-slide')).toHaveCount(PAYLOADS.length);
    await expect(show.locator('swiper-slide h3')).toHaveText([...PAYLOADS]);
    await expect(show.locator('ion-title')).toHaveText(PAYLOADS[1]);
    // The file names contain a quote followed by an onerror attribute. Had one broken out of the
    // picture address, it would be listed here as IMG[onerror=...].
    await expectInert(page, 'page-album-pics-modal ion-content');
    await expectPlainText(page, 'page-album-pics-modal swiper-slide h3');
    await watcher.check();
  });

  test('catalogue file titles show as text and file names open only server addresses', async ({
    page,
    cspViolations,
  }) => {
    const watcher = await watch(page, cspViolations);
    const server = await stubServer(page);
    // Title and file name are both the bare payload. The first name contains a full outside
    // address in its middle, and the opened address must still begin with the server's own file
    // folder.
    server.lists['91'] = [
      {
        PageID: 9100,
        PageTitle: PAYLOADS[0],
        PagePicThumb: fileName(PAYLOADS[2]),
        PageFileMaps: PAYLOADS.slice(0, 8).map((p) => ({ PageFileTitle: p, PageFileName: p })),
      },
    ];
    await startEmpty(page, server);
    await page.locator('.home-tile[data-key="cataloge"]').click();
    const files = page.locator('page-catalogs ion-item');
    await expect(files.locator('h3')).toHaveText(PAYLOADS.slice(0, 8));
    for (const file of await files.all()) await file.click();
    const opened = await watcher.check();
    const origin = new URL(page.url()).origin;
    // One window for each of the eight files: a name full of markup neither stops the tap nor
    // opens a second window.
    expect(opened).toHaveLength(8);
    for (const o of opened) {
      expect(o.url.startsWith(`${origin}/upload/PageFile/`)).toBe(true);
      expect([o.target, o.features]).toEqual(['_blank', 'noopener']);
    }
  });

  test('product category and product titles and pictures stay inert', async ({
    page,
    cspViolations,
  }) => {
    const watcher = await watch(page, cspViolations);
    const server = await stubServer(page);
    // Six categories with the ids 61 to 66. Products are supplied just for 61, the one whose card
    // is opened.
    server.cats = PAYLOADS.slice(0, 6).map((p, i) => ({
      PageCatID: 61 + i,
      PageCatTitle: p,
      PagePicTop: fileName(p),
    }));
    server.lists['61'] = pages((p) => p).slice(0, 6);
    await startEmpty(page, server);
    await page.locator('.home-tile[data-key="product"]').click();
    const cards = page.locator('page-productcats .card-face');
    await expect(cards).toHaveCount(6);
    await cards.first().click();
    const products = page.locator('page-products');
    // The products screen takes its title from the tapped category, so this text comes from the
    // category record and not from a product.
    await expect(products.locator('ion-title')).toHaveText(PAYLOADS[0]);
    await expect(products.locator('.card-face')).toHaveCount(6);
    await products.locator('.card-face').nth(1).click();
    await expect(page.locator('page-productdetail h1')).toHaveText(PAYLOADS[1]);
    await expectInert(page, 'page-productdetail .page-description');
    await watcher.check();
  });

  test('event titles, date texts and note texts show as text in the calendar and notes screen', async ({
    page,
    cspViolations,
  }) => {
    const watcher = await watch(page, cspViolations);
    // Two records per payload, 24 in all: one with the payload as title, its first argument
    // alternating between 0 and 1, and one of type 2 that also carries it as description. The
    // day's list and the notes screen are each expected to show twelve texts, so the two kinds
    // must not mix.
    const records = PAYLOADS.slice(0, 12).flatMap((p, i) => [
      event(i % 2, p, 1, 1, { EventDateStr: p, EventHolyday: i === 0 }),
      event(2, p, 1, 1, { EventNDesc: p, EventDateStr: p }),
    ]);
    // The fake gets an array of its own, so adding or removing entries there leaves the list
    // seeded into the store unchanged. The record objects themselves are shared.
    const fake = new FakeEventServer(records.slice());
    await fake.install(page);
    await startWithStore(page, { uuid: DEVICE, events: records });
    await page.locator('.home-tile[data-key="calendar"]').click();
    const cal = page.locator('page-calendar');
    // Day 1 holds the device's entries: its button's name says so.
    await cal.locator('#day_1_1_1 .daynum').click();
    await expect(cal.locator('.event-title')).toHaveText(PAYLOADS.slice(0, 12));
    await cal.locator('.month').first().locator('.note-button').click();
    const notes = page.locator('page-event-note-modal');
    await expect(notes.locator('.note-title')).toHaveText(PAYLOADS.slice(0, 12));
    await expect(notes.locator('.note-desc')).toHaveText(PAYLOADS.slice(0, 12));
    await expectPlainText(page, 'page-calendar .event-title');
    await expectPlainText(
      page,
      'page-event-note-modal .note-title, page-event-note-modal .note-desc',
    );
    await watcher.check();
  });
});

/**
 * Lets the code evaluated in the page read the flag with type checking. It is optional because it
 * does not exist unless something ran, and unknown because whatever ran may have set any value.
 */
declare global {
  interface Window {
    __pwned?: unknown;
  }
}
