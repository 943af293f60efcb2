// Starts the demo content server for a browser-test run, on a fresh database, serving the build.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname } from 'node:path';
import { join } from 'node:path';

const port = process.env.PORT ?? '8199';
const dataDir = join(process.cwd(), 'e2e', `.data-${port}`);
rmSync(dataDir, { recursive: true, force: true });

// Until the content server lands: the build alone, every API path answered 404.
if (!existsSync('content-server/src/main.ts')) {
  const appDir = join(process.cwd(), 'dist', 'app', 'browser');
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.woff2': 'font/woff2',
    '.webmanifest': 'application/manifest+json',
  };
  createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(appDir, path === '/' ? 'index.html' : path);
    if (
      req.method === 'GET' &&
      file.startsWith(appDir) &&
      existsSync(file) &&
      !file.endsWith('/')
    ) {
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } else {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{"Success":false}');
    }
  }).listen(Number(port), '127.0.0.1');
} else {
  const server = spawn('npx', ['tsx', 'content-server/src/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(process.cwd(), 'dist', 'app', 'browser'),
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}
