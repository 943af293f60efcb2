import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import pino from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LogOptions {
  /** "info" writes a line per request; "warn" only the server's own failures; "silent" none. */
  readonly level: LogLevel;
  /** Where the lines go, one JSON object each: standard output unless given. */
  readonly stream?: { write(line: string): void };
}

/** Names of query parameters and fields whose values are secrets wherever they turn up. */
const SECRET = /pass(word)?|token|csrf|cookie|session|secret|auth/i;

const CENSOR = '[redacted]';

/**
 * The address as logged: the values of query parameters that name a secret replaced, should a
 * form ever be sent by GET or a link carry one.
 */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const [name = '', ...rest] = pair.split('=');
      let key = name;
      try {
        key = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // An undecodable name is judged as sent.
      }
      return rest.length > 0 && SECRET.test(key) ? `${name}=${CENSOR}` : pair;
    });
  return `${url.slice(0, at)}?${query.join('&')}`;
}

/**
 * Fastify's logger (pino) as the server uses it: a request is logged once, when answered, with
 * its status and time; headers are not logged (cookies and form tokens travel in them), and any
 * field that names a secret is redacted should a line ever carry one.
 */
export function loggerOptions(options: LogOptions | undefined): FastifyServerOptions['logger'] {
  if (options === undefined || options.level === 'silent') return false;
  return {
    level: options.level,
    // Written between requests rather than in their way; pino writes what is left at exit.
    stream: options.stream ?? pino.destination({ dest: 1, sync: false }),
    redact: {
      // Exact paths, none with a wildcard, which would cost every line a walk of its fields.
      // @fastify/multipart traces the options it gives busboy, the request's headers among them.
      paths: [
        'headers.cookie',
        'headers.authorization',
        'req.headers.cookie',
        'req.headers.authorization',
        'res.headers["set-cookie"]',
        'busboyOptions.headers.cookie',
        'busboyOptions.headers.authorization',
        'password',
        'csrf',
        'token',
        'cookie',
      ],
      censor: CENSOR,
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/**
 * One line per answered request, when it is answered: method, address, status, and the time it
 * took (ms); Fastify's own "incoming request" line is not written.
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {
    // The answer's line says it all.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      req: request,
      res: reply,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'request completed');
  }
}

/** A line of the server's own (a failure, a bound reached) in the log, at its level. */
export const logLine =
  (log: FastifyBaseLogger, level: 'error' | 'warn') =>
  (line: string): void =>
    log[level](line);
