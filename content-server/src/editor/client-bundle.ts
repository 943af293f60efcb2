import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { compress } from '../http/json-answer';

/** The editor's script, minified once, with its compressed forms and its entity tag. */
export interface ClientBundle {
  readonly code: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
}

const ENTRY = fileURLToPath(new URL('../../editor-client/main.ts', import.meta.url));

let made: Promise<ClientBundle> | undefined;

/**
 * The script of the editor's pages, bundled from `editor-client/` the first time it is asked for
 * in this process (the editor asks on its first request, before the page that names it is sent).
 * A bundle that fails leaves the pages as they are without it: plain forms.
 */
export function clientBundle(): Promise<ClientBundle> {
  made ??= bundle();
  return made;
}

async function bundle(): Promise<ClientBundle> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    // The browsers staff use: those of the last few years, which all have <dialog>.
    target: ['chrome105', 'firefox110', 'safari15.4'],
    legalComments: 'eof',
    write: false,
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('the editor script was not built');
  const code = Buffer.from(output.contents);
  const [br, gzip] = await Promise.all([compress(code, 'br', true), compress(code, 'gzip', true)]);
  const etag = `"${createHash('sha256').update(code).digest('base64url').slice(0, 22)}"`;
  return { code, br, gzip, etag };
}
