import { expect, test } from './support';

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
])
  test(`the privacy policy at ${viewport.width}x${viewport.height} is drawn as its own policy lets it`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The fixture fails the test on anything the page's content policy refuses.
    await page.goto('/privacy');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('h1')).toHaveText('حریم خصوصی');
    await expect(page.locator('h2')).toHaveText([
      'آنچه برنامه می‌فرستد',
      'آنچه روی گوشی می‌ماند',
      'سرویس‌های دیگران',
      'پاک کردن داده‌ها',
      'تماس',
    ]);
    // Its one style applies (the hash in its policy is of that style) and its font loads.
    await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(47, 111, 214)');
    expect(
      await page.evaluate(() =>
        document.fonts.ready.then(() => document.fonts.check('16px Vazir')),
      ),
    ).toBe(true);
    await expect(page.locator('script')).toHaveCount(0);
    // Nothing runs past the screen's edge.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).toBe(true);
    await page.screenshot({ path: test.info().outputPath('privacy.png'), fullPage: true });
  });
