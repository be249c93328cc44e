import type { Kysely } from 'kysely';

// Unpaid break minutes inside a time log: billed time is its span less them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('time_logs').addColumn('break_minutes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('time_logs').dropColumn('break_minutes').execute();
}
