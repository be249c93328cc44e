import type { Kysely } from 'kysely';

// A business's own team: the workers it keeps as favourites or has blocked
// (one row per business and worker, the relation says which), the businesses
// a worker follows, and first offers: until `first_offer_until` a job shows
// to its business's favourites only, and their applications are marked.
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

  await db.schema.alterTable('jobs').addColumn('first_offer_until', 'text').execute();
  // The earliest window still running, read before a search while any runs.
  await db.schema.createIndex('jobs_first_offer_idx').on('jobs').column('first_offer_until').execute();
  await db.schema.alterTable('applications').addColumn('from_team', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  // A business invites a worker of its team to one place: a job without shifts, or one shift of it.
  await db.schema
    .createTable('invitations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('business_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('job_id', 'text', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('shift_id', 'text', (c) => c.references('shifts.id').onDelete('cascade'))
    // The shift's id, or '' for the whole job: one invitation per worker and place.
    .addColumn('slot_key', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('contract_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'text')
    .addUniqueConstraint('invitations_worker_slot_unique', ['job_id', 'worker_id', 'slot_key'])
    .execute();
  await db.schema.createIndex('invitations_worker_idx').on('invitations').columns(['worker_id', 'status', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('invitations').execute();
  await db.schema.alterTable('applications').dropColumn('from_team').execute();
  await db.schema.dropIndex('jobs_first_offer_idx').execute();
  await db.schema.alterTable('jobs').dropColumn('first_offer_until').execute();
  await db.schema.dropTable('business_follows').execute();
  await db.schema.dropTable('business_workers').execute();
}
