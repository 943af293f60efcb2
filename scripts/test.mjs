// The whole test run: format and lint checks, type check, unit tests, server tests, the demo build,
// the native projects against it and the browser tests. Every stage runs even when an earlier one
// fails; the last line sums them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

// The tests are the demo's, whose calendar is of 1397: a year set for `npm start` stays out.
delete process.env.CALENDAR_YEAR;

const results = join(process.cwd(), '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const child = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return child.status === 0;
}

/** A check that is one test of its own (format, lint, types, build). */
function check(title, command, args, env) {
  if (run(title, command, args, env)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${title} FAILED`);
  }
}

/** A runner whose JSON report gives the counts; a crash without a report counts as one failure. */
function suite(title, command, args, report, count, env) {
  const ok = run(title, command, args, env);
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

const npx = 'npx';
check('assets', 'node', ['scripts/prepare-assets.mjs']);
check('format', npx, ['prettier', '--check', '.', '--log-level', 'warn']);
check('lint', npx, ['eslint', '.', '--max-warnings', '0']);
check('types', npx, ['tsc', '-p', 'tsconfig.check.json', '--noEmit']);
suite(
  'unit tests',
  npx,
  ['ng', 'test', '--watch=false', '--progress=false'],
  'unit.json',
  vitestCounts,
);
if (existsSync('content-server/vitest.config.mts')) {
  suite(
    'server tests',
    'npm',
    [
      'run',
      'test:server',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(results, 'server.json')}`,
    ],
    'server.json',
    vitestCounts,
  );
}
check('demo build', 'node', ['scripts/build.mjs']);
check('phone projects', 'node', ['scripts/phone-sync-check.mjs']);
const chromium = findChromium({ install: true });
suite('browser tests', npx, ['playwright', 'test'], 'e2e.json', playwrightCounts, {
  CHROME_BIN: chromium,
});

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
