import type { Kysely } from 'kysely';

// A business that rejects a time log says why; the worker reads it on the log.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('time_logs').addColumn('rejection_reason', 'text').execute();
  await db.schema.alterTable('time_logs').addColumn('rejected_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('time_logs').dropColumn('rejected_at').execute();
  await db.schema.alterTable('time_logs').dropColumn('rejection_reason').execute();
}
