/*
 * Checks which language assistive technology would take for the app's text, on the home screen,
 * the footer, the calendar and the event modal, while the root element stays declared English and
 * left to right.
 */
import { expect, settled, test } from './support';

test('the screens, their overlays and the footer read Persian in a document declared left to right', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('.frame-footer')).toBeVisible();
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(html).toHaveAttribute('dir', 'ltr');
  /** The language a screen reader takes for an element: that of its nearest declaration. */
  const language = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
  // The tile's text and the footer link are read separately, since each may get its language from
  // a different ancestor. With no declaration above it the helper yields undefined, which fails
  // the check too.
  for (const selector of ['page-home .home-tile span', '.frame-footer .footer-link'])
    expect(await language(selector), selector).toBe('fa');

  await page.locator('.home-tile[data-key="calendar"]').click();
  const calendar = page.locator('page-calendar');
  await expect(calendar.locator('.curday')).toHaveCount(1);
  await settled(page);
  expect(await language('page-calendar ion-title')).toBe('fa');
  await calendar.locator('.month').first().locator('.event-button').click();
  await expect(page.locator('ion-modal page-event-modal')).toBeVisible();
  // Ionic presents a modal outside the page that opened it, so the calendar's declaration doesn't
  // reach this content.
  expect(await language('ion-modal page-event-modal ion-content')).toBe('fa');
});
