/*
 * Talks to the server over raw sockets to see how it treats slow, malformed and unfinished
 * requests, and what happens to them when it closes. Most tests start a listening server with
 * limits of their own, write exact bytes and wait for the server to close the connection, as that
 * is when the collected answer becomes available. The closing test finally opens the database
 * directly to compare stored rows with answered writes.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { closeWithin } from '../src/server';
import {
  parseRawAnswer,
  portOf,
  rawConnection,
  rawExchange,
  serverEnds,
  serverHasRead,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
// Each test has to assign `server`, since this closes whatever it finds there.
afterEach(() => server.close());

/**
 * Takes the full options of startServer, in which `limits` is one member.
 */
async function listening(limits: Parameters<typeof startServer>[0] = {}): Promise<number> {
  server = await startServer(limits);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return portOf(server.app);
}

/**
 * The length is only announced. Callers can send fewer bytes than that, which leaves the server
 * waiting for the rest of the body.
 */
const POST_HEAD = (path: string, length: number) =>
  `POST /${path} HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

const create = (title: string) =>
  JSON.stringify({
    EventTb: { EventTitle: title, uuid: 'slow-device', EventType: 1 },
    EventDateStr: '1397/2/3 10:00',
  });

async function fetchList(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/home/PagesTb_List`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ PageCatID: 1, PageTypeTitleSeo: 'Page' }),
  });
  // Reading the body to its end completes the exchange before the status is returned.
  await response.arrayBuffer();
  return response.status;
}

describe('a client that sends its request slowly', () => {
  it.each([
    { what: 'its body', bytes: `${POST_HEAD('admin/EventTb_post', 200)}{"EventTb":` },
    { what: 'its headers', bytes: 'POST /admin/EventTb_post HTTP/1.1\r\nHost: test\r\nContent-Ty' },
  ])('is answered 408 and cut off when $what takes too long', async ({ bytes }) => {
    const port = await listening({ limits: { requestTimeoutMs: 400, timeoutCheckMs: 100 } });
    const slow = rawConnection(port);
    // The first case announces 200 bytes of body and sends 11; the second stops in the middle of a
    // header name. Neither sends anything more, so the server has to end the wait.
    slow.socket.write(bytes);
    // Others are answered meanwhile.
    expect(await fetchList(port)).toBe(200);
    const answer = parseRawAnswer(await slow.closed);
    expect(answer).toMatchObject({ status: 408, body: '{"Success":false}' });
    expect(answer?.headers['x-content-type-options']).toBe('nosniff');
  });

  it('makes room for a new client when the connections are at their limit', async () => {
    // Bodies slower than the minimum rate from their first moment.
    server = await startServer({ limits: { maxConnections: 4, bodyGraceMs: 0 } });
    // Must be attached before the first client connects, because it learns of sockets from
    // connection events. That is why this test doesn't use listening().
    const ends = serverEnds(server.app);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = portOf(server.app);
    const slow = [];
    for (let n = 0; n < 4; n += 1) {
      const client = rawConnection(port);
      const bytes = `${POST_HEAD('admin/EventTb_post', 200)}{"n":${n}`;
      client.socket.write(bytes);
      // The local port, by which the server's end is looked up, is known only once the socket has
      // connected.
      await new Promise((resolve) => client.socket.once('ready', resolve));
      // Each is in line, its request begun, before the next connects.
      await serverHasRead(ends, client.socket.localPort ?? 0, bytes.length);
      slow.push(client);
    }
    // This is the fifth connection where four are allowed, so it can be answered only if one of
    // the slow ones gives way.
    expect(await fetchList(port)).toBe(200);
    // The one that has waited longest made room; the others still wait.
    expect(await slow[0]?.closed).toBe('');
    expect(slow.slice(1).map((client) => client.socket.destroyed)).toEqual([false, false, false]);
    // Three of these are still open and would otherwise be left for the server's close in
    // afterEach to deal with.
    for (const client of slow) client.socket.destroy();
  });
});

