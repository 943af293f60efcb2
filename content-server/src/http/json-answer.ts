import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { CompressionThreads, type Encoding } from './compression-threads';
import { Pool } from '../data/pool';

export type { Encoding } from './compression-threads';

// Below this size compression saves less than it costs.
const MIN_COMPRESS_BYTES = 1024;
// Above this size a lower quality: a device's long list costs a quarter of the time, a few per
// cent more bytes.
const LARGE_BYTES = 256 * 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Answers compressed at once where libuv's thread pool has `threads` (four unless
 * UV_THREADPOOL_SIZE says otherwise): as many compression threads, at most four, as leave two of
 * the pool's threads free for file reads (the pool compresses large answers).
 */
export function compressionSlots(threads: string | undefined): number {
  const size = Number(threads ?? 4);
  return Math.max(1, Math.min(4, (Number.isInteger(size) && size > 0 ? size : 4) - 2));
}

/** The thread pool the server asks for where no size is set: room for four compressions on a machine with the cores. */
export function threadPoolSize(cores: number): number {
  return Math.min(4, Math.max(2, cores - 2)) + 2;
}

// Made at the first compression: the pool's size is read once the server has set it.
let compressions: Pool<number> | null = null;
let threads: CompressionThreads | null = null;
// A large answer's compression holds its body and the compressor's window: two at most at once,
// whatever the pool's size, so that memory does not grow with the threads. It stays on zlib's
// streams, which take its body in chunks rather than copying it whole to another thread.
const largeCompressions = new Pool([0, 1]);

/**
 * Compresses off the event loop. A build file (`forGood`) is compressed once for as long as the
 * server runs, so at the best quality; an answer once per change of its list.
 */
export function compress(body: Buffer, encoding: Encoding, forGood = false): Promise<Buffer> {
  const large = body.length > LARGE_BYTES;
  const level = forGood ? 9 : large ? (encoding === 'br' ? 3 : 1) : 6;
  if (compressions === null || threads === null) {
    const slots = compressionSlots(process.env['UV_THREADPOOL_SIZE']);
    compressions = new Pool(Array.from({ length: slots }, (_, n) => n));
    threads = new CompressionThreads(slots);
  }
  const pool = compressions;
  const onStreams = (): Promise<Buffer> =>
    pool.use(() =>
      encoding === 'br'
        ? brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: level,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipAsync(body, { level }),
    );
  if (large) return largeCompressions.use(onStreams);
  // A thread that failed to start or ended leaves its job to the streams.
  return threads.compress(body, encoding, level).catch(onStreams);
}

/**
 * A serialised JSON answer, with its compressed forms made once, off the event loop, when first
 * asked for.
 */
export class JsonAnswer {
  // Most answers are never compressed (small ones): no map of their own until one is.
  private compressed: Map<Encoding, Promise<Buffer>> | null = null;
  private compressedBytes = 0;
  /** Told the size of each compressed form once it is made (the answer cache counts them). */
  onGrow: ((bytes: number) => void) | null = null;

  constructor(readonly body: Buffer) {}

  static of(json: string): JsonAnswer {
    return new JsonAnswer(Buffer.from(json, 'utf8'));
  }

  /** The bytes held: the body and the compressed forms made so far. */
  get bytes(): number {
    return this.body.length + this.compressedBytes;
  }

  get compressible(): boolean {
    return this.body.length >= MIN_COMPRESS_BYTES;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    const compressed = (this.compressed ??= new Map());
    let pending = compressed.get(encoding);
    if (pending === undefined) {
      pending = compress(this.body, encoding).then((made) => {
        this.compressedBytes += made.length;
        this.onGrow?.(made.length);
        return made;
      });
      // A failed compression is tried again by the next request, not kept.
      pending.catch(() => compressed.delete(encoding));
      compressed.set(encoding, pending);
    }
    return pending;
  }
}

/** The best encoding that an Accept-Encoding header allows: brotli, then gzip, else none. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}
