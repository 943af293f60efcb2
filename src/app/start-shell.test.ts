import { type DrawWindow, removeStartShell, startPictureDrawn } from './start-shell';

/** A window over `body` whose frames and timers run only when the test says so. */
function fakeWindow(body: string) {
  const document = new DOMParser().parseFromString(`<body>${body}</body>`, 'text/html');
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const win = {
    document,
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms = 0) => timers.push({ run, ms }),
  } as unknown as DrawWindow;
  /** Runs the timers queued so far that are due within `ms`, in the order they were queued. */
  const runTimers = (ms: number) => {
    const due = timers.filter((t) => t.ms <= ms);
    timers.splice(0, timers.length, ...timers.filter((t) => t.ms > ms));
    for (const timer of due) timer.run();
  };
  return { win, document, frames, timers, runTimers };
}

/** Whether `promise` has settled once the microtasks queued by now have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

const PICTURE = '<div class="start-shell"><img class="start-picture" alt=""></div>';

function arrived(document: Document, complete: boolean, naturalWidth: number): void {
  const picture = document.querySelector('.start-picture');
  if (!picture) throw new Error('no picture');
  Object.defineProperty(picture, 'complete', { value: complete });
  Object.defineProperty(picture, 'naturalWidth', { value: naturalWidth });
}

describe('startPictureDrawn', () => {
  it.each([
    ['no start drawing', '', true, 800],
    ['a picture on its way', PICTURE, false, 0],
    ['a picture that failed', PICTURE, true, 0],
  ])('waits for nothing with %s', async (_, body, complete, width) => {
    const { win, document, frames, timers } = fakeWindow(body);
    if (body) arrived(document, complete, width);
    expect(await settled(startPictureDrawn(win))).toBe(true);
    expect(frames).toHaveLength(0);
    expect(timers).toHaveLength(0);
  });

  it('waits for the frame that draws an arrived picture, and for that frame to be done', async () => {
    const { win, document, frames, runTimers } = fakeWindow(PICTURE);
    arrived(document, true, 800);
    const drawn = startPictureDrawn(win, 100);
    expect(await settled(drawn)).toBe(false);
    frames.shift()?.();
    // Inside the frame's callbacks the picture is not drawn yet.
    expect(await settled(drawn)).toBe(false);
    runTimers(0);
    expect(await settled(drawn)).toBe(true);
  });

  it('gives up on a frame that does not come (a page out of sight)', async () => {
    const { win, document, runTimers } = fakeWindow(PICTURE);
    arrived(document, true, 800);
    const drawn = startPictureDrawn(win, 100);
    runTimers(99);
    expect(await settled(drawn)).toBe(false);
    runTimers(100);
    expect(await settled(drawn)).toBe(true);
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
