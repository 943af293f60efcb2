import { defineConfig, devices } from '@playwright/test';
// The flags of every Chromium the browser tests and benchmarks start (Playwright adds --no-sandbox).
import CHROMIUM_FLAGS from './scripts/chromium-flags.json';

// Each checkout may run its own suite at once: the port is a setting, the database fresh per run.
const port = Number(process.env['E2E_PORT'] ?? 8199);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Number(process.env['E2E_WORKERS'] ?? 6),
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    launchOptions: {
      executablePath: process.env['CHROME_BIN'] ?? '/usr/bin/chromium',
      args: [...CHROMIUM_FLAGS],
    },
    trace: 'off',
    // Requests a service worker makes would pass by page.route; the offline test allows it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'web', testIgnore: /e2e\/phone\// },
    // The same build as a phone's web view runs it, through a double of Capacitor's native bridge.
    { name: 'phone', testMatch: /e2e\/phone\/.*\.test\.ts$/ },
  ],
  webServer: {
    // The Node that runs the tests runs the server too, with no npx or shell layer to it.
    command: `${JSON.stringify(process.execPath)} e2e/serve.mjs`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
