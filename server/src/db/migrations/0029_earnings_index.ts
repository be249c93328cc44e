import type { Kysely } from 'kysely';

// Read for the Tax tab's chart: a worker's time logs by when they start (the
// week's hours, approved time not invoiced yet), and a business's contracts by
// status (completed fixed-amount work not invoiced yet), as the worker's
// contracts already are.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('time_logs_worker_start_idx').on('time_logs').columns(['worker_id', 'start_time']).execute();
  await db.schema.createIndex('contracts_business_status_idx').on('contracts').columns(['business_id', 'status']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('contracts_business_status_idx').execute();
  await db.schema.dropIndex('time_logs_worker_start_idx').execute();
}
