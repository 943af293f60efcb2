import { readFileSync } from 'node:fs';
import { news } from './fixtures/content';
import { startEmpty, stubServer } from './fixtures/stub-server';
import { expect, test } from './support';

/** The demo's web site, as AppSettings names it, and an origin that the settings never name. */
const SITE = 'https://www.sarmagostar-arya.example';
const ELSEWHERE = 'https://pictures.elsewhere.example';
const PICTURE = readFileSync('dist/app/browser/assets/imgs/logo.png');

test("a page's text shows pictures from the company's web site, and none from elsewhere", async ({
  page,
  cspViolations,
}) => {
  const server = await stubServer(page);
  // Both would answer with a picture: a refusal below is the policy's, not the network's.
  const asked: string[] = [];
  for (const origin of [SITE, ELSEWHERE])
    await page.route(`${origin}/**`, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
    });
  server.lists['1'] = [
    {
      ...news(1)[0],
      PagNDesc:
        '<p>نمونه نصب شده در کارخانه، با عکس های وب سایت شرکت و یک عکس از جای دیگر.</p>' +
        `<img class="site" src="${SITE}/images/chiller.png" alt="چیلر">` +
        `<img class="elsewhere" src="${ELSEWHERE}/chiller.png" alt="چیلر دیگر">`,
    },
  ];
  await startEmpty(page, server);
  await page.locator('.home-tile[data-key="news"]').click();
  await page.locator('page-news ion-item').first().click();
  const text = page.locator('page-productdetail .page-description');
  const loaded = (selector: string) =>
    text.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
  await expect.poll(() => loaded('img.site')).toBe(512);
  const refused = `img-src refused ${ELSEWHERE}/chiller.png`;
  await expect.poll(() => cspViolations).toContain(refused);
  expect(await loaded('img.elsewhere')).toBe(0);
  expect(asked).toEqual([`${SITE}/images/chiller.png`]);
  // The one refusal the test set out to see; any other still fails the test.
  cspViolations.splice(cspViolations.indexOf(refused), 1);
});
