/*
 * Exercises the notification routes through `app.inject`: listing and paging, unread counts,
 * marking as read, and storing push tokens for a session. Notifications are created in-process
 * through `app.notifier`, then read and changed over HTTP as the signed-in user. Where ownership
 * matters a second user takes part, and the tables are read directly through `app.db` when the
 * HTTP answer alone would not prove what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, type TestUser } from './helpers';

/**
 * Waits for each notification before creating the next, so `ids[i]` belongs to `Message i`; the
 * tests rely on that index.
 */
async function notifyMany(app: FastifyInstance, user: TestUser, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    ids.push((await app.notifier.notify({ userId: user.id, type: 4, title: `Message ${i}`, message: `Body ${i}`, referenceId: `c${i}` })).id);
  }
  return ids;
}

describe('notifications', () => {
  test('the list is the caller\'s own, newest first, paged', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    const other = await createTestUser(app);
    // Two notifications of someone else, which would raise `totalCount` from 5 to 7 if the list
    // were not limited to the caller.
    await notifyMany(app, other, 2);
    const ids = await notifyMany(app, user, 5);
    // Stamps one second apart so the order does not rest on insertion speed.
    for (const [i, id] of ids.entries()) {
      // The index becomes the seconds, so `ids[4]` is stamped 00:00:04 and must come first.
      await app.db.updateTable('notifications').set({ created_at: new Date(Date.UTC(2030, 0, 1, 0, 0, i)).toISOString() }).where('id', '=', id).execute();
    }
    const page1 = await app.inject({ method: 'GET', url: '/api/notifications?page=1&pageSize=2', headers: user.auth });
    expect(page1.statusCode).toBe(200);
    const data = page1.json().data;
    // Five items at two per page need three pages, the last one holding a single item.
    expect(data).toMatchObject({ page: 1, pageSize: 2, totalCount: 5, totalPages: 3 });
    expect(data.items.map((n: { id: string }) => n.id)).toEqual([ids[4], ids[3]]);
    expect(data.items[0]).toMatchObject({ title: 'Message 4', message: 'Body 4', type: 4, referenceId: 'c4', isRead: false });
    const page3 = (await app.inject({ method: 'GET', url: '/api/notifications?page=3&pageSize=2', headers: user.auth })).json().data;
    // Page 3 skips the four newest, which leaves the oldest.
    expect(page3.items.map((n: { id: string }) => n.id)).toEqual([ids[0]]);
    const defaults = (await app.inject({ method: 'GET', url: '/api/notifications', headers: user.auth })).json().data;
    // With no query the route falls back to page 1 and 20 items.
    expect(defaults).toMatchObject({ page: 1, pageSize: 20, totalCount: 5 });
  });

  test('marking one read, then all, lowers the unread count and pushes each new count to the hub', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    const ids = await notifyMany(app, user, 3);
    const counts: unknown[] = [];
    // Subscribed after the notifications exist, so only counts pushed by the read requests below
    // are collected. The filter skips other users and other hub messages.
    app.realtime.subscribe((m) => m.userId === user.id && m.target === 'UnreadCountUpdated' && counts.push(m.args[0]));

    const unread = () => app.inject({ method: 'GET', url: '/api/notifications/unread-count', headers: user.auth }).then((r) => r.json().data);
    expect(await unread()).toBe(3);
    const one = await app.inject({ method: 'PATCH', url: `/api/notifications/${ids[1]}/read`, headers: user.auth });
    expect(one.statusCode).toBe(200);
    expect(one.json().data).toMatchObject({ id: ids[1], isRead: true });
    expect(await unread()).toBe(2);
    // An empty body labelled as JSON is deliberate: Fastify's default JSON parser answers that
    // with 400, so the app has to accept it for this request to succeed.
    const all = await app.inject({ method: 'PATCH', url: '/api/notifications/read-all', headers: { ...user.auth, 'content-type': 'application/json' }, payload: '' });
    expect(all.statusCode, all.body).toBe(200);
    // Counts the rows that changed: three existed and one was already read, so 2.
    expect(all.json().data).toEqual({ updated: 2 });
    expect(await unread()).toBe(0);
    // One push per request, with the count after it: 3 - 1 = 2, then 0. Marking all sends a single
    // message, not one per row.
    expect(counts).toEqual([2, 0]);
  });

  test('another user\'s notification cannot be marked: 404, and it stays unread', async () => {
    const app = await buildTestApp();
    const owner = await createTestUser(app);
    const intruder = await createTestUser(app);
    const [id] = await notifyMany(app, owner, 1);
    const res = await app.inject({ method: 'PATCH', url: `/api/notifications/${id}/read`, headers: intruder.auth });
    // The same answer as for an unknown ID, so the caller cannot tell that the notification
    // exists.
    expect(res.statusCode).toBe(404);
    // Marking all is limited to the caller's own rows, and this user has none.
    expect((await app.inject({ method: 'PATCH', url: '/api/notifications/read-all', headers: intruder.auth })).json().data).toEqual({ updated: 0 });
    // Read from the table because the owner's row is what must be unchanged; there the flag is the
    // number 0 or 1, while the API answers with a boolean.
    const row = await app.db.selectFrom('notifications').select('is_read').where('id', '=', id!).executeTakeFirstOrThrow();
    expect(row.is_read).toBe(0);
    const list = (await app.inject({ method: 'GET', url: '/api/notifications', headers: intruder.auth })).json().data;
    expect(list.items).toEqual([]);
  });

  test('an unknown notification is 404', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    expect((await app.inject({ method: 'PATCH', url: '/api/notifications/no-such-id/read', headers: user.auth })).statusCode).toBe(404);
  });

  // Bad paging values are refused instead of being adjusted to the nearest valid one, and the
  // error is keyed by the query parameter.
  test.each([
    ['page 0', '/api/notifications?page=0', 'page'],
    ['a page size over 100', '/api/notifications?pageSize=101', 'pageSize'],
    ['a page that is not a number', '/api/notifications?page=abc', 'page'],
  ])('%s is a 400 naming the parameter', async (_label, url, field) => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    const res = await app.inject({ method: 'GET', url, headers: user.auth });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[field]).toBeDefined();
  });

  test('every notification route needs a signed-in user', async () => {
    const app = await buildTestApp();
    // The sign-in check has to come first: notification `x` does not exist and the token request
    // has no body, yet both must answer 401 and not 404 or 400.
    for (const [method, url] of [
      ['GET', '/api/notifications'],
      ['GET', '/api/notifications/unread-count'],
      ['PATCH', '/api/notifications/x/read'],
      ['PATCH', '/api/notifications/read-all'],
      ['POST', '/api/notifications/push-token'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode, url).toBe(401);
    }
  });
});

