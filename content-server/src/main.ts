import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './server';

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 8100);
  const host = process.env['HOST'] ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env['PORT'] ?? ''}"`);
  }
  const appDir = resolve(process.env['APP_DIR'] ?? 'dist/app/browser');
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`No built app in ${appDir} (run "npx ng build"): serving the API and files only`);
  }
  const server = await buildServer({
    dataDir: resolve(process.env['DATA_DIR'] ?? 'content-server/data'),
    appDir,
  });

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await server.listen({ port, host });
  const address = server.server.address();
  const realPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Content server listening on http://${shownHost}:${realPort}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
