import { lazyChunk } from './lazy-chunk';

/** A load that fails its first `failures` calls; counts its calls. */
function flaky(failures: number) {
  let calls = 0;
  const load = (): Promise<string> => {
    calls += 1;
    return calls <= failures
      ? Promise.reject(new Error(`load ${calls} failed`))
      : Promise.resolve(`chunk of load ${calls}`);
  };
  return { load, calls: () => calls };
}

/** Pauses that end at once, recorded. */
function pauses() {
  const waited: number[] = [];
  return { waited, wait: (ms: number) => Promise.resolve(void waited.push(ms)) };
}

describe('lazyChunk', () => {
  it.each([
    [0, 'chunk of load 1', [], 1],
    [1, 'chunk of load 2', [250], 2],
    [2, 'chunk of load 3', [250, 1000], 3],
  ])(
    'after %i failed loads one need still gets the chunk',
    async (failures, chunk, waited, loads) => {
      const { load, calls } = flaky(failures);
      const pause = pauses();
      const need = lazyChunk(load, [250, 1000], pause.wait);
      expect(await need()).toBe(chunk);
      expect(pause.waited).toEqual(waited);
      expect(calls()).toBe(loads);
    },
  );

  it('keeps the chunk once loaded: every need, at once or later, has the same', async () => {
    const { load, calls } = flaky(0);
    const need = lazyChunk(load, [], pauses().wait);
    const first = need();
    expect(need()).toBe(first);
    await first;
    expect(await need()).toBe('chunk of load 1');
    expect(calls()).toBe(1);
  });

  it('fails the needs of a load that failed every try; the next need loads anew', async () => {
    const { load, calls } = flaky(4);
    const need = lazyChunk(load, [250], pauses().wait);
    const waiting = [need(), need()];
    expect(waiting[1]).toBe(waiting[0]);
    await expect(waiting[0]).rejects.toThrow('load 2 failed');
    expect(calls()).toBe(2);
    await expect(need()).rejects.toThrow('load 4 failed');
    expect(await need()).toBe('chunk of load 5');
    expect(calls()).toBe(5);
  });
});
