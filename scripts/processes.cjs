// How every script of the project starts another process: Node's own executable, the one that
// runs the script (so the project's Node throughout), with the TypeScript loader for a script of
// ours and a tool's own file for a tool of node_modules; never through npx or a shell, whose
// layers keep a signal from the child or the child's end from the parent. A parent passes its
// signals on and ends as its child ended, a signal as that signal.
// Node's built-ins only, nothing newer than Node 18: the launcher imports it on an old Node. A
// CommonJS module, so that the browser tests' loader, which compiles what they import to CommonJS,
// takes it as it is.
const { spawn } = require('node:child_process');
const { realpathSync } = require('node:fs');
const { constants } = require('node:os');
const { join } = require('node:path');
const { pathToFileURL } = require('node:url');

const root = join(__dirname, '..');

/** What a terminal, a process manager and a closed session send. */
const PASSED_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * The arguments of `node` that run `script` (a path, .ts or .mjs) with the TypeScript loader. The
 * loader is named by its file, so that it is found whatever the child's working folder.
 */
function scriptArgs(script, args = []) {
  return [
    '--import',
    pathToFileURL(require.resolve('tsx', { paths: [root] })).href,
    script,
    ...args,
  ];
}

/** The file that `node_modules/.bin/<name>` stands for (ng, eslint, playwright, ...). */
function toolFile(name) {
  return realpathSync(join(root, 'node_modules', '.bin', name));
}

/** Starts `script` on this Node with the TypeScript loader; `options` as `spawn` takes them. */
function startScript(script, args = [], options = {}) {
  return spawn(process.execPath, scriptArgs(script, args), { cwd: root, ...options });
}

/** Starts a tool of node_modules on this Node. */
function startTool(name, args = [], options = {}) {
  return spawn(process.execPath, [toolFile(name), ...args], { cwd: root, ...options });
}

/**
 * Passes this process's signals on to `child` while it runs; resolves with how it ended: its
 * `code`, or the `signal` that ended it.
 */
function outcome(child) {
  const pass = (signal) => child.kill(signal);
  for (const signal of PASSED_SIGNALS) process.on(signal, pass);
  const stop = () => {
    for (const signal of PASSED_SIGNALS) process.off(signal, pass);
  };
  return new Promise((resolve, reject) => {
    child.once('error', (error) => {
      stop();
      reject(error);
    });
    child.once('exit', (code, signal) => {
      stop();
      resolve({ code, signal });
    });
  });
}

/** Whether an outcome is a success. */
const succeeded = (ended) => ended.code === 0;

/**
 * Ends this process as a child ended: with its code, or by its signal, raised here with the
 * signal's default action, so that whoever waits for this process sees what it would have seen of
 * the child. Await it to go no further meanwhile.
 */
function exitAs({ code, signal }) {
  if (!signal) process.exit(code ?? 1);
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
  // Only should the signal be ignored here: the shell's convention for an end by a signal.
  setTimeout(() => process.exit(128 + (constants.signals[signal] ?? 0)), 1000);
  return new Promise(() => undefined);
}

/** Runs a child to its end with stdio shared, passing signals on; how it ended. */
function runScript(script, args = [], options = {}) {
  return outcome(startScript(script, args, { stdio: 'inherit', ...options }));
}

/** As `runScript`, for a tool of node_modules. */
function runTool(name, args = [], options = {}) {
  return outcome(startTool(name, args, { stdio: 'inherit', ...options }));
}

module.exports = {
  root,
  PASSED_SIGNALS,
  scriptArgs,
  toolFile,
  startScript,
  startTool,
  outcome,
  succeeded,
  exitAs,
  runScript,
  runTool,
};
