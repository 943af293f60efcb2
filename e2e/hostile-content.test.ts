import { expect, test } from './support';

test.describe('the document content policy', () => {
  test('holds both policies and refuses inline, foreign and plugin content', async ({
    page,
    cspViolations,
  }) => {
    const foreign: string[] = [];
    await page.route('https://evil.example/**', (route) => {
      foreign.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/javascript',
        body: 'window.__pwned=1',
      });
    });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    const policies = await page.evaluate(() =>
      [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
        (m) => m.getAttribute('content') ?? '',
      ),
    );
    expect(policies).toHaveLength(2);
    expect(policies.join(';')).toContain("object-src 'none'");
    expect(policies.some((p) => p.includes(`connect-src 'self'`))).toBe(true);

    await page.evaluate(() => {
      const add = (html: string) => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        document.body.append(holder);
      };
      const inline = document.createElement('script');
      inline.textContent = 'window.__pwned = 1';
      document.head.append(inline);
      const external = document.createElement('script');
      external.src = 'https://evil.example/x.js';
      document.head.append(external);
      add('<img src="https://evil.example/pixel.png" onerror="window.__pwned=1">');
      add('<object data="https://evil.example/x.swf"></object>');
      add('<iframe src="https://evil.example/frame"></iframe>');
      void fetch('https://evil.example/beacon').catch(() => undefined);
    });
    await expect
      .poll(() => cspViolations.length, { message: 'every load above is refused' })
      .toBeGreaterThanOrEqual(6);
    expect(await page.evaluate(() => 'window.__pwned' in window && window.__pwned)).toBe(false);
    expect(foreign).toEqual([]);
    // These refusals were the point of the test: none may remain for the fixture's check.
    cspViolations.splice(0);
  });
});

declare global {
  interface Window {
    __pwned?: unknown;
  }
}
