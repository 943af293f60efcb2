// `npm run screenshots`: builds the app, starts the demo server on a free port with a fresh data
// folder, walks every screen at a phone's size and at a desktop's, and writes the pictures to
// screenshots/ (git-ignored). `--no-build` reuses the last build.
/* global window, document, requestAnimationFrame, indexedDB, getComputedStyle, DataTransfer, ClipboardEvent */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { chromium } from '@playwright/test';
import { MAPS_DOUBLE } from '../e2e/fixtures/maps-double.ts';
import { arrived, dayButton } from '../e2e/fixtures/screens.ts';
import { findChromium } from './chromium.mjs';
import { exitAs, outcome, runScript, startScript, succeeded } from './processes.cjs';

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
];
const OUT = join(process.cwd(), 'screenshots');

if (!process.argv.includes('--no-build')) {
  const build = await runScript('scripts/build.mjs');
  if (!succeeded(build)) await exitAs(build);
}

let editorPassword = '';

/** The demo server on a port of its own choosing; resolves with its address once it listens. */
function startServer(dataDir) {
  const server = startScript('content-server/src/main.ts', [], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      APP_DIR: join(process.cwd(), 'dist', 'app', 'browser'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk) => {
      seen += String(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      // The fresh data folder's editor account, whose password the first start prints.
      const password = /password (\S+) \(shown only now\)/.exec(seen);
      if (match && password) {
        editorPassword = password[1];
        resolve(match[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`the demo server ended (${code})`)));
  });
  return { server, address };
}

/**
 * The top screen arrived (see `arrived`), pictures loaded (or failed) and fonts ready: what a
 * user sees once the screen has come.
 */
async function painted(page) {
  await arrived(page);
  // An overlay starts its animation a frame after it is attached.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await arrived(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = [...document.images].filter((img) => !img.complete);
    await Promise.all(
      pending.map(
        (img) =>
          new Promise((resolve) => {
            img.addEventListener('load', resolve, { once: true });
            img.addEventListener('error', resolve, { once: true });
          }),
      ),
    );
  });
}

async function home(page) {
  await page.goto('/');
  await page.locator('page-home .home-tile').first().waitFor();
  await painted(page);
}

async function tile(page, key, screen) {
  await home(page);
  await page.locator(`.home-tile[data-key="${key}"]`).click();
  await page.locator(`ion-nav > ${screen}`).waitFor();
  await painted(page);
}

async function tap(page, locator, screen) {
  await locator.click();
  await page.locator(screen).last().waitFor();
  await painted(page);
}

/** The store key "uuid", as the push client leaves it on a phone, so the calendar can file. */
async function storeDevice(page, sizeName) {
  await page.evaluate(
    (uuid) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          tx.objectStore('_ionickv').put(uuid, 'uuid');
          tx.oncomplete = () => resolve(undefined);
        };
      }),
    // Each size files its own, as two phones would.
    `screenshots-${sizeName}`,
  );
}

async function calendar(page, day = '13') {
  await tile(page, 'calendar', 'page-calendar');
  const cal = page.locator('page-calendar');
  await cal.locator('.curday').waitFor();
  // By its number: a day with entries carries a longer name.
  await dayButton(cal, 1, day).click();
  await page.waitForFunction(
    (d) => document.querySelector('page-calendar .curday .daynum')?.textContent?.trim() === d,
    day,
  );
  await painted(page);
  return cal;
}

async function entry(page, which) {
  const cal = await calendar(page);
  await cal
    .locator('.month')
    .first()
    .locator(which === 'event' ? '.event-button' : '.note-button')
    .click();
  const screen = page.locator(which === 'event' ? 'page-event-modal' : 'page-event-note-modal');
  await screen.waitFor();
  // The modal slides up from below the column and fades in.
  await page.waitForFunction(() => {
    const modal = document.querySelector('ion-modal.show-modal');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    if (!modal || !wrapper) return false;
    const style = getComputedStyle(wrapper);
    return (
      style.opacity === '1' &&
      wrapper.getBoundingClientRect().top === modal.getBoundingClientRect().top
    );
  });
  await painted(page);
  return screen;
}

