/*
 * Tests the hub client's settings, token choice and start/stop ordering without a network. The
 * SignalR builder is swapped for one that records its settings and hands out mock connections,
 * gathered in mockBuilt and mockBuilders. A typical test begins a start, lets pending callbacks
 * run so the connection gets built, then settles its start and join promises in the order under
 * test. That makes it possible to place a stop or a second start at an exact point in the
 * sequence. Both arrays are emptied before each test, so index 0 is the first connection of the
 * current test.
 */
import { HttpTransportType, HubConnectionState, LogLevel } from '@microsoft/signalr';

import { getRefreshedAccessToken } from '#/api/client';
import { CredentialStore } from '#/api/credentials';
import { createNotificationHubClient } from '#/notifications/NotificationHubClient';

// The connection builder is replaced: each build() hands out a MockConnection
// whose start, join and stop the test settles by hand.
interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

function mockDeferred(): Deferred {
  // The assertions hold because a promise runs its executor at once, so both are assigned before
  // the function returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for a hub connection. Starting and joining stay pending until the test settles them,
 * while stop completes by itself unless a test overrides it.
 */
class MockConnection {
  readonly starting = mockDeferred();
  readonly joining = mockDeferred();
  stopped = false;
  /**
   * Connected from the outset and not changed by start or stop; a test that depends on the state
   * sets it by hand.
   */
  state: HubConnectionState = HubConnectionState.Connected;
  /**
   * Holds one handler per event name, so a test can fire an event by calling the stored handler. A
   * second subscription to the same event replaces the first.
   */
  readonly handlers = new Map<string, (...args: unknown[]) => void>();
  readonly start = jest.fn(() => this.starting.promise);
  readonly invoke = jest.fn((_method: string, ..._args: unknown[]) => this.joining.promise);
  readonly stop = jest.fn(async () => {
    this.stopped = true;
  });
  readonly on = jest.fn((event: string, handler: (...args: unknown[]) => void) => {
    this.handlers.set(event, handler);
  });
}

interface BuilderRecord {
  url?: string;
  options?: { transport?: number; accessTokenFactory?: () => string | Promise<string> };
  reconnectDelays?: number[];
  logLevel?: unknown;
  // Whether every connection built before this one had been stopped when this one was built.
  earlierStopped: boolean;
}

/**
 * In build order, with the same index in both arrays: mockBuilders[1] holds the settings of
 * mockBuilt[1].
 */
const mockBuilt: MockConnection[] = [];
const mockBuilders: BuilderRecord[] = [];

jest.mock('@microsoft/signalr', () => {
  // The rest of the library stays real, so the enums used by the client and by these tests keep
  // their true values.
  const actual = jest.requireActual('@microsoft/signalr');
  class RecordingBuilder {
    private readonly record: BuilderRecord = { earlierStopped: true };
    withUrl(url: string, options: BuilderRecord['options']) {
      this.record.url = url;
      this.record.options = options;
      // Each setter returns the builder, since the real one is used as a chain of calls.
      return this;
    }
    withAutomaticReconnect(delays: number[]) {
      this.record.reconnectDelays = delays;
      return this;
    }
    configureLogging(level: unknown) {
      this.record.logLevel = level;
      return this;
    }
    build() {
      // Taken before the new connection is added, so it speaks only of earlier ones. For the first
      // build the array is empty and every() gives true.
      this.record.earlierStopped = mockBuilt.every((c) => c.stopped);
      mockBuilders.push(this.record);
      const connection = new MockConnection();
      mockBuilt.push(connection);
      return connection;
    }
  }
  return { ...actual, HubConnectionBuilder: RecordingBuilder };
});

jest.mock('#/api/client', () => ({ HUB_URL: 'https://hub.example.test/hubs/notifications', getRefreshedAccessToken: jest.fn() }));
jest.mock('#/api/credentials', () => ({ CredentialStore: { getAccessToken: jest.fn() } }));

const getAccessToken = jest.mocked(CredentialStore.getAccessToken);
const renew = jest.mocked(getRefreshedAccessToken);

/** A signed token, shaped like the server's, that runs out this many seconds from now. */
function jwt(name: string, secondsLeft: number): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The expiry is in whole seconds while Date.now() gives milliseconds, hence the division. With
  // secondsLeft at -60 the token ran out a minute ago. The signature is plain filler, so the token
  // suits only code that reads the payload without verifying it.
  return `${encode({ alg: 'HS256' })}.${encode({ sub: name, exp: Math.floor(Date.now() / 1000) + secondsLeft })}.sig`;
}

// Lets every promise callback that is already due run.
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Emptied in place, because the mocked builder keeps pushing to these same arrays.
  mockBuilt.length = 0;
  mockBuilders.length = 0;
  getAccessToken.mockReset();
});

