// Starts the demo content server for a browser-test run, on a fresh database, serving the build.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.PORT ?? '8199';
const dataDir = join(process.cwd(), 'e2e', `.data-${port}`);
rmSync(dataDir, { recursive: true, force: true });

const server = spawn('npx', ['tsx', 'content-server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    // Failures only: a line per request would bury the tests' own output.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    APP_DIR: join(process.cwd(), 'dist', 'app', 'browser'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
