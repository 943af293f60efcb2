// The document draws the home menu's bar and picture before any script has run (src/index.html);
// the app starts once that picture is on the screen, and the drawing goes once the home menu has
// come in front of it.

/** Longest wait for an arrived picture to be reported drawn: a page out of sight draws none. */
export const DRAW_WAIT_MS = 100;

/** What the wait uses of the window. */
export type DrawWindow = Pick<Window, 'document' | 'setTimeout' | 'clearTimeout'> & {
  readonly PerformanceObserver?: typeof PerformanceObserver;
};

/**
 * Resolves once a start picture that has arrived has been drawn, as the browser reports its
 * largest drawings, so that the app's first long task does not keep it off the screen: arrived
 * before the first drawing, it may still come a frame later. A picture still on its way is not
 * waited for, nor a report for longer than `maxWaitMs`, nor one the browser does not give.
 */
export function startPictureDrawn(win: DrawWindow, maxWaitMs = DRAW_WAIT_MS): Promise<void> {
  const picture = win.document.querySelector<HTMLImageElement>('.start-shell .start-picture');
  const Observer = win.PerformanceObserver;
  if (
    !picture?.complete ||
    picture.naturalWidth === 0 ||
    typeof Observer !== 'function' ||
    !Observer.supportedEntryTypes?.includes('largest-contentful-paint')
  )
    return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      win.clearTimeout(timer);
      resolve();
    };
    const observer = new Observer((list) => {
      if (list.getEntries().some((entry) => Reflect.get(entry, 'element') === picture)) done();
    });
    const timer = win.setTimeout(done, maxWaitMs);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Takes the document's drawing away; the home menu lies in front of it by then. */
export function removeStartShell(doc: Document): void {
  doc.querySelector('.start-shell')?.remove();
}

/**
 * Runs `run` in a task of its own, after those already queued. A message rather than a timer:
 * the start goes on where a test has stopped the page's clock.
 */
export function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
