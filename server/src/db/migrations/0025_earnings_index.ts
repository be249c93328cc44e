import type { Kysely } from 'kysely';

// A worker's time logs by when they start: the week's hours and the approved
// time not yet invoiced, read for the earnings chart.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('time_logs_worker_start_idx').on('time_logs').columns(['worker_id', 'start_time']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('time_logs_worker_start_idx').execute();
}
