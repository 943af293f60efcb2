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
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  if (body.length <= LARGE_WRITE_BYTES) {
    reply.send(body);
    return;
  }
  reply.answerWaits();
  await largeWriteTurn();
  const started = performance.now();
  reply.send(body);
  largeWriteTook(performance.now() - started);
}

// Writing a large answer costs a millisecond or more: the kernel copies a send buffer's worth
// of it (megabytes) at once.
const LARGE_WRITE_BYTES = 256 * 1024;
let lastLargeWrite: Promise<void> = Promise.resolve();
let nextLargeWrite = 0;

/**
 * Large answers are written one at a time, in the order they came, and take at most half of the
 * event loop's time: the server takes up one new connection a turn of the loop, and a crowd of
 * clients asking for a long list would otherwise leave the others waiting to be let in, or to be
 * answered, until all of theirs were written.
 */
export function largeWriteTurn(): Promise<void> {
  const turn = lastLargeWrite.then(
    () =>
      new Promise<void>((resolve) => {
        const wait = nextLargeWrite - performance.now();
        if (wait > 0) setTimeout(resolve, wait).unref();
        else setImmediate(resolve);
      }),
  );
  lastLargeWrite = turn;
  return turn;
}

/** A large write took `ms`: the next waits as long. */
export function largeWriteTook(ms: number): void {
  nextLargeWrite = performance.now() + ms;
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
