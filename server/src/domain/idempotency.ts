import { createHash } from 'node:crypto';

import type { Db } from '../db';

// The kept first answers of requests sent with an Idempotency-Key. A key is
// claimed by inserting its row (the primary key is the user and the key, so
// of two requests at once, in any process, one wins); the winner runs the
// request and stores its answer, a repeat reads that answer.

export const IDEMPOTENCY_KEY_TTL_MS = 48 * 3600_000;
/** A claim whose answer never came (its process died) may be taken over after this long. */
export const IDEMPOTENCY_STALE_CLAIM_MS = 120_000;

export interface StoredAnswer {
  statusCode: number;
  contentType: string | undefined;
  body: string;
}

export type Claim =
  | { kind: 'claimed' }
  | { kind: 'answered'; answer: StoredAnswer }
  | { kind: 'running' }
  | { kind: 'mismatch' };

/** What makes two requests the same: method, path with its query, and the body. */
export function requestFingerprint(method: string, url: string, body: unknown): string {
  const hash = createHash('sha256');
  hash.update(`${method.toUpperCase()} ${url}\n`);
  if (body !== undefined) hash.update(JSON.stringify(body));
  return hash.digest('hex');
}

export async function claimKey(db: Db, userId: string, key: string, fingerprint: string, now = new Date()): Promise<Claim> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const inserted = await db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, fingerprint, status_code: null, content_type: null, response_body: null, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'claimed' };

    const row = await db.selectFrom('idempotency_keys').selectAll().where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
    if (!row) continue; // pruned in between: claim again
    const age = now.getTime() - Date.parse(row.created_at);
    if (age > IDEMPOTENCY_KEY_TTL_MS) {
      // Expired but not pruned yet: it counts as never seen.
      await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('created_at', '=', row.created_at).execute();
      continue;
    }
    if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
    if (row.status_code !== null) {
      return { kind: 'answered', answer: { statusCode: row.status_code, contentType: row.content_type ?? undefined, body: row.response_body ?? '' } };
    }
    if (age > IDEMPOTENCY_STALE_CLAIM_MS) {
      const taken = await db
        .updateTable('idempotency_keys')
        .set({ created_at: now.toISOString() })
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('created_at', '=', row.created_at)
        .where('status_code', 'is', null)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) > 0) return { kind: 'claimed' };
      continue;
    }
    return { kind: 'running' };
  }
  return { kind: 'running' };
}

export async function storeAnswer(db: Db, userId: string, key: string, answer: StoredAnswer): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status_code: answer.statusCode, content_type: answer.contentType ?? null, response_body: answer.body })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('status_code', 'is', null)
    .execute();
}

/** Gives the key up, so that the request may be sent again (its first try failed on our side). */
export async function releaseKey(db: Db, userId: string, key: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('status_code', 'is', null).execute();
}

export async function pruneKeys(db: Db, now = new Date()): Promise<number> {
  const cutoff = new Date(now.getTime() - IDEMPOTENCY_KEY_TTL_MS).toISOString();
  const result = await db.deleteFrom('idempotency_keys').where('created_at', '<', cutoff).executeTakeFirst();
  return Number(result.numDeletedRows);
}
