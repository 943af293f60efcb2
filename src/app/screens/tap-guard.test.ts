import { TapGuard } from './tap-guard';

/** A promise the test settles by hand. */
interface Held {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function held(): Held {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TapGuard', () => {
  it('lets one piece of work of a kind run at a time, started within the tap', () => {
    const guard = new TapGuard();
    const ran: string[] = [];
    let finish: () => void = () => undefined;
    expect(guard.start('save', (done) => ((finish = done), ran.push('first')))).toBe(true);
    // Started at once, not a task later: a second tap in the same frame finds it busy.
    expect(ran).toEqual(['first']);
    expect(guard.isBusy('save')).toBe(true);
    expect(guard.start('save', () => ran.push('second'))).toBe(false);
    // Other kinds go on alongside.
    expect(guard.start('open', () => ran.push('open'))).toBe(true);
    finish();
    expect(guard.isBusy('save')).toBe(false);
    expect(guard.start('save', () => ran.push('third'))).toBe(true);
    expect(ran).toEqual(['first', 'open', 'third']);
  });

  it('counts only the first `done` of a piece of work', () => {
    const guard = new TapGuard();
    let first: () => void = () => undefined;
    guard.start('pull', (done) => (first = done));
    first();
    let second: () => void = () => undefined;
    guard.start('pull', (done) => (second = done));
    // The earlier work's late second call does not free the later one.
    first();
    expect(guard.isBusy('pull')).toBe(true);
    second();
    expect(guard.isBusy('pull')).toBe(false);
  });

  it('keys work by record, so that each record takes its own tap', () => {
    const guard = new TapGuard();
    const a = {};
    const b = {};
    expect(guard.start(a, () => undefined)).toBe(true);
    expect(guard.start(a, () => undefined)).toBe(false);
    expect(guard.start(b, () => undefined)).toBe(true);
  });

  it.each([
    ['answered', (h: Held) => h.resolve()],
    ['failed', (h: Held) => h.reject(new Error('no answer'))],
  ])('frees the kind once the work has %s, and only then', async (outcome, settle) => {
    const reported: unknown[] = [];
    const guard = new TapGuard((error) => reported.push(error));
    const work = held();
    let calls = 0;
    const first = guard.run('save', () => (calls++, work.promise));
    const second = guard.run('save', () => (calls++, work.promise));
    expect(await second).toBe(false);
    await flush();
    expect(guard.isBusy('save')).toBe(true);
    settle(work);
    expect(await first).toBe(true);
    expect(guard.isBusy('save')).toBe(false);
    expect(calls).toBe(1);
    expect(reported).toHaveLength(outcome === 'failed' ? 1 : 0);
  });

  it('ends work that throws or returns nothing, and reports the fault', async () => {
    const reported: unknown[] = [];
    const guard = new TapGuard((error) => reported.push(error));
    const fault = new Error('fault');
    expect(
      guard.start('open', () => {
        throw fault;
      }),
    ).toBe(true);
    expect(guard.isBusy('open')).toBe(false);
    expect(
      await guard.run('open', () => {
        throw fault;
      }),
    ).toBe(true);
    expect(await guard.run('open', () => undefined)).toBe(true);
    expect(guard.isBusy('open')).toBe(false);
    expect(reported).toEqual([fault, fault]);
  });

  it('starts nothing once ended, and a late ending of earlier work changes nothing', () => {
    const guard = new TapGuard();
    let finish: () => void = () => undefined;
    guard.start('save', (done) => (finish = done));
    guard.end();
    finish();
    let ran = false;
    expect(guard.start('save', () => (ran = true))).toBe(false);
    expect(guard.start('open', () => (ran = true))).toBe(false);
    expect(ran).toBe(false);
  });
});
