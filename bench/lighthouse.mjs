// Lighthouse 12 (mobile form factor, its simulated slow 4G and 4x CPU) on the home menu, beside
// the bare toolkit app, each in a Chromium of its own reached through the DevTools port.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import CHROMIUM_FLAGS from '../scripts/chromium-flags.json' with { type: 'json' };
import { figure, median } from './figures.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function audit(url, executablePath) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      formFactor: 'mobile',
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
    if (process.env.BENCH_DEBUG) {
      writeFileSync(
        join(
          dirname(fileURLToPath(import.meta.url)),
          '.work',
          `lighthouse-${new URL(url).port}.json`,
        ),
        JSON.stringify(lhr),
      );
    }
    const scores = {};
    for (const id of CATEGORIES) scores[id] = lhr.categories[id]?.score ?? Number.NaN;
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.id} ${a.score}`);
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ]
      .map((id) => `${id} ${Math.round(lhr.audits[id]?.numericValue ?? Number.NaN)}`)
      .join(', ');
    return { scores, failed, metrics };
  } finally {
    await browser.close();
  }
}

export async function measureLighthouse(urls, { executablePath, runs }) {
  const app = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    app.push(await audit(`${urls.app}/`, executablePath));
    bare.push(await audit(`${urls.bare}/`, executablePath));
  }
  const failed = [...new Set(app.flatMap((r) => r.failed))];
  if (failed.length > 0)
    console.log(`Lighthouse audits under 0.9 on the home menu: ${failed.join(', ')}`);
  console.log(`Lighthouse metrics (ms), home menu: ${app.map((r) => r.metrics).join(' | ')}`);
  console.log(`Lighthouse metrics (ms), bare app: ${bare.map((r) => r.metrics).join(' | ')}`);
  return CATEGORIES.map((id) =>
    figure(
      `Lighthouse mobile ${id}, home menu vs bare app`,
      median(app.map((r) => r.scores[id])),
      'score',
      median(bare.map((r) => r.scores[id])),
      { min: 0.95 },
    ),
  );
}
