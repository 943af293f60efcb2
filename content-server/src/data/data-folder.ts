import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { causeOf } from '../text/cause';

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
