import { randomBytes } from 'node:crypto';
import {
  accessSync,
  constants,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { causeOf } from '../text/cause';

/** The database's file and the uploads' folder within a data folder. */
export const DATABASE_FILE = 'content.sqlite';
export const UPLOAD_DIR = 'upload';
/** Under the uploads: files still arriving, emptied at each start; no backup takes them. */
export const INCOMING_DIR = '.incoming';

/** A start that cannot go on: its message is one line naming the path and the cause. */
export class StartupError extends Error {}

/** Makes sure `dir` is a folder this process can write in, creating it (and its parents) if missing. */
export function ensureFolder(dir: string, what: string): void {
  let exists = false;
  try {
    const info = statSync(dir);
    if (!info.isDirectory()) throw new StartupError(`${what} ${dir} is a file, not a folder`);
    exists = true;
  } catch (error) {
    if (error instanceof StartupError) throw error;
    if (!(
      error instanceof Error &&
      'code' in error &&
      ['ENOENT', 'ENOTDIR'].includes(String(error.code))
    )) {
      throw new StartupError(`${what} ${dir} cannot be read: ${causeOf(error)}`);
    }
  }
  if (!exists) {
    try {
      mkdirSync(dir, { recursive: true });
    } catch (error) {
      throw new StartupError(`${what} ${dir} cannot be created: ${causeOf(error)}`);
    }
  }
  try {
    accessSync(dir, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new StartupError(`${what} ${dir} is not writable: ${causeOf(error)}`);
  }
}

/** The file that says which process works on a data folder: the server, or a restore. */
export const LOCK_FILE = 'in-use.json';

export type LockHolder = 'server' | 'restore';

export interface FolderLock {
  release(): void;
}

interface LockText {
  readonly holder: LockHolder;
  readonly pid: number;
  /** When the process started (Linux: /proc/PID/stat), so that a reused number is told apart. */
  readonly started: string | null;
  readonly token: string;
}

function startOf(pid: number): string | null {
  try {
    // The fields after the command's name, which may hold spaces and parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function running({ pid, started }: LockText): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EPERM')) return false;
  }
  const now = startOf(pid);
  return started === null || now === null || now === started;
}

function readLock(file: string): LockText | null {
  try {
    const text = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockText>;
    if (typeof text.pid !== 'number' || typeof text.token !== 'string') return null;
    return {
      holder: text.holder === 'restore' ? 'restore' : 'server',
      pid: text.pid,
      started: typeof text.started === 'string' ? text.started : null,
      token: text.token,
    };
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process (the server, or a restore into it), which no other may
 * take until it is released; a lock left by a process that has ended is taken over. Refused with
 * a `StartupError` naming the process that holds it.
 */
export function lockFolder(dir: string, holder: LockHolder): FolderLock {
  const file = join(dir, LOCK_FILE);
  const mine: LockText = {
    holder,
    pid: process.pid,
    started: startOf(process.pid),
    token: randomBytes(12).toString('hex'),
  };
  for (let attempt = 0; ; attempt += 1) {
    try {
      writeFileSync(file, `${JSON.stringify(mine)}\n`, { flag: 'wx' });
      break;
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) {
        throw new StartupError(`Data folder ${dir} cannot be locked: ${causeOf(error)}`);
      }
    }
    const held = readLock(file);
    if (held !== null && running(held)) {
      const what = held.holder === 'server' ? 'a content server' : 'a restore';
      throw new StartupError(`Data folder ${dir} is in use by ${what} (process ${held.pid})`);
    }
    if (attempt > 0) throw new StartupError(`Data folder ${dir} cannot be locked: ${file} stays`);
    // Left by a process that has ended.
    rmSync(file, { force: true });
  }
  return {
    release: () => {
      if (readLock(file)?.token === mine.token) rmSync(file, { force: true });
    },
  };
}
