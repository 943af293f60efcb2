import { type DrawWindow, inNextTask, removeStartShell, startPictureDrawn } from './start-shell';

const PICTURE = '<div class="start-shell"><img class="start-picture" alt=""></div>';

/**
 * A window over `body` whose drawing reports and timers come only when the test says so;
 * `reports` false is a browser that gives no reports of its largest drawings.
 */
function fakeWindow(body: string, reports = true) {
  const document = new DOMParser().parseFromString(`<body>${body}</body>`, 'text/html');
  const observers: { report: (elements: unknown[]) => void; observing: boolean }[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  class FakeObserver {
    static readonly supportedEntryTypes = reports ? ['paint', 'largest-contentful-paint'] : [];
    private readonly entry: (typeof observers)[number];
    constructor(callback: (list: { getEntries(): unknown[] }) => void) {
      this.entry = {
        observing: false,
        report: (elements) =>
          callback({ getEntries: () => elements.map((element) => ({ element })) }),
      };
      observers.push(this.entry);
    }
    observe(options: { type: string; buffered: boolean }): void {
      expect(options).toEqual({ type: 'largest-contentful-paint', buffered: true });
      this.entry.observing = true;
    }
    disconnect(): void {
      this.entry.observing = false;
    }
  }
  let ids = 0;
  const win = {
    document,
    PerformanceObserver: FakeObserver,
    setTimeout: (run: () => void, ms = 0) => {
      timers.set(++ids, { run, ms });
      return ids;
    },
    clearTimeout: (id: number) => timers.delete(id),
  } as unknown as DrawWindow;
  /** The browser reports `elements` drawn to every observer still observing. */
  const drawn = (...elements: unknown[]) => {
    for (const observer of observers.filter((o) => o.observing)) observer.report(elements);
  };
  /** Runs the timers that are due within `ms`. */
  const runTimers = (ms: number) => {
    for (const [id, timer] of [...timers].filter(([, t]) => t.ms <= ms)) {
      timers.delete(id);
      timer.run();
    }
  };
  const picture = document.querySelector('.start-picture');
  return { win, document, picture, observers, timers, drawn, runTimers };
}

function arrived(picture: Element | null, complete: boolean, naturalWidth: number): void {
  if (!picture) throw new Error('no picture');
  Object.defineProperty(picture, 'complete', { value: complete });
  Object.defineProperty(picture, 'naturalWidth', { value: naturalWidth });
}

/** Whether `promise` has settled once the microtasks queued by now have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('startPictureDrawn', () => {
  it.each([
    ['no start drawing', '', true, 800, true],
    ['a picture on its way', PICTURE, false, 0, true],
    ['a picture that failed', PICTURE, true, 0, true],
    ['a browser that reports no largest drawings', PICTURE, true, 800, false],
  ])('waits for nothing with %s', async (_, body, complete, width, reports) => {
    const { win, picture, observers, timers } = fakeWindow(body, reports);
    if (picture) arrived(picture, complete, width);
    expect(await settled(startPictureDrawn(win))).toBe(true);
    expect(observers).toHaveLength(0);
    expect(timers.size).toBe(0);
  });

  it('waits for the report that draws an arrived picture, not for other drawings', async () => {
    const { win, document, picture, observers, timers, drawn } = fakeWindow(PICTURE);
    arrived(picture, true, 800);
    const shown = startPictureDrawn(win, 100);
    expect(await settled(shown)).toBe(false);
    drawn(document.body);
    expect(await settled(shown)).toBe(false);
    drawn(document.body, picture);
    expect(await settled(shown)).toBe(true);
    // Nothing is left watching or waiting.
    expect(observers.filter((o) => o.observing)).toHaveLength(0);
    expect(timers.size).toBe(0);
  });

  it('gives up on a report that does not come (a page out of sight)', async () => {
    const { win, picture, observers, runTimers } = fakeWindow(PICTURE);
    arrived(picture, true, 800);
    const shown = startPictureDrawn(win, 100);
    runTimers(99);
    expect(await settled(shown)).toBe(false);
    runTimers(100);
    expect(await settled(shown)).toBe(true);
    expect(observers.filter((o) => o.observing)).toHaveLength(0);
  });
});

describe('removeStartShell', () => {
  it('takes the start drawing away and leaves the rest, also when it has gone already', () => {
    const { document } = fakeWindow(`${PICTURE}<app-root></app-root>`);
    removeStartShell(document);
    expect(document.querySelector('.start-shell')).toBeNull();
    expect(document.querySelector('app-root')).not.toBeNull();
    removeStartShell(document);
    expect(document.body.children).toHaveLength(1);
  });
});

describe('inNextTask', () => {
  it('runs after the current task and the tasks queued before it, in order', async () => {
    const order: string[] = [];
    const channel = new MessageChannel();
    const earlier = new Promise<void>((resolve) => {
      channel.port1.onmessage = () => {
        order.push('queued before');
        resolve();
      };
    });
    channel.port2.postMessage(null);
    const ran = new Promise<void>((resolve) =>
      inNextTask(() => {
        order.push('next task');
        resolve();
      }),
    );
    await Promise.resolve();
    order.push('this task');
    await Promise.all([earlier, ran]);
    channel.port1.close();
    expect(order).toEqual(['this task', 'queued before', 'next task']);
  });
});
