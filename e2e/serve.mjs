// Starts the demo content server for a browser-test run, on a fresh database, serving the build.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { exitAs, runScript } from '../scripts/processes.cjs';

const port = process.env.PORT ?? '8199';
const dataDir = join(process.cwd(), 'e2e', `.data-${port}`);
rmSync(dataDir, { recursive: true, force: true });

await exitAs(
  await runScript('content-server/src/main.ts', [], {
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Failures only: a line per request would bury the tests' own output.
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      APP_DIR: join(process.cwd(), 'dist', 'app', 'browser'),
      // The demo's year, 1397; the tests of other years start servers of their own.
      CALENDAR_YEAR: '',
    },
  }),
);
