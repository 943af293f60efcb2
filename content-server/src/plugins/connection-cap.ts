import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { ConnectionCap, type ConnectionLimits } from '../http/connections';

declare module 'fastify' {
  interface FastifyReply {
    /** The answer is made and waits for its turn to be written. */
    answerWaits: () => void;
  }
}

/** Follows every connection of the server and every request through the app's hooks. */
export const connectionCap = fp<{ limits: ConnectionLimits }>((app, { limits }, done) => {
  const cap = new ConnectionCap(limits);
  cap.attach(app.server);
  app.decorateReply('answerWaits', function (this: FastifyReply) {
    cap.answerWaiting(this.request.raw.socket);
  });
  app.addHook('onRequest', (request, _reply, next) => {
    cap.requestBegun(request.raw.socket);
    next();
  });
  app.addHook('preHandler', (request, _reply, next) => {
    cap.answerBegun(request.raw.socket);
    next();
  });
  app.addHook('onSend', (request, _reply, payload, next) => {
    cap.answerWritten(request.raw.socket, payload);
    next(null, payload);
  });
  app.addHook('onResponse', (request, _reply, next) => {
    cap.answerSent(request.raw.socket);
    next();
  });
  app.addHook('preClose', (next) => {
    cap.resetStalled();
    next();
  });
  app.addHook('onClose', (_app, next) => {
    cap.stop();
    next();
  });
  done();
});
