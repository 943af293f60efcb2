// The build of the phone tests whose content server is on another origin than the document, as
// on a phone: the demo's settings, with `serverBaseUrl` taken from the `server` query of the
// document's address. Written to dist/cross-origin; `ng build --configuration cross-origin`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_ENV } from './build.mjs';
import { exitAs, runTool } from './processes.cjs';

const root = process.cwd();
const DEMO = 'serverBaseUrl: sameOrigin(),';
const demo = readFileSync(join(root, 'src', 'app', 'settings', 'app-settings.ts'), 'utf8');
if (!demo.includes(DEMO))
  throw new Error(`src/app/settings/app-settings.ts no longer holds "${DEMO}"`);
const settings = `${demo.replace(DEMO, 'serverBaseUrl: serverOfAddress(),')}
/** The content server that the test names in the document's address. */
function serverOfAddress(): string {
  return new URLSearchParams(location.search).get('server') ?? sameOrigin();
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
