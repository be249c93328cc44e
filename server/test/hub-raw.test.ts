// The hub seen by hand-made clients: what the official client never sends
// (faults, foreign tokens, silence) and what a browser sends differently.
import { HttpTransportType } from '@microsoft/signalr';
import { describe, expect, test } from 'vitest';

import { createTestUser } from './helpers';
import {
  RS,
  hubClient,
  hubUrl,
  isConnected,
  listeningApp,
  negotiate,
  negotiateToken,
  rawSocket,
  recordEvent,
  records,
  waitFor,
  type RawSocket,
} from './hub-helpers';

/**
 * The trailing separator is part of the handshake; without it the record counts as incomplete.
 */
const HANDSHAKE = `{"protocol":"json","version":1}${RS}`;

/**
 * Brings a raw socket to the point where it may send messages. An accepted handshake is answered
 * with an empty object, and a refused one would carry an error and fail here. That answer stays
 * first in raw.texts, which is why later checks skip it with slice(1).
 */
async function handshaken(raw: RawSocket): Promise<void> {
  await raw.opened;
  raw.socket.send(HANDSHAKE);
  await waitFor(() => raw.texts.length > 0, 5000, 'the handshake answer');
  expect(records(raw.texts)[0]).toEqual({});
}

describe('protocol faults close only the faulty connection', () => {
  // The handshake flag says whether the frame follows a completed handshake or takes its place.
  // The expected answer differs accordingly: a fault after the handshake gives a close record of
  // type 7, while a refused handshake gives an object with just an error.
  test.each([
    { fault: 'a frame that is not JSON', handshake: true, frame: `hello${RS}`, expected: { type: 7, error: 'Message is not valid JSON.' } },
    { fault: 'an unknown message type', handshake: true, frame: `{"type":42}${RS}`, expected: { type: 7, error: 'Unknown message type: 42.' } },
    { fault: 'a message without a type', handshake: true, frame: `{"target":"JoinUserGroup"}${RS}`, expected: { type: 7, error: 'Unknown message type: null.' } },
    { fault: 'a record cut off before its separator', handshake: true, frame: '{"type":6}', expected: { type: 7, error: 'Message is incomplete.' } },
    { fault: 'an invocation whose arguments are not a list', handshake: true, frame: `{"type":1,"target":"JoinUserGroup","arguments":"x","invocationId":"0"}${RS}`, expected: { type: 7, error: 'Invocation arguments must be an array.' } },
    { fault: 'a binary frame', handshake: true, frame: Buffer.from([1, 2, 3]), expected: { type: 7, error: 'Binary frames are not supported by the JSON protocol.' } },
    { fault: 'a handshake asking for another protocol', handshake: false, frame: `{"protocol":"messagepack","version":1}${RS}`, expected: { error: "Requested protocol 'messagepack' is not available." } },
    { fault: 'a handshake asking for version 2', handshake: false, frame: `{"protocol":"json","version":2}${RS}`, expected: { error: "Requested protocol version 2 of 'json' is not available." } },
    { fault: 'a handshake that is not JSON', handshake: false, frame: `{protocol${RS}`, expected: { error: 'Handshake request is not valid JSON.' } },
  ])('$fault', async ({ handshake, frame, expected }) => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const user = await createTestUser(app);
    // A second connection of the same user, started before the fault, so the test can show that
    // the fault does not spread to it.
    const healthy = hubClient(url, () => user.token, HttpTransportType.WebSockets);
    const counts = recordEvent(healthy, 'UnreadCountUpdated');
    await healthy.start();

    const raw = rawSocket(url, await negotiateToken(url, user.token), { header: user.token });
    if (handshake) await handshaken(raw);
    else await raw.opened;
    raw.socket.send(frame);
    const { code } = await raw.closed;
    // 1000 is the code for a normal closure, and a fault must not look like one.
    expect(code).not.toBe(1000);
    // The close record has to be the last thing sent. After a good handshake it follows the empty
    // answer, so the last record is compared, not the first.
    expect(records(raw.texts).at(-1)).toEqual(expected);
    // A refused handshake gets a single record: no empty acceptance before it and no type 7 record
    // after it.
    if (!handshake) expect(records(raw.texts)).toHaveLength(1);

    // The other connection of the same user is untouched and still served.
    await waitFor(() => app.hub.connectionCount === 1, 5000, 'the faulty connection to be forgotten');
    // Sent once the faulty connection has been removed, so the event can reach just the healthy
    // one.
    await app.notifier.notify({ userId: user.id, type: 0, title: 't', message: 'm' });
    await waitFor(() => counts.length === 1, 5000, 'the event on the healthy connection');
    expect(isConnected(healthy)).toBe(true);
  });

  test('an oversized frame drops the connection', async () => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const raw = rawSocket(url, await negotiateToken(url, user.token), { header: user.token });
    await handshaken(raw);
    // The padding alone is 70 * 1024 = 71,680 characters. The record is otherwise a well-formed
    // ping, so its size is the sole reason to drop it; 1009 is the WebSocket code for a message
    // that is too big.
    raw.socket.send(`{"type":6,"pad":"${'x'.repeat(70 * 1024)}"}${RS}`);
    expect((await raw.closed).code).toBe(1009);
    await waitFor(() => app.hub.connectionCount === 0, 5000, 'the connection to be forgotten');
  });

  test('over long polling, a bad record ends that connection with an error record, then its polls are refused', async () => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const id = await negotiateToken(url, user.token);
    const at = `${url}?id=${id}`;
    const auth = { authorization: `Bearer ${user.token}` };
    // The first poll opens the transport and returns empty at once. Answers to later POSTs are
    // collected by the following polls, so the order of poll, POST, poll matters throughout this
    // test.
    const first = await fetch(`${at}&_=1`, { headers: auth });
    expect([first.status, await first.text()]).toEqual([200, '']);
    expect((await fetch(at, { method: 'POST', headers: auth, body: HANDSHAKE })).status).toBe(200);
    expect(await (await fetch(`${at}&_=2`, { headers: auth })).text()).toBe(`{}${RS}`);
    // The POST itself succeeds even though its record is bad. The fault is reported through the
    // next poll, and once that has delivered the close record the connection is gone, so a further
    // poll gets 404.
    expect((await fetch(at, { method: 'POST', headers: auth, body: `{"type":99}${RS}` })).status).toBe(200);
    const closing = await fetch(`${at}&_=3`, { headers: auth });
    expect(records([await closing.text()])).toEqual([{ type: 7, error: 'Unknown message type: 99.' }]);
    expect((await fetch(`${at}&_=4`, { headers: auth })).status).toBe(404);
    expect(app.hub.connectionCount).toBe(0);
  });
});

