// `npm run build` (and the build of `npm start`): the assets, then the production build. Extra
// arguments go to `ng build` (`--configuration company`, say).
import { spawnSync } from 'node:child_process';

// The build merges the start's small chunks into one file, so that the browser fetches the whole
// start at once instead of finding half of it only after the first files have run.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

for (const [command, args] of [
  ['node', ['scripts/prepare-assets.mjs']],
  ['npx', ['ng', 'build', '--progress=false', ...process.argv.slice(2)]],
]) {
  const child = spawnSync(command, args, { stdio: 'inherit' });
  if (child.status !== 0) process.exit(child.status ?? 1);
}
