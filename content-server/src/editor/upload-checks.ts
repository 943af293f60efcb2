import { open, readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { INCOMING_DIR } from '../data/data-folder';
import { persianDigits } from '../text/persian';
import type { Upload } from './incoming';
import { pdfFinding } from './pdf-check';

const MB = 1024 * 1024;

const TEXTS = {
  full: (used: number, quota: number) =>
    `جای بارگذاری‌ها پر است (${persianDigits(Math.ceil(used / MB))} از ${persianDigits(Math.round(quota / MB))} مگابایت)؛ این پرونده پذیرفته نشد. آنچه حذف شود پس از ۳۰ روز جا باز می‌کند، یا مدیر سرور سهمیه را بیشتر کند.`,
  active: (names: readonly string[]) =>
    `این PDF چیزی دارد که هنگام باز شدن اجرا می‌شود (${names.map((name) => `/${name}`).join('، ')})؛ پذیرفته نشد. آن را بی اسکریپت و کار خودکار دوباره بسازید، برای نمونه با «چاپ به PDF».`,
  unreadable:
    'بخشی از این PDF فشرده یا رمزگذاری شده است و بررسی‌شدنی نیست؛ پذیرفته نشد. آن را دوباره بسازید، برای نمونه با «چاپ به PDF».',
};

/** The bytes of the files under a folder, its folders' too. */
async function bytesUnder(dir: string, skip: ReadonlySet<string>): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    if (skip.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += await bytesUnder(path, new Set());
    else if (entry.isFile()) total += (await stat(path).catch(() => ({ size: 0 }))).size;
  }
  return total;
}

async function startsAsPdf(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(5);
    await file.read(head, 0, 5, 0);
    return head.toString('latin1') === '%PDF-';
  } finally {
    await file.close();
  }
}

/**
 * What every uploaded file passes as it arrives, whatever form it comes with: the data folder's
 * quota (the uploads' bytes, those waiting out their 30 days included), and for a PDF a look for
 * anything that would run when it is opened (`pdfFinding`).
 */
export class UploadChecks {
  constructor(
    private readonly uploadDir: string,
    private readonly quotaBytes: number,
  ) {}

  /** Why the file is refused, in Persian; null when it may be kept. */
  async refusal(upload: Upload): Promise<string | null> {
    // The files arriving are not counted: they are this request's, or go with theirs.
    const used = await bytesUnder(this.uploadDir, new Set([INCOMING_DIR]));
    if (used + upload.bytes > this.quotaBytes) return TEXTS.full(used, this.quotaBytes);
    if (!(await startsAsPdf(upload.path))) return null;
    const finding = pdfFinding(await readFile(upload.path));
    if ('unreadable' in finding) return TEXTS.unreadable;
    return finding.active.length > 0 ? TEXTS.active(finding.active) : null;
  }
}
