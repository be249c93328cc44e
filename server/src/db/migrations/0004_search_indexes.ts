import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Indexes for job search at scale (100,000 open jobs and more), and for the
// foreign keys that had none: deleting a user, a shift or a stored file makes
// the database look for rows that point at it, which without an index is a
// scan of the whole table.
const FOREIGN_KEY_INDEXES: Array<[name: string, table: string, column: string]> = [
  ['contracts_shift_idx', 'contracts', 'shift_id'],
  ['time_logs_worker_idx', 'time_logs', 'worker_id'],
  ['verifications_worker_idx', 'verifications', 'worker_id'],
  ['verifications_attachment_idx', 'verifications', 'attachment_id'],
  ['contract_messages_sender_idx', 'contract_messages', 'sender_id'],
  ['reviews_rater_idx', 'reviews', 'rater_id'],
  ['training_manuals_attachment_idx', 'training_manuals', 'attachment_id'],
];

// Free-text search on PostgreSQL matches lower(column) LIKE '%text%'; trigram
// indexes answer that without reading every job.
const TRIGRAM_INDEXES: Array<[name: string, table: string, column: string]> = [
  ['jobs_title_trgm_idx', 'jobs', 'title'],
  ['jobs_description_trgm_idx', 'jobs', 'description'],
  ['jobs_category_trgm_idx', 'jobs', 'category'],
  ['business_profiles_company_name_trgm_idx', 'business_profiles', 'company_name'],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Newest first, with the pay figure and type beside the time: a page with a
  // pay filter walks this index from the newest job and checks each one
  // without reading its row. It takes over from the (status, created_at) index.
  await db.schema.createIndex('jobs_status_created_pay_idx').on('jobs').columns(['status', 'created_at', 'pay_cents', 'job_type']).execute();
  await db.schema.dropIndex('jobs_status_created_idx').execute();
  // Pay filters within one pay type ("Hourly from $20", sorted by pay): the
  // type and the pay bound are both answered by the index, and so is the total.
  await db.schema.createIndex('jobs_status_type_pay_idx').on('jobs').columns(['status', 'job_type', 'pay_cents', 'created_at']).execute();
  for (const [name, table, column] of FOREIGN_KEY_INDEXES) {
    await db.schema.createIndex(name).on(table).column(column).execute();
  }
  if (isPostgres(db)) await createTrigramIndexes(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const [name] of TRIGRAM_INDEXES) await db.schema.dropIndex(name).ifExists().execute();
  }
  for (const [name] of FOREIGN_KEY_INDEXES) await db.schema.dropIndex(name).ifExists().execute();
  await db.schema.dropIndex('jobs_status_type_pay_idx').ifExists().execute();
  await db.schema.createIndex('jobs_status_created_idx').on('jobs').columns(['status', 'created_at']).execute();
  await db.schema.dropIndex('jobs_status_created_pay_idx').ifExists().execute();
}

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The trigram operators come with the pg_trgm extension, which the database
 * owner may install (it is a trusted extension). It goes into the public
 * schema, so that every schema of the database shares one copy. Where the
 * database user may not install it, searches still work, only by reading
 * every job: the attempt runs under a savepoint, and its failure leaves the
 * rest of the migration standing.
 */
async function createTrigramIndexes(db: Kysely<unknown>): Promise<void> {
  await sql`savepoint trigram_indexes`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    for (const [name, table, column] of TRIGRAM_INDEXES) {
      await sql`create index ${sql.id(name)} on ${sql.table(table)} using gin (lower(${sql.ref(column)}) public.gin_trgm_ops)`.execute(db);
    }
    await sql`release savepoint trigram_indexes`.execute(db);
  } catch {
    await sql`rollback to savepoint trigram_indexes`.execute(db);
  }
}