/**
 * Gives a client that is connected and joined. It settles mockBuilt[0], so it must be the first
 * thing in a test to build a connection.
 */
async function startedClient(userId = 'user-1') {
  const client = createNotificationHubClient();
  const started = client.startConnection(userId);
  // The client builds its connection only after some asynchronous work; without this pause
  // mockBuilt[0] would not exist yet.
  await settle();
  mockBuilt[0].starting.resolve();
  // Resolved ahead of the join call, which then simply receives an already settled promise.
  mockBuilt[0].joining.resolve();
  await started;
  return client;
}

describe('connection settings', () => {
  test('hub address, WebSockets with long polling only, quiet logging and the 0/2/10/30 s reconnects', async () => {
    await startedClient();
    const [record] = mockBuilders;
    expect(record.url).toBe('https://hub.example.test/hubs/notifications');
    expect(record.options?.transport).toBe(HttpTransportType.WebSockets | HttpTransportType.LongPolling);
    // The transports are bit flags: WebSockets 1 and long polling 4 make 5, and 5 & 2 is 0, so
    // server-sent events are left out.
    expect((record.options?.transport ?? 0) & HttpTransportType.ServerSentEvents).toBe(0);
    // The delays are in milliseconds.
    expect(record.reconnectDelays).toEqual([0, 2000, 10000, 30000]);
    expect(record.logLevel).toBe(LogLevel.None);
  });

  const fresh = jwt('fresh', 600);
  const expired = jwt('expired', -60);
  const renewed = jwt('renewed', 900);
  // Columns after the label: the stored token, what a renewal does, the token that must be
  // offered, and how many renewals are expected. In the fourth row the stored token expired 60
  // seconds ago and the renewal rejects, so after one attempt the expired token is offered and the
  // factory does not fail.
  test.each<[string, string | null, () => Promise<string>, string, number]>([
    ['a stored token with time left is offered as it is', fresh, async () => renewed, fresh, 0],
    ['an expired token is renewed first', expired, async () => renewed, renewed, 1],
    ['with none stored a renewal is tried', null, async () => renewed, renewed, 1],
    ['a renewal out of reach offers the stored token', expired, async () => Promise.reject(new Error('Network Error')), expired, 1],
    ['nothing stored and no renewal: the empty text', null, async () => Promise.reject(new Error('No refresh credentials')), '', 1],
  ])('token factory: %s', async (_case, stored, renewal, offered, renewals) => {
    await startedClient();
    const factory = mockBuilders[0].options?.accessTokenFactory;
    // Set after the start, because the mock connection never calls the token factory; the test
    // calls it directly below.
    getAccessToken.mockResolvedValue(stored);
    // The reset also clears the call count left by the previous row, which the last check depends
    // on.
    renew.mockReset().mockImplementation(renewal);
    await expect(Promise.resolve(factory?.())).resolves.toBe(offered);
    expect(renew).toHaveBeenCalledTimes(renewals);
  });
});

test('the client reports closed with no connection and once its connection has closed for good', async () => {
  expect(createNotificationHubClient().isClosed()).toBe(true);
  const client = await startedClient();
  expect(client.isClosed()).toBe(false);
  // Reconnecting does not count as closed, since the library may still bring the connection back.
  mockBuilt[0].state = HubConnectionState.Reconnecting;
  expect(client.isClosed()).toBe(false);
  mockBuilt[0].state = HubConnectionState.Disconnected;
  expect(client.isClosed()).toBe(true);
});

