import { expect, test } from './support';

/** Headers that the browser adds to any request of a page; every other one is the app's own. */
const BROWSER_HEADERS =
  /^(accept|accept-encoding|accept-language|connection|content-length|host|origin|referer|user-agent|priority|sec-.*)$/;

test('a request carries its JSON body and content type and nothing else of the app, not even a cookie of its origin', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // A cookie for the content server's origin, as a site sharing the origin might set one.
  await context.addCookies([{ name: 'session', value: 'secret', url: page.url() }]);
  const seen: {
    method: string;
    url: string;
    body: string | null;
    headers: Record<string, string>;
  }[] = [];
  await page.route('**/home/PagesTb_List', async (route) => {
    const request = route.request();
    seen.push({
      method: request.method(),
      url: request.url(),
      body: request.postData(),
      headers: await request.allHeaders(),
    });
    await route.fallback();
  });
  await page.locator('.home-tile[data-key="news"]').click();
  await expect(page.locator('page-news ion-item').first()).toBeVisible();

  const news = seen.find((r) => r.body === '{"PageCatID":1,"PageTypeTitleSeo":"Page"}');
  expect(news).toBeDefined();
  expect(news?.method).toBe('POST');
  expect(new URL(news?.url ?? '').search).toBe('');
  const own = Object.entries(news?.headers ?? {}).filter(([name]) => !BROWSER_HEADERS.test(name));
  expect(own).toEqual([['content-type', 'application/json']]);
});
