import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as plain } from '@playwright/test';
import { expect, test } from './support';

test('the app starts under the content policy the server sends as a header', async ({ page }) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');
  // Started: the home menu's tiles, with their pictures drawn; the fixtures fail on any load
  // a policy refused.
  await expect(page.locator('.homefooter .home-tile')).toHaveCount(8);
  await expect
    .poll(() =>
      page
        .locator('.homefooter .home-tile img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  // Every script the document loads is one the build lists as hashed: cached for a year.
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((els) =>
      els
        .map((el) => (el as HTMLScriptElement).src)
        .filter((src) => src.startsWith(location.origin)),
    );
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const script = await page.request.get(src);
    expect(script.headers()['cache-control'], src).toBe('public, max-age=31536000, immutable');
  }
});

plain('another site cannot frame the app', async ({ page, baseURL }) => {
  const app = new URL('/', baseURL).href;
  // Another site on this machine: a page on another port that frames the app.
  const site = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(`<!doctype html><iframe src="${app}" width="400" height="400"></iframe>`);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = site.address() as AddressInfo;
    const framed = page.waitForResponse((response) => response.url() === app);
    await page.goto(`http://127.0.0.1:${port}/`);
    expect((await framed).headers()['x-frame-options']).toBe('DENY');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // Chromium shows its error page in place of a refused frame; nothing of the app runs there.
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
    expect(await frame?.locator('.home-tile').count()).toBe(0);
  } finally {
    site.close();
  }
});
