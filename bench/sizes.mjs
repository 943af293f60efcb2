// Initial JavaScript and CSS of a build: the files its index.html loads (scripts, style sheets and
// module preloads) and every chunk these import statically, each compressed as a server sends it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    if (tag.startsWith('<script') || /rel="(stylesheet|modulepreload)"/.test(tag)) {
      if (/\.(m?js|css)$/.test(src)) files.add(src.replace(/^\//, ''));
    }
  }
  // Static imports only ("import{a}from"./x.js"" and "import"./x.js""), never import("./x.js").
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dir, file), 'utf8');
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      files.add(match[1]);
    }
  }
  return [...files];
}

export function initialSizes(dir) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  const files = initialFiles(dir);
  for (const file of files) {
    const data = readFileSync(join(dir, file));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
    brotli += brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length;
  }
  return { files: files.length, raw, gzip, brotli };
}
