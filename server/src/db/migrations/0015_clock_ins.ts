import type { Kysely } from 'kysely';

// A running clock-in is kept on the server from the moment the worker clocks
// in, so every device of the worker and the business see it; one per contract.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('clock_ins')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contract_id', 'text', (c) => c.notNull().unique().references('contracts.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('distance_meters', 'double precision')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('clock_ins_worker_idx').on('clock_ins').column('worker_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('clock_ins').ifExists().execute();
}
