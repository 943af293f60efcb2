import { type IdleWindow, whenIdle } from './idle';

/** The build's worker (ngsw-config.json): the web build opens offline with what it has shown. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** How long the registration waits for an idle moment at most, once the page has loaded. */
const IDLE_TIMEOUT_MS = 4000;

/** What the registration needs of the window; a test hands a fake one. */
export type WorkerWindow = IdleWindow &
  Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    readonly document: Pick<Document, 'readyState'>;
    readonly navigator: { readonly serviceWorker?: ServiceWorkerContainer };
  };

/**
 * Runs `run` in the first idle moment after the page's load event (all of the start's files and
 * pictures in), so that nothing of the start waits for the worker or shares the network with it.
 */
export function afterFirstIdle(win: WorkerWindow, run: () => void): void {
  const idle = (): void => whenIdle(run, IDLE_TIMEOUT_MS, 0, win);
  if (win.document.readyState === 'complete') {
    idle();
    return;
  }
  const loaded = (): void => {
    win.removeEventListener('load', loaded);
    idle();
  };
  win.addEventListener('load', loaded);
}

/**
 * Registers the worker after the first idle moment, as Angular's own client would (without the
 * client, which the app does not use and the start would carry): the worker is told to prepare
 * as soon as it controls the page. A failed registration goes to `report`.
 */
export function registerServiceWorker(win: WorkerWindow, report: (error: unknown) => void): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  workers.addEventListener('controllerchange', () =>
    workers.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  afterFirstIdle(win, () => {
    workers.register(WORKER_SCRIPT).catch(report);
  });
}
