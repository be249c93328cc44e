import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db';
import { claimKey, pruneKeys, releaseKey, requestFingerprint, storeAnswer } from '../domain/idempotency';
import { HttpError, badRequest } from '../errors';

// A route opts in with `...app.idempotent` in its options. A request with an
// Idempotency-Key header is then run once per user and key: a repeat gets the
// first answer (status and body) without running again, also from another
// process, and a repeat that is still running is waited for. The same key with
// another method, path or body is refused with 422. A failure on our side (5xx)
// or one the client is meant to retry (401, 408, 429) is not kept, so the
// request may be sent again with the same key.

declare module 'fastify' {
  interface FastifyInstance {
    idempotent: {
      preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
      onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
    };
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const NOT_KEPT = new Set([401, 408, 429]);
const PRUNE_EVERY_MS = 10 * 60_000;

export interface IdempotencyOptions {
  db: Db;
  /** How long a repeat waits for the first request's answer before it is told to try again. */
  waitMs?: number;
  pollMs?: number;
}

interface Claimed {
  userId: string;
  key: string;
}

export const idempotencyPlugin = fp(async (app: FastifyInstance, options: IdempotencyOptions) => {
  const { db } = options;
  const waitMs = options.waitMs ?? 30_000;
  const pollMs = options.pollMs ?? 100;
  const claims = new WeakMap<FastifyRequest, Claimed>();
  let lastPrune = 0;

  const prune = () => {
    if (Date.now() - lastPrune < PRUNE_EVERY_MS) return;
    lastPrune = Date.now();
    pruneKeys(db).catch((error: unknown) => app.log.warn({ err: error }, 'idempotency keys: prune failed'));
  };

  const preHandler = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return undefined;
    const key = Array.isArray(header) ? header[0] : header;
    if (key === undefined || !KEY_PATTERN.test(key) || (Array.isArray(header) && header.length > 1)) {
      throw badRequest('Idempotency-Key must be one value of 1 to 255 visible ASCII characters.');
    }
    const userId = request.auth?.userId;
    if (!userId) return undefined;
    // Multipart bodies are read by the handler itself; their method and path identify them.
    const fingerprint = requestFingerprint(request.method, request.url, request.body);
    const deadline = Date.now() + waitMs;
    for (;;) {
      const claim = await claimKey(db, userId, key, fingerprint);
      if (claim.kind === 'claimed') {
        claims.set(request, { userId, key });
        prune();
        return undefined;
      }
      if (claim.kind === 'mismatch') {
        throw new HttpError(422, 'This Idempotency-Key was already used for another request.');
      }
      if (claim.kind === 'answered') {
        reply.code(claim.answer.statusCode).header(REPLAYED_HEADER, 'true');
        if (claim.answer.contentType) reply.header('content-type', claim.answer.contentType);
        return reply.send(claim.answer.body);
      }
      if (Date.now() >= deadline) {
        reply.header('retry-after', '1');
        throw new HttpError(503, 'A request with this Idempotency-Key is still being handled; try again shortly.');
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  };

  const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const claimed = claims.get(request);
    if (!claimed) return payload;
    claims.delete(request);
    const status = reply.statusCode;
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    try {
      if (status < 500 && !NOT_KEPT.has(status) && body !== undefined) {
        const contentType = reply.getHeader('content-type');
        await storeAnswer(db, claimed.userId, claimed.key, {
          statusCode: status,
          contentType: typeof contentType === 'string' ? contentType : undefined,
          body,
        });
      } else {
        await releaseKey(db, claimed.userId, claimed.key);
      }
    } catch (error) {
      // The answer still goes out; a repeat waits until the claim goes stale.
      request.log.warn({ err: error }, 'idempotency keys: answer not kept');
    }
    return payload;
  };

  app.decorate('idempotent', { preHandler, onSend });
});
