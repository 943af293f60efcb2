import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { FAILURE, failure } from './answers';

/** The status an error stands for: its own when it names a 4xx or 5xx one, else 500. */
export function statusOf(error: unknown): number {
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error
      ? error.statusCode
      : undefined;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * For Fastify's `frameworkErrors`: the failures its router meets before any route or error
 * handler runs (an undecodable address 400, an over-long file name 414).
 */
export function frameworkErrorAnswer(
  headers: Readonly<Record<string, string>>,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, _request, reply) => {
    reply.headers(headers);
    failure(reply, statusOf(error));
  };
}

const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  417: 'Expectation Failed',
  431: 'Request Header Fields Too Large',
};

/** A whole failure answer as bytes for a raw connection, which is closed after it. */
export function rawFailure(
  status: number,
  headers: Readonly<Record<string, string>>,
  extra = '',
): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return (
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${FAILURE.length}\r\n` +
    'Connection: close\r\n' +
    extra +
    lines.join('') +
    `\r\n${FAILURE}`
  );
}

/**
 * For Fastify's `clientErrorHandler`: what Node's HTTP parser refuses before Fastify sees a
 * request (a broken request line 400, headers too large 431, a request that took too long 408),
 * answered in the same form, and the connection closed.
 */
export function clientErrorAnswer(
  headers: Readonly<Record<string, string>>,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    if (socket.writable) socket.write(rawFailure(status, headers));
    socket.destroySoon();
  };
}