async function type(field, text) {
  const native = field.locator('input:not(.cloned-input), textarea');
  await native.fill(text);
}

const noMap = (page) => page.route('https://maps.googleapis.com/**', (route) => route.abort());
const withMap = (page) =>
  page.route('https://maps.googleapis.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: MAPS_DOUBLE }),
  );

/** Each shot: its file name, how the map service answers, and the road to the screen. */
const SHOTS = [
  ['01-home', noMap, home],
  ['02-productcats', noMap, (p) => tile(p, 'product', 'page-productcats')],
  [
    '03-products',
    noMap,
    async (p) => {
      await tile(p, 'product', 'page-productcats');
      await tap(p, p.locator('page-productcats ion-card').first(), 'ion-nav > page-products');
    },
  ],
  [
    '04-product-detail',
    noMap,
    async (p) => {
      await tile(p, 'product', 'page-productcats');
      await tap(p, p.locator('page-productcats ion-card').first(), 'ion-nav > page-products');
      await tap(p, p.locator('page-products ion-card').first(), 'ion-nav > page-productdetail');
    },
  ],
  ['05-news', noMap, (p) => tile(p, 'news', 'page-news')],
  [
    '06-news-detail',
    noMap,
    async (p) => {
      await tile(p, 'news', 'page-news');
      await tap(p, p.locator('page-news ion-item').first(), 'ion-nav > page-productdetail');
    },
  ],
  ['07-about', noMap, (p) => tile(p, 'about', 'page-about')],
  [
    '08-projects',
    noMap,
    async (p) => {
      await tile(p, 'about', 'page-about');
      await tap(p, p.locator('page-about ion-button'), 'ion-nav > page-projects');
    },
  ],
  [
    '09-project-detail',
    noMap,
    async (p) => {
      await tile(p, 'about', 'page-about');
      await tap(p, p.locator('page-about ion-button'), 'ion-nav > page-projects');
      await tap(p, p.locator('page-projects ion-card').first(), 'ion-nav > page-productdetail');
    },
  ],
  ['10-tools', noMap, (p) => tile(p, 'tools', 'page-tools')],
  [
    '11-slideshow',
    noMap,
    async (p) => {
      await tile(p, 'tools', 'page-tools');
      await tap(p, p.locator('page-tools ion-item').first(), 'ion-nav > page-album-pics-modal');
    },
  ],
  ['12-catalogs', noMap, (p) => tile(p, 'cataloge', 'page-catalogs')],
  ['13-albums', noMap, (p) => tile(p, 'album', 'page-albums')],
  ['14-calendar', noMap, (p) => calendar(p)],
  ['15-event-entry', noMap, (p) => entry(p, 'event')],
  [
    '16-event-entry-errors',
    noMap,
    async (p) => {
      const screen = await entry(p, 'event');
      await screen.locator('.save-button').click();
      await screen.locator('.field-error').first().waitFor();
    },
  ],
  [
    '17-event-entry-no-device',
    noMap,
    async (p) => {
      const screen = await entry(p, 'event');
      await type(screen.locator('ion-input[name="EventTitle"]'), 'بازدید از پروژه');
      await screen.locator('.save-button').click();
      await p.locator('ion-alert').waitFor();
      await painted(p);
    },
  ],
  [
    '18-event-saved',
    noMap,
    async (p, size) => {
      await home(p);
      await storeDevice(p, size.name);
      const screen = await entry(p, 'event');
      await type(screen.locator('ion-input[name="EventTitle"]'), 'بازدید از پروژه');
      await screen.locator('.save-button').click();
      await p.locator('ion-toast').waitFor();
      await p.waitForFunction(() => !document.querySelector('ion-modal'));
      await painted(p);
    },
  ],
  ['19-notes-empty', noMap, (p) => entry(p, 'note')],
  [
    '20-notes-errors',
    noMap,
    async (p) => {
      const screen = await entry(p, 'note');
      await screen.locator('.save-button').click();
      await screen.locator('.field-error').first().waitFor();
    },
  ],
  [
    '21-note-saved',
    noMap,
    async (p, size) => {
      await home(p);
      await storeDevice(p, size.name);
      const screen = await entry(p, 'note');
      await type(screen.locator('ion-input[name="EventTitle"]'), 'خرید فیلتر');
      await type(screen.locator('ion-textarea[name="EventNDesc"]'), 'فیلتر کولر گازی اتاق جلسه');
      await screen.locator('.save-button').click();
      await p.locator('ion-toast').waitFor();
      await p.waitForFunction(() => !document.querySelector('ion-modal'));
      await painted(p);
    },
  ],
  [
    '22-notes-listed',
    noMap,
    async (p, size) => {
      await home(p);
      await storeDevice(p, size.name);
      // The calendar reads its stored list: wait until the note of the shot before is in it.
      await p.waitForFunction(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('_ionicstorage');
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const read = open.result
                .transaction('_ionickv')
                .objectStore('_ionickv')
                .get('events');
              read.onsuccess = () =>
                resolve(JSON.stringify(read.result ?? []).includes('خرید فیلتر'));
              read.onerror = () => resolve(false);
            };
          }),
      );
      await entry(p, 'note');
    },
  ],
  [
    '23-contact-without-map',
    noMap,
    async (p) => {
      await tile(p, 'contact', 'page-map');
      await p.locator('page-map .office-card').waitFor();
    },
  ],
  [
    '24-contact-with-map',
    withMap,
    async (p) => {
      await mapShown(p);
    },
  ],
  [
    '25-contact-key-refused',
    withMap,
    async (p) => {
      await mapShown(p);
      await p.evaluate(() => window.gm_authFailure());
      await p.locator('page-map .office-card').waitFor();
    },
  ],
];

