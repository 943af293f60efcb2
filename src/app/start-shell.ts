// The document draws the home menu's bar and picture before any script has run (src/index.html);
// the app starts once that picture is on the screen, and the drawing goes once the home menu has
// come in front of it.

/** Longest wait for the next frame: a page out of sight draws none. */
export const DRAW_WAIT_MS = 100;

/** What the wait uses of the window. */
export type DrawWindow = Pick<Window, 'document' | 'requestAnimationFrame' | 'setTimeout'>;

/**
 * Resolves once a start picture that has arrived has been drawn (the frame after now; the picture
 * decodes with its frame), so that the app's first long task does not keep it off the screen. A
 * picture still on its way is not waited for, nor a frame for longer than `maxWaitMs`.
 */
export function startPictureDrawn(win: DrawWindow, maxWaitMs = DRAW_WAIT_MS): Promise<void> {
  const picture = win.document.querySelector<HTMLImageElement>('.start-shell .start-picture');
  if (!picture?.complete || picture.naturalWidth === 0) return Promise.resolve();
  return new Promise((resolve) => {
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    win.requestAnimationFrame(() => win.setTimeout(resolve));
    win.setTimeout(resolve, maxWaitMs);
  });
}

/** Takes the document's drawing away; the home menu lies in front of it by then. */
export function removeStartShell(doc: Document): void {
  doc.querySelector('.start-shell')?.remove();
}
