// The servers the benchmarks measure, in a process of their own so that the load generator and the
// browser driver do not share its thread: the demo content server with the production build, the
// same server with the bare app, and a plain Fastify route answering a constant of the size of each
// list answer; and the demo server again with its log at "info", as `npm start` runs it, a line per
// request written to a file as it writes to standard output. Prints one JSON line with their addresses, then runs until stopped.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import pino from 'pino';
import { buildServer } from '../content-server/src/server';

/** The list requests the load benchmark sends, with the bodies the app sends. */
export const LOAD_REQUESTS = [
  { path: 'home/PagesTb_List', body: { PageCatID: 1, PageTypeTitleSeo: 'Page' } },
  { path: 'admin/EventTb_List', body: { EventTb: { uuid: null }, EventType: 1 } },
] as const;

async function main(): Promise<void> {
  const work = resolve(process.argv[2] ?? 'bench/.work');
  const appDir = resolve(process.argv[3] ?? 'dist/app/browser');
  const listen = { port: 0, host: '127.0.0.1' };

  rmSync(join(work, 'data-app'), { recursive: true, force: true });
  rmSync(join(work, 'data-bare'), { recursive: true, force: true });
  const app = await buildServer({ dataDir: join(work, 'data-app'), appDir });
  const bare = await buildServer({ dataDir: join(work, 'data-bare'), appDir: join(work, 'bare') });
  rmSync(join(work, 'data-logged'), { recursive: true, force: true });
  const logged = await buildServer({
    dataDir: join(work, 'data-logged'),
    appDir,
    logger: {
      level: 'info',
      stream: pino.destination({ dest: join(work, 'logged-server.log'), sync: false }),
    },
  });

  const plain = Fastify({ logger: false });
  const constants: Record<string, number> = {};
  for (const request of LOAD_REQUESTS) {
    const answer = await app.inject({
      method: 'POST',
      url: `/${request.path}`,
      payload: request.body,
    });
    const body = answer.body;
    constants[request.path] = Buffer.byteLength(body);
    plain.post(`/${request.path}`, (_request, reply) => {
      reply.type('application/json; charset=utf-8').send(body);
    });
  }

  const urls = {
    app: await app.listen(listen),
    bare: await bare.listen(listen),
    plain: await plain.listen(listen),
    logged: await logged.listen(listen),
  };
  console.log(JSON.stringify({ ...urls, sizes: constants }));

  const stop = (): void => {
    void Promise.all([app.close(), bare.close(), plain.close(), logged.close()]).finally(() =>
      process.exit(0),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
