import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Counts per key and window in this process's memory. */
export class LocalCounts {
  private readonly windows = new Map<string, { hits: number; resetsAt: number }>();

  incr(key: string, timeWindow: number, now = Date.now()): { current: number; ttl: number } {
    let window = this.windows.get(key);
    if (!window || window.resetsAt <= now) {
      if (this.windows.size >= 50_000) this.sweep(now);
      window = { hits: 0, resetsAt: now + timeWindow };
      this.windows.set(key, window);
    }
    window.hits++;
    return { current: window.hits, ttl: window.resetsAt - now };
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.resetsAt <= now) this.windows.delete(key);
    // Still full of live windows: the oldest give way.
    for (const key of this.windows.keys()) {
      if (this.windows.size < 50_000) break;
      this.windows.delete(key);
    }
  }
}

// One round trip: count, start the window's expiry on its first hit, say what is left of it.
const COUNT_SCRIPT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) ttl = tonumber(ARGV[1]) end
return {current, ttl}
`;

/**
 * Counts in Redis, shared by every process; while Redis does not answer (its
 * client's command time-out), this process counts on its own, and keeps doing
 * so for a few seconds before it asks Redis again, so that no request waits
 * on a Redis that is away.
 */
export function redisStoreWithFallback(redis: Redis, prefix: string, options: { retryAfterMs?: number; onFallback?: (error: unknown) => void } = {}): new () => FastifyRateLimitStore {
  const local = new LocalCounts();
  const retryAfterMs = options.retryAfterMs ?? 5000;
  let awayUntil = 0;
  return class RedisWithFallbackStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      if (Date.now() < awayUntil) return callback(null, local.incr(key, timeWindow));
      (redis.eval(COUNT_SCRIPT, 1, `${prefix}${key}`, String(timeWindow)) as Promise<[number, number]>).then(
        ([current, ttl]) => callback(null, { current: Number(current), ttl: Number(ttl) }),
        (error: unknown) => {
          if (Date.now() >= awayUntil) options.onFallback?.(error);
          awayUntil = Date.now() + retryAfterMs;
          callback(null, local.incr(key, timeWindow));
        },
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
