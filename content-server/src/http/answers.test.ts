import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { largeWriteTook, largeWriteTurn } from './answers';

describe('large writes', () => {
  it('go one at a time, in the order they came, however they arrive', async () => {
    // Counts turns of the event loop: an immediate queued from an immediate runs in the next.
    let turn = 0;
    let counting = true;
    const count = () => {
      turn += 1;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    const order: string[] = [];
    const turns: number[] = [];
    const write = (name: string) =>
      largeWriteTurn().then(() => {
        order.push(name);
        turns.push(turn);
        // One asked for while another is let through waits behind those already waiting.
        if (name === 'a1') void write('late');
      });
    const burst = ['a0', 'a1', 'a2', 'a3'].map(write);
    await sleep(2);
    const after = ['b0', 'b1'].map(write);
    await Promise.all([...burst, ...after]);
    await largeWriteTurn();
    counting = false;
    expect([...order].sort()).toEqual(['a0', 'a1', 'a2', 'a3', 'b0', 'b1', 'late']);
    expect(order.slice(0, 4)).toEqual(['a0', 'a1', 'a2', 'a3']);
    expect(order.indexOf('late')).toBeGreaterThan(order.indexOf('a3'));
    expect(order.indexOf('b1')).toBeGreaterThan(order.indexOf('b0'));
    for (let k = 1; k < turns.length; k += 1) {
      expect(turns[k]).toBeGreaterThan(turns[k - 1] ?? 0);
    }
  });

  it.each([0, 5, 40])(
    'after one that took %i ms, the next waits as long: the loop is theirs half the time at most',
    async (took) => {
      await largeWriteTurn();
      largeWriteTook(took);
      const from = performance.now();
      const [first, second] = [largeWriteTurn(), largeWriteTurn()];
      await first;
      // Timers may fire a millisecond early by the clock they are measured with.
      expect(performance.now() - from).toBeGreaterThanOrEqual(took - 1);
      largeWriteTook(0);
      await second;
    },
  );
});
