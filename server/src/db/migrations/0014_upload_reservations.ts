import type { Kysely } from 'kysely';

// An upload received but not yet recorded holds its bytes against the owner's
// quota, so uploads racing each other cannot all fit under it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('upload_events').addColumn('reserved_bytes', 'bigint', (column) => column.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('upload_events').addColumn('reserved_name', 'text').execute();
  await db.schema.createIndex('upload_events_reserved_idx').on('upload_events').column('reserved_name').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('upload_events_reserved_idx').execute();
  await db.schema.alterTable('upload_events').dropColumn('reserved_name').execute();
  await db.schema.alterTable('upload_events').dropColumn('reserved_bytes').execute();
}
