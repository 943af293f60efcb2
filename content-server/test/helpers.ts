import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** POSTs a JSON body (or a raw text) and returns status and parsed answer. */
  post(path: string, body: unknown): Promise<{ status: number; json: unknown; text: string }>;
  close(): Promise<void>;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `${prefix}-`));
}

export async function startServer(
  options: Partial<ServerOptions> & { keepData?: boolean } = {},
): Promise<TestServer> {
  const { keepData, ...settings } = options;
  const dataDir = options.dataDir ?? tempDir('content-data');
  const app = await buildServer({ ...settings, dataDir });
  return {
    app,
    dataDir,
    async post(path, body) {
      const response = await app.inject({
        method: 'POST',
        url: `/${path}`,
        headers: { 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      let json: unknown;
      try {
        json = JSON.parse(response.body);
      } catch {
        json = undefined;
      }
      return { status: response.statusCode, json, text: response.body };
    },
    async close() {
      await app.close();
      if (keepData !== true && options.dataDir === undefined) {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface RawResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * A GET with the path exactly as given (an injected request would read "//upload/..." as a host
 * name), over a real connection to the listening server.
 */
export function rawGet(
  app: FastifyInstance,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export interface Envelope {
  Success: boolean;
  [member: string]: unknown;
}

export function envelope(value: unknown): Envelope {
  if (typeof value !== 'object' || value === null || !('Success' in value)) {
    throw new Error(`not an answer: ${JSON.stringify(value)}`);
  }
  return value as Envelope;
}

/** The port a listening test server took. */
export const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

/** A parsed HTTP/1.1 answer read off a raw connection. */
export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export function parseRawAnswer(text: string): RawAnswer | null {
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) };
}

/**
 * A connection that sends exactly the bytes given (as a hostile client would), and reports what
 * came back by the time the server closed it.
 */
export function rawConnection(port: number): {
  readonly socket: Socket;
  readonly closed: Promise<string>;
} {
  const socket = connect({ host: '127.0.0.1', port });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

/** Sends raw bytes on a fresh connection; the answer once the server has closed it. */
export async function rawExchange(port: number, bytes: string): Promise<RawAnswer | null> {
  const { socket, closed } = rawConnection(port);
  socket.write(bytes, 'latin1');
  return parseRawAnswer(await closed);
}

/** The server's end of each connection, by the client's port (tests that watch the server's side). */
export function serverEnds(app: FastifyInstance): Map<number, Socket> {
  const ends = new Map<number, Socket>();
  app.server.on('connection', (socket: Socket) => ends.set(socket.remotePort ?? 0, socket));
  return ends;
}

/**
 * Waits until the server has read `bytes` bytes off the connection of the client at `port` (and,
 * with `answered`, begun to write back), then a moment for its hooks: the server then knows where
 * that connection stands, however loaded the machine.
 */
export async function serverHasRead(
  ends: Map<number, Socket>,
  port: number,
  bytes: number,
  answered = false,
): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 10) {
    const end = ends.get(port);
    if (end !== undefined && end.bytesRead >= bytes && (!answered || end.bytesWritten > 0)) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}
