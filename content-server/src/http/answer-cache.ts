import type { JsonAnswer } from './json-answer';

interface Entry {
  readonly answer: JsonAnswer;
  readonly until: number;
  /** What the entry costs beyond its answer's bytes: its key, the map's slot, the objects. */
  readonly overhead: number;
}

/**
 * Bytes an entry takes besides its answer's body and compressed forms: about 500 on V8 (the key's
 * characters counted apart) for the map's slot, the entry, the answer and its buffer objects,
 * rounded up for the allocator's slack.
 */
export const ENTRY_BYTES = 560;

/** What an entry under `key` holding `answerBytes` costs in memory. */
export const entryCost = (key: string, answerBytes: number) =>
  ENTRY_BYTES + 2 * key.length + answerBytes;

// Entries whose lifetime is over are looked for this often, read or not.
const SWEEP_MS = 10_000;

/**
 * Serialised answers by key, bounded by what they really cost (bodies, compressed forms, keys and
 * the objects around them), the least recently used making room. An answer larger than the whole
 * bound is not kept; one whose lifetime is over is dropped within a sweep, read or not.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private held = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly maxBytes: number,
    private readonly clock: () => number = Date.now,
    sweepMs = SWEEP_MS,
  ) {
    if (sweepMs > 0) this.timer = setInterval(() => this.sweep(), sweepMs).unref();
  }

  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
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
    const overhead = entryCost(key, 0);
    if (overhead + answer.bytes > this.maxBytes) return;
    this.entries.set(key, { answer, until: this.clock() + lifetimeMs, overhead });
    this.held += overhead + answer.bytes;
    answer.onGrow = (bytes) => {
      if (this.entries.get(key)?.answer !== answer) return;
      this.held += bytes;
      if (overhead + answer.bytes > this.maxBytes) this.delete(key);
      else this.makeRoom();
    };
    this.makeRoom();
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    entry.answer.onGrow = null;
    this.held -= entry.overhead + entry.answer.bytes;
  }

  /** Drops every entry whose lifetime is over. */
  sweep(): void {
    const now = this.clock();
    for (const [key, entry] of this.entries) if (entry.until <= now) this.delete(key);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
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
