/** Timings and limits of the hub; tests shorten the timings. */
export interface HubOptions {
  /** A ping goes out when nothing was sent on a WebSocket for this long (the client expects one every 15 s). */
  keepAliveIntervalMs: number;
  /** A WebSocket that sent nothing for this long is dropped (the client pings every 15 s). */
  clientTimeoutMs: number;
  /** A transport must deliver the handshake within this time. */
  handshakeTimeoutMs: number;
  /** A negotiated connection token that no transport claimed expires after this. */
  negotiateTimeoutMs: number;
  /** A long poll with nothing to send is answered empty after this; the client gives up at 100 s. */
  pollHoldMs: number;
  /** A long-polling client with no poll outstanding for this long is gone. */
  pollGapMs: number;
  /** A WebSocket told to close that has not answered with its own close frame after this is cut (ws itself waits 30 s). */
  closeGraceMs: number;
  /** Largest frame or POST body a client may send. */
  maxMessageBytes: number;
  /** Output queued for one connection beyond this drops it: a client that never reads must not grow memory. */
  maxPendingBytes: number;
  /** Live connections one user may keep in this process; a new one beyond this closes the oldest. */
  maxConnectionsPerUser: number;
}

export const DEFAULT_HUB_OPTIONS: HubOptions = {
  keepAliveIntervalMs: 15_000,
  clientTimeoutMs: 30_000,
  handshakeTimeoutMs: 15_000,
  negotiateTimeoutMs: 30_000,
  pollHoldMs: 50_000,
  pollGapMs: 15_000,
  closeGraceMs: 2_000,
  maxMessageBytes: 64 * 1024,
  maxPendingBytes: 1024 * 1024,
  maxConnectionsPerUser: 20,
};
