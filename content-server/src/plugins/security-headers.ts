import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { policyHeader, readIndex } from '../http/security-headers';

/**
 * The headers helmet writes, and only those the server has always sent, so that no answer
 * changes: framing refused, no sniffing, and a referrer policy that keeps sending the origin to
 * other sites (the map service checks its key against it). Helmet's other defaults are off: a
 * same-origin resource policy would stop the phone builds (another origin) from showing the
 * server's pictures, and the others were never part of the server's answers.
 *
 * The content policy is not helmet's: helmet builds one policy from a table of directives and
 * writes it its own way (directives joined by ";" without a space), while the header must be the
 * built document's own policy text, exactly, with `frame-ancestors` added; and a document with
 * two policies (a header may carry several, comma-separated) cannot be written through it.
 */
const HELMET = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  strictTransportSecurity: false,
  xContentTypeOptions: true,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: { action: 'deny' },
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
} as const;

/** The headers helmet sets with these options, read once from helmet itself. */
function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name] = String(value)),
    removeHeader: () => undefined,
  };
  helmet(HELMET)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * The headers of every answer, for the answers that Fastify's hooks never see (what Node's HTTP
 * parser refuses, a refused tunnel, a refused expectation, an address the router cannot read).
 */
export function securityHeaders(appDir: string | undefined): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': policyHeader(readIndex(appDir)),
    ...helmetHeaders(),
  };
}

/**
 * The security headers on every answer that passes Fastify's hooks. Registered before any hook
 * that may answer at once (a request without Host, one that arrives while closing), so that
 * helmet's headers are set before those answers too.
 */
export const securityHeaderHooks = fp<{ headers: Readonly<Record<string, string>> }>(
  async (app, { headers }) => {
    const policy = headers['Content-Security-Policy'] ?? '';
    await app.register(fastifyHelmet, { ...HELMET, global: true });
    // A hook that ends at once: an async one would leave the answer unsent while the handler
    // returns. The editor's own policy, set by a hook of its scope, runs after and wins.
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('Content-Security-Policy', policy);
      done(null, payload);
    });
  },
);
