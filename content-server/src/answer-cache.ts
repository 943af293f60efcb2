import type { JsonAnswer } from './json-answer';

interface Entry {
  readonly answer: JsonAnswer;
  readonly until: number;
}

/**
 * Serialised answers by key, bounded by the bytes they hold (bodies and compressed forms), the
 * least recently used making room. An answer larger than the whole bound is not kept.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private held = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly clock: () => number = Date.now,
  ) {}

  get bytes(): number {
    return this.held;
  }

  get(key: string): JsonAnswer | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.until <= this.clock()) {
      this.delete(key);
      return undefined;
    }
    // Map order is the use order: the first key is the least recently used.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.answer;
  }

  set(key: string, answer: JsonAnswer, lifetimeMs = Infinity): void {
    this.delete(key);
    if (answer.bytes > this.maxBytes) return;
    this.entries.set(key, { answer, until: this.clock() + lifetimeMs });
    this.held += answer.bytes;
    answer.onGrow = (bytes) => {
      if (this.entries.get(key)?.answer !== answer) return;
      this.held += bytes;
      if (answer.bytes > this.maxBytes) this.delete(key);
      else this.makeRoom();
    };
    this.makeRoom();
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    entry.answer.onGrow = null;
    this.held -= entry.answer.bytes;
  }

  /** Drops every answer: the content they were built from has changed. */
  clear(): void {
    for (const key of [...this.entries.keys()]) this.delete(key);
  }

  private makeRoom(): void {
    while (this.held > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) return;
      this.delete(oldest.value);
    }
  }
}
