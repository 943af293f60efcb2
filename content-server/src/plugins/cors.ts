import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { addVary, failure } from '../http/answers';

/**
 * The origins a phone build's document has, as the native projects are configured: Capacitor
 * serves it from https://localhost on Android and from capacitor://localhost on iOS. A project
 * that sets `server.androidScheme` to http adds http://localhost through `CORS_ORIGINS`.
 */
export const PHONE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = 3600;

/**
 * Cross-origin requests to the API routes of the scope it is registered in, from the app's own
 * phone origins only: their preflight is answered, and their answers carry the allowing header.
 * Any other origin gets no CORS header, so no other site's page can read an answer, and its
 * preflight is refused with 403, so it cannot post JSON either.
 *
 * Two things @fastify/cors cannot do here, and so are ours: it answers a preflight for any method
 * it is asked about (the methods it lists only go into the header), so the delegate below allows a
 * preflight only for POST; and a preflight it does not allow falls through to its own catch-all
 * OPTIONS route, which answers 404, so each API path has an OPTIONS route that answers 403. That
 * catch-all also takes OPTIONS on every other path (the editor's, the files'), answering with the
 * 404 of the server's root, `Vary: Origin` added; no CORS header goes on any of them.
 */
export const phoneCors = fp<{ origins: readonly string[]; routes: readonly string[] }>(
  async (app, { origins, routes }) => {
    const allowed = new Set(origins);
    const api = new Set(routes);
    const allows = (request: FastifyRequest) => {
      const { origin } = request.headers;
      if (origin === undefined || !allowed.has(origin)) return false;
      if (!api.has(request.routeOptions.url ?? '')) return false;
      return request.method === 'POST'
        ? true
        : request.method === 'OPTIONS' &&
            request.headers['access-control-request-method'] === 'POST';
    };
    const options = (request: FastifyRequest): FastifyCorsOptions => ({
      origin: allows(request) ? (request.headers.origin ?? false) : false,
      methods: 'POST',
      allowedHeaders: 'Content-Type',
      maxAge: PREFLIGHT_MAX_AGE,
    });
    await app.register(cors, {
      delegator: (request, callback) => callback(null, options(request)),
    });
    for (const route of routes) {
      app.options(route, (_request, reply) => {
        addVary(reply, 'Access-Control-Request-Method, Access-Control-Request-Headers');
        failure(reply, 403);
      });
    }
  },
);
