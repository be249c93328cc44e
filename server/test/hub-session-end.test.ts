/*
 * Checks when the hub closes a client's connection: when its session ends, when its access token
 * runs out, and when one user opens too many. The tests run against listening servers with real
 * clients, then send a notification to see who still hears it. An ended session must close for
 * good, while an expired token must lead to a reconnect. The Redis suite repeats the sign-out
 * across two app instances that share one database.
 */
import { HttpTransportType, type HubConnection } from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { requestPasswordReset } from '../src/domain/accounts/auth';
import { signAccessToken } from '../src/domain/accounts/tokens';
import { bearer, login, pastRefreshGrace, register, type AuthAnswer } from './account-helpers';
import { createTestUser, testConfig } from './helpers';
import { TRANSPORTS, hubClient, hubUrl, listeningApp, negotiateToken, rawSocket, recordEvent, records, RS, waitFor } from './hub-helpers';

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || undefined;
const NEW_PASSWORD = 'Another-good-password-2';

/**
 * Closed last in, first out, so a database pushed before the apps that use it outlives them.
 */
const opened: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

type Ending = (app: FastifyInstance, account: AuthAnswer) => Promise<void>;

async function expectStatus(promise: Promise<{ statusCode: number; body: string }>, status: number): Promise<void> {
  const res = await promise;
  expect(res.statusCode, res.body).toBe(status);
}

/**
 * Each entry ends the account's session by a different route and checks only the HTTP answer; the
 * test that runs it checks what happens to the connection.
 */
const ENDINGS: Array<[string, Ending]> = [
  ['signing out', (app, account) => expectStatus(app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(account.token) }), 200)],
  [
    'a password reset',
    async (app, account) => {
      // Called directly rather than over HTTP because it returns the reset token, which the next
      // request needs.
      const mail = await requestPasswordReset(app.db, app.config, account.user.email);
      const payload = { email: account.user.email, token: mail!.token, newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD };
      await expectStatus(app.inject({ method: 'POST', url: '/api/auth/reset-password', payload }), 200);
    },
  ],
  [
    "an administrator's reset",
    async (app, account) => {
      const admin = await createTestUser(app, { userType: 2 });
      const payload = { email: account.user.email, newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD };
      await expectStatus(app.inject({ method: 'POST', url: '/api/admin/reset-user-password', headers: admin.auth, payload }), 200);
    },
  ],
  [
    'a refresh token used twice',
    async (app, account) => {
      const payload = { token: account.token, refreshToken: account.refreshToken };
      await expectStatus(app.inject({ method: 'POST', url: '/api/auth/refresh', payload }), 200);
      await pastRefreshGrace(app);
      // The same pair is sent again once the grace has passed. The 401 is the expected answer
      // here, and this refused reuse is what must end the session.
      await expectStatus(app.inject({ method: 'POST', url: '/api/auth/refresh', payload }), 401);
    },
  ],
];

/** Starts the client and resolves with how it closed (it must not reconnect). */
async function connected(connection: HubConnection) {
  // Registered before start, so a close that comes right after connecting is not missed.
  const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve));
  let reconnecting = false;
  connection.onreconnecting(() => (reconnecting = true));
  await connection.start();
  // The flag is handed out as a function because a plain boolean would be copied now and stay
  // false whatever happened later.
  return { closed, reconnecting: () => reconnecting };
}

describe.each(TRANSPORTS)('hub over %s: connections end with their session', (_name, transport) => {
  test.each(ENDINGS)('after %s the connection closes within a second and hears nothing more', async (_ending, end) => {
    const app = await listeningApp();
    const account = await register(app);
    const connection = hubClient(hubUrl(app), () => account.token, transport);
    const notifications = recordEvent(connection, 'ReceiveNotification');
    const { closed, reconnecting } = await connected(connection);

    await end(app, account);
    const endedAt = Date.now();
    // A close without an error resolves with undefined, so the timeout resolves with the word
    // 'open' to keep "closed quietly" and "still connected" apart.
    const reason = await Promise.race([closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 1000))]);
    expect(reason).not.toBe('open');
    expect(Date.now() - endedAt).toBeLessThan(1000);
    expect(String(reason)).toMatch(/This session has ended/);

    await app.notifier.notify({ userId: account.user.id, type: 0, title: 'Private', message: 'not for a closed session' });
    // Proving that nothing arrives needs a pause: checking at once would pass even if the
    // notification were still on its way.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(notifications).toEqual([]);
    expect(reconnecting()).toBe(false);
  });
});

test("a session's end leaves the user's other sessions connected", async () => {
  const app = await listeningApp();
  const account = await register(app);
  const other = (await login(app, account.user.email, 'Good-password-1')).json().data as AuthAnswer;
  const ending = hubClient(hubUrl(app), () => account.token, HttpTransportType.WebSockets);
  const staying = hubClient(hubUrl(app), () => other.token, HttpTransportType.WebSockets);
  const heard = recordEvent(staying, 'ReceiveNotification');
  const endingState = await connected(ending);
  await staying.start();

  await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(account.token) });
  // Waiting for the close first means the notification goes out when only the other session should
  // be left to receive it.
  await endingState.closed;
  await app.notifier.notify({ userId: account.user.id, type: 0, title: 'Still here', message: 'm' });
  await waitFor(() => heard.length === 1, 3000, 'the notification on the session that stays');
});