describe('startConnection and stopConnection', () => {
  test('a start connects, joins the user group with the userId, and gives the current connection', async () => {
    const client = createNotificationHubClient();
    const started = client.startConnection('user-42');
    await settle();
    const [connection] = mockBuilt;
    expect(client.getConnection()).toBe(connection);
    // Joining has to wait for the connection, so nothing is invoked while the start is pending.
    expect(connection.invoke).not.toHaveBeenCalled();

    connection.starting.resolve();
    await settle();
    expect(connection.invoke).toHaveBeenCalledWith('JoinUserGroup', 'user-42');

    connection.joining.resolve();
    await expect(started).resolves.toBe(connection);
    expect(client.getConnection()).toBe(connection);
  });

  test('subscriptions made with no connection do nothing; after a start they reach the hub events', async () => {
    const client = createNotificationHubClient();
    // With no connection the handler is dropped, not kept for later, so callers subscribe after
    // the start has resolved.
    expect(() => client.onNotification(jest.fn())).not.toThrow();
    expect(() => client.onUnreadCountUpdated(jest.fn())).not.toThrow();
    expect(client.getConnection()).toBeNull();

    const started = client.startConnection('user-1');
    await settle();
    mockBuilt[0].starting.resolve();
    mockBuilt[0].joining.resolve();
    await started;
    const onNotification = jest.fn();
    const onCount = jest.fn();
    client.onNotification(onNotification);
    client.onUnreadCountUpdated(onCount);

    mockBuilt[0].handlers.get('ReceiveNotification')?.({ id: 'n1' });
    mockBuilt[0].handlers.get('UnreadCountUpdated')?.(4);
    expect(onNotification).toHaveBeenCalledWith({ id: 'n1' });
    expect(onCount).toHaveBeenCalledWith(4);
  });

  test('a second start stops the first connection before building the next; only one is current', async () => {
    const client = await startedClient();
    const second = client.startConnection('user-2');
    await settle();
    expect(mockBuilt).toHaveLength(2);
    expect(mockBuilt[0].stop).toHaveBeenCalledTimes(1);
    // Two live connections would deliver each event twice, so the order of stop and build matters
    // here, not only that both happen.
    expect(mockBuilders[1].earlierStopped).toBe(true);
    mockBuilt[1].starting.resolve();
    mockBuilt[1].joining.resolve();
    await expect(second).resolves.toBe(mockBuilt[1]);
    expect(client.getConnection()).toBe(mockBuilt[1]);
  });

  test.each([
    ['while it connects', false],
    ['while it joins', true],
  ])('a stop %s stops and forgets the new connection, and the start fails', async (_label, connected) => {
    const client = createNotificationHubClient();
    const started = client.startConnection('user-1');
    // Both outcomes are turned into text at once, so the rejection is handled as soon as it
    // happens; an unexpected success reads "resolved" and fails the match below.
    const outcome = started.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await settle();
    const [connection] = mockBuilt;
    if (connected) {
      connection.starting.resolve();
      await settle();
      expect(connection.invoke).toHaveBeenCalled();
    }

    await client.stopConnection();
    expect(connection.stop).toHaveBeenCalledTimes(1);
    expect(client.getConnection()).toBeNull();

    // Even if the library were to complete the start or the join after the stop.
    connection.starting.resolve();
    connection.joining.resolve();
    await expect(outcome).resolves.toMatch(/stopped or replaced/);
    // Late completion must not bring the stopped connection back as the current one.
    expect(client.getConnection()).toBeNull();
    // A start stopped before it connected never tries to join.
    expect(connection.invoke).toHaveBeenCalledTimes(connected ? 1 : 0);
  });

  test('a stop while a start waits for the old connection to stop: nothing new is built', async () => {
    const client = await startedClient();
    // The start and the stop are issued back to back, so the stop overtakes the start before it
    // builds anything. The catch turns the failure into a value that can be checked.
    const restart = client.startConnection('user-1').catch((error: Error) => error);
    const stop = client.stopConnection();
    await stop;
    await expect(restart).resolves.toBeInstanceOf(Error);
    expect(mockBuilt).toHaveLength(1);
    expect(client.getConnection()).toBeNull();
  });

  test('a start right after a stop keeps its new connection, however late the stop completes', async () => {
    const client = await startedClient();
    // The stop asked for first is the last to complete.
    const slowStop = mockDeferred();
    mockBuilt[0].stop.mockImplementationOnce(() => slowStop.promise);
    const stop = client.stopConnection();
    const restart = client.startConnection('user-2');
    await settle();
    // The second connection exists although the first stop is still pending, so the late
    // completion below has something it could wrongly clear.
    expect(mockBuilt).toHaveLength(2);
    slowStop.resolve();
    await stop;
    mockBuilt[1].starting.resolve();
    mockBuilt[1].joining.resolve();
    await expect(restart).resolves.toBe(mockBuilt[1]);
    expect(client.getConnection()).toBe(mockBuilt[1]);
  });

  test.each([
    ['connect', (c: MockConnection) => c.starting.reject(new Error('Failed to complete negotiation'))],
    [
      'join',
      (c: MockConnection) => {
        // The join is rejected before the client asks for it, so the join call receives a promise
        // that has already failed.
        c.starting.resolve();
        c.joining.reject(new Error('Not allowed to join this group.'));
      },
    ],
  ])('a failed %s reaches the caller and the connection stays current', async (_label, fail) => {
    const client = createNotificationHubClient();
    const started = client.startConnection('user-1');
    const outcome = started.catch((error: Error) => error.message);
    await settle();
    fail(mockBuilt[0]);
    await expect(outcome).resolves.toMatch(/negotiation|Not allowed/);
    // The client does not clean up after a failed start; the connection stays current until the
    // caller stops it or starts again.
    expect(client.getConnection()).toBe(mockBuilt[0]);
    expect(mockBuilt[0].stop).not.toHaveBeenCalled();
  });

  test('stopping with no connection does nothing', async () => {
    const client = createNotificationHubClient();
    await expect(client.stopConnection()).resolves.toBeUndefined();
    expect(mockBuilt).toHaveLength(0);
  });
});
