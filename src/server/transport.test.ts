import { FetchTransport, type OutgoingRequest } from './transport';

const REQUEST: OutgoingRequest = {
  url: 'http://server.test/home/PagesTb_List',
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: '{"PageCatID":1}',
  credentials: 'omit',
};

/** What `fetch` hands back: a response whose body reads as `text`, or fails to. */
const response = (status: number, text: string | Error) => ({
  status,
  text: () => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text)),
});

/** Sends REQUEST over a `fetch` that answers with `answer`, and records what comes of it. */
async function send(answer: () => Promise<unknown>, onResponse?: () => void) {
  const calls: unknown[][] = [];
  const outcome: string[] = [];
  vi.stubGlobal('fetch', (...args: unknown[]) => {
    calls.push(args);
    return answer();
  });
  new FetchTransport().send(
    REQUEST,
    (status, body) => {
      outcome.push(`${status} ${body}`);
      onResponse?.();
    },
    () => outcome.push('no answer'),
  );
  const before = [...outcome];
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { calls, before, outcome };
}

afterEach(() => vi.unstubAllGlobals());

describe('FetchTransport', () => {
  it('sends the request as described, with nothing of its own added', async () => {
    const { calls } = await send(() => Promise.resolve(response(200, '{}')));
    expect(calls).toEqual([
      [
        REQUEST.url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"PageCatID":1}',
          credentials: 'omit',
        },
      ],
    ]);
  });

  it.each([
    [
      'a 200 answer',
      () => Promise.resolve(response(200, '{"Success":true}')),
      '200 {"Success":true}',
    ],
    ['a 500 answer with its body', () => Promise.resolve(response(500, 'oops')), '500 oops'],
    ['an empty body', () => Promise.resolve(response(204, '')), '204 '],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'no answer'],
    ['a body cut off', () => Promise.resolve(response(200, new TypeError('aborted'))), 'no answer'],
  ])('hands on %s once, and only after send has returned', async (_, answer, expected) => {
    const { before, outcome } = await send(answer);
    expect(before).toEqual([]);
    expect(outcome).toEqual([expected]);
  });

  it('never takes a fault of the answer handler for a missing answer', async () => {
    // The fault escapes as an unhandled rejection (the app's global listener reports it): it is
    // caught here in place of the test runner, which would count it as an error of the run.
    const runner = process.listeners('unhandledRejection');
    const escaped: unknown[] = [];
    const keep = (reason: unknown) => escaped.push(reason);
    process.removeAllListeners('unhandledRejection');
    process.on('unhandledRejection', keep);
    try {
      const { outcome } = await send(
        () => Promise.resolve(response(200, '{}')),
        () => {
          throw new Error('caller');
        },
      );
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(outcome).toEqual(['200 {}']);
      expect(escaped).toEqual([new Error('caller')]);
    } finally {
      process.off('unhandledRejection', keep);
      for (const listener of runner) process.on('unhandledRejection', listener);
    }
  });
});