describe('every connection is authenticated', () => {
  // The browser WebSocket API cannot set an authorization header, so the token has to travel in
  // the query.
  test('a browser presents its token as access_token on the upgrade', async () => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const raw = rawSocket(url, await negotiateToken(url, user.token), { query: user.token });
    await handshaken(raw);
    raw.socket.send(`{"type":1,"target":"JoinUserGroup","arguments":["${user.id}"],"invocationId":"0"}${RS}`);
    // Waiting for the completion before notifying fixes the order of the records. The handshake
    // answer and the completion make two; the two events bring the total to four.
    await waitFor(() => records(raw.texts).length >= 2, 5000, 'the completion');
    await app.notifier.notify({ userId: user.id, type: 0, title: 't', message: 'm' });
    await waitFor(() => records(raw.texts).length >= 4, 5000, 'the completion and both events');
    // The unread count is 1 because the user was created for this test and has just this
    // notification.
    expect(records(raw.texts).slice(1)).toEqual([
      { type: 3, invocationId: '0' },
      { type: 1, target: 'ReceiveNotification', arguments: [expect.objectContaining({ title: 't', message: 'm', isRead: false })] },
      { type: 1, target: 'UnreadCountUpdated', arguments: [1] },
    ]);
  });

  // The status tells the cases apart: 401 when the token is missing or invalid, 403 when it is
  // valid but belongs to another user, and 404 when the connection id is unknown.
  test.each([
    { case: 'no token at all', token: 'none', id: 'issued', status: 401 },
    { case: 'a token that is not valid', token: 'garbage', id: 'issued', status: 401 },
    { case: "another user's valid token", token: 'other', id: 'issued', status: 403 },
    { case: 'an id that was never issued', token: 'own', id: 'made-up', status: 404 },
  ] as const)('the upgrade is refused for $case', async ({ token, id, status }) => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const owner = await createTestUser(app);
    const other = await createTestUser(app);
    const issued = await negotiateToken(url, owner.token);
    // An undefined entry makes rawSocket send no authorization header at all, which is the "no
    // token" case.
    const presented = { none: undefined, garbage: 'garbage', other: other.token, own: owner.token }[token];
    const raw = rawSocket(url, id === 'issued' ? issued : 'bm90LWEtcmVhbC10b2tlbg', { header: presented });
    expect(await raw.refused).toBe(status);
    // The refused attempt did not use up the token: its owner may still connect.
    const retry = rawSocket(url, issued, { header: owner.token });
    await handshaken(retry);
  });

  test('a second socket for a connected token is refused', async () => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const issued = await negotiateToken(url, user.token);
    // The first socket stays open while the second tries, so the 409 is about a connection in use,
    // not one that has ended.
    await handshaken(rawSocket(url, issued, { header: user.token }));
    expect(await rawSocket(url, issued, { header: user.token }).refused).toBe(409);
  });

  // The owner's first poll sets up the connection before the other user interferes. With DELETE
  // this also shows that a stranger cannot end it.
  test.each(['GET', 'POST', 'DELETE'])("long polling %s with another user's token is refused and leaves the connection alone", async (method) => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const owner = await createTestUser(app);
    const other = await createTestUser(app);
    const id = await negotiateToken(url, owner.token);
    const at = `${url}?id=${id}`;
    const mine = { authorization: `Bearer ${owner.token}` };
    expect((await fetch(`${at}&_=1`, { headers: mine })).status).toBe(200);
    // The body is added for POST alone, because fetch throws when a GET request has one.
    const res = await fetch(at, { method, headers: { authorization: `Bearer ${other.token}` }, ...(method === 'POST' ? { body: HANDSHAKE } : {}) });
    expect(res.status).toBe(403);
    expect((await fetch(at, { method: 'POST', headers: mine, body: HANDSHAKE })).status).toBe(200);
    // Exactly one handshake answer comes back, the one for the owner's POST. Had the other user's
    // handshake been taken as well, the owner's would have arrived as a second one.
    expect(await (await fetch(`${at}&_=2`, { headers: mine })).text()).toBe(`{}${RS}`);
  });

  test('negotiate answers the client its connection ids, with no caching and no stateful reconnect', async () => {
    const app = await listeningApp();
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const res = await negotiate(url, user.token);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const body = (await res.json()) as Record<string, unknown>;
    // The whole body is compared, so an additional field, such as one offering stateful reconnect,
    // would fail. Both ids are limited to letters, digits, underscore and hyphen, which need no
    // escaping in a URL.
    expect(body).toEqual({
      connectionId: expect.stringMatching(/^[\w-]{16,}$/),
      connectionToken: expect.stringMatching(/^[\w-]{22,}$/),
      negotiateVersion: 1,
      availableTransports: [
        { transport: 'WebSockets', transferFormats: ['Text'] },
        { transport: 'LongPolling', transferFormats: ['Text'] },
      ],
    });
    // The token is what admits a transport, so it must not be the same value as the connection id.
    expect(body.connectionId).not.toBe(body.connectionToken);
    expect((await negotiate(url, undefined)).status).toBe(401);
  });
});

