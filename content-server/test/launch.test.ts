import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { basename, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { meets, quietEngineWarnings } from '../../scripts/engine-warnings.mjs';
import { type Outcome, outcome, root } from '../../scripts/processes.cjs';
import { tempDir } from './helpers';

const GRACE_MS = 1000;
const ENDS = 'content-server/test/fixtures/ends.mjs';

interface Running {
  readonly pid: number;
  readonly ppid: number;
  readonly command: string[];
}

/** A running process as /proc shows it; none once it has ended (a zombie has ended). */
function running(pid: number): Running | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command's name may hold spaces and brackets: the fields follow the last one.
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state === 'Z' || state === 'X') return undefined;
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    return { pid, ppid: Number(ppid), command };
  } catch {
    return undefined;
  }
}

const processes = (): Running[] =>
  readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => running(Number(name)))
    .filter((p): p is Running => p !== undefined);

/** Every process below `pid`. */
function below(pid: number): Running[] {
  const all = processes();
  const found: Running[] = [];
  let parents = [pid];
  while (parents.length > 0) {
    const children = all.filter((p) => parents.includes(p.ppid));
    found.push(...children);
    parents = children.map((p) => p.pid);
  }
  return found;
}

/** The script (or tool file) a Node process runs: its first argument that names a file. */
const scriptOf = (p: Running): string =>
  p.command.slice(1).find((arg) => /\.(m?js|ts)$/.test(arg) && !arg.startsWith('file:')) ?? '';