describe('push tokens', () => {
  test('a token is stored for the caller\'s session; registered again by someone else it moves; logout forgets it', async () => {
    const app = await buildTestApp();
    const first = await createTestUser(app);
    const second = await createTestUser(app);
    const token = 'ExponentPushToken[abc123]';
    const reg = await app.inject({ method: 'POST', url: '/api/notifications/push-token', headers: first.auth, payload: { token, platform: 'android', deviceId: 'pixel-7' } });
    expect(reg.statusCode).toBe(200);
    // Queries afresh on each call, so every check sees the table as it is then.
    const rows = () => app.db.selectFrom('push_tokens').selectAll().execute();
    // Matching against an array also fixes its length, so there must be exactly one row.
    expect(await rows()).toMatchObject([{ token, user_id: first.id, session_id: first.sessionId, platform: 'android', device_id: 'pixel-7' }]);

    await app.inject({ method: 'POST', url: '/api/notifications/push-token', headers: second.auth, payload: { token, platform: 'android' } });
    // The row changes owner instead of being duplicated. This request sent no `deviceId`, so the
    // old `pixel-7` must be cleared and not carried over to the new user.
    expect(await rows()).toMatchObject([{ token, user_id: second.id, session_id: second.sessionId, device_id: null }]);

    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: second.auth });
    // The second user's session owned the row, so ending that session removes it.
    expect(await rows()).toEqual([]);
  });

  test.each([
    ['no token', { platform: 'android' }, 'token'],
    ['an empty token', { token: '', platform: 'android' }, 'token'],
    ['no platform', { token: 'ExponentPushToken[x]' }, 'platform'],
  ])('%s is a 400 naming the field', async (_label, payload, field) => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    const res = await app.inject({ method: 'POST', url: '/api/notifications/push-token', headers: user.auth, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[field]).toBeDefined();
  });
});
