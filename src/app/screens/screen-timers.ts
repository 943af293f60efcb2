import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';

/** Starts a timer of the screen: it runs `run` after `ms` unless the screen is gone by then. */
export type Later = (ms: number, run: () => void) => void;

/**
 * The timers of one screen, called in its injection context; they all end with it. What a timer
 * changes is drawn in the timer's own task: its moment is the one the screen is timed to, and
 * change detection scheduled for later would come a task or a frame after it.
 */
export function screenTimers(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const screen = inject(DestroyRef);
  // None outside a view (a screen made by hand in a unit test).
  const view = inject(ChangeDetectorRef, { optional: true });
  screen.onDestroy(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  return (ms, run) => {
    if (screen.destroyed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
      if (!screen.destroyed) view?.detectChanges();
    }, ms);
    timers.add(timer);
  };
}
