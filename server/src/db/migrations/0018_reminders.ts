import type { Kysely } from 'kysely';

// Reminders about booked shifts, planned ahead and kept until sent, so each
// is sent once whichever server process gets to it first.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reminders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reminders_contract_kind_idx').on('reminders').columns(['contract_id', 'kind']).unique().execute();
  await db.schema.createIndex('reminders_due_idx').on('reminders').columns(['sent_at', 'due_at']).execute();
  // The planner looks for active bookings starting or ending soon.
  await db.schema.createIndex('contracts_status_start_idx').on('contracts').columns(['status', 'start_date']).execute();
  await db.schema.createIndex('contracts_status_end_idx').on('contracts').columns(['status', 'end_date']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('contracts_status_end_idx').ifExists().execute();
  await db.schema.dropIndex('contracts_status_start_idx').ifExists().execute();
  await db.schema.dropTable('reminders').ifExists().execute();
}
