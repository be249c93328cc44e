import { invokeHubMethod } from './methods';
import type { HubOptions } from './options';
import {
  HANDSHAKE_OK,
  MESSAGE_TYPE,
  PING,
  ProtocolError,
  closeRecord,
  completionRecord,
  handshakeErrorRecord,
  parseHandshake,
  parseMessage,
  splitRecords,
} from './protocol';

export type TransportKind = 'WebSockets' | 'LongPolling';

/**
 * How a transport ends: `graceful` delivers what was already sent first,
 * `fault` does the same but marks a protocol error, `abort` drops at once.
 */
export type EndMode = 'graceful' | 'fault' | 'abort';

/** A dumb pipe for whole records; it calls `transportClosed` on its connection when it is done. */
export interface Transport {
  send(text: string): void;
  end(mode: EndMode): void;
}

/**
 * negotiated: token issued, no transport yet. connecting: a transport claimed
 * the token, handshake awaited. open: handshaken, in the user's group.
 * closing: out of the group, the transport is finishing. closed: forgotten.
 */
export type ConnectionState = 'negotiated' | 'connecting' | 'open' | 'closing' | 'closed';

export interface ConnectionEvents {
  opened(connection: HubConnection): void;
  closing(connection: HubConnection): void;
  closed(connection: HubConnection): void;
}

/** One client connection, whatever carries it: handshake, messages, keep-alive, close. */
export class HubConnection {
  state: ConnectionState = 'negotiated';
  transportKind: TransportKind | undefined;
  private transport: Transport | undefined;
  private lifeTimer: NodeJS.Timeout | undefined;
  private pingTimer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private expiryTimer: NodeJS.Timeout | undefined;
  private accessExpiresAtMs = 0;

  constructor(
    readonly connectionId: string,
    readonly token: string,
    readonly userId: string,
    /** The sign-in session whose token opened this connection; ending the session ends the connection. */
    public sessionId: string,
    private readonly options: HubOptions,
    private readonly events: ConnectionEvents,
  ) {
    this.lifeTimer = unrefTimer(setTimeout(() => this.dispose(), options.negotiateTimeoutMs));
  }

  /**
   * The latest access token seen for this connection (negotiate, upgrade, each
   * long-polling request). When it runs out the client is told to reconnect,
   * which makes it fetch a fresh one; a later token pushes the moment back.
   */
  authorizedUntil(sessionId: string, expiresAtMs: number | undefined): void {
    if (expiresAtMs === undefined || expiresAtMs <= this.accessExpiresAtMs) return;
    if (this.state === 'closing' || this.state === 'closed') return;
    this.sessionId = sessionId;
    this.accessExpiresAtMs = expiresAtMs;
    this.armExpiry();
  }

