import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { causeOf } from '../text/cause';
import { type Db, LOG_LIMIT_BYTES, logBytes } from './database';

/** How often the write-ahead log is copied back into the database file. */
export const CHECKPOINT_MS = 250;

/** How often the log's size is looked at: what writes add meanwhile is the most it passes a bound by. */
const LOOK_MS = 25;

/** Where the log's size escalates its checkpoints (bytes of the log file). */
export interface LogBounds {
  /** Past this a checkpoint also restarts the log, which SQLite then cuts to this size. */
  readonly restartBytes: number;
  /** Past this a checkpoint empties the log file. */
  readonly truncateBytes: number;
}

export const LOG_BOUNDS: LogBounds = {
  restartBytes: LOG_LIMIT_BYTES,
  truncateBytes: 64 * 1024 * 1024,
};

export type CheckpointMode = 'PASSIVE' | 'RESTART' | 'TRUNCATE';

/** The checkpoint that a log of this size calls for. */
export function modeFor(logBytes: number, bounds: LogBounds): CheckpointMode {
  if (logBytes > bounds.truncateBytes) return 'TRUNCATE';
  if (logBytes > bounds.restartBytes) return 'RESTART';
  return 'PASSIVE';
}

// Plain JavaScript, so that the thread starts the same under tsx, Vitest and a build. It copies the
// log when asked; the first failure ends it, and the server's connection takes over.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ done: true });
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
    db.close();
    parentPort.close();
  }
});
`;

type ThreadMessage = { done: true } | { failed: string };

/**
 * Checkpoints off the event loop: a commit that runs SQLite's own checkpoint (every thousand
 * pages of log) writes and syncs the database file in the middle of a request, about half of
 * what a create costs. While the thread runs, the server's connection leaves checkpoints to it;
 * should the thread fail, the connection takes them up again, its own after each thousand pages
 * and the restarting ones that the log's size calls for.
 *
 * A passive checkpoint copies what no reader still needs but never makes the log shorter, and
 * under steady writes with readers it may never catch up: past a size the log is restarted
 * (written again from its start, then cut to that size), and past a larger one emptied.
 */
export class Checkpointer {
  private worker: Worker | null;
  private readonly exited: Promise<void>;
  private readonly timer: NodeJS.Timeout;
  private stopped = false;
  /** A checkpoint asked of the thread and not yet done. */
  private asked = false;
  private passiveAt = 0;
  /** A checkpoint of the connection's own has failed: said once. */
  private failing = false;

  constructor(
    private readonly db: Db,
    private readonly file: string,
    private readonly log: (line: string) => void,
    private readonly everyMs = CHECKPOINT_MS,
    private readonly bounds: LogBounds = LOG_BOUNDS,
  ) {
    const module = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(THREAD, { eval: true, workerData: { module, file } });
    this.worker = worker;
    worker.unref();
    this.exited = new Promise((resolve) => worker.once('exit', () => resolve()));
    db.pragma('wal_autocheckpoint = 0');
    worker.on('message', (message: ThreadMessage) => {
      this.asked = false;
      if ('failed' in message) this.takeBack(message.failed);
    });
    worker.on('error', (error) => this.takeBack(error.message));
    worker.on('exit', () => this.takeBack('the checkpoint thread ended'));
    this.timer = setInterval(() => this.tick(), Math.min(LOOK_MS, everyMs));
    this.timer.unref();
  }

  /** Ends the thread; the connection's close then checkpoints what is left. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.timer);
    this.worker?.postMessage('stop');
    await this.exited;
  }

  private tick(): void {
    const mode = modeFor(logBytes(this.file), this.bounds);
    // A restart waits for the writers and the readers of older snapshots: the writer itself
    // runs it, between its writes, and gives up at once where a reader is still at work.
    if (mode !== 'PASSIVE') {
      this.own(mode);
      return;
    }
    if (this.worker === null || this.asked) return;
    const now = performance.now();
    if (now - this.passiveAt < this.everyMs) return;
    this.passiveAt = now;
    this.asked = true;
    this.worker.postMessage('PASSIVE');
  }

  /** A checkpoint on the server's own connection, which gives up at once where it would wait. */
  private own(mode: CheckpointMode): void {
    if (!this.db.open) return;
    const waitMs = Number(this.db.pragma('busy_timeout', { simple: true }));
    try {
      this.db.pragma('busy_timeout = 0');
      // Where a reader is still at work it copies what it can and says busy: tried again soon.
      this.db.pragma(`wal_checkpoint(${mode})`);
    } catch (error) {
      if (!this.failing) this.log(`A checkpoint of the log failed: ${causeOf(error)}`);
      this.failing = true;
    } finally {
      this.db.pragma(`busy_timeout = ${waitMs}`);
    }
  }

  private takeBack(what: string): void {
    if (this.stopped || this.worker === null) return;
    const worker = this.worker;
    this.worker = null;
    this.asked = false;
    void worker.terminate();
    if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
    this.log(`Checkpoints back on the server's own connection: ${what}`);
  }
}
