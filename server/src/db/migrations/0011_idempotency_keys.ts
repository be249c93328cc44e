import type { Kysely } from 'kysely';

// Requests a phone may send again (its queue of work done without signal)
// carry an Idempotency-Key: the first answer is kept per user and key, and a
// repeat is answered with it. `status_code` stays empty while the first
// request runs. Rows are pruned after two days (`created_at`).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('status_code', 'integer')
    .addColumn('content_type', 'text')
    .addColumn('response_body', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
    .execute();
  await db.schema.createIndex('idempotency_keys_created_idx').on('idempotency_keys').column('created_at').execute();

  // The device's own time of a time log sent from its queue, beside `created_at` (when it arrived).
  await db.schema.alterTable('time_logs').addColumn('client_time', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('time_logs').dropColumn('client_time').execute();
  await db.schema.dropTable('idempotency_keys').ifExists().execute();
}
