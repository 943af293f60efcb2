// The child processes of the benchmarks: builds, and the servers they measure against, started as
// every script starts one (scripts/processes.cjs).
import { outcome, root, startScript, startTool } from '../scripts/processes.cjs';

export { root };

/** Runs `child` to its end, its output kept; resolves with its standard output. */
function collect(child, what) {
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  return outcome(child).then(({ code, signal }) => {
    if (code === 0) return out;
    throw new Error(`${what} failed (${signal ?? code}):\n${out}\n${err}`);
  });
}

const piped = { stdio: ['ignore', 'pipe', 'pipe'] };

/** A script of ours (scripts/build.mjs, a bench file) to its end. */
export const scriptOutput = (script, args = [], options = {}) =>
  collect(startScript(script, args, { ...piped, ...options }), [script, ...args].join(' '));

/** A tool of node_modules (ng) to its end. */
export const toolOutput = (name, args = [], options = {}) =>
  collect(startTool(name, args, { ...piped, ...options }), [name, ...args].join(' '));

/** The demo content server (app and bare app) and the plain route, in a child process. */
export async function startServers(work, appDir) {
  const child = startScript('bench/servers.ts', [work, appDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const urls = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.on('exit', (code) => reject(new Error(`bench servers stopped (${code})`)));
  });
  return {
    urls,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.on('exit', resolve);
        child.stdin.end();
        child.kill('SIGTERM');
      }),
  };
}
