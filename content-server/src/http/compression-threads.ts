import { Worker } from 'node:worker_threads';

export type Encoding = 'br' | 'gzip';

// Plain JavaScript, so that the thread starts the same under tsx, Vitest and a build. The answer
// goes back in a buffer of its own size, moved rather than copied.
const THREAD = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ body, encoding, level }) => {
  try {
    const made =
      encoding === 'br'
        ? zlib.brotliCompressSync(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: level,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : zlib.gzipSync(body, { level });
    const own = new Uint8Array(made);
    parentPort.postMessage({ made: own }, [own.buffer]);
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

interface Reply {
  readonly made?: Uint8Array;
  readonly error?: string;
}

interface Job {
  readonly resolve: (made: Buffer) => void;
  readonly reject: (error: Error) => void;
}

/**
 * One compression thread, started again after it ends. Jobs queue on the thread itself, which
 * answers them in order: a thread goes on to the next job while the event loop has yet to take
 * up the last one's answer.
 */
class CompressionThread {
  private worker: Worker | null = null;
  private readonly jobs: Job[] = [];

  constructor(private readonly source: string) {}

  get queued(): number {
    return this.jobs.length;
  }

  run(body: Uint8Array, encoding: Encoding, level: number): Promise<Buffer> {
    const worker = (this.worker ??= this.start());
    return new Promise((resolve, reject) => {
      // The thread keeps the process alive only while it has work.
      if (this.jobs.length === 0) worker.ref();
      this.jobs.push({ resolve, reject });
      worker.postMessage({ body, encoding, level });
    });
  }

  private start(): Worker {
    // A small young generation: each job leaves its body and answer behind, freed at the next
    // scavenge, which a large one would put off by many megabytes.
    const worker = new Worker(this.source, {
      eval: true,
      resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 64 },
    });
    worker.on('message', (reply: Reply) => {
      const job = this.jobs.shift();
      if (this.jobs.length === 0) worker.unref();
      if (reply.made !== undefined) {
        job?.resolve(Buffer.from(reply.made.buffer, reply.made.byteOffset, reply.made.byteLength));
      } else job?.reject(new Error(reply.error ?? 'compression failed'));
    });
    const ended = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const job of this.jobs.splice(0)) job.reject(error);
    };
    worker.on('error', ended);
    worker.on('exit', (code) => ended(new Error(`the compression thread ended (${code})`)));
    return worker;
  }
}

/**
 * Compressions on threads of their own, each in one piece: zlib's streams on libuv's pool come
 * back to the event loop between chunks and again to flush, so that under load a small answer
 * waited for the busy loop several times over.
 */
export class CompressionThreads {
  private readonly threads: readonly CompressionThread[];

  /** `source`: the thread's program (a test gives one that fails). */
  constructor(count: number, source = THREAD) {
    this.threads = Array.from({ length: Math.max(1, count) }, () => new CompressionThread(source));
  }

  compress(body: Buffer, encoding: Encoding, level: number): Promise<Buffer> {
    // Only the body's own bytes cross: a view into a larger buffer would take all of it along.
    const own =
      body.byteOffset === 0 && body.buffer.byteLength === body.length
        ? body
        : Uint8Array.prototype.slice.call(body);
    const thread = this.threads.reduce((best, next) => (next.queued < best.queued ? next : best));
    return thread.run(own, encoding, level);
  }
}
