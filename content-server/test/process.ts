import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { root, scriptArgs, startScript } from '../../scripts/processes.cjs';

const MAIN = 'content-server/src/main.ts';
const children: ChildProcess[] = [];

// No server of a test outlives it, whatever the test's outcome.
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts the server's main as `npm start` does, on any free loopback port; waits for its address. */
export function launch(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; origin: string }> {
  const child = startScript(MAIN, [], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      APP_DIR: join(dataDir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match =
        /^Content server listening on (http:\/\/127\.0\.0\.1:\d+) \(Node v24\.\d+\.\d+\)$/m.exec(
          output,
        );
      if (match?.[1] !== undefined) resolve({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server ended with ${code}: ${output}`)));
  });
}

/** Kills the server at once, as a power cut or the OOM killer would. */
export function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** Runs the server's main until it ends by itself (a start it refuses); its code and output. */
export function runToExit(
  env: Record<string, string>,
  { modesHold = false }: { modesHold?: boolean } = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const options: SpawnOptions = {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  };
  // Root passes any file's mode: without the capabilities that let it, the modes hold for it too
  // (util-linux's setpriv), and the server still reads the checkout wherever it was cloned.
  const child =
    modesHold && process.getuid?.() === 0
      ? spawn(
          'setpriv',
          [
            '--bounding-set',
            '-dac_override,-dac_read_search,-fowner',
            '--',
            process.execPath,
            ...scriptArgs(MAIN),
          ],
          options,
        )
      : startScript(MAIN, [], options);
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => {
    // A child that cannot start says why, rather than leaving the test to its time limit.
    child.on('error', (error) =>
      resolve({ code: null, stdout, stderr: `${stderr}${error.message}` }),
    );
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
