import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { RequestDeadlines } from './request-deadlines';

const LIMITS = {
  requestTimeoutMs: 10_000,
  uploadStallMs: 20_000,
  minBodyRate: 512,
  timeoutCheckMs: 1000,
};

/** A request whose body arrives as the test says: bytes read off its connection so far. */
function request(): IncomingMessage & { arrive(bytes: number): void } {
  const socket = new Socket();
  for (const name of ['bytesRead', 'destroyed'] as const) {
    Object.defineProperty(socket, name, {
      value: name === 'bytesRead' ? 0 : false,
      writable: true,
    });
  }
  return Object.assign(new EventEmitter(), {
    complete: false,
    destroyed: false,
    socket,
    arrive(bytes: number) {
      Object.defineProperty(socket, 'bytesRead', { value: socket.bytesRead + bytes });
    },
  }) as unknown as IncomingMessage & { arrive(bytes: number): void };
}

type Step = readonly [atMs: number, bytes: number];

/**
 * A body arriving by the given steps (each: at that many ms after its headers, that many bytes),
 * looked at every second for a minute; what became of it, and when.
 */
function outcome(slow: boolean, steps: readonly Step[], completeAt = Infinity) {
  let now = 0;
  const seen: string[] = [];
  const deadlines = new RequestDeadlines(
    LIMITS,
    () => seen.push(`late at ${now}`),
    () => seen.push(`stalled at ${now}`),
    () => now,
  );
  const body = request();
  deadlines.begun(body);
  if (slow) deadlines.allowSlowBody(body);
  for (now = 0; now <= 60_000 && seen.length === 0; now += 1000) {
    for (const [at, bytes] of steps) if (at > now - 1000 && at <= now) body.arrive(bytes);
    if (now >= completeAt) Object.assign(body, { complete: true });
    deadlines.check();
  }
  return seen[0] ?? 'arrived';
}

const steady = (bytesPerSecond: number, untilMs: number): Step[] =>
  Array.from({ length: untilMs / 1000 }, (_, n) => [(n + 1) * 1000, bytesPerSecond] as const);

describe('request deadlines', () => {
  it.each([
    ['a body within the deadline', false, steady(100_000, 5000), 5000, 'arrived'],
    ['a body past the deadline', false, steady(100_000, 30_000), 30_000, 'late at 10000'],
    [
      'a body past the deadline, however fast',
      false,
      steady(10_000_000, 30_000),
      11_000,
      'late at 10000',
    ],
    ['an upload that keeps coming, for long', true, steady(300_000, 55_000), 55_000, 'arrived'],
    ['an upload that keeps coming at the least rate', true, steady(600, 55_000), 55_000, 'arrived'],
    [
      'an upload that stops after its start',
      true,
      steady(300_000, 5000),
      Infinity,
      'stalled at 25000',
    ],
    ['an upload that never starts', true, [], Infinity, 'stalled at 20000'],
    [
      'an upload that trickles below the least rate',
      true,
      steady(100, 60_000),
      Infinity,
      'stalled at 20000',
    ],
    [
      'an upload that pauses less than a window, then goes on',
      true,
      [
        ...steady(300_000, 3000),
        ...steady(300_000, 40_000).map(([at, b]) => [at + 15_000, b] as const),
      ],
      58_000,
      'arrived',
    ],
  ] as const)('%s', (_what, slow, steps, completeAt, expected) => {
    expect(outcome(slow, steps, completeAt)).toBe(expected);
  });

  it('forgets a request that ended or closed, and one whose body had come before its route', () => {
    let now = 0;
    const late: IncomingMessage[] = [];
    const deadlines = new RequestDeadlines(
      LIMITS,
      (r) => late.push(r),
      () => undefined,
      () => now,
    );
    const [done, closed, whole] = [request(), request(), request()];
    Object.assign(whole, { complete: true });
    for (const body of [done, closed, whole]) deadlines.begun(body);
    expect(deadlines.watched).toBe(2);
    Object.assign(done, { complete: true });
    Object.assign(closed.socket, { destroyed: true });
    now = 11_000;
    deadlines.check();
    expect(late).toEqual([]);
    expect(deadlines.watched).toBe(0);
  });
});