/** A page of the content editor, logged in as the demo account, its font loaded. */
async function editor(page, path) {
  await page.goto(`/editor/${path}`);
  if (page.url().includes('/editor/login')) {
    await page.getByLabel('نام کاربری').fill('demo');
    await page.getByLabel('گذرواژه').fill(editorPassword);
    await page.getByRole('button', { name: 'ورود' }).click();
    await page.waitForURL(/\/editor\/$/);
    await page.goto(`/editor/${path}`);
  }
  await page.evaluate(() => document.fonts.ready);
}

SHOTS.push(
  [
    '30-editor-login',
    noMap,
    async (p) => {
      await p.goto('/editor/login');
      await p.evaluate(() => document.fonts.ready);
    },
  ],
  ['31-editor-home', noMap, (p) => editor(p, '')],
  ['32-editor-news', noMap, (p) => editor(p, 'list/news')],
  [
    '33-editor-news-entry',
    noMap,
    async (p) => {
      await editor(p, 'list/news');
      await p.locator('li.row a.title').first().click();
      await p.evaluate(() => document.fonts.ready);
    },
  ],
  [
    '34-editor-paste-cleaned',
    noMap,
    async (p) => {
      await editor(p, 'list/news/new');
      await p.getByLabel('عنوان', { exact: true }).fill('خبر تازه');
      const body = p.getByRole('textbox', { name: 'متن', exact: true });
      await body.click();
      await body.evaluate((target) => {
        const data = new DataTransfer();
        data.setData(
          'text/html',
          '<h2 style="color:red">نمایشگاه تهویه</h2><p class="MsoNormal">غرفه ما در <b onclick="x()">سالن ۵</b> است.</p><script>alert(1)</script>',
        );
        target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
      });
      await p.locator('.paste-notice').first().waitFor();
    },
  ],
  [
    '52-editor-rich-body',
    noMap,
    async (p) => {
      await editor(p, 'list/news/new');
      await p.getByLabel('عنوان', { exact: true }).fill('نمایشگاه تهویه مطبوع ۱۳۹۷');
      await p.getByRole('textbox', { name: 'متن', exact: true }).click();
      await p.keyboard.type('غرفه ما در ');
      await p.keyboard.press('Control+b');
      await p.keyboard.type('سالن ۵');
      await p.keyboard.press('Control+b');
      await p.keyboard.type(' است.');
      await p.keyboard.press('Enter');
      const tools = p.getByRole('toolbar', { name: 'قالب «متن»' });
      await tools.getByRole('button', { name: 'فهرست', exact: true }).click();
      await p.keyboard.type('کولر گازی');
      await p.keyboard.press('Enter');
      await p.keyboard.type('چیلر');
    },
  ],
  [
    '53-editor-picture-dialog',
    noMap,
    async (p) => {
      await editor(p, 'list/news/new');
      await p.getByRole('textbox', { name: 'متن', exact: true }).click();
      await p
        .getByRole('toolbar', { name: 'قالب «متن»' })
        .getByRole('button', { name: 'تصویر' })
        .click();
      await p.getByRole('dialog').getByLabel('متن جایگزین').fill('غرفه سرماگستر در سالن ۵');
    },
  ],
  [
    '54-editor-preview',
    noMap,
    async (p) => {
      await editor(p, 'list/news');
      await p.locator('li.row a.title').first().click();
      await p.getByRole('button', { name: 'پیش‌نمایش' }).click();
      await p.locator('#preview [data-state="typed"]').waitFor();
      await p.locator('#preview .phone').first().scrollIntoViewIfNeeded();
      await p.evaluate(() => document.fonts.ready);
    },
  ],
  [
    '55-editor-upload-progress',
    noMap,
    async (p) => {
      await editor(p, 'list/albums');
      await p.locator('li.row a.title').first().click();
      const form = p.locator('form[action$="/pictures"]');
      await form.getByLabel('زیرنویس').fill('بازدید از کارگاه');
      const noise = (n) => ({
        name: `workshop-${n}.png`,
        mimeType: 'image/png',
        buffer: Buffer.from(
          Array.from({ length: 300_000 }, (_, i) => (i * 7919 + n * 104729) % 251),
        ),
      });
      await form.getByLabel('تصویرها').setInputFiles([1, 2, 3, 4, 5].map(noise));
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: 2_000_000,
        uploadThroughput: 300 * 1024,
      });
      await form.getByRole('button', { name: 'افزودن تصویرها' }).click();
      await form.locator('.progress-text').filter({ hasText: 'در حال بارگذاری' }).waitFor();
      await p.waitForTimeout(1500);
      await form.locator('progress').scrollIntoViewIfNeeded();
    },
  ],
  [
    '56-editor-session-ended',
    noMap,
    async (p) => {
      await editor(p, 'list/news/new');
      await p.getByLabel('عنوان', { exact: true }).fill('خبری در میانه نوشتن');
      // The session's cookie goes, as when the session ends while the form is open.
      const cookies = await p.context().cookies();
      await p.context().clearCookies();
      await p.context().addCookies(cookies.filter((cookie) => cookie.name !== 'editor_session'));
      await p.getByRole('button', { name: 'ذخیره', exact: true }).click();
      await p.getByRole('dialog', { name: 'نشست به پایان رسیده است' }).waitFor();
    },
  ],
  [
    '57-editor-category',
    noMap,
    async (p) => {
      await editor(p, 'products');
      await p.getByRole('link', { name: 'ویرایش دسته' }).first().click();
      await p.evaluate(() => document.fonts.ready);
    },
  ],
  [
    '58-editor-catalogue-files',
    noMap,
    async (p) => {
      await editor(p, 'list/catalogs');
      await p.locator('li.row a.title').first().click();
      await p.locator('form[action$="/files"]').scrollIntoViewIfNeeded();
      await p.evaluate(() => document.fonts.ready);
    },
  ],
  ['35-editor-products', noMap, (p) => editor(p, 'products')],
  ['36-editor-holidays', noMap, (p) => editor(p, 'holidays')],
  ['37-editor-audit', noMap, (p) => editor(p, 'audit')],
  ['40-editor-account', noMap, (p) => editor(p, 'account')],
  [
    '41-editor-password-refused',
    noMap,
    async (p) => {
      await editor(p, 'account');
      await p.getByLabel('گذرواژه کنونی').fill(editorPassword);
      await p.getByLabel('گذرواژه تازه', { exact: true }).fill('password1234');
      await p.getByLabel('تکرار گذرواژه تازه').fill('password1234');
      await p.getByRole('button', { name: 'تغییر گذرواژه' }).click();
      await p.getByRole('alert').waitFor();
    },
  ],
  [
    '42-editor-delete-question',
    noMap,
    async (p) => {
      await editor(p, 'holidays');
      await p.locator('li.row').first().getByRole('link', { name: 'حذف' }).click();
      await p.getByRole('button', { name: 'حذف' }).waitFor();
    },
  ],
  [
    '43-editor-trash',
    noMap,
    async (p, size) => {
      await editor(p, 'holidays');
      // The sizes run at once on one server: each deletes a holiday of its own.
      const day = size.name === 'phone' ? '۱۳۹۷/۱/۳' : '۱۳۹۷/۱/۴';
      await p
        .locator('li.row')
        .filter({ hasText: new RegExp(`^\\s*${day}\\s+عید نوروز`) })
        .getByRole('link', { name: 'حذف' })
        .click();
      await p.getByRole('button', { name: 'حذف' }).click();
      await editor(p, 'trash');
    },
  ],
  [
    '44-editor-audit-changes',
    noMap,
    async (p, size) => {
      await editor(p, 'list/news');
      await p.locator('li.row a.title').first().click();
      await p.getByLabel('عنوان', { exact: true }).fill(`خبر ویرایش‌شده (${size.name})`);
      await p.getByRole('button', { name: 'ذخیره' }).first().click();
      await p.getByRole('status').waitFor();
      await editor(p, 'audit');
    },
  ],
  [
    '45-editor-draft',
    noMap,
    async (p, size) => {
      await editor(p, 'list/news/new');
      await p.getByLabel('عنوان', { exact: true }).fill(`پیش‌نویس (${size.name})`);
      await p.getByRole('button', { name: 'ذخیره' }).first().click();
      await p.getByRole('status').waitFor();
      await editor(p, 'list/news');
    },
  ],
);

