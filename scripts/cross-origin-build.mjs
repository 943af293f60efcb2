// The test build, made once for the tests that need it: the demo's settings, with `serverBaseUrl`
// taken from the `server` query of the document's address (the phone tests whose content server
// is on another origin than the document, as on a phone) and `calendarYear` from its `year` query
// (the calendar tests of other years, which would otherwise need a build each). Written to
// dist/cross-origin; `ng build --configuration cross-origin`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_ENV } from './build.mjs';
import { exitAs, runTool } from './processes.cjs';

const root = process.cwd();
const DEMO = 'serverBaseUrl: sameOrigin(),';
const DEMO_YEAR = 'calendarYear: 1397,';
const demo = readFileSync(join(root, 'src', 'app', 'settings', 'app-settings.ts'), 'utf8');
for (const line of [DEMO, DEMO_YEAR]) {
  if (!demo.includes(line))
    throw new Error(`src/app/settings/app-settings.ts no longer holds "${line}"`);
}
const settings = `${demo
  .replace(DEMO, 'serverBaseUrl: serverOfAddress(),')
  .replace(DEMO_YEAR, 'calendarYear: yearOfAddress(),')}
/** The content server that the test names in the document's address. */
function serverOfAddress(): string {
  return new URLSearchParams(location.search).get('server') ?? sameOrigin();
}

/** The calendar's year that the test names in the document's address: a year, or "current". */
function yearOfAddress(): number | 'current' {
  const year = new URLSearchParams(location.search).get('year');
  return year === null ? 1397 : year === 'current' ? year : Number(year);
}
`;
const dir = join(root, 'dist', 'cross-origin-settings');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'app-settings.ts'), settings);
await exitAs(
  await runTool('ng', ['build', '--configuration', 'cross-origin', '--progress=false'], {
    env: { ...process.env, ...BUILD_ENV },
  }),
);
