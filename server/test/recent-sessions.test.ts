/*
 * Checks that a session which has ended stops being accepted straight away, although its row is
 * held in memory for a short while after being read. The first group drives `RecentSessions`
 * alone, with made-up times. The others run whole apps and share one table of ways to end a
 * session, each entry working over a registered account. Those tests first prove that the token
 * works, which also reads its session, then end the session and ask again. Apps and databases go
 * into `opened` as they are made and are closed newest first.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { requestPasswordReset } from '../src/domain/accounts/auth';
import { RecentSessions } from '../src/http/recent-sessions';
import { bearer, isSignedIn, pastRefreshGrace, register, type AuthAnswer } from './account-helpers';
import { buildTestApp, createTestUser, testConfig } from './helpers';

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || undefined;
const NEW_PASSWORD = 'Another-good-password-2';

const opened: Array<{ close(): Promise<void> }> = [];
// Popping from the end closes apps before the databases pushed ahead of them in the Redis test.
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

describe('kept session rows', () => {
  test('a row is kept for its moment, then read again', () => {
    const recent = new RecentSessions<string>(1000);
    recent.keep('s1', 'row', recent.readMark(), 10_000);
    expect(recent.get('s1', 10_999)).toBe('row');
    // The end is exclusive: kept at 10,000 for 1000 ms, the row is still there at 10,999 and gone
    // at 11,000.
    expect(recent.get('s1', 11_000)).toBeUndefined();
  });

  test('a read that began before its session was dropped does not put the row back', () => {
    const recent = new RecentSessions<string>(1000);
    // The mark is taken before the drop, which is how `keep` can tell that this read may have seen
    // the session while it was alive.
    const mark = recent.readMark();
    recent.drop(['s1'], 10_000);
    recent.keep('s1', 'stale row', mark, 10_001);
    expect(recent.get('s1', 10_002)).toBeUndefined();
    // A read begun after the drop may keep what it read.
    recent.keep('s1', 'fresh row', recent.readMark(), 10_003);
    expect(recent.get('s1', 10_004)).toBe('fresh row');
  });

  test('it holds at most its number of rows, dropping the oldest', () => {
    const recent = new RecentSessions<number>(1000, 3);
    // Five rows with room for three push out `s0` and `s1`. All are kept at 10,000 and read at
    // 10,001, so expiry plays no part in the result.
    for (let i = 0; i < 5; i++) recent.keep(`s${i}`, i, recent.readMark(), 10_000);
    expect([0, 1, 2, 3, 4].map((i) => recent.get(`s${i}`, 10_001))).toEqual([undefined, undefined, 2, 3, 4]);
  });
});

type Ending = (app: FastifyInstance, account: AuthAnswer) => Promise<void>;

async function expectOk(promise: Promise<{ statusCode: number; body: string }>, status = 200): Promise<void> {
  const res = await promise;
  expect(res.statusCode, res.body).toBe(status);
}

const ENDINGS: Array<[string, Ending]> = [
  ['signing out', (app, account) => expectOk(app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(account.token) }))],
  [
    'a password reset',
    async (app, account) => {
      // The token is taken from the function's return value, so no mail has to be read.
      const mail = await requestPasswordReset(app.db, app.config, account.user.email);
      const payload = { email: account.user.email, token: mail!.token, newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD };
      await expectOk(app.inject({ method: 'POST', url: '/api/auth/reset-password', payload }));
    },
  ],
  [
    "an administrator's reset",
    async (app, account) => {
      const admin = await createTestUser(app, { userType: 2 });
      const payload = { email: account.user.email, newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD };
      await expectOk(app.inject({ method: 'POST', url: '/api/admin/reset-user-password', headers: admin.auth, payload }));
    },
  ],
  [
    'a refresh token used twice',
    async (app, account) => {
      const payload = { token: account.token, refreshToken: account.refreshToken };
      // The first use must succeed. Once the grace time is past, the second use gets 401, and that
      // refusal is what ends the session.
      await expectOk(app.inject({ method: 'POST', url: '/api/auth/refresh', payload }));
      await pastRefreshGrace(app);
      await expectOk(app.inject({ method: 'POST', url: '/api/auth/refresh', payload }), 401);
    },
  ],
];

test.each(ENDINGS)('a token whose session was just read is refused on the request right after %s', async (_ending, end) => {
  const app = await buildTestApp();
  opened.push(app);
  const account = await register(app);
  expect(await isSignedIn(app, account.token)).toBe(true);
  await end(app, account);
  expect(await isSignedIn(app, account.token)).toBe(false);
});

describe.skipIf(!TEST_REDIS_URL)('two server processes on one Redis (needs TEST_REDIS_URL)', () => {
  test.each(ENDINGS)('after %s on one process, the other refuses the token well before its kept row would expire', async (_ending, end) => {
    const config = testConfig({ redisUrl: TEST_REDIS_URL });
    // A connection of its own for each, as two machines have.
    const [one, two] = [await openDatabase(config), await openDatabase(config)];
    opened.push(one, two);
    const [first, second] = [await buildApp(config, { database: one }), await buildApp(config, { database: two })];
    opened.push(first, second);
    await Promise.all([first.ready(), second.ready()]);
    const account = await register(first);
    expect(await isSignedIn(first, account.token)).toBe(true);

    // The session ends on `second` while `first` has just read it, so `first` has to learn of it
    // from outside its own memory.
    await end(second, account);
    const endedAt = Date.now();
    while (await isSignedIn(first, account.token)) {
      // Checked while the token still passes: a quick refusal leaves the loop at once, and one
      // slower than 300 ms fails with this message.
      expect(Date.now() - endedAt, 'the other process still takes the ended session').toBeLessThan(300);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
});