/** Whether something listens on `port`. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) {
    if (child.pid === undefined) continue;
    for (const p of below(child.pid)) process.kill(p.pid, 'SIGKILL');
    child.kill('SIGKILL');
  }
});

/** `npm start` on a fresh data folder and a free port, serving no build; its port once it listens. */
async function npmStart(dataDir: string): Promise<{ npm: ChildProcess; port: number }> {
  const npm = spawn('npm', ['start', '--', '--no-build'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      SHUTDOWN_GRACE_MS: String(GRACE_MS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(npm);
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    npm.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.on('exit', (code) => reject(new Error(`npm start ended (${code}): ${output}`)));
  });
  return { npm, port };
}

describe.skipIf(process.platform !== 'linux')(
  'npm start, signalled as a process manager does',
  () => {
    it.each(['SIGTERM', 'SIGINT'] as const)(
      '%s to npm stops the server within its grace, each process of the chain with it',
      async (signal) => {
        const dataDir = tempDir('content-launch');
        try {
          const { npm, port } = await npmStart(dataDir);
          const pid = npm.pid ?? 0;
          // npm runs the launcher itself (its shell gives way to it); then the start script and the
          // server, each Node itself, with no npx or shell between.
          const chain: Running[] = [];
          for (let parent = pid; ;) {
            const children = processes().filter(
              (p) => p.ppid === parent && basename(p.command[0] ?? '') === 'node',
            );
            if (children.length !== 1 || children[0] === undefined) break;
            chain.push(children[0]);
            parent = children[0].pid;
          }
          expect(chain.map(scriptOf)).toEqual([
            'scripts/launch.mjs',
            'scripts/start.mjs',
            'content-server/src/main.ts',
          ]);
          expect(processes().filter((p) => p.ppid === pid)).toHaveLength(1);
          const everyOne = below(pid);
          expect(everyOne.map((p) => basename(p.command[0] ?? ''))).not.toContain('sh');

          // A client whose request never arrives whole keeps the server waiting for the grace.
          const slow = connect({ host: '127.0.0.1', port });
          slow.on('error', () => undefined);
          slow.write('POST /admin/EventTb_post HTTP/1.1\r\nHost: t\r\nContent-Length: 99\r\n\r\n{');
          await new Promise((resolve) => slow.once('ready', resolve));

          const ended = outcome(npm);
          const sent = Date.now();
          process.kill(pid, signal);
          while ((await listening(port)) || everyOne.some((p) => running(p.pid) !== undefined)) {
            await new Promise((resolve) => setTimeout(resolve, 25));
            expect(Date.now() - sent, 'the port and every process freed').toBeLessThan(
              GRACE_MS + 3000,
            );
          }
          // The server ends well after its signal; each parent ends as its child did.
          expect(await ended).toEqual({ code: 0, signal: null });
          slow.destroy();
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
      30_000,
    );
  },
);

describe('the launcher', () => {
  const launch = (...args: string[]): Promise<Outcome> => {
    const child = spawn(process.execPath, ['scripts/launch.mjs', ...args], {
      cwd: root,
      stdio: 'ignore',
    });
    started.push(child);
    return outcome(child);
  };

  it.each([
    [['code', '0'], { code: 0, signal: null }],
    [['code', '7'], { code: 7, signal: null }],
    [['signal', 'SIGTERM'], { code: null, signal: 'SIGTERM' }],
    [['signal', 'SIGUSR2'], { code: null, signal: 'SIGUSR2' }],
  ])('ends as its script did: %j', async (how, as) => {
    expect(await launch(ENDS, ...how)).toEqual(as);
  });
});

describe("npm's engine warnings of an install by an older Node", () => {
  it.each([
    ['24.24.0', '>=24.11 <25', true],
    ['24.24.0', '^22.22.3 || ^24.15.0 || >=26.0.0', true],
    ['24.24.0', '>= 10', true],
    ['24.24.0', '20 || >=22', true],
    ['24.24.0', '10.* || >= 12.*', true],
    ['24.24.0', '*', true],
    ['24.24.0', '^20.9.0', false],
    ['24.24.0', '>=20.19.0 <22.0.0', false],
    ['24.24.0', '>23', true],
    ['24.24.0', '>24', false],
    ['24.24.0', '>24.24', false],
    ['24.24.0', '<=24', true],
    ['24.24.0', '~24.23.0', false],
    ['24.24.0', '1.0.0 - 30.0.0', false],
    ['20.20.2', '>=22', false],
    ['20.20.2', '^20.19.0 || >=22.12.0', true],
  ])('Node %s meets %j: %s', (version, range, met) => {
    expect(meets(version, range)).toBe(met);
  });

  const warning = (required: string[]): string[] => [
    'npm warn EBADENGINE Unsupported engine {',
    "npm warn EBADENGINE   package: 'some-package@1.0.0',",
    ...required,
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ];
  const metBy24 = warning(["npm warn EBADENGINE   required: { node: '>=22' },"]);
  const metWithNpm = warning([
    'npm warn EBADENGINE   required: {',
    "npm warn EBADENGINE     node: '^22.22.3 || ^24.15.0 || >=26.0.0',",
    "npm warn EBADENGINE     npm: '^6.11.0 || ^7.5.6 || >=8.0.0',",
    "npm warn EBADENGINE     yarn: '>= 1.13.0'",
    'npm warn EBADENGINE   },',
  ]);
  const notMetBy24 = warning(["npm warn EBADENGINE   required: { node: '^20.9.0' },"]);
  const npmTooOld = warning(["npm warn EBADENGINE   required: { node: '>=22', npm: '>=12' },"]);
  const other = 'npm warn deprecated some-package@1.0.0: use another one';

  it('leaves out those the project Node meets and passes every other line as it came', () => {
    const coloured = (line: string) =>
      line.replace(
        'npm warn EBADENGINE',
        '\x1b[1mnpm\x1b[22m \x1b[33mwarn\x1b[39m \x1b[94mEBADENGINE\x1b[39m',
      );
    const lines = [
      ...metBy24,
      other,
      ...metWithNpm.map(coloured),
      ...notMetBy24,
      ...npmTooOld,
      'added 12 packages in 3s',
    ];
    const written: string[] = [];
    const filter = quietEngineWarnings('v24.24.0', (line) => written.push(line));
    for (const line of lines) filter.line(line);
    filter.end();
    expect(written).toEqual([other, ...notMetBy24, ...npmTooOld, 'added 12 packages in 3s']);
  });

  it('passes a warning cut short as it came', () => {
    const written: string[] = [];
    const filter = quietEngineWarnings('v24.24.0', (line) => written.push(line));
    const cut = metBy24.slice(0, 3);
    for (const line of cut) filter.line(line);
    filter.end();
    expect(written).toEqual(cut);
  });
});
