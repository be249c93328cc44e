import type { HubConnection } from '@microsoft/signalr';

import { needsRenewal } from '#/api/accessTokenExpiry';
import { getRefreshedAccessToken, HUB_URL } from '#/api/client';
import { CredentialStore } from '#/api/credentials';
import type { AppNotification } from '#/api/notifications';

export const HUB_RECONNECT_DELAYS_MS: readonly number[] = [0, 2000, 10000, 30000];
export const JOIN_USER_GROUP = 'JoinUserGroup';
export const RECEIVE_NOTIFICATION = 'ReceiveNotification';
export const UNREAD_COUNT_UPDATED = 'UnreadCountUpdated';

export class HubConnectionSupersededError extends Error {
  constructor() {
    super('The hub connection was stopped or replaced while it was starting.');
    this.name = 'HubConnectionSupersededError';
  }
}

export interface NotificationHubClientApi {
  startConnection(userId: string): Promise<HubConnection>;
  stopConnection(): Promise<void>;
  onNotification(handler: (notification: AppNotification) => void): void;
  onUnreadCountUpdated(handler: (count: number) => void): void;
  /** Called each time the connection is back after a drop (the server ends it when the access token runs out). */
  onReconnected(handler: () => void): void;
  getConnection(): HubConnection | null;
  /** True when there is no connection, or it closed for good (a failed start, or reconnection gave up). */
  isClosed(): boolean;
}

// Asked before every negotiate and reconnect. Access tokens live 15 minutes, so
// a reconnect after a longer drop (a phone in a pocket) would present an
// expired one: renew it first, through the same single-flight renewal as the
// HTTP client, so the two never spend one refresh token twice.
async function accessTokenFactory(): Promise<string> {
  const stored = await CredentialStore.getAccessToken();
  if (!needsRenewal(stored)) return stored ?? '';
  try {
    return await getRefreshedAccessToken();
  } catch {
    // Out of reach: the hub refuses the old token, and the next start tries again.
    return (await CredentialStore.getAccessToken()) ?? '';
  }
}

// The hub library is loaded on the first start, after sign-in, so that the app's first screen
// does not wait for it.
async function buildConnection(): Promise<HubConnection> {
  const { HttpTransportType, HubConnectionBuilder, LogLevel } = await import('@microsoft/signalr');
  return (
    new HubConnectionBuilder()
      .withUrl(HUB_URL, {
        transport: HttpTransportType.WebSockets | HttpTransportType.LongPolling,
        accessTokenFactory,
      })
      .withAutomaticReconnect([...HUB_RECONNECT_DELAYS_MS])
      // The app writes no log; the library would otherwise log to the console.
      .configureLogging(LogLevel.None)
      .build()
  );
}

export function createNotificationHubClient(): NotificationHubClientApi {
  let connection: HubConnection | null = null;
  // Every start and stop takes a new ticket. A start that finds, after any of its
  // waits, that someone else has taken a newer one gives up: a sign-out must not be
  // undone by a start that was still negotiating.
  let ticket = 0;

  async function stopConnection(): Promise<void> {
    ticket += 1;
    const stopping = connection;
    if (!stopping) return;
    await stopping.stop();
    // A start that ran meanwhile may have made a newer connection current; keep that one.
    if (connection === stopping) connection = null;
  }

  async function startConnection(userId: string): Promise<HubConnection> {
    ticket += 1;
    const mine = ticket;
    if (connection) {
      const previous = connection;
      await previous.stop();
      if (connection === previous) connection = null;
      if (ticket !== mine) throw new HubConnectionSupersededError();
    }
    const fresh = await buildConnection();
    if (ticket !== mine) throw new HubConnectionSupersededError();
    connection = fresh;
    await fresh.start();
    if (ticket !== mine) throw new HubConnectionSupersededError();
    await fresh.invoke(JOIN_USER_GROUP, userId);
    if (ticket !== mine) throw new HubConnectionSupersededError();
    return fresh;
  }

  return {
    startConnection,
    stopConnection,
    onNotification(handler) {
      connection?.on(RECEIVE_NOTIFICATION, handler);
    },
    onUnreadCountUpdated(handler) {
      connection?.on(UNREAD_COUNT_UPDATED, handler);
    },
    onReconnected(handler) {
      connection?.onreconnected(() => handler());
    },
    getConnection: () => connection,
    isClosed: () => connection === null || connection.state === 'Disconnected',
  };
}

/** The app's one hub connection holder. */
export const NotificationHubClient = createNotificationHubClient();
