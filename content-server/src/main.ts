import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { threadPoolSize } from './http/json-answer';
import { buildServer, closeWithin } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  // Before the first use of libuv's thread pool, which fixes its size: compressions of lists
  // that change often take threads beside the file reads.
  process.env['UV_THREADPOOL_SIZE'] ??= String(threadPoolSize(availableParallelism()));
  const settings = settingsFromEnv(process.env);
  const { appDir, limits } = settings;
  let demoPassword: string | null = null;
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(
      `No built app in ${appDir} (run "npm run build"): serving the API and files only`,
    );
  }
  const server = await buildServer({
    dataDir: settings.dataDir,
    appDir,
    limits,
    corsOrigins: settings.corsOrigins,
    calendarYear: settings.calendarYear,
    logger: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    editor: {
      origin: settings.editorOrigin,
      uploadQuotaBytes: settings.uploadQuotaBytes,
      demoAccount: (password) => {
        demoPassword = password;
      },
    },
  });

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      // Should closing itself hang, the process still ends soon after its grace.
      setTimeout(() => process.exit(1), limits.shutdownGraceMs + 5000).unref();
      closeWithin(server, limits.shutdownGraceMs).then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  // A queue of connections not yet accepted long enough for a flood's bursts (the kernel caps it
  // at net.core.somaxconn): a client whose connection finds it full waits a second to try again.
  await server.listen({ port: settings.port, host: settings.host, backlog: 4096 });
  const address = server.server.address();
  const realPort = typeof address === 'object' && address !== null ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(
    `Content server listening on http://${shownHost}:${realPort} (Node ${process.version})`,
  );
  console.log(
    `Content editor on ${settings.editorOrigin ?? `http://${shownHost}:${realPort}`}/editor/`,
  );
  if (demoPassword !== null) {
    // Told this once only: the database keeps no more than its hash.
    console.log(`Editor account "demo", password ${demoPassword} (shown only now)`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
