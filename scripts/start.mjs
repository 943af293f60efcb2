// `npm start`: builds the app and runs it on the embedded demo content server.
import { spawnSync, spawn } from 'node:child_process';

// The build merges the start's small chunks into one file, so that the browser fetches the whole
// start at once instead of finding half of it only after the first files have run.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

function step(command, args) {
  const child = spawnSync(command, args, { stdio: 'inherit' });
  if (child.status !== 0) process.exit(child.status ?? 1);
}

step('node', ['scripts/prepare-assets.mjs']);
step('npx', ['ng', 'build', '--progress=false']);
const server = spawn('npx', ['tsx', 'content-server/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
