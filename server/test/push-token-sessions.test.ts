/*
 * Checks that a device's push token goes away with the session that registered it, whichever way
 * that session ends. Each case supplies a function that ends a session, and the shared test body
 * runs it among three registered tokens: the ending session's, one from the same user's second
 * session, and one of an unrelated user. Signing out or replaying a refresh token costs only that
 * session its token, while a password reset clears both of the user's sessions. The unrelated
 * user's token must survive in every case.
 */
import type { FastifyInstance } from 'fastify';
import { expect, test } from 'vitest';

import { requestPasswordReset } from '../src/domain/accounts/auth';
import { bearer, login, pastRefreshGrace, register, type AuthAnswer } from './account-helpers';
import { buildTestApp, createTestUser } from './helpers';

const NEW_PASSWORD = 'Another-good-password-2';

async function registerToken(app: FastifyInstance, account: AuthAnswer, token: string): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/api/notifications/push-token', headers: bearer(account.token), payload: { token, platform: 'android' } });
  expect(res.statusCode).toBe(200);
}

// [how the session ends, whether the user's other session keeps its device token]
test.each<[string, (app: FastifyInstance, ending: AuthAnswer) => Promise<unknown>, boolean]>([
  ['signing out', (app, ending) => app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(ending.token) }), true],
  [
    'a refresh token used twice',
    async (app, ending) => {
      // The same pair is sent twice on purpose. The first refresh uses it up, and the repeat, made
      // once the grace period is over, must get 401; that refusal is what ends the session here.
      const payload = { token: ending.token, refreshToken: ending.refreshToken };
      await app.inject({ method: 'POST', url: '/api/auth/refresh', payload });
      await pastRefreshGrace(app);
      expect((await app.inject({ method: 'POST', url: '/api/auth/refresh', payload })).statusCode).toBe(401);
    },
    true,
  ],
  [
    'a password reset',
    async (app, ending) => {
      // Calling the domain function directly hands back the reset token, so the test needs no
      // mailbox to read it from.
      const mail = await requestPasswordReset(app.db, app.config, ending.user.email);
      const payload = { email: ending.user.email, token: mail!.token, newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD };
      expect((await app.inject({ method: 'POST', url: '/api/auth/reset-password', payload })).statusCode).toBe(200);
    },
    false,
  ],
  [
    "an administrator's reset",
    async (app, ending) => {
      const admin = await createTestUser(app, { userType: 2 });
      const payload = { email: ending.user.email, newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD };
      expect((await app.inject({ method: 'POST', url: '/api/admin/reset-user-password', headers: admin.auth, payload })).statusCode).toBe(200);
    },
    false,
  ],
])("after %s the session's push token is gone", async (_name, end, otherKept) => {
  const app = await buildTestApp();
  const ending = await register(app);
  // Logging in again gives the same user a second session with its own bearer token, which is what
  // lets the test tell "this session" from "this user".
  const other = (await login(app, ending.user.email, 'Good-password-1')).json().data as AuthAnswer;
  const bystander = await register(app);
  await registerToken(app, ending, 'ExponentPushToken[ending]');
  await registerToken(app, other, 'ExponentPushToken[other]');
  await registerToken(app, bystander, 'ExponentPushToken[bystander]');

  await end(app, ending);
  // The rows are sorted because a query without an order promises none; "bystander" comes before
  // "other", as in the expected list. The whole table is read, so a token wrongly kept or wrongly
  // removed shows up either way.
  const left = (await app.db.selectFrom('push_tokens').select('token').orderBy('token').execute()).map((row) => row.token);
  expect(left).toEqual(otherKept ? ['ExponentPushToken[bystander]', 'ExponentPushToken[other]'] : ['ExponentPushToken[bystander]']);
});