describe('nothing stays behind', () => {
  // Limits in milliseconds, short enough for each expiry to happen well inside the 2000 ms that
  // the tests wait.
  const short = { negotiateTimeoutMs: 200, handshakeTimeoutMs: 200, clientTimeoutMs: 300, pollGapMs: 300, pollHoldMs: 300 };

  test('a negotiated token that no transport claims expires', async () => {
    const app = await listeningApp({}, { hub: short });
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const issued = await negotiateToken(url, user.token);
    // A negotiated token counts as a connection before any transport uses it, so unclaimed ones
    // would pile up if they did not expire.
    expect(app.hub.connectionCount).toBe(1);
    await waitFor(() => app.hub.connectionCount === 0, 2000, 'the token to expire');
    expect(await rawSocket(url, issued, { header: user.token }).refused).toBe(404);
  });

  test('a socket that never sends its handshake is told so and closed', async () => {
    const app = await listeningApp({}, { hub: short });
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const raw = rawSocket(url, await negotiateToken(url, user.token), { header: user.token });
    await raw.opened;
    // Waiting for the close first means that everything the server sent is already in raw.texts.
    // The error has no type, since the connection is still at the handshake stage.
    await raw.closed;
    expect(records(raw.texts)).toEqual([{ error: 'Handshake was not received in time.' }]);
    await waitFor(() => app.hub.connectionCount === 0, 2000, 'the connection to be forgotten');
  });

  test('a WebSocket client that goes silent is dropped', async () => {
    // The keep-alive interval of 100 ms is shorter than the 300 ms client timeout, so pings go out
    // before the silent client is dropped.
    const app = await listeningApp({}, { hub: { ...short, keepAliveIntervalMs: 100 } });
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const raw = rawSocket(url, await negotiateToken(url, user.token), { header: user.token });
    await handshaken(raw);
    await raw.closed;
    // It was pinged while it stayed silent.
    expect(records(raw.texts).slice(1)).toContainEqual({ type: 6 });
    await waitFor(() => app.hub.connectionCount === 0, 2000, 'the connection to be forgotten');
    // The user's group must go along with its last connection, or empty groups would build up.
    expect(app.hub.groupCount).toBe(0);
  });

  test('a long poll with nothing to send is answered empty in time, a newer poll supersedes a held one, and a client that stops polling is dropped', async () => {
    const app = await listeningApp({}, { hub: short });
    const url = hubUrl(app);
    const user = await createTestUser(app);
    const at = `${url}?id=${await negotiateToken(url, user.token)}`;
    const auth = { authorization: `Bearer ${user.token}` };
    // Opens the transport, posts the handshake and collects its answer, so that the next poll has
    // nothing waiting for it.
    await fetch(`${at}&_=1`, { headers: auth });
    await fetch(at, { method: 'POST', headers: auth, body: HANDSHAKE });
    expect(await (await fetch(`${at}&_=2`, { headers: auth })).text()).toBe(`{}${RS}`);

    const started = Date.now();
    const idle = await fetch(`${at}&_=3`, { headers: auth });
    expect([idle.status, await idle.text()]).toEqual([200, '']);
    // The poll is held for 300 ms; the bound of 250 leaves some room for timer inaccuracy while
    // still ruling out an immediate answer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);

    const stale = fetch(`${at}&_=4`, { headers: auth });
    // Gives the first poll time to arrive and be held. Without the pause the two requests could
    // reach the server in either order, and 50 ms is well short of the 300 ms hold.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fresh = fetch(`${at}&_=5`, { headers: auth });
    // The replaced poll ends with 204 and no content. Awaiting it before notifying ensures the
    // newer poll is the one that receives the event.
    expect((await stale).status).toBe(204);
    await app.notifier.notify({ userId: user.id, type: 0, title: 't', message: 'm' });
    // The event and its count are queued together and leave in one answer.
    expect(records([await (await fresh).text()]).map((r) => r.target)).toEqual(['ReceiveNotification', 'UnreadCountUpdated']);

    // No DELETE is sent; the client simply stops polling, and the 300 ms poll gap has to end the
    // connection.
    await waitFor(() => app.hub.connectionCount === 0, 2000, 'the silent poller to be dropped');
    expect(app.hub.groupCount).toBe(0);
  });
});
