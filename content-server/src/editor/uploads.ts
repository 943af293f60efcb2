import { randomBytes } from 'node:crypto';
import { closeSync, openSync, readSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  encodePicture,
  PICTURE_EXTENSION,
  PICTURE_SIZES,
  type PictureFolder,
} from '../data/picture-format';

export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;
export const MAX_PICTURE_PIXELS = 40_000_000;
export const MAX_PDF_BYTES = 30 * 1024 * 1024;

/** The formats a picture may come in; SVG is not among them (it can carry scripts). */
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

export type { PictureFolder };

export class UploadRefused extends Error {
  constructor(readonly persian: string) {
    super(persian);
  }
}

const NOT_A_PICTURE = 'این پرونده تصویر نیست؛ یک تصویر JPEG، PNG یا WebP بفرستید.';

/** Sharp's failure as the editor says it: too many pixels, or the given text. */
function refusal(error: unknown, otherwise: string): UploadRefused {
  const text = error instanceof Error ? error.message : '';
  return new UploadRefused(
    /pixel limit/i.test(text)
      ? 'تصویر بیش از ۴۰ میلیون نقطه دارد؛ تصویر کوچک‌تری بفرستید.'
      : otherwise,
  );
}

const newName = (extension: string) => `${randomBytes(12).toString('hex')}.${extension}`;

function writeWhole(file: string, data: Buffer): void {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, data);
  renameSync(partial, file);
}

/** A picture decoded and made again in each folder's size, not yet written. */
export interface PreparedPicture {
  readonly name: string;
  readonly encoded: readonly (readonly [string, Buffer])[];
}

/** A file of a form, where it arrived on disk. */
export interface Received {
  readonly path: string;
  readonly bytes: number;
}

/**
 * Decodes an uploaded picture and makes it again in the demo's pictures' format and each folder's
 * size, under one new name the server chose: nothing of the sent file (metadata, name, other
 * frames) is kept.
 */
export async function preparePicture(
  upload: Received,
  folders: readonly PictureFolder[],
): Promise<PreparedPicture> {
  if (upload.bytes > MAX_PICTURE_BYTES) {
    throw new UploadRefused('تصویر بزرگ‌تر از ۱۵ مگابایت است.');
  }
  const options = { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' } as const;
  let format: string | undefined;
  try {
    ({ format } = await sharp(upload.path, options).metadata());
  } catch (error) {
    throw refusal(error, NOT_A_PICTURE);
  }
  if (format === undefined || !PICTURE_FORMATS.has(format)) throw new UploadRefused(NOT_A_PICTURE);
  const name = newName(PICTURE_EXTENSION);
  const encoded: [string, Buffer][] = [];
  try {
    for (const folder of folders) {
      const size = PICTURE_SIZES[folder];
      const picture = await encodePicture(
        sharp(upload.path, options)
          .rotate()
          .resize(size.width, size.height, { fit: size.fit, withoutEnlargement: true })
          .flatten({ background: '#ffffff' }),
      );
      encoded.push([folder, picture]);
    }
  } catch (error) {
    throw refusal(error, 'این تصویر خوانده نشد؛ پرونده آسیب دیده است.');
  }
  return { name, encoded };
}

/** Writes a prepared picture into its folders; returns its name. */
export function writePicture(uploadDir: string, picture: PreparedPicture): string {
  for (const [folder, data] of picture.encoded) {
    writeWhole(join(uploadDir, folder, picture.name), data);
  }
  return picture.name;
}

/** Keeps an uploaded PDF under a new name, after a look at its header. */
export function storePdf(uploadDir: string, upload: Received): string {
  if (upload.bytes > MAX_PDF_BYTES) throw new UploadRefused('پرونده بزرگ‌تر از ۳۰ مگابایت است.');
  const head = Buffer.alloc(5);
  const file = openSync(upload.path, 'r');
  try {
    readSync(file, head, 0, head.length, 0);
  } finally {
    closeSync(file);
  }
  if (head.toString('latin1') !== '%PDF-') {
    throw new UploadRefused('این پرونده PDF نیست.');
  }
  const name = newName('pdf');
  // The file arrived in the data folder: it moves into its place whole, as one rename.
  renameSync(upload.path, join(uploadDir, 'PageFile', name));
  return name;
}
