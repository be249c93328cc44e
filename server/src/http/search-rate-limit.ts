import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

import { HttpError } from '../errors';
import { redisStoreWithFallback } from './rate-stores';

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler for search routes: counts the caller's searches and answers 429 past the limit. */
    limitSearches(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

export interface SearchRateLimitOptions {
  max: number;
  windowSeconds: number;
  /** Counts go to Redis when set, which every process shares; else each process counts in its own memory. */
  redisUrl?: string;
  /** How long a count may wait for Redis before this process counts on its own. */
  redisCommandTimeoutMs?: number;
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
      // While the store cannot count (Redis away), searches go on rather than fail.
      skipOnError: true,
      // A search writes nothing to the database: without Redis the count is the plugin's own, in memory.
      ...(redis
        ? {
            store: redisStoreWithFallback(redis, 'quorvel:rate-limit:', {
              onFallback: (error) => app.log.warn({ err: error }, 'search rate limit: Redis not answering; counting in this process'),
            }),
          }
        : {}),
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
