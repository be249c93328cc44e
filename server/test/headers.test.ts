/*
 * Checks what the server tells browsers: which origins may call the API, which pages may open the
 * hub's WebSocket, which security headers are sent and when the API docs are served. Most tests
 * build an app with a few settings overridden and read the headers or status of an injected
 * request. The hub test needs a listening app and a real socket, and the last test calls
 * loadConfig directly.
 */
import { expect, test } from 'vitest';
import WebSocket from 'ws';

import { buildTestApp, createTestUser } from './helpers';
import { hubUrl, listeningApp, negotiateToken } from './hub-helpers';

/**
 * The host is sent explicitly because the server's own origin is judged against it. The literal
 * type on method is what inject expects; a plain string would not fit.
 */
const preflight = (origin: string, host = 'api.quorvel.test') => ({
  method: 'OPTIONS' as const,
  url: '/api/auth/login',
  headers: { origin, host, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
});

// Each row gives a name, the settings to override, the origin and whether it is allowed. The
// look-alike begins with our full host name, so a comparison of beginnings would let it in. The
// last row shows that a configured list replaces the default: the server's own origin is then
// refused unless listed.
test.each<[string, Parameters<typeof buildTestApp>[0], string, boolean]>([
  ['our own origin', {}, 'http://api.quorvel.test', true],
  ['the public address', { publicUrl: 'https://quorvel.example' }, 'https://quorvel.example', true],
  ['a local development server', {}, 'http://localhost:8081', true],
  ['another site', {}, 'https://evil.example', false],
  ['a look-alike of our host', {}, 'http://api.quorvel.test.evil.example', false],
  ['local development in production', { production: true }, 'http://localhost:8081', false],
  ['a listed origin', { corsOrigins: ['https://app.quorvel.example'] }, 'https://app.quorvel.example', true],
  ['our own origin when a list is set', { corsOrigins: ['https://app.quorvel.example'] }, 'http://api.quorvel.test', false],
])('CORS: %s', async (_name, overrides, origin, allowed) => {
  const app = await buildTestApp(overrides);
  const res = await app.inject(preflight(origin));
  // The allowed origin is echoed exactly. A wildcard would not do, because browsers reject it for
  // requests with credentials.
  expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  if (allowed) expect(res.headers['access-control-allow-credentials']).toBe('true');
});

test('a preflight from an allowed page lets it use every method the API answers, and one without a method is refused', async () => {
  const app = await buildTestApp({ corsOrigins: ['https://app.quorvel.example'] });
  const res = await app.inject({
    method: 'OPTIONS',
    url: '/api/businesses/profile',
    headers: { origin: 'https://app.quorvel.example', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'content-type,authorization' },
  });
  expect(res.statusCode).toBe(204);
  // Other methods may be present and the order is free; these three must be there.
  expect(String(res.headers['access-control-allow-methods']).split(',')).toEqual(expect.arrayContaining(['PATCH', 'PUT', 'DELETE']));
  expect(res.headers['access-control-allow-headers']).toBe('content-type,authorization');
  // The answer depends on both request headers, so a cache must not reuse it for another origin or
  // another set of requested headers.
  expect(res.headers.vary).toBe('Origin, Access-Control-Request-Headers');
  const bare = await app.inject({ method: 'OPTIONS', url: '/api/businesses/profile', headers: { origin: 'https://app.quorvel.example' } });
  expect(bare.statusCode).toBe(400);
  // A page the policy does not allow gets no preflight at all.
  const foreign = await app.inject({ method: 'OPTIONS', url: '/api/businesses/profile', headers: { origin: 'https://evil.example', 'access-control-request-method': 'PATCH' } });
  expect(foreign.statusCode).toBe(404);
  expect(foreign.headers['access-control-allow-methods']).toBeUndefined();
});

test('the hub refuses a WebSocket upgrade from a foreign page, and takes one from an allowed origin', async () => {
  const app = await listeningApp();
  const user = await createTestUser(app);
  const url = hubUrl(app);
  // Resolves to 'open' when the upgrade succeeds, or to the HTTP status when it is refused. Each
  // attempt negotiates its own connection id first.
  const attempt = async (origin: string) => {
    // Only the leading http is replaced, so http becomes ws and https would become wss.
    const wsUrl = `${url.replace(/^http/, 'ws')}?id=${await negotiateToken(url, user.token)}`;
    const socket = new WebSocket(wsUrl, { headers: { authorization: `Bearer ${user.token}`, origin } });
    // An 'error' event without a listener would be thrown and fail the test. Terminating a socket
    // whose handshake was refused raises one.
    socket.on('error', () => {});
    const outcome = await new Promise<number | 'open'>((resolve) => {
      socket.on('open', () => resolve('open'));
      // With this listener in place ws hands over the refusing response and leaves closing to the
      // caller, which terminate does below.
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    });
    socket.terminate();
    return outcome;
  };
  // Both attempts carry a valid token, so the origin is the only thing that differs between the
  // 403 and the open socket.
  expect(await attempt('https://evil.example')).toBe(403);
  expect(await attempt('http://localhost:8081')).toBe('open');
});

test('security headers on the API, with a content security policy the web app can run under', async () => {
  const app = await buildTestApp();
  const res = await app.inject({ method: 'GET', url: '/api/health' });
  expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' });
  const policy = String(res.headers['content-security-policy']);
  // Each directive is looked for on its own, so their order in the policy does not matter. Inline
  // code is allowed for styles but not for scripts.
  for (const directive of ["default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "frame-ancestors 'none'", "object-src 'none'"]) {
    expect(policy).toContain(directive);
  }
  // The app is also served over plain http on a local network; nothing may be forced to https.
  expect(policy).not.toContain('upgrade-insecure-requests');
});

test.each<[string, Parameters<typeof buildTestApp>[0], number]>([
  ['in development', {}, 200],
  ['in production', { production: true, apiDocs: false }, 404],
  ['in production when turned on', { production: true, apiDocs: true }, 200],
])('/api/docs %s', async (_name, overrides, status) => {
  const app = await buildTestApp(overrides);
  expect((await app.inject({ method: 'GET', url: '/api/docs/json' })).statusCode).toBe(status);
  // The page's static files must follow the same setting as the JSON document, not just one of the
  // two.
  expect((await app.inject({ method: 'GET', url: '/api/docs/static/swagger-initializer.js' })).statusCode).toBe(status);
});

test('the docs setting follows NODE_ENV unless given', async () => {
  const { loadConfig } = await import('../src/config');
  // Passed in every call so that the cases differ only in NODE_ENV and the docs variable.
  // loadConfig is given a plain object, so the test leaves process.env alone.
  const secret = { QUORVEL_JWT_SECRET: 'x'.repeat(32) };
  expect(loadConfig({ ...secret, NODE_ENV: 'production' }).apiDocs).toBe(false);
  expect(loadConfig({ ...secret, NODE_ENV: 'production', QUORVEL_API_DOCS: '1' }).apiDocs).toBe(true);
  // Without NODE_ENV the docs are on, so only production turns them off by default.
  expect(loadConfig({ ...secret }).apiDocs).toBe(true);
});
