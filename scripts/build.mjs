// `npm run build` (and the builds of `npm start`, `npm test` and `npm run bench`): the assets, then
// the production build. Extra arguments go to `ng build` (`--configuration company`, say).
import { pathToFileURL } from 'node:url';
import { exitAs, runScript, runTool, succeeded } from './processes.cjs';

/**
 * What every production build runs with, the bench's bare apps included. The build merges the
 * start's small chunks into one file, so that the browser fetches the whole start at once instead
 * of finding half of it only after the first files have run.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const assets = await runScript('scripts/prepare-assets.mjs');
  if (!succeeded(assets)) await exitAs(assets);
  await exitAs(
    await runTool('ng', ['build', '--progress=false', ...process.argv.slice(2)], {
      env: { ...process.env, ...BUILD_ENV },
    }),
  );
}
