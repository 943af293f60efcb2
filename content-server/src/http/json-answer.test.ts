import { describe, expect, it } from 'vitest';
import { compressionSlots, threadPoolSize } from './json-answer';

describe("compressions on libuv's thread pool", () => {
  it.each([
    [undefined, 2],
    ['4', 2],
    ['6', 4],
    ['8', 4],
    ['64', 4],
    ['3', 1],
    ['1', 1],
    ['0', 2],
    ['-5', 2],
    ['2.5', 2],
    ['many', 2],
  ])(
    'a pool of %s threads lets %i answers compress at once, two threads kept for files',
    (threads, slots) => {
      expect(compressionSlots(threads)).toBe(slots);
    },
  );

  it.each([
    [1, 4],
    [2, 4],
    [4, 4],
    [5, 5],
    [8, 6],
    [64, 6],
  ])('a machine of %i cores asks for a pool of %i threads', (cores, size) => {
    expect(threadPoolSize(cores)).toBe(size);
  });
});
