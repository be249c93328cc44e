import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

// Headers every answer carries, worked out once at start: the security
// headers and the cross-origin answers cost a few look-ups per request instead
// of building their configuration each time.

export interface FixedHeaders {
  set: ReadonlyArray<readonly [string, string]>;
  removed: readonly string[];
}

/** The headers helmet writes for these options, read off one run of its middleware. */
export function fixedSecurityHeaders(options: HelmetOptions): FixedHeaders {
  const set: Array<readonly [string, string]> = [];
  const removed: string[] = [];
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      set.push([name, Array.isArray(value) ? value.join(', ') : String(value)]);
      return recorder;
    },
    removeHeader(name: string) {
      removed.push(name);
    },
  };
  let failure: unknown;
  // Nothing in these options depends on the request, so one run tells every answer's headers.
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return { set: Object.freeze(set), removed: Object.freeze(removed) };
}

export function securityHeadersHook(headers: FixedHeaders): onRequestHookHandler {
  const { set, removed } = headers;
  return function securityHeaders(_request, reply, done) {
    // Written on the raw response, as helmet's own middleware does, so a route's
    // own header of the same name (a file's stricter policy) still wins.
    const raw = reply.raw;
    for (const name of removed) raw.removeHeader(name);
    for (const [name, value] of set) raw.setHeader(name, value);
    done();
  };
}

// Methods a page on an allowed origin may use: every one the API answers.
const PREFLIGHT_METHODS = 'GET,HEAD,POST,PUT,PATCH,DELETE';

/**
 * Cross-origin answers for pages the policy allows: the origin reflected with
 * credentials, and preflights answered in this hook, before any sign-in check,
 * with 204. Every answer varies by Origin.
 */
export function corsHook(isAllowedOrigin: (origin: string, request: FastifyRequest) => boolean): onRequestHookHandler {
  return function cors(request: FastifyRequest, reply: FastifyReply, done) {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !isAllowedOrigin(origin, request)) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    if (request.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method']) {
      void reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('access-control-allow-methods', PREFLIGHT_METHODS);
    reply.header('vary', 'Origin, Access-Control-Request-Headers');
    const requested = request.headers['access-control-request-headers'];
    if (requested !== undefined) reply.header('access-control-allow-headers', requested);
    void reply.code(204).header('content-length', '0').send();
  };
}
