import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** How often the thread of its own copies the write-ahead log back into the database file. */
export const CHECKPOINT_MS = 250;

// Plain JavaScript, so that the thread starts the same under tsx, Vitest and a build.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints off the event loop: a commit that runs SQLite's own checkpoint (every thousand
 * pages of log) writes and syncs the database file in the middle of a request, about half of
 * what a create costs. While the thread runs, the server's connection leaves checkpoints to it;
 * should the thread fail, the connection takes them up again.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;
  private stopped = false;

  constructor(
    private readonly db: Db,
    file: string,
    log: (line: string) => void,
    everyMs = CHECKPOINT_MS,
  ) {
    const module = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(THREAD, { eval: true, workerData: { module, file, everyMs } });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    db.pragma('wal_autocheckpoint = 0');
    let told = false;
    const tell = (what: string) => {
      if (told) return;
      told = true;
      log(`Checkpoints back on the server's own connection: ${what}`);
    };
    this.worker.on('message', (message: string) => tell(message));
    this.worker.on('error', (error) => {
      this.takeBack();
      tell(error.message);
    });
    this.worker.on('exit', () => {
      if (this.stopped) return;
      this.takeBack();
      tell('the checkpoint thread ended');
    });
  }

  /** Ends the thread; the connection's close then checkpoints what is left. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.worker.postMessage('stop');
    await this.exited;
  }

  private takeBack(): void {
    if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
  }
}
