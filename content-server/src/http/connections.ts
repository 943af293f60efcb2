import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { procKey, sendQueues } from './kernel-queues';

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
 * What the kernel takes of an answer on one connection before its client reads (Linux: the most
 * that a socket's send buffer grows to). A client that never reads holds that much each, shared
 * with no one: counted with the unsent answers, so that many such clients cannot push the
 * system's TCP memory into pressure, where every connection slows down.
 */
export function kernelSendBytes(file = '/proc/sys/net/ipv4/tcp_wmem'): number {
  try {
    const most = Number(readFileSync(file, 'utf8').trim().split(/\s+/)[2]);
    return Number.isSafeInteger(most) && most > 0 ? most : 4 * 1024 * 1024;
  } catch {
    return 4 * 1024 * 1024;
  }
}

export interface ConnectionLimits {
  /** Open connections at most. */
  readonly maxConnections: number;
  /** An answer that its client has not taken up whole within this closes the connection. */
  readonly answerTimeoutMs: number;
  /** Bytes of answers written but not yet taken up by their clients, each buffer counted once. */
  readonly unsentAnswerBytes: number;
  /** A request body slower than this (bytes a second), once past its grace, may make room. */
  readonly minBodyRate: number;
  readonly bodyGraceMs: number;
  /** How often answers under way are looked at. */
  readonly timeoutCheckMs: number;
}

// An answer still leaving after this long is one its client does not keep up with.
const STALLED_MS = 1000;

type State = 'fresh' | 'receiving' | 'making' | 'sending' | 'kept';

interface Connection {
  state: State;
  /** When the connection entered its state. */
  since: number;
  /** Bytes read off the connection when its request began (a body's rate is measured from it). */
  readAtStart: number;
  /** The answer being sent: a buffer that other answers may share, or null. */
  held: Buffer | null;
  /** Bytes of the answer that are this connection's alone (the kernel's copy, a text body). */
  own: number;
  /**
   * The answer is all in the kernel's hands (Node is done with it), but not yet known to be read:
   * it is still being sent, and what the kernel holds of it still counts.
   */
  handedOver: boolean;
  /** The connection as the kernel's table of connections names it, once it has been looked up. */
  key: string | null | undefined;
}

// How soon after an answer has been handed over the kernel is asked whether its client has read
// it, and how often again after that while some have not.
const FIRST_LOOK_MS = 50;
const LOOK_MS = 250;

/**
 * Keeps the open connections at or under a number below the open-file limit, so that accepting
 * a connection never fails, and bounds what clients that do not read their answers can hold.
 *
 * When a new connection would pass the limit, one is closed to make room, in this order: an
 * answer its client does not take up (under way for over a second, the oldest first); a
 * connection that has not sent its request's headers within the grace; a request body arriving
 * slower than the minimum rate after its grace; a connection still in its grace without headers,
 * the oldest first; an idle keep-alive connection, idle longest first; and at last the oldest
 * answer under way (an answer made and waiting for its turn to be written is one). A connection whose
 * answer is being made, or whose body arrives at a good rate, is never closed for a newcomer:
 * when nothing else is left, the newcomer is.
 */
export class ConnectionCap {
  private readonly connections = new Map<Socket, Connection>();
  /** Each state's connections in the order they entered it: the first is the oldest. */
  private readonly byState: Record<State, Set<Socket>> = {
    fresh: new Set(),
    receiving: new Set(),
    making: new Set(),
    sending: new Set(),
    kept: new Set(),
  };
  /** Answers being sent, by buffer: how many connections send each. */
  private readonly buffers = new Map<Buffer, number>();
  private heldBytes = 0;
  private timer: NodeJS.Timeout | null = null;
  /** A look at the kernel's send queues is planned or under way. */
  private looking = false;
  /** The kernel does not tell what it holds (not Linux): a handed-over answer counts as read. */
  private kernelSilent = false;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly clock: () => number = Date.now,
    private readonly kernelBytes = kernelSendBytes(),
  ) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.opened(socket));
    // Node's own timeouts (keep-alive, idle) close a connection here instead: one whose answer the
    // kernel still holds is reset, so that the kernel drops it rather than keep it, and the
    // closing, for as long as it tries to deliver it to a client that does not read.
    server.on('timeout', (socket: Socket) => this.timedOut(socket));
    this.timer ??= setInterval(() => this.check(), this.limits.timeoutCheckMs).unref();
  }

  /**
   * On closing: connections whose answer the kernel has held for over a second are reset, as
   * Node would otherwise close them as idle, leaving the kernel to hold their answers.
   */
  resetStalled(): void {
    const now = this.clock();
    for (const socket of [...this.byState.sending]) {
      const connection = this.connections.get(socket);
      if (connection?.handedOver === true && now - connection.since >= STALLED_MS) {
        this.close(socket);
      }
    }
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get open(): number {
    return this.connections.size;
  }

  /** Bytes of answers written and not yet taken up by their clients. */
  get unsentBytes(): number {
    return this.heldBytes;
  }

  /** The headers of a request have arrived; its body may follow. */
  requestBegun(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection === undefined) return;
    connection.readAtStart = socket.bytesRead;
    this.move(socket, connection, 'receiving');
  }

  /** The request has arrived whole and its answer is being made. */
  answerBegun(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection !== undefined) this.move(socket, connection, 'making');
  }

  /**
   * The answer is made and waits for its turn to be written: to a newcomer, the connection is as
   * one whose client has not taken up its answer.
   */
  answerWaiting(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection !== undefined) this.move(socket, connection, 'sending');
  }

  /** The answer is being written: until its client has taken it, it holds its bytes. */
  answerWritten(socket: Socket, payload: unknown): void {
    const connection = this.connections.get(socket);
    if (connection === undefined) return;
    this.release(connection);
    if (Buffer.isBuffer(payload)) {
      const senders = this.buffers.get(payload) ?? 0;
      if (senders === 0) this.heldBytes += payload.length;
      this.buffers.set(payload, senders + 1);
      connection.held = payload;
      connection.own = Math.min(payload.length, this.kernelBytes);
    } else if (typeof payload === 'string') {
      connection.own = Buffer.byteLength(payload);
    }
    this.heldBytes += connection.own;
    this.move(socket, connection, 'sending');
    this.keepHeldBytes(socket);
  }

  /**
   * The answer is all in the kernel's hands: the connection waits for its next request once the
   * client has read it. Until then what the kernel holds of it counts, not the shared buffer.
   */
  answerSent(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection === undefined || socket.destroyed) return;
    const inKernel = Math.min(this.kernelBytes, connection.held?.length ?? connection.own);
    this.release(connection);
    if (this.kernelSilent || inKernel === 0) {
      this.move(socket, connection, 'kept');
      return;
    }
    connection.handedOver = true;
    connection.own = inKernel;
    this.heldBytes += inKernel;
    // It stays among the answers being sent, as old as when it began to be written.
    this.lookSoon(FIRST_LOOK_MS);
  }

  private timedOut(socket: Socket): void {
    if (this.connections.get(socket)?.handedOver === true) this.close(socket);
    else socket.destroy();
  }

  private lookSoon(ms: number): void {
    if (this.looking) return;
    this.looking = true;
    setTimeout(() => void this.lookAtKernel(), ms).unref();
  }

  /** Asks the kernel what it still holds of the answers handed over to it. */
  private async lookAtKernel(): Promise<void> {
    const waiting = new Map<string, Socket>();
    for (const socket of this.byState.sending) {
      const connection = this.connections.get(socket);
      if (connection?.handedOver !== true) continue;
      connection.key ??= procKey(
        socket.localAddress,
        socket.localPort,
        socket.remoteAddress,
        socket.remotePort,
      );
      if (connection.key !== null) waiting.set(connection.key, socket);
      else {
        // Not a connection the kernel's table can name: as where the kernel does not tell.
        this.release(connection);
        this.move(socket, connection, 'kept');
      }
    }
    let queues: Map<string, number> | null = new Map();
    try {
      if (waiting.size > 0) queues = await sendQueues(new Set(waiting.keys()));
    } finally {
      this.looking = false;
    }
    if (queues === null) this.kernelSilent = true;
    let left = false;
    for (const [key, socket] of waiting) {
      const connection = this.connections.get(socket);
      if (connection?.handedOver !== true) continue;
      const queued = queues?.get(key) ?? 0;
      if (queued === 0) {
        this.release(connection);
        this.move(socket, connection, 'kept');
        continue;
      }
      this.heldBytes += queued - connection.own;
      connection.own = queued;
      left = true;
    }
    if (left) this.keepHeldBytes(null);
    // Answers handed over while the kernel was being asked are looked at soon too.
    const more = [...this.byState.sending].some(
      (socket) => this.connections.get(socket)?.handedOver === true,
    );
    if (more) this.lookSoon(left ? LOOK_MS : FIRST_LOOK_MS);
  }

  private opened(socket: Socket): void {
    if (this.connections.size >= this.limits.maxConnections) {
      const victim = this.victim();
      if (victim === null) {
        socket.destroy();
        return;
      }
      this.close(victim);
    }
    const connection: Connection = {
      state: 'fresh',
      since: this.clock(),
      readAtStart: 0,
      held: null,
      own: 0,
      handedOver: false,
      key: undefined,
    };
    this.connections.set(socket, connection);
    this.byState.fresh.add(socket);
    socket.once('close', () => this.forget(socket));
  }

  /** The connection to close for a newcomer, in the order the class comment gives, or null. */
  private victim(): Socket | null {
    const now = this.clock();
    const oldestSending = first(this.byState.sending);
    if (oldestSending !== null && now - this.sinceOf(oldestSending) >= STALLED_MS) {
      return oldestSending;
    }
    // A connection just opened gets the body's grace to send its headers: a crowd of slow
    // clients that reconnect at once would otherwise close every newcomer before its request.
    const fresh = first(this.byState.fresh);
    if (fresh !== null && now - this.sinceOf(fresh) >= this.limits.bodyGraceMs) return fresh;
    for (const socket of this.byState.receiving) {
      // In the order they began: from the first still in its grace on, all are.
      if (now - this.sinceOf(socket) < this.limits.bodyGraceMs) break;
      if (this.belowRate(socket, now)) return socket;
    }
    return fresh ?? first(this.byState.kept) ?? oldestSending;
  }

  private belowRate(socket: Socket, now: number): boolean {
    const connection = this.connections.get(socket);
    if (connection === undefined) return false;
    const due =
      ((now - connection.since - this.limits.bodyGraceMs) * this.limits.minBodyRate) / 1000;
    return due > 0 && socket.bytesRead - connection.readAtStart < due;
  }

  /** Answers left too long, and the oldest ones while the unsent bytes are over their bound. */
  private check(): void {
    const now = this.clock();
    for (const socket of this.byState.sending) {
      if (now - this.sinceOf(socket) < this.limits.answerTimeoutMs) break;
      this.close(socket);
    }
  }

  /** While unsent answers hold more than their bound, the oldest are closed (never `keep`). */
  private keepHeldBytes(keep: Socket | null): void {
    while (this.heldBytes > this.limits.unsentAnswerBytes) {
      const oldest = first(this.byState.sending);
      if (oldest === null || oldest === keep) return;
      this.close(oldest);
    }
  }

  private sinceOf(socket: Socket): number {
    return this.connections.get(socket)?.since ?? 0;
  }

  private move(socket: Socket, connection: Connection, state: State): void {
    this.byState[connection.state].delete(socket);
    connection.state = state;
    connection.since = this.clock();
    this.byState[state].add(socket);
  }

  private release(connection: Connection): void {
    const { held } = connection;
    this.heldBytes -= connection.own;
    connection.own = 0;
    connection.held = null;
    connection.handedOver = false;
    if (held === null) return;
    const senders = (this.buffers.get(held) ?? 1) - 1;
    if (senders > 0) {
      this.buffers.set(held, senders);
    } else {
      this.buffers.delete(held);
      this.heldBytes -= held.length;
    }
  }

  /**
   * Forgotten at once, so that what it held counts no more while it closes. An answer under way
   * is cut with a reset: the kernel drops what it still holds of it at once, rather than keep
   * trying to deliver it to a client that does not read.
   */
  private close(socket: Socket): void {
    const sending = this.connections.get(socket)?.state === 'sending';
    this.forget(socket);
    if (sending) socket.resetAndDestroy();
    else socket.destroy();
  }

  private forget(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection === undefined) return;
    this.connections.delete(socket);
    this.byState[connection.state].delete(socket);
    this.release(connection);
  }
}

function first<T>(set: Set<T>): T | null {
  const next = set.values().next();
  return next.done === true ? null : next.value;
}