describe("errors of Node's HTTP parser and of the router", () => {
  it.each([
    { what: 'a broken request line', bytes: 'HELLO\r\n\r\n', status: 400 },
    {
      what: 'a broken Content-Length',
      bytes: 'POST /admin/EventTb_post HTTP/1.1\r\nHost: t\r\nContent-Length: 1x\r\n\r\n',
      status: 400,
    },
    {
      what: 'headers over 16 KiB',
      bytes: `GET / HTTP/1.1\r\nHost: t\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    {
      what: 'an address too long for the parser',
      bytes: `GET /upload/Page/thumb/${'a'.repeat(20_000)}.svg HTTP/1.1\r\nHost: t\r\n\r\n`,
      status: 431,
    },
    {
      what: 'a file name over 300 characters',
      bytes: `GET /upload/Page/thumb/${'a'.repeat(400)}.svg HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n`,
      status: 414,
    },
    {
      what: 'a file name that does not decode',
      bytes: 'GET /upload/Page/thumb/%E0%A4%A.svg HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    { what: 'an HTTP/1.1 request without Host', bytes: 'GET / HTTP/1.1\r\n\r\n', status: 400 },
    {
      what: 'a create without Host',
      bytes: `POST /admin/EventTb_post HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
      status: 400,
    },
    {
      what: 'an Expect that is not 100-continue',
      bytes: 'GET / HTTP/1.1\r\nHost: t\r\nExpect: foo\r\n\r\n',
      status: 417,
    },
    {
      what: 'a CONNECT',
      bytes: 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n',
      status: 405,
    },
    {
      what: 'a body announced over the limit',
      bytes: `${POST_HEAD('admin/EventTb_post', 10_000_000)}{`,
      status: 413,
    },
  ])('answer $what with $status and {"Success":false}', async ({ bytes, status }) => {
    const port = await listening();
    // Resolves only when the server closes the connection. The two file name cases therefore ask
    // for it with Connection: close, while the others expect the server to hang up unasked.
    const answer = await rawExchange(port, bytes);
    expect(answer?.status).toBe(status);
    expect(answer?.body).toBe('{"Success":false}');
    expect(answer?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer?.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('closing', () => {
  it('lets an answer under way finish, cuts off a client that never ends, keeps every answered write', async () => {
    const port = await listening({ limits: { shutdownGraceMs: 1500 } });
    const answered = await server.post('admin/EventTb_post', JSON.parse(create('پیش از بستن')));
    expect(answered.json).toMatchObject({ Success: true });

    // The title is not ASCII, so its byte length exceeds its character count and Content-Length
    // needs Buffer.byteLength. The split after ten characters falls within the ASCII start, so no
    // character is torn apart.
    const body = create('در حین بستن');
    const finishing = rawConnection(port);
    finishing.socket.write(
      POST_HEAD('admin/EventTb_post', Buffer.byteLength(body)) + body.slice(0, 10),
    );
    // Announces 500 bytes, sends 10 and never continues, so only the end of the grace time can
    // finish it.
    const never = rawConnection(port);
    never.socket.write(`${POST_HEAD('admin/EventTb_post', 500)}{"EventTb"`);
    // Gives the server time to begin both requests; one it had not yet seen would not count as
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Deliberately not awaited: the rest of the finishing body has to arrive while the server is
    // already closing.
    const closing = closeWithin(server.app, 1500);
    finishing.socket.write(body.slice(10));
    const finished = parseRawAnswer(await finishing.closed);
    expect(finished?.status).toBe(200);
    expect(JSON.parse(finished?.body ?? '')).toMatchObject({ Success: true });
    await closing;
    // An empty string means the connection was cut without an answer, so this client was never
    // told that its write succeeded.
    expect(await never.closed).toBe('');

    // The server has closed by now, but its data folder stays until afterEach calls
    // server.close(), so the file can still be read.
    const db = new BetterSqlite3(join(server.dataDir, 'content.sqlite'), { readonly: true });
    const titles = db
      .prepare<[], { EventTitle: string }>(
        "SELECT EventTitle FROM EventTb WHERE uuid = 'slow-device'",
      )
      .all()
      .map((row) => row.EventTitle);
    db.close();
    // Both sides are sorted because the query promises no order. The match also shows that the
    // unfinished request left no row for this device.
    expect(titles.sort()).toEqual(['در حین بستن', 'پیش از بستن'].sort());
  });
});
