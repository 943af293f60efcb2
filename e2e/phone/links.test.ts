import type { Page } from '@playwright/test';
import { fireIdle, serveMapsDouble } from '../fixtures/maps-double';
import { recordOpened } from '../fixtures/window-open';
import { json, readStore, settled } from '../support';
import { expect, startApp, test } from './phone';

const SITE = 'https://www.sarmagostar-arya.example/';

/** Records `window.open` and new pages: a phone build must use neither. */
async function watchWindows(page: Page): Promise<() => Promise<string[]>> {
  const opened = await recordOpened(page);
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  return async () => [...(await opened()), ...popups];
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on ${platform}`, () => {
    test.use({ platform });

    test('the footer links go to the system, in order, and the app stays where it was', async ({
      page,
      native,
    }) => {
      await startApp(page, native);
      const windows = await watchWindows(page);
      const links = page.locator('.frame-footer .footer-link');
      await expect(links).toHaveCount(6);
      for (let i = 0; i < 6; i++) await links.nth(i).click();
      await expect.poll(() => native.opened()).toHaveLength(6);
      expect(native.opened()).toEqual([
        'https://www.facebook.com/sarmagostar.arya.example',
        'https://twitter.com/sarmagostar_example',
        'https://www.instagram.com/sarmagostar.arya.example/',
        'https://www.linkedin.com/company/sarmagostar-arya-example',
        'https://plus.google.com/+SarmaGostarAryaExample',
        SITE,
      ]);
      expect(await windows()).toEqual([]);
      await expect(page.locator('ion-nav > page-home')).toBeVisible();
    });

    test('the privacy policy goes to the system from the about screen, which stays', async ({
      page,
      native,
    }) => {
      await startApp(page, native, '/#/about');
      await expect(page.locator('page-about')).toBeVisible();
      await settled(page);
      const windows = await watchWindows(page);
      await page.locator('page-about .privacy-link a').click();
      await expect.poll(() => native.opened()).toEqual([`${new URL(page.url()).origin}/privacy`]);
      expect(await windows()).toEqual([]);
      await expect(page.locator('ion-nav > page-about')).toBeVisible();
    });

    test('a catalogue file goes to the system as the server file, the list stays', async ({
      page,
      native,
    }) => {
      await startApp(page, native);
      await expect.poll(async () => (await readStore(page))['Catalog']).toBeDefined();
      const stored = (await readStore(page))['Catalog'] as {
        PageFileMaps?: { PageFileName: string }[];
      }[];
      const first = stored.flatMap((p) => p.PageFileMaps ?? [])[0];
      await page.locator('.home-tile[data-key="cataloge"]').click();
      await expect(page.locator('page-catalogs ion-item').first()).toBeVisible();
      await settled(page);
      const windows = await watchWindows(page);
      await page.locator('page-catalogs ion-item').first().click();
      await expect
        .poll(() => native.opened())
        .toEqual([`${new URL(page.url()).origin}/upload/PageFile/${first.PageFileName}`]);
      expect(await windows()).toEqual([]);
      await expect(page.locator('ion-nav > page-catalogs')).toBeVisible();
    });
  });
}

test('the news link, links in server text and the map-service link all go to the system', async ({
  page,
  native,
}) => {
  await serveMapsDouble(page);
  await page.route('**/home/PagesTb_List', async (route) => {
    const body = route.request().postDataJSON() as { PageCatID?: number };
    if (body.PageCatID !== 1) return route.fallback();
    await json(route, {
      Success: true,
      PageMaps: [
        {
          PageID: 1,
          PageTitle: 'خبر',
          PagePicThumb: '',
          PagePicTop: '',
          PageSDateAgo: 'امروز',
          PagNDesc:
            '<p><a class="web" href="https://www.example.com/chiller">پیوند</a> ' +
            '<a class="mail" href="mailto:sales@example.com">نامه</a></p>',
          PageFileMap: null,
        },
      ],
    });
  });
  await startApp(page, native);
  const windows = await watchWindows(page);
  await page.locator('.home-tile[data-key="news"]').click();
  await page.locator('page-news .more-link a').click();
  await expect.poll(() => native.opened()).toEqual([`${SITE}Home/news/1`]);
  await page.locator('page-news ion-item').first().click();
  const text = page.locator('page-productdetail .page-description');
  await text.locator('a.web').click();
  await text.locator('a.mail').click();
  await expect
    .poll(() => native.opened())
    .toEqual([`${SITE}Home/news/1`, 'https://www.example.com/chiller', 'mailto:sales@example.com']);
  await expect(page.locator('ion-nav > page-productdetail')).toBeVisible();

  await page.evaluate(() => (location.hash = '#/map'));
  await expect(page.locator('page-map')).toBeVisible();
  await fireIdle(page);
  await page.locator('page-map .map-area .office-info').getByText('نمایش در نقشه گوگل').click();
  await expect
    .poll(() => native.opened().at(-1))
    .toBe('https://www.google.com/maps?q=35.757400,51.409900');
  expect(await windows()).toEqual([]);
  await expect(page.locator('page-map')).toBeVisible();
});
