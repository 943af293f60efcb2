import type { FastifyInstance } from 'fastify';
import { failure } from './answers';

/**
 * The origins a phone build's document has, as the native projects are configured: Capacitor
 * serves it from https://localhost on Android and from capacitor://localhost on iOS. A project
 * that sets `server.androidScheme` to http adds http://localhost through `CORS_ORIGINS`.
 */
export const PHONE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = '3600';

function addVary(current: unknown, names: string): string {
  return typeof current === 'string' && current !== '' ? `${current}, ${names}` : names;
}

/**
 * Cross-origin requests to the API from the app's own phone origins only: their preflight is
 * answered, and their answers carry the allowing header. Any other origin gets no CORS header,
 * so no other site's page can read an answer, and its preflight is refused, so it cannot post
 * JSON either.
 */
export function useCors(
  app: FastifyInstance,
  origins: readonly string[],
  paths: readonly string[],
): void {
  const allowed = new Set(origins);
  const api = new Set(paths);
  const allowedOrigin = (origin: string | undefined) =>
    origin !== undefined && allowed.has(origin) ? origin : null;

  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'POST' && api.has(request.routeOptions.url ?? '')) {
      reply.header('Vary', addVary(reply.getHeader('vary'), 'Origin'));
      const origin = allowedOrigin(request.headers.origin);
      if (origin !== null) reply.header('Access-Control-Allow-Origin', origin);
    }
    done(null, payload);
  });

  for (const path of paths) {
    app.options(path, (request, reply) => {
      const origin = allowedOrigin(request.headers.origin);
      reply.header('Vary', 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers');
      if (origin === null || request.headers['access-control-request-method'] !== 'POST') {
        failure(reply, 403);
        return;
      }
      reply
        .code(204)
        .headers({
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': PREFLIGHT_MAX_AGE,
        })
        .send();
    });
  }
}