describe.skipIf(!TEST_REDIS_URL)('two server processes on one Redis (needs TEST_REDIS_URL)', () => {
  test.each(TRANSPORTS)('signing out on one closes the %s connection held by the other', async (_name, transport) => {
    // Both instances get this same config, so a token issued by the first is accepted by the
    // second and both see the same sessions.
    const config = testConfig({ redisUrl: TEST_REDIS_URL });
    const database = await openDatabase(config);
    opened.push(database);
    const instances: FastifyInstance[] = [];
    for (let i = 0; i < 2; i++) {
      const app = await buildApp(config, { database });
      opened.push(app);
      await app.listen({ port: 0, host: '127.0.0.1' });
      instances.push(app);
    }
    const [first, second] = instances as [FastifyInstance, FastifyInstance];
    const account = await register(first);
    const connection = hubClient(hubUrl(first), () => account.token, transport);
    const notifications = recordEvent(connection, 'ReceiveNotification');
    const { closed } = await connected(connection);

    // The sign-out reaches the second instance while the first holds the connection, so the news
    // has to travel between them for the close to happen.
    await expectStatus(second.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(account.token) }), 200);
    const reason = await Promise.race([closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 1000))]);
    expect(String(reason)).toMatch(/This session has ended/);
    await second.notifier.notify({ userId: account.user.id, type: 0, title: 'Private', message: 'm' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(notifications).toEqual([]);
  });
});

/**
 * Tokens count whole seconds: one signed late in a second with a life of one second has only the rest of that
 * second, and may have run out before the test has even connected. The tests that use them start just after
 * a second has turned.
 */
async function atStartOfSecond(): Promise<void> {
  // At 300 ms into a second this waits 705 ms and lands about 5 ms into the next; the extra 5
  // keeps a slightly early timer from firing before the turn.
  await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 5));
}

test('a WebSocket is told to reconnect when its access token runs out', async () => {
  const app = await listeningApp({ accessTokenTtlSeconds: 1 });
  // Comes after the server is up and just before the user is created, since creating the user
  // signs the token and starts its one-second life.
  await atStartOfSecond();
  const user = await createTestUser(app);
  const url = hubUrl(app);
  const raw = rawSocket(url, await negotiateToken(url, user.token), { header: user.token });
  await raw.opened;
  raw.socket.send(`{"protocol":"json","version":1}${RS}`);
  await raw.closed;
  // The empty record answers the handshake. The close record must allow reconnecting, unlike a
  // session's end, because the session itself is still good.
  expect(records(raw.texts)).toEqual([{}, { type: 7, error: 'Token expired', allowReconnect: true }]);
});

test.each(TRANSPORTS)('the official client over %s reconnects with a fresh token when the old one runs out', async (_name, transport) => {
  const app = await listeningApp({ accessTokenTtlSeconds: 1 });
  await atStartOfSecond();
  const user = await createTestUser(app);
  // The client's token factory reads this variable on each call, so assigning a new token later
  // changes what the reconnect sends. The replacement lives 60 seconds, so it does not run out
  // during the test.
  let token = user.token;
  const connection = hubClient(hubUrl(app), () => token, transport);
  const heard = recordEvent(connection, 'ReceiveNotification');
  let reconnected = 0;
  connection.onreconnected(() => reconnected++);
  await connection.start();
  // The app renews its token before it runs out; the factory then hands out the new one.
  token = (await signAccessToken({ userId: user.id, sessionId: user.sessionId, userType: 0 }, app.config.jwtSecret, 60)).token;
  await waitFor(() => reconnected >= 1, 4000, 'the reconnect after the token expired');
  await app.notifier.notify({ userId: user.id, type: 0, title: 'After', message: 'm' });
  await waitFor(() => heard.length >= 1, 3000, 'a notification on the renewed connection');
});

test('one user keeps at most the configured number of connections; the oldest closes', async () => {
  const app = await listeningApp({ hubMaxConnectionsPerUser: 3 });
  const user = await createTestUser(app);
  const other = await createTestUser(app);
  const url = hubUrl(app);
  const open = async (token: string) => {
    const raw = rawSocket(url, await negotiateToken(url, token), { header: token });
    await raw.opened;
    raw.socket.send(`{"protocol":"json","version":1}${RS}`);
    // Waiting for the handshake answer settles each connection before the next one opens, which
    // makes "oldest" certain.
    await waitFor(() => raw.texts.length > 0, 2000, 'the handshake');
    return raw;
  };
  // Opened before all the others, so a limit counted across users instead of per user would close
  // this one first.
  const othersSocket = await open(other.token);
  const sockets = [];
  // Opened one after another, not in parallel: with a limit of 3, the fourth pushes out
  // sockets[0].
  for (let i = 0; i < 4; i++) sockets.push(await open(user.token));

  await sockets[0]!.closed;
  // The expected record has no allowReconnect, so a client pushed out by the limit is not invited
  // back, where it would push out the next one in turn.
  expect(records(sockets[0]!.texts)).toContainEqual({ type: 7, error: 'Too many connections for this account.' });
  await waitFor(() => app.hub.connectionCount === 4, 2000, 'three connections of the user and one of the other');
  await app.notifier.notify({ userId: user.id, type: 0, title: 't', message: 'm' });
  // The three newer connections must still work, not merely be counted.
  for (const raw of sockets.slice(1)) {
    await waitFor(() => records(raw.texts).some((r) => r.target === 'ReceiveNotification'), 2000, 'the notification');
  }
  expect(othersSocket.socket.readyState).toBe(othersSocket.socket.OPEN);
});
