import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressionThreads } from './compression-threads';
import { compress } from './json-answer';

/** A list-like body: text that compresses, with bytes of its own so that no two are alike. */
const body = (n: number, records: number) =>
  Buffer.from(
    JSON.stringify({
      Success: true,
      EventMaps: Array.from({ length: records }, (_, k) => ({
        EventID: n * 1000 + k,
        EventTitle: `رویداد ${k} ${randomBytes(6).toString('hex')}`,
      })),
    }),
  );

const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('compression threads', () => {
  it('answer every job with its own body, however the jobs of different sizes queue up', async () => {
    const threads = new CompressionThreads(2);
    // Sizes mixed so that a later, small job is done on one thread before an earlier large one.
    const bodies = Array.from({ length: 40 }, (_, n) => body(n, n % 3 === 0 ? 2000 : 5 + n));
    const jobs = bodies.map(async (b, n) => {
      if (n % 4 === 1) await sleep(n % 7);
      const encoding = n % 2 === 0 ? 'br' : 'gzip';
      return { b, encoding, made: await threads.compress(b, encoding, 6) } as const;
    });
    for (const { b, encoding, made } of await Promise.all(jobs)) {
      expect(made.length).toBeLessThan(b.length);
      expect(decode[encoding](made).equals(b)).toBe(true);
    }
  });

  it('take only the bytes of a view, not the buffer it looks into', async () => {
    const threads = new CompressionThreads(1);
    const whole = Buffer.concat([Buffer.alloc(50_000, 1), body(1, 50), Buffer.alloc(50_000, 2)]);
    const view = whole.subarray(50_000, whole.length - 50_000);
    expect(brotliDecompressSync(await threads.compress(view, 'br', 5)).equals(view)).toBe(true);
  });

  it('fail the jobs of a thread that ends, and start a new thread for the next', async () => {
    // Ends on its second job, with the first answered and a third queued behind it.
    const failing = `
      const { parentPort } = require('node:worker_threads');
      let jobs = 0;
      parentPort.on('message', ({ body }) => {
        jobs += 1;
        if (jobs === 2) process.exit(3);
        const own = new Uint8Array(body);
        parentPort.postMessage({ made: own }, [own.buffer]);
      });
    `;
    const threads = new CompressionThreads(1, failing);
    const [first, second, third] = await Promise.allSettled(
      [1, 2, 3].map((n) => threads.compress(Buffer.from(`job ${n}`), 'br', 5)),
    );
    expect(first).toMatchObject({ status: 'fulfilled' });
    expect(second).toMatchObject({ status: 'rejected' });
    expect(third).toMatchObject({ status: 'rejected' });
    // A new thread of the same program: its first job is answered.
    expect((await threads.compress(Buffer.from('job 4'), 'br', 5)).toString()).toBe('job 4');
  });

  it('a failure inside the thread fails that job alone', async () => {
    const threads = new CompressionThreads(1);
    const [bad, good] = await Promise.allSettled([
      threads.compress(body(1, 10), 'gzip', 42),
      threads.compress(body(2, 10), 'gzip', 6),
    ]);
    expect(bad.status).toBe('rejected');
    expect(good.status).toBe('fulfilled');
  });
});

describe('compress', () => {
  it.each([
    ['a small answer, on the threads', 40],
    ['a large answer, on the streams', 8000],
  ])('gives back what decompresses to the body: %s', async (_, records) => {
    const b = body(7, records);
    for (const encoding of ['br', 'gzip'] as const) {
      expect(decode[encoding](await compress(b, encoding)).equals(b)).toBe(true);
    }
  });
});
