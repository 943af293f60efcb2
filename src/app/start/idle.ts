/** What an idle wait uses of the window; a test hands a fake one. */
export type IdleWindow = Pick<Window, 'setTimeout'> & {
  requestIdleCallback?: Window['requestIdleCallback'];
};

/**
 * Runs `run` in the browser's next idle moment, `timeoutMs` later at most. Where the browser has no
 * idle callbacks (Safari, and so iOS's web view) it runs after `fallbackMs`.
 */
export function whenIdle(
  run: () => void,
  timeoutMs: number,
  fallbackMs = 0,
  win: IdleWindow = window,
): void {
  if (typeof win.requestIdleCallback === 'function')
    win.requestIdleCallback(() => run(), { timeout: timeoutMs });
  else win.setTimeout(run, fallbackMs);
}
