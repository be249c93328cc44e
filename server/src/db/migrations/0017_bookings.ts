import type { Kysely } from 'kysely';

// How a booking ended when it did not end in work: who cancelled it, why and
// when, whether that was late (under 12 hours before the start), and whether
// the worker never came. The worker's record counts these.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('contracts').addColumn('cancelled_at', 'text').execute();
  await db.schema.alterTable('contracts').addColumn('cancelled_by', 'text').execute();
  await db.schema.alterTable('contracts').addColumn('cancel_reason', 'text').execute();
  await db.schema.alterTable('contracts').addColumn('late_cancellation', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('contracts').addColumn('no_show', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('contracts_worker_status_idx').on('contracts').columns(['worker_id', 'status']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('contracts_worker_status_idx').ifExists().execute();
  for (const column of ['no_show', 'late_cancellation', 'cancel_reason', 'cancelled_by', 'cancelled_at']) {
    await db.schema.alterTable('contracts').dropColumn(column).execute();
  }
}
