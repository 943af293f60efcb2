import { causeOf } from '../text/cause';

/**
 * Failures of the server's own (a write that the disk refused, a read of a damaged page), one
 * line each. A storm of the same failure is written once, then summed up when it has gone on for
 * a while: a full disk does not fill the log with thousands of copies of one line.
 */
export class FailureLog {
  /** Repeats of a line since it was last written, by line. */
  private readonly repeats = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly write: (line: string) => void = (line) => console.error(line),
    private readonly windowMs = 10_000,
  ) {}

  report(what: string, error: unknown): void {
    const line = `${what} failed: ${causeOf(error)}`;
    const seen = this.repeats.get(line);
    if (seen !== undefined) {
      this.repeats.set(line, seen + 1);
      return;
    }
    this.write(line);
    this.repeats.set(line, 0);
    this.timer ??= setTimeout(() => this.flush(), this.windowMs).unref();
  }

  /** Writes the sums of the repeats so far, and starts counting afresh. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const [line, count] of this.repeats) {
      if (count > 0) this.write(`${line} (${count} more times)`);
    }
    this.repeats.clear();
  }
}
