import fp from 'fastify-plugin';
import { failure } from '../http/answers';
import { statusOf } from '../http/errors';
import type { FailureLog } from '../http/failure-log';

/**
 * Every failure answers `{"Success":false}` with its status: refused requests (4xx, a body the
 * route's schema refuses among them) quietly, the server's own failures (5xx) with a line in the
 * failure log.
 */
export const errorAnswers = fp<{ failures: FailureLog }>((app, { failures }, done) => {
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      failures.report(`${request.method} ${request.routeOptions.url ?? 'an unknown path'}`, error);
    }
    failure(reply, status);
  });
  app.setNotFoundHandler((_request, reply) => failure(reply, 404));

  // Once closing has begun, a request that arrives is turned away (503) and its connection
  // closed; the answers already under way finish.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('Connection', 'close');
    failure(reply, 503);
    return reply;
  });
  done();
});
