import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { INCOMING_DIR } from '../data/data-folder';

/** A file of a form, as it arrived: on disk, in the data folder, until its request has ended. */
export interface Upload {
  readonly path: string;
  readonly bytes: number;
  /** The name the browser gave it, for messages only: the file is kept under a name of ours. */
  readonly name: string;
}

/** The folder of files still arriving or not yet taken, emptied at each start. */
export function incomingFolder(uploadDir: string): string {
  const dir = join(uploadDir, INCOMING_DIR);
  // What a stopped server left half-received is of no use to anyone.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Writes a file part to disk as it arrives, so that a large file on a slow line holds no memory.
 * A file over `limit` bytes is read to its end and dropped ('oversize'), an empty one is no file
 * (null: the browser sends one for a file field left empty).
 */
export async function receive(
  part: MultipartFile,
  dir: string,
  limit: number,
): Promise<Upload | 'oversize' | null> {
  const path = join(dir, `${randomBytes(12).toString('hex')}.part`);
  let bytes = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      bytes += chunk.length;
      // Past the limit the rest is read and let go, so that the form's later fields still come.
      next(null, bytes > limit ? undefined : chunk);
    },
  });
  try {
    await pipeline(part.file, counted, createWriteStream(path, { flags: 'wx' }));
  } catch (failure) {
    await rm(path, { force: true });
    throw failure;
  }
  if (bytes > limit || part.file.truncated || bytes === 0) {
    await rm(path, { force: true });
    return bytes === 0 ? null : 'oversize';
  }
  return { path, bytes, name: part.filename };
}

/** Removes the files of a request that no route took into its folders. */
export async function removeUploads(uploads: Iterable<Upload>): Promise<void> {
  await Promise.all([...uploads].map((upload) => rm(upload.path, { force: true })));
}
