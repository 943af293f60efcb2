/*
 * Checks that the slideshow loops from two slides up and stands still below that, then runs the
 * timer that moves the slides on a faked clock. The same clock drives `Date.now`, so each recorded
 * move carries its exact start time.
 */
import { advanceEvery, slideshowSettings } from './slideshow';

describe('slideshowSettings', () => {
  it.each([2, 3, 10])('%i slides loop with their pager and 1000 ms transitions', (count) => {
    expect(slideshowSettings(count)).toEqual({
      pagination: true,
      speed: 1000,
      loop: true,
      autoplay: false,
    });
  });

  it.each([0, 1])('%i slides stand still, with their pager', (count) => {
    expect(slideshowSettings(count)).toEqual({
      pagination: true,
      speed: 1000,
      loop: false,
      autoplay: false,
    });
  });
});

describe('advanceEvery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts a move every 3000 ms, each lasting 1000 ms, until stopped', () => {
    const moves: [number, number | undefined][] = [];
    const start = Date.now();
    const stop = advanceEvery({
      slideNext: (speed) => moves.push([Date.now() - start, speed]),
    });
    // The interval first runs after a whole delay, so nothing moves at 2999 ms; the clock ends at
    // 12000 ms, which gives four moves.
    vi.advanceTimersByTime(2999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    // A transition under way shifts nothing: the next move starts 3000 ms after this one did.
    vi.advanceTimersByTime(9000);
    expect(moves).toEqual([
      [3000, 1000],
      [6000, 1000],
      [9000, 1000],
      [12000, 1000],
    ]);
    stop();
    vi.advanceTimersByTime(30000);
    expect(moves).toHaveLength(4);
  });
});
