import type { Kysely } from 'kysely';

// A business may adjust a pending time log (start, end, break) with a reason;
// the worker accepts or disputes it. A worker may dispute a log or a payment;
// an administrator settles it. Every step keeps who took it and when.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The minutes billed for a log when an accepted adjustment or a settlement fixed them; null bills its span less its break.
  await db.schema.alterTable('time_logs').addColumn('billed_minutes', 'integer').execute();

  await db.schema
    .createTable('time_adjustments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('time_log_id', 'text', (c) => c.notNull().references('time_logs.id').onDelete('cascade'))
    .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('adjusted_by', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('break_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema.createIndex('time_adjustments_log_idx').on('time_adjustments').columns(['time_log_id', 'created_at']).execute();
  await db.schema.createIndex('time_adjustments_status_created_idx').on('time_adjustments').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('time_adjustments_contract_status_idx').on('time_adjustments').columns(['contract_id', 'status', 'created_at']).execute();

  await db.schema
    .createTable('disputes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('time_log_id', 'text', (c) => c.references('time_logs.id').onDelete('cascade'))
    .addColumn('payment_id', 'text', (c) => c.references('payments.id').onDelete('cascade'))
    .addColumn('adjustment_id', 'text', (c) => c.references('time_adjustments.id').onDelete('set null'))
    .addColumn('raised_by', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    // What the dispute is about while it is open ("log:<id>" or "payment:<id>"): one open dispute per thing.
    .addColumn('open_key', 'text', (c) => c.unique())
    .addColumn('previous_contract_status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('answer', 'text')
    .addColumn('answered_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('answered_at', 'text')
    .addColumn('outcome', 'text')
    .addColumn('settled_minutes', 'integer')
    .addColumn('settlement_note', 'text')
    .addColumn('settled_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('settled_at', 'text')
    .execute();
  await db.schema.createIndex('disputes_status_created_idx').on('disputes').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('disputes_contract_status_idx').on('disputes').columns(['contract_id', 'status']).execute();

  await db.schema
    .createTable('dispute_photos')
    .addColumn('dispute_id', 'text', (c) => c.notNull().references('disputes.id').onDelete('cascade'))
    .addColumn('attachment_id', 'text', (c) => c.notNull().unique().references('attachments.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('dispute_photos_pk', ['dispute_id', 'position'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('dispute_photos').execute();
  await db.schema.dropTable('disputes').execute();
  await db.schema.dropTable('time_adjustments').execute();
  await db.schema.alterTable('time_logs').dropColumn('billed_minutes').execute();
}
