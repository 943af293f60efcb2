import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { largeWriteTook } from '../src/http/answers';
import { kernelSendBytes } from '../src/http/connections';
import { procAddress } from '../src/http/kernel-queues';
import type { Limits } from '../src/settings';
import { portOf, serverEnds, serverHasRead, startServer, type TestServer } from './helpers';

let server: TestServer;
const sockets: Socket[] = [];
/** The server's end of each connection, by the client's port. */
let ends = new Map<number, Socket>();
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

// Larger than what the kernel takes of an answer on the loopback (send and receive buffers).
const BIG = 7 * 1024 * 1024;

async function listening(limits: Partial<Limits>, files: Record<string, number> = {}) {
  server = await startServer({ limits: { timeoutCheckMs: 50, bodyGraceMs: 0, ...limits } });
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(server.dataDir, 'upload', 'PageFile', name), Buffer.alloc(bytes, name));
  }
  // A client that does not read does not see its connection closed: the server's end does.
  ends = serverEnds(server.app);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return portOf(server.app);
}

interface Client {
  readonly socket: Socket;
  /** Resolves once the server has closed the connection (or after `ms`). */
  closed(ms?: number): Promise<void>;
  isClosed(): boolean;
  /** When the server's end closed (`performance.now()`), NaN while it is open. */
  closedAt(): number;
}

/** A connection that sends `bytes` and never reads what comes back. */
async function client(port: number, bytes = '', answered = false): Promise<Client> {
  const socket = connect({ host: '127.0.0.1', port });
  sockets.push(socket);
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.pause();
  if (bytes !== '') socket.write(bytes);
  // Taken now: a closed socket no longer knows its port.
  const own = socket.localPort ?? 0;
  // The server has taken the connection (and what was sent) before the next one comes.
  await serverHasRead(ends, own, Buffer.byteLength(bytes), answered);
  const isClosed = () => ends.get(own)?.destroyed === true;
  let closedAt = Number.NaN;
  if (isClosed()) closedAt = performance.now();
  else ends.get(own)?.once('close', () => (closedAt = performance.now()));
  const closed = async (ms = 3000) => {
    for (let waited = 0; !isClosed() && waited < ms; waited += 20) await sleep(20);
  };
  return { socket, closed, isClosed, closedAt: () => closedAt };
}

const get = (name: string) =>
  `GET /upload/PageFile/${name} HTTP/1.1\r\nHost: t\r\nAccept-Encoding: identity\r\n\r\n`;
const postHead = (length: number) =>
  `POST /admin/EventTb_post HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

async function fetchList(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/home/PagesTb_List`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ PageCatID: 1, PageTypeTitleSeo: 'Page' }),
  });
  await response.arrayBuffer();
  return response.status;
}

describe('answers their clients do not read', () => {
  it('close their connection when not taken up within the time limit; others are served', async () => {
    const port = await listening({ answerTimeoutMs: 400 }, { 'big.pdf': BIG });
    // Timed from before the request: its answer begins later and lasts its limit at least, however
    // long a loaded machine takes to serve the other client meanwhile.
    const asked = performance.now();
    const reader = await client(port, get('big.pdf'), true);
    expect(await fetchList(port)).toBe(200);
    await reader.closed();
    expect(reader.isClosed()).toBe(true);
    expect(reader.closedAt() - asked).toBeGreaterThanOrEqual(400);
  });

  it("hold a shared answer once, and the kernel's copy for each, no more than the bound in all", async () => {
    const kernel = kernelSendBytes();
    // Four answers of one file fit (counted once, not four times), a fifth of another does not.
    const port = await listening(
      { unsentAnswerBytes: BIG + 4 * kernel + kernel / 2 },
      { 'one.pdf': BIG, 'two.pdf': BIG },
    );
    const sameFile = [];
    for (let n = 0; n < 4; n += 1) sameFile.push(await client(port, get('one.pdf'), true));
    expect(sameFile.map((c) => c.isClosed())).toEqual([false, false, false, false]);
    const other = await client(port, get('two.pdf'), true);
    await Promise.all(sameFile.slice(0, 3).map((c) => c.closed()));
    // The oldest made room until the rest fit: the last of the four still holds the shared file.
    expect([...sameFile, other].map((c) => c.isClosed())).toEqual([true, true, true, false, false]);
  });
});

