import { expect, test as base, type Page, type Route } from '@playwright/test';

/** The object store that Ionic Storage keeps its keys in. */
const DB = '_ionicstorage';
const STORE = '_ionickv';

/**
 * Every test starts without the map service (the machine has no network) and fails on any
 * uncaught page error and on any load the document's content policy refused.
 */
export const test = base.extend<{ pageErrors: Error[]; cspViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.route('https://maps.googleapis.com/**', (route) => route.abort());
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__cspViolation', (text: string) => violations.push(text));
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) => {
          // Angular's sanitizer parses server HTML, and the content editor a paste, in a detached
          // document; Chromium reports the event attributes, styles and base address it meets
          // there (at the document, not an element of it), though nothing of that document can
          // run or apply.
          const detached =
            event.target === document &&
            ['script-src-attr', 'style-src-attr', 'style-src-elem', 'base-uri'].includes(
              event.effectiveDirective,
            );
          if (detached) return;
          (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation(
            `${event.effectiveDirective} refused ${event.blockedURI}`,
          );
        }),
      );
      await use(violations);
      expect(violations, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * Waits until the app has opened its store, so that keys can be read and written. The database is
 * opened here only once the app has made it: opening a database makes it, empty, where there is
 * none, and the app's store then finds a database of its version without its table. Polled from
 * here: `waitForFunction` takes the promise of an asynchronous check for a truthy answer.
 */
export async function storeReady(page: Page): Promise<void> {
  const opened = ([db, store]: readonly [string, string]): Promise<boolean> =>
    indexedDB.databases().then(
      (known) =>
        known.some((database) => database.name === db) &&
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open(db);
          open.onsuccess = () => {
            const ok = open.result.objectStoreNames.contains(store);
            open.result.close();
            resolve(ok);
          };
          open.onerror = () => resolve(false);
        }),
    );
  await expect
    .poll(() => page.evaluate(opened, [DB, STORE] as const), { timeout: 20_000 })
    .toBe(true);
}

/** Every key of the store with its value. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  await storeReady(page);
  return page.evaluate(
    ([db, store]) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readonly');
          const all: Record<string, unknown> = {};
          const cursor = tx.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              all[String(c.key)] = c.value;
              c.continue();
            } else {
              open.result.close();
              resolve(all);
            }
          };
        };
      }),
    [DB, STORE] as const,
  );
}

/** Writes keys straight into the store (the app must have opened it once). */
export async function writeStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await storeReady(page);
  await page.evaluate(
    ([db, store, entries]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB, STORE, values] as const,
  );
}

/** A posted request as the server saw it. */
export interface Posted {
  path: string;
  body: string;
}

/** Records every POST to the content server; `answer` may replace the server's answer. */
export async function recordPosts(
  page: Page,
  answer?: (path: string, body: string, route: Route) => Promise<boolean> | boolean,
): Promise<Posted[]> {
  const posted: Posted[] = [];
  await page.route(
    (url) => /\/(home|Home|admin)\//.test(url.pathname),
    async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      const path = new URL(request.url()).pathname.replace(/^\/+/, '');
      const body = request.postData() ?? '';
      posted.push({ path, body });
      if (answer && (await answer(path, body, route))) return;
      await route.fallback();
    },
  );
  return posted;
}

/** Answers a route with a JSON body. */
export function json(route: Route, body: unknown, status = 200): Promise<void> {
  return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
}

/** Waits for a pushed screen to finish its transition: no finite animation still running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        ).length === 0,
  );
}
