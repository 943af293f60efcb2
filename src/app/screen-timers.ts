import { DestroyRef, inject } from '@angular/core';

/** Starts a timer of the screen: it runs `run` after `ms` unless the screen is gone by then. */
export type Later = (ms: number, run: () => void) => void;

/** The timers of one screen, called in its injection context; they all end with it. */
export function screenTimers(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const screen = inject(DestroyRef);
  screen.onDestroy(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  return (ms, run) => {
    if (screen.destroyed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
}
