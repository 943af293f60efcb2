import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { negotiateEncoding, type Encoding } from './json-answer';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ttf',
  '.otf',
  '.eot',
  '.ico',
]);

export function contentType(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

// Files above this size are not kept in memory.
const MAX_CACHED_BYTES = 8 * 1024 * 1024;
const MIN_COMPRESS_BYTES = 1024;

interface Entry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  readonly etag: string;
  readonly type: string;
  readonly compressible: boolean;
  readonly encoded: Map<Encoding, Promise<Buffer>>;
}

export interface StaticOptions {
  /** The Cache-Control value for a file, by its path relative to the root. */
  cacheControl(relative: string): string;
  /**
   * Files whose name says they never change (hashed build output): served from memory without
   * looking at the disk again.
   */
  immutable?(relative: string): boolean;
}

/**
 * Files under one root folder, kept in memory with their compressed forms. A path is taken apart
 * into segments; any segment that could climb out of the root, or a hidden one, is refused.
 */
export class StaticFolder {
  private readonly root: string;
  private readonly entries = new Map<string, Entry>();

  constructor(
    root: string,
    private readonly options: StaticOptions,
  ) {
    this.root = resolve(root);
  }

  /** The absolute file for a relative path, or null when the path is not a plain one inside the root. */
  locate(relative: string): string | null {
    const segments = relative.split('/');
    for (const segment of segments) {
      if (segment === '' || segment.startsWith('.')) return null;
      if (
        segment.includes('\\') ||
        [...segment].some((c) => c.charCodeAt(0) < 0x20 || c === '\x7f')
      ) {
        return null;
      }
    }
    const file = resolve(this.root, ...segments);
    return file.startsWith(this.root + sep) ? file : null;
  }

  /** Sends the file, or returns false (nothing sent) when there is no such file. */
  async send(request: FastifyRequest, reply: FastifyReply, relative: string): Promise<boolean> {
    const file = this.locate(relative);
    if (file === null) return false;
    const entry = await this.entry(relative, file);
    if (entry === null) return false;

    reply.header('Cache-Control', this.options.cacheControl(relative));
    reply.header('Content-Type', entry.type);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (entry.compressible) reply.header('Vary', 'Accept-Encoding');
    const encoding = entry.compressible
      ? negotiateEncoding(request.headers['accept-encoding'])
      : null;
    const etag = encoding === null ? entry.etag : `${entry.etag.slice(0, -1)}-${encoding}"`;
    reply.header('ETag', etag);
    if (request.headers['if-none-match'] === etag) {
      reply.code(304).send();
      return true;
    }
    if (encoding === null) {
      reply.send(entry.body);
      return true;
    }
    reply.header('Content-Encoding', encoding);
    reply.send(await this.encoded(entry, encoding));
    return true;
  }

  private async entry(relative: string, file: string): Promise<Entry | null> {
    const known = this.entries.get(relative);
    if (known !== undefined && this.options.immutable?.(relative) === true) return known;
    let info;
    try {
      info = await stat(file);
    } catch {
      this.entries.delete(relative);
      return null;
    }
    if (!info.isFile()) return null;
    if (known !== undefined && known.mtimeMs === info.mtimeMs && known.size === info.size) {
      return known;
    }
    const body = await readFile(file);
    const extension = extname(file).toLowerCase();
    const entry: Entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
      type: contentType(file),
      compressible: COMPRESSIBLE.has(extension) && body.length >= MIN_COMPRESS_BYTES,
      encoded: new Map(),
    };
    if (body.length <= MAX_CACHED_BYTES) this.entries.set(relative, entry);
    return entry;
  }

  private encoded(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let pending = entry.encoded.get(encoding);
    if (pending === undefined) {
      pending =
        encoding === 'br'
          ? brotli(entry.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzipAsync(entry.body, { level: 9 });
      entry.encoded.set(encoding, pending);
    }
    return pending;
  }
}

// Build output carries a content hash in its name: main-ABCD1234.js, chunk-XXXXXXXX.js, styles-....css.
const HASHED = /(^|\/)[^/]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const isHashedBuildFile = (relative: string) => HASHED.test(relative);
