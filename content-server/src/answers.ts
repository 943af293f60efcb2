import type { FastifyReply, FastifyRequest } from 'fastify';
import { JsonAnswer, negotiateEncoding } from './json-answer';

/** The one answer of every refused or failed request, whatever its status. */
export const FAILURE = '{"Success":false}';
export const SUCCESS = new JsonAnswer(JSON.stringify({ Success: true }));
export const REFUSED = new JsonAnswer(FAILURE);

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a JSON answer, compressed when it is worth it and the client accepts it. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: JsonAnswer): void {
  reply.type(JSON_TYPE);
  if (answer.compressible) {
    reply.header('Vary', 'Accept-Encoding');
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (encoding !== null) {
      reply.header('Content-Encoding', encoding).send(answer.encoded(encoding));
      return;
    }
  }
  reply.send(answer.body);
}

export function failure(reply: FastifyReply, status: number): void {
  reply.code(status).type(JSON_TYPE).send(FAILURE);
}