  private armExpiry(): void {
    clearTimeout(this.expiryTimer);
    const left = this.accessExpiresAtMs - Date.now();
    if (left <= 0) return this.close({ error: 'Token expired', allowReconnect: true });
    // Timers hold at most about 24 days; a longer token is looked at again then.
    this.expiryTimer = unrefTimer(setTimeout(() => this.armExpiry(), Math.min(left, 2 ** 31 - 1)));
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Lets exactly one transport take a negotiated token; the handshake clock starts now. */
  claim(kind: TransportKind): boolean {
    if (this.state !== 'negotiated') return false;
    this.state = 'connecting';
    this.transportKind = kind;
    clearTimeout(this.lifeTimer);
    this.lifeTimer = unrefTimer(setTimeout(() => this.onHandshakeTimeout(), this.options.handshakeTimeoutMs));
    return true;
  }

  attach(transport: Transport): void {
    if (this.state !== 'connecting' || this.transport) {
      transport.end('abort');
      return;
    }
    this.transport = transport;
    if (this.transportKind === 'WebSockets') {
      this.idleTimer = unrefTimer(setTimeout(() => this.abort(), this.options.clientTimeoutMs));
    }
  }

  /** Text from the client: one or more complete records. */
  receive(text: string): void {
    if (this.state !== 'connecting' && this.state !== 'open') return;
    this.idleTimer?.refresh();
    if (text.length > this.options.maxMessageBytes) return this.fail('Message is too large.');
    let records: string[];
    try {
      records = splitRecords(text);
    } catch (error) {
      return this.fail(errorText(error));
    }
    for (const record of records) {
      if (this.state === 'connecting') this.handleHandshake(record);
      else if (this.state === 'open') this.handleMessage(record);
      else break;
    }
  }

  /** A record for the client (events from the bus); only handshaken connections get them. */
  sendRecord(record: string): void {
    if (this.state === 'open') this.write(record);
  }

  /** Ends the connection from our side, telling a handshaken client why. */
  close(options: { error?: string; allowReconnect?: boolean } = {}): void {
    if (this.state === 'negotiated') return this.dispose();
    if (this.state !== 'connecting' && this.state !== 'open') return;
    if (this.state === 'open') this.write(closeRecord(options));
    this.beginClosing(options.error ? 'fault' : 'graceful');
  }

  /** A protocol fault: this connection ends with an error, nothing else is touched. */
  fail(error: string): void {
    if (this.state === 'connecting') {
      this.write(handshakeErrorRecord(error));
      this.beginClosing('fault');
    } else if (this.state === 'open') {
      this.close({ error });
    }
  }

  /** Ends at once without a word: the client stopped (DELETE) or went silent. */
  abort(): void {
    if (this.state === 'negotiated') return this.dispose();
    if (this.state !== 'connecting' && this.state !== 'open') {
      this.transport?.end('abort');
      return;
    }
    this.beginClosing('abort');
  }

  /** The transport is gone (socket closed, poll gap expired, DELETE answered). */
  transportClosed(): void {
    this.transport = undefined;
    this.dispose();
  }

  private handleHandshake(record: string): void {
    const result = parseHandshake(record);
    if (!result.ok) return this.fail(result.error);
    clearTimeout(this.lifeTimer);
    this.lifeTimer = undefined;
    // The handshake answer must be the first thing the client reads.
    this.write(HANDSHAKE_OK);
    this.state = 'open';
    if (this.transportKind === 'WebSockets') {
      this.pingTimer = unrefTimer(setTimeout(() => this.write(PING), this.options.keepAliveIntervalMs));
    }
    this.events.opened(this);
  }

  private handleMessage(record: string): void {
    let message;
    try {
      message = parseMessage(record);
    } catch (error) {
      return this.fail(errorText(error));
    }
    switch (message.type) {
      case MESSAGE_TYPE.Invocation: {
        const outcome = invokeHubMethod({ userId: this.userId }, message.target, message.arguments);
        if (message.invocationId !== undefined) this.write(completionRecord(message.invocationId, outcome));
        return;
      }
      case MESSAGE_TYPE.StreamInvocation:
        this.write(completionRecord(message.invocationId, { error: 'Streaming is not supported.' }));
        return;
      case MESSAGE_TYPE.Close:
        // The client is stopping: no record back, just end the transport.
        this.beginClosing('graceful');
        return;
      default:
        return;
    }
  }

  private write(text: string): void {
    if (!this.transport) return;
    this.pingTimer?.refresh();
    this.transport.send(text);
  }

  private beginClosing(mode: EndMode): void {
    this.state = 'closing';
    this.clearTimers();
    this.events.closing(this);
    if (this.transport) this.transport.end(mode);
    else this.dispose();
  }

  private onHandshakeTimeout(): void {
    if (this.state !== 'connecting') return;
    if (this.transport) this.fail('Handshake was not received in time.');
    else this.dispose();
  }

  private clearTimers(): void {
    clearTimeout(this.lifeTimer);
    clearTimeout(this.pingTimer);
    clearTimeout(this.idleTimer);
    clearTimeout(this.expiryTimer);
    this.lifeTimer = this.pingTimer = this.idleTimer = this.expiryTimer = undefined;
  }

  private dispose(): void {
    if (this.state === 'closed') return;
    const wasInGroup = this.state === 'open';
    this.state = 'closed';
    this.clearTimers();
    if (wasInGroup) this.events.closing(this);
    const transport = this.transport;
    this.transport = undefined;
    transport?.end('abort');
    this.events.closed(this);
  }
}

function errorText(error: unknown): string {
  return error instanceof ProtocolError ? error.message : 'Invalid message.';
}

function unrefTimer(timer: NodeJS.Timeout): NodeJS.Timeout {
  return timer.unref();
}
