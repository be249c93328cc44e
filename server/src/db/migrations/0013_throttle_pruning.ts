/*
 * Indexes two throttling tables by time alone, since their existing indexes lead with the key or
 * address and so serve a cut-off across all keys poorly.
 */
import type { Kysely } from 'kysely';

// The sweep drops sign-in failures and sign-up records by age alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('login_failures_failed_idx').on('login_failures').column('failed_at').execute();
  await db.schema.createIndex('registration_attempts_attempted_idx').on('registration_attempts').column('attempted_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Without ifExists, a missing index fails the rollback.
  await db.schema.dropIndex('registration_attempts_attempted_idx').execute();
  await db.schema.dropIndex('login_failures_failed_idx').execute();
}
