import { EventEmitter } from 'node:events';

/** A message for every live connection of one user. */
export interface RealtimeMessage {
  userId: string;
  target: string;
  args: unknown[];
}

/**
 * The bus's own target for "these sessions have ended": its arguments are the
 * session ids, and every process closes the hub connections opened with them.
 * It travels on the same channel as the events, so nothing published after a
 * sign-out can overtake it.
 */
export const SESSIONS_ENDED_TARGET = 'quorvel:sessions-ended';

export function sessionsEndedMessage(userId: string, sessionIds: string[]): RealtimeMessage {
  return { userId, target: SESSIONS_ENDED_TARGET, args: sessionIds };
}

/**
 * Carries hub messages from whoever makes them (the notification module) to
 * the hub connections. In one process it is an event emitter; with several
 * processes the hub swaps in a bus that fans out through Redis.
 */
export interface RealtimeBus {
  publish(message: RealtimeMessage): void | Promise<void>;
  subscribe(listener: (message: RealtimeMessage) => void): () => void;
  close(): Promise<void>;
  /** Resolves when a shared bus's server answers; a bus within one process has none. */
  ping?(): Promise<void>;
  /** Calls the listener each time a shared bus is listening again after losing its server (messages meanwhile may be lost). */
  onResumed?(listener: () => void): () => void;
}

export class LocalRealtimeBus implements RealtimeBus {
  private readonly emitter = new EventEmitter().setMaxListeners(0);

  publish(message: RealtimeMessage): void {
    this.emitter.emit('message', message);
  }

  subscribe(listener: (message: RealtimeMessage) => void): () => void {
    this.emitter.on('message', listener);
    return () => this.emitter.off('message', listener);
  }

  async close(): Promise<void> {
    this.emitter.removeAllListeners();
  }
}
