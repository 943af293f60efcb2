import fp from 'fastify-plugin';
import { FAILURE, failure } from '../http/answers';
import { rawFailure } from '../http/errors';

/**
 * The failures that Node's HTTP server would answer itself, bare, or not at all, answered in the
 * usual form (`{"Success":false}` and the security headers), the connection closed after them:
 * an HTTP/1.1 request without Host (400), an Expect other than 100-continue (417), a CONNECT (405).
 * The last two never reach Fastify, so they carry the security headers as given.
 */
export const nodeFailures = fp<{ headers: Readonly<Record<string, string>> }>(
  (app, { headers }, done) => {
    app.addHook('onRequest', async (request, reply) => {
      const { raw } = request;
      const http11 =
        raw.httpVersionMajor > 1 || (raw.httpVersionMajor === 1 && raw.httpVersionMinor >= 1);
      if (!http11 || raw.headers.host !== undefined) return;
      reply.header('Connection', 'close');
      failure(reply, 400);
      return reply;
    });
    app.server.on('checkExpectation', (_request, response) => {
      response.shouldKeepAlive = false;
      response.writeHead(417, {
        ...headers,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': FAILURE.length,
      });
      response.end(FAILURE);
    });
    // The server is no proxy: a tunnel is refused, and the connection is the server's no more.
    app.server.on('connect', (_request, socket) => {
      socket.on('error', () => undefined);
      if (socket.writable)
        socket.end(rawFailure(405, headers, 'Allow: GET, HEAD, POST, OPTIONS\r\n'));
      else socket.destroy();
    });
    done();
  },
);
