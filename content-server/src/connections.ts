import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// Open files the server keeps for itself beyond its connections: the database, its log and
// snapshot readers, files being read, the standard streams.
const RESERVED_FILES = 256;

/** The open-file limit of this process (Linux), or null where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (line?.[1] === undefined) return null;
    return line[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(line[1]);
  } catch {
    return null;
  }
}

/** Connections at most by default: what the open-file limit leaves, else 10,000. */
export function defaultMaxConnections(): number {
  const limit = openFileLimit();
  return limit === null ? 10_000 : Math.max(64, limit - RESERVED_FILES);
}

/**
 * Keeps the open connections at or under a number below the open-file limit, so that accepting
 * a connection never fails. When a new one would pass it, the connection that has waited longest
 * without an answer being made on it (idle, or still sending its request) is closed to make room:
 * a crowd of slow clients cannot lock out a new one. A connection whose answer is being made is
 * never chosen.
 */
export class ConnectionCap {
  /** In the order they began to wait: the first is the one waiting longest. */
  private readonly waiting = new Set<Socket>();
  private readonly answering = new Set<Socket>();

  constructor(private readonly max: number) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.opened(socket));
  }

  get open(): number {
    return this.waiting.size + this.answering.size;
  }

  /** The request on this connection has arrived whole and is being answered. */
  answerBegun(socket: Socket): void {
    if (this.waiting.delete(socket)) this.answering.add(socket);
  }

  /** The answer has left: the connection waits for its next request, the newest in line. */
  answerSent(socket: Socket): void {
    if (this.answering.delete(socket) && !socket.destroyed) this.waiting.add(socket);
  }

  private opened(socket: Socket): void {
    if (this.open >= this.max) {
      const longest = this.waiting.values().next();
      if (longest.done === true) {
        socket.destroy();
        return;
      }
      this.waiting.delete(longest.value);
      longest.value.destroy();
    }
    this.waiting.add(socket);
    socket.once('close', () => {
      this.waiting.delete(socket);
      this.answering.delete(socket);
    });
  }
}
