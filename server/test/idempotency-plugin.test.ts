/*
 * Tests idempotencyPlugin on a bare Fastify instance with a single route whose handler each test
 * supplies. routeWith takes the database and a user from the full test app, then puts the error
 * handler, the plugin and the route on its own instance. A test can thus choose how long the
 * handler runs, what it answers and how long a repeat may wait. post always sends the same body,
 * so two calls with one key are the same request.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { installErrorHandler } from '../src/http/error-handler';
import { idempotencyPlugin } from '../src/http/idempotency';
import { buildTestApp, createTestUser } from './helpers';

// The Idempotency-Key hooks on a route of their own, over the real database:
// what happens while a first request is still running, and after it failed on
// our side.

async function routeWith(handler: (attempt: number) => Promise<{ status: number; body: unknown }>, waitMs: number): Promise<{ api: FastifyInstance; userId: string }> {
  const app = await buildTestApp();
  const user = await createTestUser(app);
  const api = Fastify();
  installErrorHandler(api);
  // waitMs limits how long a repeat waits for the first answer; looking every 20 ms gives several
  // looks even within the shortest wait used here, 100 ms.
  await api.register(idempotencyPlugin, { db: app.db, waitMs, pollMs: 20 });
  api.decorateRequest('auth', null as never);
  let attempt = 0;
  api.post(
    '/work',
    {
      // Takes the place of authentication, since keys belong to a user. The plugin's hooks are
      // spread in after it, so an onRequest among them would replace this one.
      onRequest: async (request) => {
        request.auth = { userId: user.id } as never;
      },
      ...api.idempotent,
    },
    async (_request, reply) => {
      // attempt counts runs of the handler, not requests: a replayed answer leaves it unchanged.
      const answer = await handler(++attempt);
      return reply.status(answer.status).send(answer.body);
    },
  );
  await api.ready();
  return { api, userId: user.id };
}

const post = (api: FastifyInstance, key: string) => api.inject({ method: 'POST', url: '/work', headers: { 'idempotency-key': key }, payload: { n: 1 } });

describe('while the first request runs, and after it failed', () => {
  test('a repeat that outwaits its wait while the first runs is told to try again (503, Retry-After); nothing runs twice', async () => {
    let runs = 0;
    const { api } = await routeWith(async () => {
      runs++;
      await new Promise((resolve) => setTimeout(resolve, 400));
      return { status: 201, body: { data: { run: runs } } };
    }, 100);
    const first = post(api, 'slow');
    // Gives the first request time to claim the key. The repeat then gives up after its 100 ms, at
    // about 150 ms, well before the handler ends at 400 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const impatient = await post(api, 'slow');
    expect(impatient.statusCode).toBe(503);
    expect(impatient.headers['retry-after']).toBe('1');
    expect((await first).statusCode).toBe(201);
    // The first request has finished by now, so the same key gets its kept answer, still with run
    // 1.
    const later = await post(api, 'slow');
    expect([later.statusCode, later.json()]).toEqual([201, { data: { run: 1 } }]);
    expect(runs).toBe(1);
    await api.close();
  });

  test('a repeat that arrives within the wait gets the first answer', async () => {
    let runs = 0;
    const { api } = await routeWith(async () => {
      runs++;
      await new Promise((resolve) => setTimeout(resolve, 150));
      return { status: 201, body: { data: { run: runs } } };
    }, 2000);
    // Either request may claim the key first. The handler needs 150 ms and the other may wait
    // 2000, so it gets the same body.
    const [a, b] = await Promise.all([post(api, 'k'), post(api, 'k')]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.body).toBe(b.body);
    expect(runs).toBe(1);
    await api.close();
  });

  test.each([500, 503, 429, 401])('an answer of %i is not kept: the same key runs again', async (status) => {
    // Only the first run fails, so an answer with attempt 2 proves that the handler really ran
    // again.
    const { api } = await routeWith(async (attempt) => (attempt === 1 ? { status, body: { message: 'not now' } } : { status: 201, body: { data: { attempt } } }), 1000);
    expect((await post(api, 'retry-me')).statusCode).toBe(status);
    const again = await post(api, 'retry-me');
    expect([again.statusCode, again.json()]).toEqual([201, { data: { attempt: 2 } }]);
    await api.close();
  });
});
