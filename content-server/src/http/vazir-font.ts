import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** The app's font for the server's own pages (the editor's, the privacy page), read once. */
export const VAZIR_WOFF2: Buffer = readFileSync(
  join(
    createRequire(import.meta.url).resolve('vazir-font/package.json'),
    '..',
    'dist',
    'Vazir-Regular.woff2',
  ),
);
