import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';

export interface DeadlineLimits {
  /** A request (its body) must have arrived whole within this of its headers. */
  readonly requestTimeoutMs: number;
  /** An upload allowed to take longer is cut when less than `minBodyRate` arrived in this long. */
  readonly uploadStallMs: number;
  /** Bytes a second. */
  readonly minBodyRate: number;
  /** How often requests under way are looked at. */
  readonly timeoutCheckMs: number;
}

interface Sample {
  readonly bytes: number;
  readonly at: number;
}

interface Pending {
  readonly since: number;
  /**
   * Set once the request may take longer than the deadline: the bytes read at each look over the
   * last window, the oldest first.
   */
  progress?: Sample[];
}

/**
 * The deadline of each request whose body has not arrived yet, in place of Node's own: the same
 * for every request, except an upload that its route allows to take longer, which is cut only
 * when it stops moving (less than the minimum rate over a whole window).
 */
export class RequestDeadlines {
  private readonly pending = new Map<IncomingMessage, Pending>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly limits: DeadlineLimits,
    /** A request past its deadline: answered as Node answers one (408) and closed. */
    private readonly late: (request: IncomingMessage) => void,
    /** An upload that stopped moving: its connection is closed. */
    private readonly stalled: (request: IncomingMessage) => void,
    private readonly clock: () => number = Date.now,
  ) {}

  start(): void {
    this.timer ??= setInterval(() => this.check(), this.limits.timeoutCheckMs).unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.pending.clear();
  }

  /** A request's headers have arrived; its body may not have. */
  begun(request: IncomingMessage): void {
    // A request injected in-process has no connection to time out.
    if (!request.complete && request.socket instanceof Socket) {
      this.pending.set(request, { since: this.clock() });
    }
  }

  /** The request's body may take as long as it keeps coming. */
  allowSlowBody(request: IncomingMessage): void {
    const pending = this.pending.get(request);
    if (pending !== undefined && pending.progress === undefined) {
      pending.progress = [{ bytes: request.socket.bytesRead, at: this.clock() }];
    }
  }

  get watched(): number {
    return this.pending.size;
  }

  check(): void {
    const now = this.clock();
    for (const [request, pending] of this.pending) {
      if (request.complete || request.destroyed || request.socket.destroyed) {
        this.pending.delete(request);
        continue;
      }
      const { progress } = pending;
      if (progress === undefined) {
        if (now - pending.since < this.limits.requestTimeoutMs) continue;
        this.pending.delete(request);
        this.late(request);
        continue;
      }
      const bytes = request.socket.bytesRead;
      progress.push({ bytes, at: now });
      // The window: from the latest look that is at least its length ago.
      while (progress.length > 1 && now - (progress[1]?.at ?? now) >= this.limits.uploadStallMs) {
        progress.shift();
      }
      const start = progress[0] ?? { bytes, at: now };
      if (now - start.at < this.limits.uploadStallMs) continue;
      const due = (this.limits.minBodyRate * (now - start.at)) / 1000;
      if (bytes - start.bytes < due) {
        this.pending.delete(request);
        this.stalled(request);
      }
    }
  }
}
