import type { Kysely } from 'kysely';

// A business's own team: the workers it keeps as favourites or has blocked
// (one row per business and worker, the relation says which), and the
// businesses a worker follows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('business_workers')
    .addColumn('business_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('relation', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('business_workers_pk', ['business_id', 'worker_id'])
    .execute();
  // Which businesses have blocked a worker: read before each of that worker's searches.
  await db.schema.createIndex('business_workers_worker_idx').on('business_workers').columns(['worker_id', 'relation', 'business_id']).execute();

  await db.schema
    .createTable('business_follows')
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('business_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('business_follows_pk', ['worker_id', 'business_id'])
    .execute();
  // The followers of a business, told of its new jobs.
  await db.schema.createIndex('business_follows_business_idx').on('business_follows').columns(['business_id', 'worker_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('business_follows').execute();
  await db.schema.dropTable('business_workers').execute();
}
