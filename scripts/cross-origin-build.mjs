// The build of the phone tests whose content server is on another origin than the document, as
// on a phone: the demo's settings, with `serverBaseUrl` taken from the `server` query of the
// document's address. Written to dist/cross-origin; `ng build --configuration cross-origin`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
const build = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'cross-origin', '--progress=false'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
  },
);
process.exit(build.status ?? 1);
