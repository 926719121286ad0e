import type { FastifyInstance } from 'fastify';

import { LOOPBACK_HOSTS } from './loopback.ts';

/** Any origin on this machine: the Expo dev server (localhost:8081) and the like. */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  let known = localOrigins.get(origin);
  if (known === undefined) {
    known = readLocalOrigin(origin);
    // The header is the client's to choose: only a handful of values are kept.
    if (localOrigins.size >= 64) localOrigins.clear();
    localOrigins.set(origin, known);
  }
  return known;
}

const localOrigins = new Map<string, boolean>();

function readLocalOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && LOOPBACK_HOSTS.has(hostname);
  } catch {
    return false;
  }
}

/** What a preflight is told this server takes. */
const METHODS = 'GET,HEAD,POST';

/**
 * Cross-origin reads for the web app on this machine's own dev server, and the headers every
 * answer carries: `nosniff` (no answer is to be read as another type than it says, a
 * picture as a page, say) and the id under which the request's lines are logged.
 *
 * One hook on every request, answered from what the request holds: the allowed origin is
 * reflected, any other gets no CORS header, and `Vary: Origin` tells shared caches the
 * answer depends on it. A preflight from an allowed origin is answered here, before the
 * access key is checked (a browser sends no key with it); one without its method header is
 * refused. Preflights of other origins go on to the routes, which answer them as not found.
 */
export function protocolHeaders(app: FastifyInstance) {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-request-id', request.id);
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (!isLocalOrigin(origin)) return done();
    reply.header('access-control-allow-origin', origin!);
    if (request.raw.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('access-control-allow-methods', METHODS);
    reply.header('vary', 'Origin, Access-Control-Request-Headers');
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    // Some browsers wait for a body after a 204 that does not say it has none.
    reply.code(204).header('content-length', '0').send();
  });
  // Lets a preflight reach the hook on any path; one the hook did not answer is not found.
  app.options('*', (_request, reply) => reply.callNotFound());
}
