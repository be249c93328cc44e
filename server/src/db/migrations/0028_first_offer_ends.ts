import type { Kysely } from 'kysely';

// The end of a job's first offer, kept until its followers are told the job
// is open to them, so that each end is told once whichever server process
// gets to it first.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('first_offer_ends')
    .addColumn('job_id', 'text', (c) => c.primaryKey().references('jobs.id').onDelete('cascade'))
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('first_offer_ends_due_idx').on('first_offer_ends').columns(['sent_at', 'due_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('first_offer_ends').ifExists().execute();
}
