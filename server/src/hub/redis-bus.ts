import { EventEmitter } from 'node:events';

import { Redis } from 'ioredis';

import type { RealtimeBus, RealtimeMessage } from '../domain/notifications/realtime';

export const DEFAULT_REDIS_CHANNEL = 'quorvel:hub:notifications';

export interface RedisBusOptions {
  channel?: string;
  /** How long start-up waits for Redis before giving up. */
  connectTimeoutMs?: number;
  /** How long one command (a publish, a ping) may take before it fails: a stalled Redis holds nothing up for longer. */
  commandTimeoutMs?: number;
  /** Connection trouble after start-up; ioredis keeps reconnecting meanwhile. */
  onError?: (error: Error) => void;
}

function isRealtimeMessage(value: unknown): value is RealtimeMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return typeof message.userId === 'string' && typeof message.target === 'string' && Array.isArray(message.args);
}

/**
 * Fan-out across server processes: every process publishes to one channel
 * and delivers what it hears on it, its own messages included, so a message
 * reaches each process exactly once. Two connections, because a subscribed
 * Redis connection can do nothing but listen.
 */
export class RedisRealtimeBus implements RealtimeBus {
  private readonly emitter = new EventEmitter().setMaxListeners(0);

  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly channel: string,
  ) {
    subscriber.on('message', (channel: string, payload: string) => {
      if (channel !== this.channel) return;
      let message: unknown;
      try {
        message = JSON.parse(payload);
      } catch {
        return;
      }
      if (isRealtimeMessage(message)) this.emitter.emit('message', message);
    });
    // Every 'ready' after the first is a reconnection; ioredis subscribes again on it. Listeners
    // hear of it then and once more a moment later, when the subscription is surely back.
    subscriber.on('ready', () => {
      this.emitter.emit('resumed');
      setTimeout(() => this.emitter.emit('resumed'), 1000).unref();
    });
  }

  /** Connects and subscribes before resolving, so nothing published after start-up is missed. */
  static async connect(url: string, options: RedisBusOptions = {}): Promise<RedisRealtimeBus> {
    const channel = options.channel ?? DEFAULT_REDIS_CHANNEL;
    const connectTimeout = options.connectTimeoutMs ?? 10_000;
    // Publishing fails fast while Redis is away rather than holding up the request that made the notification.
    const commandTimeout = options.commandTimeoutMs ?? 1000;
    const publisher = new Redis(url, { lazyConnect: true, connectTimeout, commandTimeout, enableOfflineQueue: false, maxRetriesPerRequest: 1 });
    const subscriber = new Redis(url, { lazyConnect: true, connectTimeout, commandTimeout });
    // Failures while starting are thrown below; only later trouble goes to onError.
    let started = false;
    const onError = (error: Error) => {
      if (started) options.onError?.(error);
    };
    publisher.on('error', onError);
    subscriber.on('error', onError);
    try {
      await Promise.all([publisher.connect(), subscriber.connect()]);
      await subscriber.subscribe(channel);
    } catch (error) {
      publisher.disconnect();
      subscriber.disconnect();
      throw new Error(`Redis for the hub is not reachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    started = true;
    return new RedisRealtimeBus(publisher, subscriber, channel);
  }

  async publish(message: RealtimeMessage): Promise<void> {
    await this.publisher.publish(this.channel, JSON.stringify(message));
  }

  onResumed(listener: () => void): () => void {
    this.emitter.on('resumed', listener);
    return () => this.emitter.off('resumed', listener);
  }

  subscribe(listener: (message: RealtimeMessage) => void): () => void {
    this.emitter.on('message', listener);
    return () => this.emitter.off('message', listener);
  }

  async ping(): Promise<void> {
    await this.publisher.ping();
  }

  async close(): Promise<void> {
    this.emitter.removeAllListeners();
    await Promise.allSettled([this.subscriber.quit(), this.publisher.quit()]);
  }
}
