import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { scriptArgs } from '../../scripts/processes.cjs';
import { PHONE_BUILD_FILE } from '../../src/platform/native-web-view';
import { readStore } from '../support';
import { expect, startApp, test } from './phone';

/** Where Capacitor's Android web view serves the app from; the demo server is elsewhere. */
const APP_ORIGIN = 'https://localhost';
const BUILD = join('dist', 'cross-origin', 'browser');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** The build whose server is named by the document's address, made again when the app was. */
function crossOriginBuild(): void {
  const index = join(BUILD, 'index.html');
  const demo = join('dist', 'app', 'browser', 'index.html');
  const fresh =
    existsSync(index) && (!existsSync(demo) || statSync(index).mtimeMs >= statSync(demo).mtimeMs);
  if (fresh) return;
  const built = spawnSync(process.execPath, scriptArgs('scripts/cross-origin-build.mjs'), {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the cross-origin build failed');
}

/** The app's files at the phone's origin, as the web view's local server gives them. */
async function serveAtAppOrigin(page: Page): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    const file = join(BUILD, path);
    const found = file.startsWith(BUILD) && existsSync(file) && statSync(file).isFile();
    // Written beside the build by the sync: the native double gives it.
    if (!found && path === `/${PHONE_BUILD_FILE}`) return route.fallback();
    const served = found ? file : join(BUILD, 'index.html');
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(served)] ?? 'application/octet-stream',
      body: readFileSync(served),
    });
  });
}

test.describe('the content server on another origin than the app', () => {
  test.describe.configure({ mode: 'serial' });
  // Chromium asks before a page reaches the machine's own addresses, as the demo server is here.
  test.use({ permissions: ['local-network-access'] });
  test.beforeAll(() => {
    // A production build, on a machine that runs other tests beside it.
    test.setTimeout(180_000);
    crossOriginBuild();
  });

  test('the warm-ups store their lists and the calendar lists its events', async ({
    page,
    native,
    baseURL,
  }) => {
    const server = `${baseURL ?? ''}/`;
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/CORS|Access-Control/i.test(m.text())) refused.push(m.text());
    });
    const answered: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(server) && r.request().method() === 'POST' && r.ok())
        answered.push(new URL(r.url()).pathname.slice(1));
    });
    await serveAtAppOrigin(page);
    await startApp(page, native, `${APP_ORIGIN}/?server=${encodeURIComponent(server)}`);
    expect(new URL(page.url()).origin).toBe(APP_ORIGIN);
    await expect
      .poll(async () => Object.keys(await readStore(page)).sort())
      .toEqual(['Album', 'Catalog', 'News', 'ProductCat', 'Projects', 'Tools', 'uuid']);
    const store = await readStore(page);
    for (const key of ['Album', 'Catalog', 'News', 'ProductCat', 'Projects', 'Tools'])
      expect((store[key] as unknown[]).length, key).toBeGreaterThan(0);
    await expect.poll(() => answered).toContain('admin/UserTb_Postuuid');

    await page.locator('.home-tile[data-key="calendar"]').click();
    await expect.poll(async () => (await readStore(page))['events']).toBeDefined();
    const events = (await readStore(page))['events'] as unknown[];
    expect(events.length).toBeGreaterThan(0);
    // The first day, selected by itself, lists the server's events of that day.
    await expect(page.locator('page-calendar .events-panel .event-title').first()).toBeVisible();
    expect(answered).toContain('admin/EventTb_List');
    expect(refused).toEqual([]);
  });

  test('the pictures and links of server HTML with root-relative addresses come from the server', async ({
    page,
    native,
    baseURL,
  }) => {
    const server = `${baseURL ?? ''}/`;
    const loaded: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && r.ok()) loaded.push(r.url());
    });
    // The server's own first news entry, its description pointing at its own picture by a
    // root-relative address, as the content server's editor writes them.
    let picture = '';
    await page.route(`${server}home/PagesTb_List`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { PageMaps?: Record<string, unknown>[] };
      const first = body.PageMaps?.[0];
      if (first) {
        picture = `upload/Page/top/${String(first['PagePicTop'])}`;
        first['PagNDesc'] =
          `<p>متن خبر با تصویر <img class="inline-picture" src="/${picture}" alt=""> و ` +
          `<a class="inline-link" href="/upload/PageFile/catalog.pdf">پیوست</a></p>`;
      }
      await route.fulfill({ response: answer, json: body });
    });
    await serveAtAppOrigin(page);
    await startApp(page, native, `${APP_ORIGIN}/?server=${encodeURIComponent(server)}`);
    await page.locator('.home-tile[data-key="news"]').click();
    await page.locator('page-news ion-item').first().click();
    const detail = page.locator('page-productdetail .page-description');
    const inline = detail.locator('img.inline-picture');
    await expect(inline).toHaveAttribute('src', `${server}${picture}`);
    await expect
      .poll(() => inline.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(loaded).toContain(`${server}${picture}`);
    expect(loaded.filter((url) => url.startsWith(APP_ORIGIN) && url.includes('/upload/'))).toEqual(
      [],
    );
    await detail.locator('a.inline-link').click();
    await expect.poll(() => native.opened()).toEqual([`${server}upload/PageFile/catalog.pdf`]);
  });
});
