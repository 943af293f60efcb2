// `node bench/trace.mjs [start] [tools] [calendar] [scroll] [push] [bare-start] [heap]`: measures the named
// browser figures as `npm run bench` does, recording a performance trace of each measured start or
// tap, and prints where the time went (bench/trace-summary.mjs). The app is built with source maps
// into bench/.work/app-traced, so that the samples name the app's own modules; the traces are
// written to bench/.work/trace-<name>.json, which the browser's DevTools open. `heap` runs the two
// rounds of the memory figure and compares heap snapshots taken after each (bench/.work/*.heapsnapshot).
//
//   BENCH_SKIP_BUILD=1   use the traced build already made
//   BENCH_RUNS=1         traces per figure
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { Session, launch } from './browser.mjs';
import { root, scriptOutput, startServers } from './processes.mjs';
import { compareHeaps } from './heap-summary.mjs';
import { summarizeTrace } from './trace-summary.mjs';

const work = join(root, 'bench', '.work');
const appDir = join(work, 'app-traced', 'browser');
const wanted = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['start', 'tools', 'calendar'];
const runs = Number(process.env.BENCH_RUNS ?? 1);

async function main() {
  mkdirSync(work, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('Building the app with source maps...');
    await scriptOutput('scripts/build.mjs', [
      '--source-map',
      '--output-path',
      join('bench', '.work', 'app-traced'),
    ]);
  }
  const servers = await startServers(work, appDir);
  const browser = await launch(findChromium());
  try {
    let count = 0;
    const session = new Session(browser, {
      trace: async (name, buffer) => {
        const file = join(work, `trace-${name}-${++count}.json`);
        writeFileSync(file, buffer);
        console.log(`\n${summarizeTrace(JSON.parse(buffer.toString()), name, appDir).join('\n')}`);
        console.log(`  (trace: ${file})`);
      },
    });
    const { app, bare } = servers.urls;
    const measures = {
      start: () => session.startUp(app, 'page-home .home-tile', 8),
      tools: () => session.cachedList(app),
      calendar: () => session.calendar(app),
      scroll: () => session.calendarScroll(app),
      push: () => session.pushEmpty(bare),
      'bare-start': () => session.startUp(bare, 'page-empty .ready', 1),
      heap: async () => {
        const snapshots = {};
        const { first, second } = await session.memory(app, {
          snapshot: (round, text) => {
            writeFileSync(join(work, `heap-${round}.heapsnapshot`), text);
            snapshots[round] = JSON.parse(text);
          },
        });
        console.log(compareHeaps(snapshots.first, snapshots.second).join('\n'));
        return (second - first) / 1000;
      },
    };
    for (const name of wanted) {
      const measure = measures[name];
      if (!measure)
        throw new Error(`no figure "${name}": one of ${Object.keys(measures).join(', ')}`);
      const unit = name === 'heap' ? 'kB more after the second round' : 'ms';
      for (let i = 0; i < runs; i++) console.log(`${name}: ${Math.round(await measure())} ${unit}`);
    }
  } finally {
    await browser.close();
    await servers.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
