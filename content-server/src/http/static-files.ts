// Written here rather than taken from @fastify/static and @fastify/compress: the build and the
// pictures are kept in memory with their compressed forms made once, off the event loop, and the
// addresses are taken apart by the rules below (covered by the traversal corpus of the tests);
// those plugins would compress every answer again, or need a compression step in the build, and
// their file server follows links, which these folders refuse.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { lstat, readFile, realpath } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compress, negotiateEncoding, type Encoding } from './json-answer';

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
  /** The root with its own links resolved (it may itself be reached through one). */
  private realRoot: Promise<string> | null = null;
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<Entry | null>>();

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
    if (entry.compressible) reply.header('Vary', 'Accept-Encoding');
    const encoding = entry.compressible
      ? negotiateEncoding(request.headers['accept-encoding'])
      : null;
    const etag = encoding === null ? entry.etag : `${entry.etag.slice(0, -1)}-${encoding}"`;
    reply.header('ETag', etag);
    if (noneMatchHolds(request.headers['if-none-match'], etag)) {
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

  private entry(relative: string, file: string): Promise<Entry | null> {
    const known = this.entries.get(relative);
    if (known !== undefined && this.options.immutable?.(relative) === true) {
      return Promise.resolve(known);
    }
    // Requests for a file that is being read share that read.
    let pending = this.loading.get(relative);
    if (pending === undefined) {
      pending = this.load(relative, file, known).finally(() => this.loading.delete(relative));
      this.loading.set(relative, pending);
    }
    return pending;
  }

  private async load(
    relative: string,
    file: string,
    known: Entry | undefined,
  ): Promise<Entry | null> {
    let info;
    let body;
    try {
      // A link is not followed, whether the name is one or a folder on the way.
      info = await lstat(file);
      if (!info.isFile()) return this.missing(relative);
      if (known !== undefined && known.mtimeMs === info.mtimeMs && known.size === info.size) {
        return known;
      }
      if ((await realpath(file)) !== join(await this.rootPath(), relative)) {
        return this.missing(relative);
      }
      body = await readFile(file);
    } catch (error) {
      if (isMissing(error)) return this.missing(relative);
      throw error;
    }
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
    else this.entries.delete(relative);
    return entry;
  }

  private missing(relative: string): null {
    this.entries.delete(relative);
    return null;
  }

  /**
   * The root with its own links resolved, looked up once it exists: one file's failed lookup
   * says nothing about the root, and must not take it from the requests that wait on it.
   */
  private rootPath(): Promise<string> {
    this.realRoot ??= realpath(this.root).catch((error: unknown) => {
      this.realRoot = null;
      throw error;
    });
    return this.realRoot;
  }

  private encoded(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let pending = entry.encoded.get(encoding);
    if (pending === undefined) {
      const made = compress(entry.body, encoding, true);
      // A compression that failed is tried again by the next request, not kept as the answer.
      made.catch(() => {
        if (entry.encoded.get(encoding) === made) entry.encoded.delete(encoding);
      });
      pending = made;
      entry.encoded.set(encoding, pending);
    }
    return pending;
  }
}

/** A lookup that found no file there: a missing name, or a name through something not a folder. */
function isMissing(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return ['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG', 'EACCES'].includes(code);
}

/**
 * Whether an If-None-Match header holds for a file's entity tag, by the weak comparison that
 * HTTP asks for it: "*", or any tag of the list that is the same once "W/" is set aside.
 */
export function noneMatchHolds(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const wanted = etag.replace(/^W\//, '');
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  for (const tag of text.match(/(?:W\/)?"[^"]*"/g) ?? []) {
    if (tag.replace(/^W\//, '') === wanted) return true;
  }
  return false;
}

// A content hash as the build writes it into a name: "-" and eight letters, digits or "_"
// before the extension (main-KWTIBCFO.js, chunk-KCHVBGG_.js). Only where the build lists nothing.
const HASHED = /(^|\/)[^/]+-(?=[A-Za-z0-9_]*[A-Z0-9_])[A-Za-z0-9_]{8}\.[a-z0-9]+$/;

/** Hashed output by name alone, for a build that does not list its output. */
export const isHashedBuildFile = (relative: string) => HASHED.test(relative);

// Any name the bundler may give a hashed file: a segment of eight hash characters before the
// extension. An output of a build without hashing (main.js) has none, and is not taken.
const HASH_SEGMENT = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The files that the build lists as its bundler's output (the statistics the Angular build
 * writes beside the browser folder: `browser-stats.json`, `stats.json` in builds before), by
 * path relative to the app's folder: all carry a content hash. Null when the build wrote no such
 * list.
 */
export function listedBuildFiles(appDir: string): ReadonlySet<string> | null {
  const folder = resolve(appDir);
  let stats: unknown = null;
  for (const name of [`${basename(folder)}-stats.json`, 'stats.json']) {
    try {
      stats = JSON.parse(readFileSync(join(dirname(folder), name), 'utf8'));
      break;
    } catch {
      // Not written by this build, or not readable: the next name, else the names' pattern.
    }
  }
  if (typeof stats !== 'object' || stats === null || !('outputs' in stats)) return null;
  const { outputs } = stats;
  if (typeof outputs !== 'object' || outputs === null) return null;
  return new Set(
    Object.keys(outputs)
      .map((path) => path.replace(/^browser\//, ''))
      .filter((path) => HASH_SEGMENT.test(path)),
  );
}

/** Whether a file of the build never changes under its name: from the build's list where it has one. */
export function hashedFiles(appDir: string): (relative: string) => boolean {
  const listed = listedBuildFiles(appDir);
  return listed === null ? isHashedBuildFile : (relative) => listed.has(relative);
}
