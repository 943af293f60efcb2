import { type IdleWindow, whenIdle } from './idle';

describe('whenIdle', () => {
  it('waits for an idle moment, at most the timeout, where the browser has idle callbacks', () => {
    const asked: { run: () => void; timeout?: number }[] = [];
    const timers: number[] = [];
    const win: IdleWindow = {
      requestIdleCallback: (run, options) => (
        asked.push({ run: () => run({} as IdleDeadline), timeout: options?.timeout }),
        1
      ),
      setTimeout: ((_: () => void, ms: number) => (timers.push(ms), 1)) as Window['setTimeout'],
    };
    let ran = 0;
    whenIdle(() => ran++, 300, 50, win);
    expect(asked.map((a) => a.timeout)).toEqual([300]);
    expect(timers).toEqual([]);
    expect(ran).toBe(0);
    asked[0]?.run();
    expect(ran).toBe(1);
  });

  it('falls back to a timer where it has none', () => {
    const timers: { run: () => void; ms: number }[] = [];
    const win: IdleWindow = {
      setTimeout: ((run: () => void, ms: number) => (
        timers.push({ run, ms }),
        1
      )) as Window['setTimeout'],
    };
    let ran = 0;
    whenIdle(() => ran++, 300, 50, win);
    expect(timers.map((t) => t.ms)).toEqual([50]);
    timers[0]?.run();
    expect(ran).toBe(1);
  });
});
