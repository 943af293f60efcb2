import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rawGet, startServer, tempDir, type TestServer } from './helpers';

let server: TestServer | undefined;
let appDir: string | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (appDir !== undefined) rmSync(appDir, { recursive: true, force: true });
  appDir = undefined;
});

/** A build of many files, some in a folder, hashed and not, large enough to be compressed. */
function build(): Map<string, string> {
  appDir = tempDir('content-parallel');
  mkdirSync(join(appDir, 'media'));
  const files = new Map<string, string>();
  files.set('index.html', `<!doctype html><title>app</title>${'<p>سلام</p>'.repeat(100)}`);
  for (let n = 0; n < 24; n += 1) {
    files.set(`chunk-${String(n).padStart(2, '0')}ABCDEF.js`, `export const v${n} = ${n};\n`);
    files.set(`media/picture-${n}.svg`, `<svg xmlns="http://www.w3.org/2000/svg">${n}</svg>`);
  }
  files.set('manifest.webmanifest', '{"name":"app"}');
  for (const [name, text] of files) writeFileSync(join(appDir, name), text);
  return files;
}

describe('many first requests at once beside missing files', () => {
  // A failed lookup of one file, while another request waited on the folder's own real path,
  // once took that path away from it: the existing file answered 404. Each round is a fresh
  // start, the requests in several orders.
  it.each([
    { order: 'each missing file just before an existing one', missingFirst: true },
    { order: 'each missing file just after an existing one', missingFirst: false },
  ])('every existing app file answers 200: $order', async ({ missingFirst }) => {
    for (let round = 0; round < 4; round += 1) {
      const files = build();
      server = await startServer({ appDir });
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const app = server.app;
      const asked: { path: string; body: string | null }[] = [];
      for (const [name, body] of files) {
        const missing = { path: `/missing-${asked.length}.json`, body: null };
        const existing = { path: `/${name}`, body };
        asked.push(...(missingFirst ? [missing, existing] : [existing, missing]));
      }
      const answers = await Promise.all(
        asked.map(({ path }) => rawGet(app, path, { 'accept-encoding': 'identity' })),
      );
      const wrong = asked.flatMap(({ path, body }, n) => {
        const answer = answers[n];
        const right =
          body === null
            ? answer?.status === 404
            : answer?.status === 200 && answer.body.toString('utf8') === body;
        return right ? [] : [`${path}: ${answer?.status}`];
      });
      expect(wrong).toEqual([]);
      await server.close();
      server = undefined;
      rmSync(appDir ?? '', { recursive: true, force: true });
    }
  });

  it('every existing upload answers 200, also under the doubled slash', async () => {
    for (let round = 0; round < 3; round += 1) {
      server = await startServer({});
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const app = server.app;
      const folder = join(server.dataDir, 'upload', 'Page', 'thumb');
      const names = readdirSync(folder).slice(0, 20);
      expect(names.length).toBeGreaterThan(5);
      const asked = names.flatMap((name, n) => [
        { path: `/upload/Page/thumb/missing-${n}.webp`, found: false },
        { path: `${n % 2 === 0 ? '/' : '//'}upload/Page/thumb/${name}`, found: true },
      ]);
      const answers = await Promise.all(asked.map(({ path }) => rawGet(app, path)));
      const wrong = asked.flatMap(({ path, found }, n) =>
        answers[n]?.status === (found ? 200 : 404) ? [] : [`${path}: ${answers[n]?.status}`],
      );
      expect(wrong).toEqual([]);
      await server.close();
      server = undefined;
    }
  });
});
