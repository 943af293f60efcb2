// The whole test run: format and lint checks, type check, unit tests, server tests, the demo build,
// the native projects against it and the browser tests. Every stage runs even when an earlier one
// fails; the last line sums them.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { PASSED_SIGNALS, exitAs, runScript, runTool, succeeded } from './processes.cjs';

// The tests are the demo's, whose calendar is of 1397: a year set for `npm start` stays out.
delete process.env.CALENDAR_YEAR;

const results = join(process.cwd(), '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

// A signal stops the whole run once the stage under way, which it reached too, has ended.
let stopped;
for (const signal of PASSED_SIGNALS) process.on(signal, () => (stopped ??= signal));

/** Runs a stage: a script of ours (a path) or a tool of node_modules (a name). */
async function run(title, command, args, env = {}) {
  if (stopped !== undefined) await exitAs({ signal: stopped });
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const start = command.includes('/') ? runScript : runTool;
  const ended = await start(command, args, { env: { ...process.env, ...env } });
  if (stopped !== undefined) await exitAs({ signal: stopped });
  return succeeded(ended);
}

/** A check that is one test of its own (format, lint, types, build). */
async function check(title, command, args, env) {
  if (await run(title, command, args, env)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${title} FAILED`);
  }
}

/** A runner whose JSON report gives the counts; a crash without a report counts as one failure. */
async function suite(title, command, args, report, count, env) {
  const ok = await run(title, command, args, env);
  const file = join(results, report);
  if (!existsSync(file)) {
    failed += 1;
    console.log(`--- ${title} wrote no report`);
    return;
  }
  const counts = count(JSON.parse(readFileSync(file, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) failed += 1;
}

const vitestCounts = (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
});
const playwrightCounts = (r) => ({
  passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
  failed: r.stats?.unexpected ?? 0,
});

await check('assets', 'scripts/prepare-assets.mjs', []);
await check('format', 'prettier', ['--check', '.', '--log-level', 'warn']);
await check('lint', 'eslint', ['.', '--max-warnings', '0']);
await check('types', 'tsc', ['-p', 'tsconfig.check.json', '--noEmit']);
await suite(
  'unit tests',
  'ng',
  ['test', '--watch=false', '--progress=false'],
  'unit.json',
  vitestCounts,
);
if (existsSync('content-server/vitest.config.mts')) {
  await suite(
    'server tests',
    'vitest',
    [
      'run',
      '--config',
      'content-server/vitest.config.mts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(results, 'server.json')}`,
    ],
    'server.json',
    vitestCounts,
  );
}
await check('demo build', 'scripts/build.mjs', []);
await check('phone projects', 'scripts/phone-sync-check.mjs', []);
const chromium = findChromium({ install: true });
await suite('browser tests', 'playwright', ['test'], 'e2e.json', playwrightCounts, {
  CHROME_BIN: chromium,
});

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
