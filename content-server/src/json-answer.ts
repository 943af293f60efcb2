import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

// Below this size compression saves less than it costs.
const MIN_COMPRESS_BYTES = 1024;

/** A serialised JSON answer, with its compressed forms made once, when first asked for. */
export class JsonAnswer {
  private readonly compressed = new Map<Encoding, Buffer>();
  /** The UTF-8 bytes, encoded once rather than on every send. */
  readonly body: Buffer;

  constructor(readonly json: string) {
    this.body = Buffer.from(json, 'utf8');
  }

  get bytes(): number {
    return this.body.length;
  }

  get compressible(): boolean {
    return this.bytes >= MIN_COMPRESS_BYTES;
  }

  encoded(encoding: Encoding): Buffer {
    let body = this.compressed.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 6,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              },
            })
          : gzipSync(this.json, { level: 6 });
      this.compressed.set(encoding, body);
    }
    return body;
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
