import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { type DeadlineLimits, RequestDeadlines } from '../http/request-deadlines';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * This request's body may take as long as it keeps coming (an upload of the editor's staff),
     * instead of the deadline every request has.
     */
    allowSlowBody(): void;
  }
}

/**
 * Every request's body must arrive within the deadline, as Node's own request timeout would
 * have it (which the server turns off, since it cannot spare one route): past it the request is
 * answered 408 through the server's client-error answer and closed. Only a route that asks
 * `allowSlowBody` takes longer, and only while its body keeps moving.
 */
export const requestDeadlines = fp<{ limits: DeadlineLimits }>((app, { limits }, done) => {
  const deadlines = new RequestDeadlines(
    limits,
    (request) => {
      const timeout = Object.assign(new Error('request timed out'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      });
      app.server.emit('clientError', timeout, request.socket);
    },
    (request) => {
      app.log.warn({ url: request.url }, 'upload stopped moving; its connection is closed');
      request.socket.destroy();
    },
  );
  deadlines.start();
  app.decorateRequest('allowSlowBody', function (this: FastifyRequest) {
    deadlines.allowSlowBody(this.raw);
  });
  app.addHook('onRequest', (request, _reply, next) => {
    deadlines.begun(request.raw);
    next();
  });
  app.addHook('onClose', (_app, next) => {
    deadlines.stop();
    next();
  });
  done();
});
