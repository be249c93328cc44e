import type { Kysely } from 'kysely';

// Who decided a time log, a proof and a contract's completion, and whether a
// log came from a clock-in (and how exactly the job was placed when its
// distance was measured): what a contract's timeline tells of each.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('time_logs').addColumn('approved_by', 'text').execute();
  await db.schema.alterTable('time_logs').addColumn('rejected_by', 'text').execute();
  await db.schema.alterTable('time_logs').addColumn('from_clock_in', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('time_logs').addColumn('clock_in_place_precision', 'text').execute();
  await db.schema.alterTable('verifications').addColumn('reviewed_by', 'text').execute();
  await db.schema.alterTable('contracts').addColumn('completed_by', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('contracts').dropColumn('completed_by').execute();
  await db.schema.alterTable('verifications').dropColumn('reviewed_by').execute();
  for (const column of ['clock_in_place_precision', 'from_clock_in', 'rejected_by', 'approved_by']) {
    await db.schema.alterTable('time_logs').dropColumn(column).execute();
  }
}
