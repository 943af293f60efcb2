// `npm start`: builds the app and runs it on the embedded demo content server; `--no-build`
// serves the last build.
import { exitAs, runScript, succeeded } from './processes.cjs';

if (!process.argv.includes('--no-build')) {
  const build = await runScript('scripts/build.mjs');
  if (!succeeded(build)) await exitAs(build);
}
await exitAs(await runScript('content-server/src/main.ts'));
