import { EventEmitter } from 'node:events';

/** A message for every live connection of one user. */
export interface RealtimeMessage {
  userId: string;
  target: string;
  args: unknown[];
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
