import { WORKER_SCRIPT, registerServiceWorker, type WorkerWindow } from './service-worker';

/** A window whose load, idle moments, timers and worker container the test drives by hand. */
function fakeWindow(options: { readyState: DocumentReadyState; idle: boolean; worker: boolean }) {
  const steps: string[] = [];
  const listeners = new Map<string, () => void>();
  const pending: (() => void)[] = [];
  let register: () => Promise<unknown> = () => Promise.resolve({});
  const workers = {
    controller: {
      postMessage: (message: unknown) => steps.push(`post ${JSON.stringify(message)}`),
    },
    addEventListener: (type: string, listener: () => void) => listeners.set(`sw ${type}`, listener),
    register: (script: string) => {
      steps.push(`register ${script}`);
      return register();
    },
  };
  const win = {
    document: { readyState: options.readyState },
    navigator: options.worker ? { serviceWorker: workers } : {},
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    setTimeout: (run: () => void) => {
      steps.push('timer');
      pending.push(run);
      return 0;
    },
    ...(options.idle
      ? {
          requestIdleCallback: (run: () => void, opts?: { timeout?: number }) => {
            steps.push(`idle ${opts?.timeout}`);
            pending.push(run);
            return 0;
          },
        }
      : {}),
  } as unknown as WorkerWindow;
  return {
    win,
    steps,
    fire: (type: string) => listeners.get(type)?.(),
    runPending: () => pending.splice(0).forEach((run) => run()),
    failRegistration: (error: Error) => (register = () => Promise.reject(error)),
  };
}

describe('registerServiceWorker', () => {
  it.each([
    ['a page still loading', 'loading', true, ['idle 4000', `register ${WORKER_SCRIPT}`]],
    ['a loaded page', 'complete', true, ['idle 4000', `register ${WORKER_SCRIPT}`]],
    [
      'a browser without idle callbacks',
      'interactive',
      false,
      ['timer', `register ${WORKER_SCRIPT}`],
    ],
  ] as const)(
    'on %s registers once, after load and in the first idle moment',
    (_, state, idle, expected) => {
      const fake = fakeWindow({ readyState: state, idle, worker: true });
      registerServiceWorker(fake.win, () => undefined);
      fake.runPending();
      if (state !== 'complete') {
        expect(fake.steps).toEqual([]);
        fake.fire('load');
        expect(fake.steps).toEqual(expected.slice(0, 1));
        fake.fire('load');
        expect(fake.steps).toEqual(expected.slice(0, 1));
      }
      fake.runPending();
      expect(fake.steps).toEqual(expected);
    },
  );

  it('asks the worker to prepare whenever it takes control of the page', () => {
    const fake = fakeWindow({ readyState: 'complete', idle: true, worker: true });
    registerServiceWorker(fake.win, () => undefined);
    fake.fire('sw controllerchange');
    expect(fake.steps).toEqual(['idle 4000', 'post {"action":"INITIALIZE"}']);
  });

  it('reports a refused registration', async () => {
    const fake = fakeWindow({ readyState: 'complete', idle: true, worker: true });
    const refused = new Error('refused');
    fake.failRegistration(refused);
    const reported: unknown[] = [];
    registerServiceWorker(fake.win, (error) => reported.push(error));
    fake.runPending();
    await Promise.resolve();
    expect(reported).toEqual([refused]);
  });

  it('does nothing where the browser has no workers', () => {
    const fake = fakeWindow({ readyState: 'complete', idle: true, worker: false });
    registerServiceWorker(fake.win, () => undefined);
    fake.runPending();
    expect(fake.steps).toEqual([]);
  });
});
