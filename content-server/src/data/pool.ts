/** A fixed set of things (connections, or plain permits) lent out one at a time, waiters in order. */
export class Pool<T> {
  private readonly free: T[];
  private readonly waiting: ((item: T) => void)[] = [];

  constructor(items: readonly T[]) {
    this.free = [...items];
  }

  /** Runs `work` with an item of the pool, waiting for one when all are lent out. */
  async use<R>(work: (item: T) => Promise<R> | R): Promise<R> {
    const item = this.free.pop() ?? (await new Promise<T>((resolve) => this.waiting.push(resolve)));
    try {
      return await work(item);
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.free.push(item);
      else next(item);
    }
  }
}
