import type { Db } from './database';

interface Job {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The writes of the requests that arrive in one turn of the event loop, made in one transaction:
 * with synchronous=FULL each commit waits for the disk, and many requests' writes then wait for
 * it once. Each write is a savepoint of its own, so that one that fails takes back its own
 * changes alone; none is answered before the commit that holds it is on the disk.
 */
export class GroupCommit {
  private queue: Job[] = [];

  constructor(
    private readonly db: Db,
    /** The commit itself failed (its writes are taken back): what was built on them is dropped. */
    private readonly failed: (error: unknown) => void,
  ) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.queue.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit(): void {
    const jobs = this.queue;
    this.queue = [];
    const outcomes: ({ done: true; value: unknown } | { done: false; error: unknown })[] = [];
    try {
      if (!this.db.open) throw new Error('The database is closed');
      this.db.transaction(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ done: true, value: this.db.transaction(job.work)() });
          } catch (error) {
            outcomes.push({ done: false, error });
          }
        }
      })();
    } catch (error) {
      this.failed(error);
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, n) => {
      const outcome = outcomes[n];
      if (outcome?.done === true) job.resolve(outcome.value);
      else job.reject(outcome?.error);
    });
  }
}
