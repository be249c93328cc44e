import { sql, type Kysely } from 'kysely';

// Upload limits counted in the database, so every process sees the same
// counts, and the mark that an application uses an attachment (unused ones
// are deleted after a day).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('attachments').addColumn('used_at', 'text').execute();
  // Files stored before this change may be named in letters already; keep them all.
  await sql`UPDATE attachments SET used_at = created_at`.execute(db);
  await db.schema.createIndex('attachments_unused_idx').on('attachments').columns(['purpose', 'used_at', 'created_at']).execute();

  // One row per upload taken, for the rate limit; rows past the window are pruned.
  await db.schema
    .createTable('upload_events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_events_user_created_idx').on('upload_events').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('upload_events_created_idx').on('upload_events').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('upload_events').execute();
  await db.schema.dropIndex('attachments_unused_idx').execute();
  await db.schema.alterTable('attachments').dropColumn('used_at').execute();
}
