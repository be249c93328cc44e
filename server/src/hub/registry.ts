import { randomBytes } from 'node:crypto';

import { HubConnection, type ConnectionEvents } from './connection';
import type { HubOptions } from './options';
import { eventRecord } from './protocol';

/**
 * Every live connection of this process, by its secret token, and the
 * per-user groups that events are sent to. A connection leaves its group as
 * soon as it starts closing and leaves the registry once its transport is done,
 * so nothing stays behind for a closed connection.
 */
export class ConnectionRegistry {
  private readonly byToken = new Map<string, HubConnection>();
  private readonly groups = new Map<string, Set<HubConnection>>();
  /** Every live connection of a user, oldest first, handshaken or not. */
  private readonly byUser = new Map<string, Set<HubConnection>>();
  private readonly events: ConnectionEvents = {
    opened: (connection) => {
      let group = this.groups.get(connection.userId);
      if (!group) this.groups.set(connection.userId, (group = new Set()));
      group.add(connection);
    },
    closing: (connection) => {
      const group = this.groups.get(connection.userId);
      if (!group) return;
      group.delete(connection);
      if (group.size === 0) this.groups.delete(connection.userId);
    },
    closed: (connection) => {
      if (this.byToken.get(connection.token) === connection) this.byToken.delete(connection.token);
      const own = this.byUser.get(connection.userId);
      own?.delete(connection);
      if (own?.size === 0) this.byUser.delete(connection.userId);
    },
  };

  constructor(private readonly options: HubOptions) {}

  /**
   * A new negotiated connection for the user's session; the token is the only
   * key to it. One user keeps a bounded number: beyond it the oldest closes.
   */
  create(userId: string, sessionId: string): HubConnection {
    // 144 and 96 random bits, base64url: the client puts the token in URLs unencoded.
    const token = randomBytes(18).toString('base64url');
    const connectionId = randomBytes(12).toString('base64url');
    let own = this.byUser.get(userId);
    if (!own) this.byUser.set(userId, (own = new Set()));
    for (const oldest of [...own].slice(0, Math.max(0, own.size - this.options.maxConnectionsPerUser + 1))) {
      oldest.close({ error: 'Too many connections for this account.' });
      own.delete(oldest);
    }
    const connection = new HubConnection(connectionId, token, userId, sessionId, this.options, this.events);
    this.byToken.set(token, connection);
    own.add(connection);
    return connection;
  }

  /** The sessions have ended (sign-out, password reset, a stolen refresh token): their connections close for good. */
  endSessions(userId: string, sessionIds: readonly string[]): number {
    const own = this.byUser.get(userId);
    if (!own) return 0;
    const ended = new Set(sessionIds);
    let closed = 0;
    for (const connection of [...own]) {
      if (!ended.has(connection.sessionId)) continue;
      connection.close({ error: 'This session has ended.' });
      closed++;
    }
    return closed;
  }

  /** The session of every live connection, once each. */
  liveSessions(): Array<{ userId: string; sessionId: string }> {
    const seen = new Map<string, { userId: string; sessionId: string }>();
    for (const connection of this.byToken.values()) seen.set(connection.sessionId, { userId: connection.userId, sessionId: connection.sessionId });
    return [...seen.values()];
  }

  find(token: string): HubConnection | undefined {
    return this.byToken.get(token);
  }

  /** Sends an event to every handshaken connection of the user in this process. */
  deliver(userId: string, target: string, args: unknown[]): number {
    const group = this.groups.get(userId);
    if (!group) return 0;
    const record = eventRecord(target, args);
    for (const connection of group) connection.sendRecord(record);
    return group.size;
  }

  /** On shutdown: every client is told to reconnect (to another instance or to us once restarted). */
  closeAll(): void {
    for (const connection of [...this.byToken.values()]) connection.close({ allowReconnect: true });
  }

  get connectionCount(): number {
    return this.byToken.size;
  }

  get groupCount(): number {
    return this.groups.size;
  }
}
