import type { FastifyReply, FastifyRequest } from 'fastify';
import { JsonAnswer, negotiateEncoding } from './json-answer';

/** The one answer of every refused or failed request, whatever its status. */
export const FAILURE = '{"Success":false}';
export const SUCCESS = JsonAnswer.of(JSON.stringify({ Success: true }));
export const REFUSED = JsonAnswer.of(FAILURE);

const JSON_TYPE = 'application/json; charset=utf-8';

// Each answer lives as long as its response does, so that an answer still being sent is found
// again (and not built anew) by the next request for the same list.
const sending = new WeakMap<object, JsonAnswer>();

/** Sends a JSON answer, compressed when it is worth it and the client accepts it. */
export async function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: JsonAnswer,
): Promise<void> {
  reply.type(JSON_TYPE);
  sending.set(reply.raw, answer);
  const encoding = answer.compressible
    ? negotiateEncoding(request.headers['accept-encoding'])
    : null;
  if (answer.compressible) reply.header('Vary', 'Accept-Encoding');
  if (encoding === null) reply.send(answer.body);
  else reply.header('Content-Encoding', encoding).send(await answer.encoded(encoding));
}

export function failure(reply: FastifyReply, status: number): void {
  reply.code(status).type(JSON_TYPE).send(FAILURE);
}
