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

/**
 * `CALENDAR_YEAR` of the environment (a year from 1390 to 1420, or "current"), handed to the
 * build as a constant that the app takes over its settings file's `calendarYear`.
 */
export function calendarYearArgs(env) {
  const text = env.CALENDAR_YEAR?.trim() ?? '';
  if (text === '') return [];
  const year = Number(text);
  if (text !== 'current' && !(/^\d{4}$/.test(text) && year >= 1390 && year <= 1420)) {
    throw new Error(`CALENDAR_YEAR must be a year from 1390 to 1420 or "current", not "${text}"`);
  }
  return ['--define', `CALENDAR_YEAR_OF_BUILD=${JSON.stringify(text)}`];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  let yearArgs;
  try {
    yearArgs = calendarYearArgs(process.env);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const assets = await runScript('scripts/prepare-assets.mjs');
  if (!succeeded(assets)) await exitAs(assets);
  await exitAs(
    await runTool('ng', ['build', '--progress=false', ...yearArgs, ...process.argv.slice(2)], {
      env: { ...process.env, ...BUILD_ENV },
    }),
  );
}
