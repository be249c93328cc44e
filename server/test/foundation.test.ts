/*
 * Checks a few things the rest of the server leans on: the health answer, the reply for unknown
 * API routes, the OpenAPI document, the notifier and the access tokens. The first three go through
 * HTTP requests, the notifier is called on the app directly, and the token functions are used
 * without an app.
 */
import { describe, expect, test } from 'vitest';

import { signAccessToken, verifyAccessToken } from '../src/domain/accounts/tokens';
import { buildTestApp, createTestUser } from './helpers';

describe('app foundation', () => {
  test('health answers in the envelope', async () => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    // The whole body is compared, so a new field in the health answer has to be added here. The
    // database kind is read from the app because it depends on what the tests run on.
    expect(res.json()).toEqual({
      data: {
        status: 'ok',
        database: { status: 'ok', kind: app.dbKind },
        redis: { status: 'not configured' },
        files: { status: 'ok', kind: 'local' },
        dataFolder: { status: 'ok' },
      },
    });
  });

  test('unknown API routes are a 404 with a message, and the OpenAPI page is served', async () => {
    const app = await buildTestApp();
    const missing = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toMatch(/No route/);
    const docs = await app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(docs.statusCode).toBe(200);
    expect(docs.json().paths['/api/health']).toBeDefined();
  });

  test('a notification is stored, then published with the new unread count', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    const seen: Array<{ target: string; args: unknown[] }> = [];
    // Subscribed before notify is called, or the events would be missed. Only this user's messages
    // are kept.
    app.realtime.subscribe((m) => m.userId === user.id && seen.push({ target: m.target, args: m.args }));
    const dto = await app.notifier.notify({ userId: user.id, type: 4, title: 'Hi', message: 'New message', referenceId: 'c1' });
    // The order is part of the check: first the notification, with the same content notify
    // returned, then the count, which is 1 for a new user's first notification.
    expect(seen).toEqual([
      { target: 'ReceiveNotification', args: [dto] },
      { target: 'UnreadCountUpdated', args: [1] },
    ]);
    expect(dto).toMatchObject({ type: 4, isRead: false, referenceId: 'c1' });
    const rows = await app.db.selectFrom('notifications').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
  });
});

describe('access tokens', () => {
  const secret = 'x'.repeat(40);
  test('a token verifies with its own secret only, and expiry is enforced unless allowed', async () => {
    // Signing as of an hour ago gives a token that has already expired when it is checked, with no
    // waiting in the test.
    const past = new Date(Date.now() - 3600_000);
    const { token } = await signAccessToken({ userId: 'u', sessionId: 's', userType: 1 }, secret, 60, past);
    expect(await verifyAccessToken(token, secret)).toBeNull();
    // allowExpired lifts the expiry check alone. The next line shows that a wrong secret is still
    // refused with it.
    expect(await verifyAccessToken(token, secret, { allowExpired: true })).toEqual({ userId: 'u', sessionId: 's', userType: 1 });
    expect(await verifyAccessToken(token, 'y'.repeat(40), { allowExpired: true })).toBeNull();
    // Text that is no token at all gives null as well, so callers need not catch an error for it.
    expect(await verifyAccessToken('not-a-token', secret)).toBeNull();
  });
});
