import type { SwiperOptions } from 'swiper/types';

export const SLIDE_DELAY_MS = 3000;
export const SLIDE_SPEED_MS = 1000;

/**
 * The slideshow's settings for `count` slides: pager, auto-advance every 3000 ms that taps do not
 * stop, loop, 1000 ms transitions. A loop needs a second slide to come round to, so a single
 * slide (or none) stands still, without loop or auto-advance.
 */
export function slideshowSettings(count: number): SwiperOptions {
  const moves = count >= 2;
  return {
    pagination: true,
    speed: SLIDE_SPEED_MS,
    loop: moves,
    autoplay: moves ? { delay: SLIDE_DELAY_MS, disableOnInteraction: false } : false,
  };
}

let library: Promise<void> | undefined;

/** The slideshow's library, fetched the first time a slideshow opens and registered once. */
export function loadSlideshow(): Promise<void> {
  library ??= import('swiper/element/bundle').then(({ register }) => register());
  return library;
}
