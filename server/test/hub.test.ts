/*
 * Runs the notification hub on a listening server and talks to it through the SignalR client. Each
 * test builds an app, creates users whose access tokens the client presents, then calls
 * app.notifier.notify and watches client events: ReceiveNotification carries the notification,
 * UnreadCountUpdated the user's running count. Handlers are registered with recordEvent before
 * start(), and the arrays it returns fill as events arrive. Delivery is asynchronous, so the tests
 * wait on those arrays before they compare them. The first group of tests is repeated for each
 * transport, while the keep-alive test uses WebSockets alone.
 */
import { randomUUID } from 'node:crypto';

import { HttpTransportType } from '@microsoft/signalr';
import { describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { signAccessToken } from '../src/domain/accounts/tokens';
import { createTestUser, testConfig } from './helpers';
import { TRANSPORTS, hubClient, hubUrl, isConnected, listeningApp, recordEvent, waitFor } from './hub-helpers';

describe.each(TRANSPORTS)('the hub over %s, with the official client', (_name, transport) => {
  test('starts, joins its own group, receives both events intact, is refused another group, and stops cleanly', async () => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const alice = await createTestUser(app);
    const bob = await createTestUser(app);
    const connection = hubClient(url, () => alice.token, transport);
    // Each recorded entry is the argument list of one event, which is why the expected values
    // below are nested: [[1], [2]] means two events with one argument each.
    const notifications = recordEvent(connection, 'ReceiveNotification');
    const counts = recordEvent(connection, 'UnreadCountUpdated');
    await connection.start();
    await expect(connection.invoke('JoinUserGroup', alice.id)).resolves.toBeUndefined();

    const first = await app.notifier.notify({
      userId: alice.id,
      type: 6,
      title: 'Application accepted',
      message: 'You got the Saturday shift. «Ünïcode» ✓',
      referenceId: randomUUID(),
    });
    const second = await app.notifier.notify({ userId: alice.id, type: 4, title: 'New message', message: '' });
    // notify() resolving does not mean the client has the events yet. The comparison of
    // notifications right after this wait also relies on each notification arriving no later than
    // its count.
    await waitFor(() => counts.length === 2, 5000, 'two unread counts');
    expect(notifications).toEqual([[first], [second]]);
    // The second call left referenceId out; it must come back as null, since toBeNull would fail
    // on undefined.
    expect(second.referenceId).toBeNull();
    expect(counts).toEqual([[1], [2]]);

    await expect(connection.invoke('JoinUserGroup', bob.id)).rejects.toThrow('Not allowed to join this group.');
    // A refused invoke rejects that one call only; the connection must stay open for the events
    // that follow.
    expect(isConnected(connection)).toBe(true);
    // The refused join put Alice in no other group: Bob's notification, sent
    // before her next one, never reaches her.
    await app.notifier.notify({ userId: bob.id, type: 0, title: 'For Bob', message: 'x' });
    // Had Bob's notification leaked to Alice, it would have taken index 2 and the comparison with
    // third would fail. Her count also goes from 2 to 3, so Bob's did not add to it.
    const third = await app.notifier.notify({ userId: alice.id, type: 0, title: 'For Alice', message: 'y' });
    await waitFor(() => notifications.length === 3, 5000, 'the third notification');
    expect(notifications[2]).toEqual([third]);
    expect(counts[2]).toEqual([3]);

    await connection.stop();
    // stop() settles on the client's side, and the server may notice a moment later. Waiting for
    // the count to reach zero first keeps the group check from running too early.
    await waitFor(() => app.hub.connectionCount === 0, 5000, 'the connection to be forgotten');
    expect(app.hub.groupCount).toBe(0);
  });

  test('a user with several connections gets every event on each, without joining', async () => {
    const app = await listeningApp();
    const user = await createTestUser(app);
    const phone = hubClient(hubUrl(app), () => user.token, transport);
    // This connection uses WebSockets whatever the transport under test, so one user may be
    // connected over two different transports at once.
    const browser = hubClient(hubUrl(app), () => user.token, HttpTransportType.WebSockets);
    const onPhone = recordEvent(phone, 'UnreadCountUpdated');
    const inBrowser = recordEvent(browser, 'UnreadCountUpdated');
    // Both connections must be up before notify() is called, because each is expected to receive
    // that one event.
    await Promise.all([phone.start(), browser.start()]);
    await app.notifier.notify({ userId: user.id, type: 0, title: 't', message: 'm' });
    await waitFor(() => onPhone.length === 1 && inBrowser.length === 1, 5000, 'both connections');
    expect(onPhone).toEqual([[1]]);
    // The count is 1 on both sides: two connections receive the same notification, they do not
    // make two of it.
    expect(inBrowser).toEqual([[1]]);
  });

  // Each token is wrong in one way. The one with another secret names a real user and session, and
  // the expired one has the right secret but is dated an hour back, past its lifetime of 60.
  test.each([
    ['no token', async () => ''],
    ['a token that is not a JWT', async () => 'not-a-token'],
    ['a token signed with another secret', async (userId: string, sessionId: string) =>
      (await signAccessToken({ userId, sessionId, userType: 0 }, 'another-secret-another-secret-another', 900)).token],
    ['an expired token', async (userId: string, sessionId: string, secret: string) =>
      (await signAccessToken({ userId, sessionId, userType: 0 }, secret, 60, new Date(Date.now() - 3600_000))).token],
  ])('start() fails with 401 for %s', async (_case, makeToken) => {
    const app = await listeningApp();
    const user = await createTestUser(app);
    const token = await makeToken(user.id, user.sessionId, app.config.jwtSecret);
    const connection = hubClient(hubUrl(app), () => token, transport);
    // The client reports a refused start as an error whose text holds the HTTP status, so the text
    // is what gets matched.
    await expect(connection.start()).rejects.toThrow("Status code '401'");
    expect(app.hub.connectionCount).toBe(0);
  });

  test('start() fails with 401 once the session is signed out', async () => {
    const app = await listeningApp();
    const user = await createTestUser(app);
    // Only the session row changes; the token keeps its valid signature and lifetime. A 401 here
    // therefore shows that the hub checks the session as well as the token.
    await app.db.updateTable('sessions').set({ revoked_at: new Date().toISOString() }).where('id', '=', user.sessionId).execute();
    const connection = hubClient(hubUrl(app), () => user.token, transport);
    await expect(connection.start()).rejects.toThrow("Status code '401'");
  });

  test('after the server restarts, automatic reconnection gets events again without a new join', async () => {
    const config = testConfig();
    // The database is opened apart from the app so that it outlives app.close(). The user, the
    // session and the first notification survive the restart, which is why the next count is 2 and
    // not 1.
    const database = await openDatabase(config);
    let app = await buildApp(config, { database });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = hubUrl(app);
      // Port 0 let the system pick a free port. The client keeps retrying the URL it was given, so
      // the second app has to listen on this same port.
      const port = new URL(url).port;
      const user = await createTestUser(app);
      const connection = hubClient(url, () => user.token, transport);
      const counts = recordEvent(connection, 'UnreadCountUpdated');
      const reconnecting: unknown[] = [];
      connection.onreconnecting((error) => reconnecting.push(error));
      // Registered before start() so the event cannot be missed; the promise resolves with the id
      // of the new connection.
      const reconnected = new Promise<string | undefined>((resolve) => connection.onreconnected(resolve));
      await connection.start();
      const firstId = connection.connectionId;
      // Never joined: the hub put the connection in the user's group itself.
      await app.notifier.notify({ userId: user.id, type: 0, title: 'before', message: 'm' });
      await waitFor(() => counts.length === 1, 5000, 'the event before the restart');

      await app.close();
      // Reassigning app makes the finally block close whichever server is current, not the one
      // already closed.
      app = await buildApp(config, { database });
      await app.listen({ port: Number(port), host: '127.0.0.1' });

      const newId = await reconnected;
      expect(reconnecting).toHaveLength(1);
      expect(newId).toBeTruthy();
      // A different id shows that the server sees a new connection, so the second count can only
      // arrive if the hub put this one in the user's group as well.
      expect(newId).not.toBe(firstId);
      await app.notifier.notify({ userId: user.id, type: 0, title: 'after', message: 'm' });
      await waitFor(() => counts.length === 2, 5000, 'the event after the restart');
      expect(counts).toEqual([[1], [2]]);
    } finally {
      await app.close();
      await database.close();
    }
  });
});

describe('keep-alive', () => {
  test('server pings keep a WebSocket client with a short server timeout connected', async () => {
    // The server pings every 200 ms, while the client gives up after 1000 ms of silence, so about
    // five pings fit into one timeout.
    const app = await listeningApp({}, { hub: { keepAliveIntervalMs: 200 } });
    const user = await createTestUser(app);
    const connection = hubClient(hubUrl(app), () => user.token, HttpTransportType.WebSockets, 1000);
    const reconnecting: unknown[] = [];
    connection.onreconnecting((error) => reconnecting.push(error));
    await connection.start();
    // Nothing else is sent during these three seconds, three times the client's limit. Without
    // pings the client would lose the connection after about one second and onreconnecting would
    // record it.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(reconnecting).toEqual([]);
    expect(isConnected(connection)).toBe(true);
  });
});