/** The contact screen with the map double, its first view drawn. */
async function mapShown(page) {
  await tile(page, 'contact', 'page-map');
  await page.locator('page-map .map-area .office-info').waitFor();
  // The double draws no tiles: a plain map-like ground, so that the window stands out as on a map.
  await page.addStyleTag({
    content:
      'page-map .map-area { background: #f2efe9 repeating-linear-gradient(35deg, transparent 0 46px, #fff 46px 52px); }' +
      '.double-info { position: absolute; top: 20%; left: 8%; right: 8%; padding: 12px 16px; border-radius: 8px; box-shadow: 0 2px 10px rgba(0,0,0,.3); }' +
      '.double-close { float: left; border: 0; background: none; }',
  });
  await page.evaluate(() => window.mapsDouble.fireIdle());
  await painted(page);
}

const dataDir = mkdtempSync(join(tmpdir(), 'screenshots-'));
const { server, address } = startServer(dataDir);
// Signals sent to this script reach the server too.
const serverEnded = outcome(server);
let failed = 0;
const started = Date.now();
try {
  const baseURL = await address;
  const browser = await chromium.launch({
    executablePath: findChromium({ install: true }),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  rmSync(OUT, { recursive: true, force: true });
  // The sizes run side by side, the shots of one size in order (later ones rely on earlier notes).
  await Promise.all(
    SIZES.map(async (size) => {
      mkdirSync(join(OUT, size.name), { recursive: true });
      const context = await browser.newContext({
        baseURL,
        viewport: size.viewport,
        isMobile: size.isMobile,
        hasTouch: size.hasTouch,
        deviceScaleFactor: 1,
        locale: 'fa-IR',
        timezoneId: 'Asia/Tehran',
        serviceWorkers: 'block',
      });
      for (const [name, mapService, road] of SHOTS) {
        const page = await context.newPage();
        try {
          await mapService(page);
          await road(page, size);
          await page.screenshot({ path: join(OUT, size.name, `${name}.png`) });
        } catch (error) {
          failed += 1;
          console.error(`${size.name}/${name}: ${error instanceof Error ? error.message : error}`);
        } finally {
          await page.close();
        }
      }
      await context.close();
    }),
  );
  await browser.close();
  console.log(
    `${SIZES.length * SHOTS.length - failed} screenshots in ${OUT}, ${Math.round((Date.now() - started) / 1000)} s`,
  );
} finally {
  server.kill('SIGTERM');
  await serverEnded;
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed === 0 ? 0 : 1);
