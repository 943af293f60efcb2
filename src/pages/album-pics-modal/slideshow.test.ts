import { slideshowSettings } from './slideshow';

describe('slideshowSettings', () => {
  it.each([2, 3, 10])('%i slides loop and advance every 3000 ms', (count) => {
    expect(slideshowSettings(count)).toEqual({
      pagination: true,
      speed: 1000,
      loop: true,
      autoplay: { delay: 3000, disableOnInteraction: false },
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
