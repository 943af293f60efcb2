// `npm run bench`: builds the app and the bare toolkit app, then measures each figure against its
// baseline in the same run (these machines are shared and noisy), prints the medians with their
// ratios and goals, and writes them to bench/results.json. Not a test: CI does not run it.
//
//   BENCH_RUNS=5         repeated runs per browser figure (median reported)
//   BENCH_SKIP_BUILD=1   measure the builds already in dist/app and bench/.work
//   BENCH_ONLY=a,b       only the named groups: size, model, server, browser, lighthouse
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_ENV } from '../scripts/build.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { measureBrowser } from './browser.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { measureLoad } from './load.mjs';
import { initialSizes } from './sizes.mjs';
import { figure, printFigures } from './figures.mjs';
import { root, scriptOutput, startServers, toolOutput } from './processes.mjs';

const work = join(root, 'bench', '.work');
const appDir = join(root, 'dist', 'app', 'browser');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const only = new Set((process.env.BENCH_ONLY ?? 'size,model,server,browser,lighthouse').split(','));

async function build() {
  console.log('Building the app and the bare toolkit apps...');
  const bareDir = join(root, 'bench', 'bare-app');
  // The production build as `npm start` makes it; the bare apps through the same pipeline.
  const env = { ...process.env, ...BUILD_ENV };
  await Promise.all([
    scriptOutput('scripts/build.mjs'),
    toolOutput('ng', ['build', 'bare'], { cwd: bareDir, env }),
    toolOutput('ng', ['build', 'floor'], { cwd: bareDir, env }),
  ]);
}

async function main() {
  const started = Date.now();
  mkdirSync(work, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== '1') await build();
  const figures = [];

  if (only.has('size')) {
    const app = initialSizes(appDir);
    const bare = initialSizes(join(work, 'bare'));
    const floor = initialSizes(join(work, 'floor'));
    console.log(
      `Initial files: app ${app.files} (${app.raw} B raw), bare ${bare.files} (${bare.raw} B), floor ${floor.files} (${floor.raw} B)`,
    );
    for (const [codec, key] of [
      ['gzip -9', 'gzip'],
      ['brotli', 'brotli'],
    ]) {
      figures.push(
        figure(`initial JS+CSS, ${codec}, vs bare app`, app[key] / 1000, 'kB', bare[key] / 1000, {
          maxRatio: 1.1,
        }),
      );
    }
    for (const [codec, key] of [
      ['gzip -9', 'gzip'],
      ['brotli', 'brotli'],
    ]) {
      figures.push(
        figure(
          `initial JS+CSS, ${codec}, vs toolkit floor (nav, refresher, sliding list, overlays)`,
          app[key] / 1000,
          'kB',
          floor[key] / 1000,
          { maxRatio: 1.1 },
        ),
      );
    }
  }

  if (only.has('model')) {
    const out = await scriptOutput('bench/calendar-model.bench.ts');
    const model = JSON.parse(out.trim().split('\n').pop() ?? '{}');
    const frame = 1000 / 60;
    figures.push(
      figure('buildYear over 1,000 events', model.buildYearMs, 'ms', frame, { max: 1 }),
      figure(`dayDates of all ${model.days} days`, model.dayDatesMs, 'ms', frame, { max: 1 }),
    );
  }

  const needServers = only.has('server') || only.has('browser') || only.has('lighthouse');
  const servers = needServers ? await startServers(work, appDir) : undefined;
  try {
    if (servers && only.has('server')) figures.push(...(await measureLoad(servers.urls)));
    if (servers && (only.has('browser') || only.has('lighthouse'))) {
      const executablePath = findChromium();
      if (only.has('browser')) {
        figures.push(...(await measureBrowser(servers.urls, { executablePath, runs })));
      }
      if (only.has('lighthouse')) {
        figures.push(...(await measureLighthouse(servers.urls, { executablePath, runs: 3 })));
      }
    }
  } finally {
    await servers?.stop();
  }

  printFigures(figures);
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(figures, null, 2) + '\n');
  const met = figures.filter((f) => f.met === true).length;
  const goals = figures.filter((f) => f.met !== null).length;
  console.log(
    `\n${met} of ${goals} goals met; bench/results.json written in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
