import type { FastifyReply, FastifyRequest } from 'fastify';
import { type JsonAnswer, negotiateEncoding } from './json-answer';

/** The one answer of every refused or failed request, whatever its status. */
export const FAILURE = '{"Success":false}';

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
  if (answer.compressible) addVary(reply, 'Accept-Encoding');
  const body = encoding === null ? answer.body : await answer.encoded(encoding);
  if (body.length > LARGE_WRITE_BYTES) await largeWriteTurn();
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  reply.send(body);
}

// Writing a large answer costs a millisecond or more: the kernel copies a send buffer's worth
// of it (megabytes) at once.
const LARGE_WRITE_BYTES = 256 * 1024;
let lastLargeWrite: Promise<void> = Promise.resolve();

/**
 * Large answers are written one per turn of the event loop, in the order they came: a long list
 * that many requests waited for would otherwise be copied to all of their sockets before any
 * other request is looked at.
 */
export function largeWriteTurn(): Promise<void> {
  const turn = lastLargeWrite.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  lastLargeWrite = turn;
  return turn;
}

/** Adds header names to the answer's Vary, after those that hooks before have put there. */
export function addVary(reply: FastifyReply, names: string): void {
  const current = reply.getHeader('vary');
  reply.header(
    'Vary',
    typeof current === 'string' && current !== '' ? `${current}, ${names}` : names,
  );
}

export function failure(reply: FastifyReply, status: number): void {
  reply.code(status).type(JSON_TYPE).send(FAILURE);
}
