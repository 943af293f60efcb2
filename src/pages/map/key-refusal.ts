/**
 * The map service calls `gm_authFailure` on the window when it refuses the key; the map it drew
 * stays unusable for the run. Installed once, the first time a contact screen asks, and kept, so
 * that a refusal is remembered for the screens after it; a handler the page had is still called.
 */
let refused = false;
const listeners = new Set<() => void>();
let installed: Window | undefined;

function install(win: Window): void {
  if (installed === win) return;
  installed = win;
  const previous: unknown = Reflect.get(win, 'gm_authFailure');
  Reflect.set(win, 'gm_authFailure', function (this: unknown, ...args: unknown[]) {
    refused = true;
    for (const listener of [...listeners]) listener();
    if (typeof previous === 'function') Reflect.apply(previous, this, args);
  });
}

/** Calls `handler` when the key is refused (at once if it already was); the result ends it. */
export function onKeyRefused(win: Window, handler: () => void): () => void {
  install(win);
  if (refused) handler();
  listeners.add(handler);
  return () => listeners.delete(handler);
}
