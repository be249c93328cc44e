import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import { sql } from 'kysely';

import type { Db } from '../db';
import { HttpError } from './errors';
import { redisStoreWithFallback } from './rate-stores';

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler for search routes: counts the caller's searches and answers 429 past the limit. */
    limitSearches(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

export interface SearchRateLimitOptions {
  db: Db;
  max: number;
  windowSeconds: number;
  /** Counts go to Redis when set, else to the database: either way every process shares them. */
  redisUrl?: string;
  /** How long a count may wait for Redis before this process counts on its own. */
  redisCommandTimeoutMs?: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Counts in the `rate_limits` table, one row per key and window: an upsert
 * that starts a new window once the old one has passed. Rows of windows long
 * gone are swept now and then.
 */
export function databaseStore(db: Db): new () => FastifyRateLimitStore {
  let writes = 0;
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      const resetsAt = now + timeWindow;
      const count = async () => {
        const row = await db
          .insertInto('rate_limits')
          .values({ key, hits: 1, resets_at: resetsAt })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              hits: sql`case when rate_limits.resets_at <= ${now} then 1 else rate_limits.hits + 1 end`,
              resets_at: sql`case when rate_limits.resets_at <= ${now} then ${resetsAt} else rate_limits.resets_at end`,
            }),
          )
          .returning(['hits', 'resets_at'])
          .executeTakeFirstOrThrow();
        if (++writes % 1000 === 0) await db.deleteFrom('rate_limits').where('resets_at', '<', now).execute();
        return { current: Number(row.hits), ttl: Math.max(0, Number(row.resets_at) - now) };
      };
      count().then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/**
 * Searches per user and window, with @fastify/rate-limit. Only the routes
 * that use `limitSearches` count, after the caller is known.
 */
export const searchRateLimit = fp(async (app: FastifyInstance, options: SearchRateLimitOptions) => {
  // A command that Redis does not answer within the time-out fails, and the count falls back to this process's own.
  const redis = options.redisUrl
    ? new Redis(options.redisUrl, { connectTimeout: 10_000, commandTimeout: options.redisCommandTimeoutMs ?? 500, maxRetriesPerRequest: 1 })
    : undefined;
  redis?.on('error', (error) => app.log.warn({ err: error }, 'search rate limit: Redis error'));
  if (redis) app.addHook('onClose', async () => void (await redis.quit().catch(() => undefined)));
  let limiter: ReturnType<FastifyInstance['createRateLimit']> | undefined;
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      // While the store cannot count (Redis or the database away), searches go on rather than fail.
      skipOnError: true,
      store: redis
        ? redisStoreWithFallback(redis, 'quorvel:rate-limit:', {
            onFallback: (error) => app.log.warn({ err: error }, 'search rate limit: Redis not answering; counting in this process'),
          })
        : databaseStore(options.db),
    });
    limiter = scope.createRateLimit({
      max: options.max,
      timeWindow: options.windowSeconds * 1000,
      keyGenerator: (request) => `search:${request.auth.userId}`,
    });
  });
  app.decorate('limitSearches', async (request: FastifyRequest, reply: FastifyReply) => {
    const result = await limiter!(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', String(result.ttlInSeconds));
    throw new HttpError(429, `Too many searches. Try again in ${result.ttlInSeconds} s.`);
  });
});