/** The state of the server's end of a connection in the kernel's table ("01" established, "04" closing); null once gone. */
function kernelState(serverPort: number, clientPort: number): string | null {
  const key = `${procAddress('127.0.0.1', serverPort)} ${procAddress('127.0.0.1', clientPort)}`;
  for (const line of readFileSync('/proc/net/tcp', 'latin1').split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (`${fields[1]} ${fields[2]}` === key) return fields[3] ?? null;
  }
  return null;
}

// Smaller than what the kernel takes of an answer, larger than what a client that does not read
// takes into its own buffer: Node is done with it at once, the kernel holds most of it.
const MID = 1024 * 1024;

describe.skipIf(!existsSync('/proc/net/tcp'))('answers the kernel took whole', () => {
  it('count until their client reads them: a second one past the bound resets the first', async () => {
    const port = await listening({ unsentAnswerBytes: MID + MID / 2 }, { 'mid.pdf': MID });
    const first = await client(port, get('mid.pdf'), true);
    await sleep(300);
    expect(first.isClosed()).toBe(false);
    const second = await client(port, get('mid.pdf'), true);
    await first.closed();
    expect([first.isClosed(), second.isClosed()]).toEqual([true, false]);
    // Once its client reads it, an answer no longer counts: a third one closes nothing.
    let read = 0;
    second.socket.on('data', (chunk: Buffer) => (read += chunk.length));
    second.socket.resume();
    for (let waited = 0; read < MID && waited < 3000; waited += 20) await sleep(20);
    await sleep(400);
    const third = await client(port, get('mid.pdf'), true);
    await sleep(400);
    expect([second.isClosed(), third.isClosed()]).toEqual([false, false]);
  });

  it('reset their connection when it times out unread, leaving the kernel nothing to deliver', async () => {
    const port = await listening({ keepAliveTimeoutMs: 300 }, { 'mid.pdf': MID });
    const reader = await client(port, get('mid.pdf'), true);
    const own = reader.socket.localPort ?? 0;
    expect(kernelState(port, own)).toBe('01');
    await reader.closed();
    expect(reader.isClosed()).toBe(true);
    await sleep(100);
    // Closed with a FIN, it would wait in FIN-WAIT-1 ("04") with the answer for minutes.
    expect(kernelState(port, own)).toBeNull();
  });
});

