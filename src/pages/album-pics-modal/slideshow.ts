import type { SwiperOptions } from 'swiper/types';
import { lazyChunk } from '../../platform/lazy-chunk';

/** From the start of one slide's move to the next's, its 1000 ms transition included. */
export const SLIDE_DELAY_MS = 3000;
export const SLIDE_SPEED_MS = 1000;

/** A loop needs a second slide to come round to: a single slide (or none) stands still. */
export const slidesMove = (count: number): boolean => count >= 2;

/**
 * The slideshow's settings for `count` slides: pager, loop, 1000 ms transitions. The library's
 * own auto-advance stays off: it waits its delay only once a transition has ended, which makes
 * one slide stand 4 s. `advanceEvery` moves the slides instead.
 */
export function slideshowSettings(count: number): SwiperOptions {
  return {
    pagination: true,
    speed: SLIDE_SPEED_MS,
    loop: slidesMove(count),
    autoplay: false,
  };
}

/** What the auto-advance needs of the slideshow. */
export interface SlideMover {
  slideNext(speed?: number): unknown;
}

/** The timers the auto-advance runs on (the window's, unless a test gives its own). */
export interface IntervalTimers {
  setInterval(run: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(timer: ReturnType<typeof setInterval>): void;
}

/**
 * Moves the slides on every 3000 ms, on a timer of its own that neither taps nor transitions
 * shift, for as long as the screen lasts; returns the stop.
 */
export function advanceEvery(slides: SlideMover, timers: IntervalTimers = globalThis): () => void {
  const timer = timers.setInterval(() => slides.slideNext(SLIDE_SPEED_MS), SLIDE_DELAY_MS);
  return () => timers.clearInterval(timer);
}

/**
 * The slideshow's library, fetched the first time a slideshow opens and registered once; one that
 * did not load is fetched again by the next slideshow.
 */
export const loadSlideshow: () => Promise<void> = lazyChunk(() =>
  import('swiper/element/bundle').then(({ register }) => register()),
);
