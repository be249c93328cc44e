import { PostgresAdapter, sql } from 'kysely';

import type { Db } from '../db';

/**
 * Runs `work` in a transaction that no other holder of the same keys runs
 * beside, in any server process: limits that count rows and then add one
 * (sign-in failures, sign-ups, stored bytes) decide in one step this way.
 * PostgreSQL takes a transaction-scoped advisory lock per key (in one order,
 * so two callers never wait on each other); SQLite runs one write
 * transaction at a time already.
 */
export async function withCountingLock<T>(db: Db, keys: string[], work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      for (const key of [...new Set(keys)].sort()) {
        await sql`select pg_advisory_xact_lock(hashtextextended(${`quorvel:${key}`}, 0))`.execute(trx);
      }
    }
    return work(trx);
  });
}