describe('at the connection limit, the connection closed for a newcomer', () => {
  it('is a stalled answer, then one without a request, then a slow body, then an idle keep-alive one', async () => {
    const port = await listening({ maxConnections: 4, minBodyRate: 512 }, { 'big.pdf': BIG });
    // Each newcomer is answered at once and waits as a keep-alive connection, idle for less time.
    const request =
      'POST /home/PagesTb_List HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}';
    const kept = await client(port, request, true);
    const stalled = await client(port, get('big.pdf'), true);
    const slowBody = await client(port, `${postHead(500)}{"EventTb":`);
    const fresh = await client(port);
    // An answer still under way counts as stalled after a second.
    await sleep(1100);
    const order = [stalled, fresh, slowBody, kept];
    for (const [n, victim] of order.entries()) {
      await client(port, request, true);
      await victim.closed(2000);
      expect(
        order.map((c) => c.isClosed()),
        `after newcomer ${n + 1}`,
      ).toEqual(order.map((_, k) => k <= n));
    }
  });

  it('is a slow body rather than a newcomer yet to send its request, however many come after it', async () => {
    const port = await listening({ maxConnections: 4, minBodyRate: 512, bodyGraceMs: 1000 });
    const slow = [];
    for (let n = 0; n < 3; n += 1) slow.push(await client(port, `${postHead(500)}{"EventTb":`));
    await sleep(1100);
    // Slow clients coming back at once, each new connection at the limit.
    const newcomer = await client(port);
    for (const [n, victim] of slow.entries()) {
      await client(port);
      await victim.closed(2000);
      expect(slow.map((c) => c.isClosed())).toEqual(slow.map((_, k) => k <= n));
    }
    expect(newcomer.isClosed()).toBe(false);
    let answer = '';
    newcomer.socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    newcomer.socket.resume();
    const body = JSON.stringify({ PageCatID: 1, PageTypeTitleSeo: 'Page' });
    newcomer.socket.write(
      `POST /home/PagesTb_List HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    await new Promise((resolve) => newcomer.socket.once('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('is never a body arriving at a good rate, whatever the flood of newcomers', async () => {
    const port = await listening({ maxConnections: 3, minBodyRate: 512, bodyGraceMs: 200 });
    const body = JSON.stringify({
      EventTb: {
        EventTitle: 'ب'.repeat(100),
        EventNDesc: 'ن'.repeat(1500),
        uuid: 'up',
        EventType: 2,
      },
      EventDateStr: '1397/4/5',
    });
    const bytes = Buffer.from(body);
    const upload = connect({ host: '127.0.0.1', port });
    sockets.push(upload);
    let answer = '';
    upload.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    const uploadClosed = new Promise((resolve) => upload.on('close', resolve));
    upload.on('error', () => undefined);
    await new Promise((resolve) => upload.once('connect', resolve));
    upload.write(postHead(bytes.length));
    // About 2 kB a second over 1.5 s, while newcomers keep coming.
    const flood = (async () => {
      for (let n = 0; n < 40; n += 1) {
        const newcomer = connect({ host: '127.0.0.1', port });
        sockets.push(newcomer);
        newcomer.on('error', () => undefined);
        await sleep(30);
      }
    })();
    const step = Math.ceil(bytes.length / 15);
    for (let at = 0; at < bytes.length; at += step) {
      upload.write(bytes.subarray(at, at + step));
      await sleep(100);
    }
    await flood;
    await Promise.race([
      sleep(2000),
      new Promise((resolve) => upload.on('data', () => answer.includes('}') && resolve(null))),
    ]);
    upload.end();
    await uploadClosed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"Success":true');
  });
});

describe('long device lists waiting for their turn to be written', () => {
  it('make room for a newcomer at the connection limit, which is served', async () => {
    const port = await listening({ maxConnections: 4, createsPerMinute: 100_000 });
    // A list past the size that waits for its turn (256 KB).
    for (let n = 0; n < 90; n += 1) {
      const created = await server.post('admin/EventTb_post', {
        EventTb: {
          EventTitle: `یادداشت ${n}`,
          EventNDesc: 'ب'.repeat(2000),
          uuid: 'long',
          EventType: 2,
        },
        EventDateStr: '1397/2/3',
      });
      expect(created.json).toMatchObject({ Success: true });
    }
    const body = JSON.stringify({ EventTb: { uuid: 'long' }, EventType: 1 });
    const ask = `POST /admin/EventTb_List HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    // Large writes held for a while: the four lists wait, their answers made.
    largeWriteTook(5000);
    try {
      const waiting = [];
      for (let n = 0; n < 4; n += 1) waiting.push(await client(port, ask));
      await sleep(100);
      expect(waiting.map((c) => c.isClosed())).toEqual([false, false, false, false]);
      expect(await fetchList(port)).toBe(200);
      // The oldest of them made room.
      await waiting[0]?.closed(2000);
      expect(waiting.map((c) => c.isClosed())).toEqual([true, false, false, false]);
    } finally {
      largeWriteTook(0);
    }
  });
});
