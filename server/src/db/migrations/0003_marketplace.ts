/*
 * Creates the schema for work from posting to payment, and removes it again. Tables are built
 * parents first, since each foreign key here points at a table that already exists: `users` must
 * come from an earlier migration, then jobs lead to shifts, applications, contracts, invoices and
 * payments. The foreign keys mostly cascade, so deleting a user or a job also removes the work
 * recorded beneath it. Both directions ask the connection's adapter whether it is SQLite, because
 * only there is a full-text table with triggers on `jobs` added at the end of `up` and dropped at
 * the start of `down`.
 */
import { SqliteAdapter, sql, type Kysely } from 'kysely';

// Jobs, shifts, applications, uploaded files, contracts and what happens under
// them (time, proof, messages, reviews, training), invoices and payments.
// Every list and filter the API offers has an index behind it.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Money is held in whole cents. `pay_cents` has no default, so every insert must work it out,
  // while the budget and both range ends may stay null. `requirements` and `skills` are text that
  // starts as an empty JSON list. The two counts start at 0, and no trigger in this migration
  // moves them, so the code that adds applications or shifts has to.
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('business_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('category', 'text')
    .addColumn('job_type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('budget_cents', 'integer')
    .addColumn('pay_rate_min_cents', 'integer')
    .addColumn('pay_rate_max_cents', 'integer')
    // One comparable pay figure (the budget, or the top of the hourly range) for filters and sorting.
    .addColumn('pay_cents', 'integer', (c) => c.notNull())
    .addColumn('is_remote', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('location_text', 'text')
    .addColumn('address', 'text')
    .addColumn('city', 'text')
    .addColumn('state', 'text')
    .addColumn('zip_code', 'text')
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('requirements', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('skills', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('deadline', 'text')
    .addColumn('private_details', 'text')
    .addColumn('application_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shift_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Times are text, so this order is chronological only while every writer uses one fixed format
  // and time zone. Migration 0004 drops this index by name without `ifExists`, so renaming it here
  // would make that migration fail.
  await db.schema.createIndex('jobs_status_created_idx').on('jobs').columns(['status', 'created_at']).execute();
  // Within one status, this answers a lower or upper pay bound and a sort by pay; jobs with equal
  // pay then come in order of creation.
  await db.schema.createIndex('jobs_status_pay_idx').on('jobs').columns(['status', 'pay_cents', 'created_at']).execute();
  // With status and type both fixed, the entries already lie in creation order, so a page of one
  // job type needs no sort.
  await db.schema.createIndex('jobs_status_type_created_idx').on('jobs').columns(['status', 'job_type', 'created_at']).execute();
  // One business's jobs by time. As `business_id` leads, it also finds the rows to remove when
  // that user is deleted.
  await db.schema.createIndex('jobs_business_created_idx').on('jobs').columns(['business_id', 'created_at']).execute();
  // Covers the bounding-box step of nearby searches without touching the table.
  await db.schema.createIndex('jobs_status_geo_idx').on('jobs').columns(['status', 'latitude', 'longitude', 'id']).execute();

  // Lower-cased skill names, so "any of these skills" is an index lookup.
  await db.schema
    .createTable('job_skills')
    .addColumn('skill_key', 'text', (c) => c.notNull())
    .addColumn('job_id', 'text', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('job_skills_pk', ['skill_key', 'job_id'])
    .execute();
  // The primary key starts with `skill_key`, so it cannot find rows by job alone. This index does,
  // both for replacing a job's skills and for the cascade when the job is deleted.
  await db.schema.createIndex('job_skills_job_idx').on('job_skills').column('job_id').execute();

  // Unlike the integer statuses of jobs and applications, a shift's status is a word, and
  // comparisons must match the case of 'Open' exactly. `accepted_count` is a stored count beside
  // `headcount_required`, to be changed in step with the acceptances it stands for.
  await db.schema
    .createTable('shifts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('job_id', 'text', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('headcount_required', 'integer', (c) => c.notNull())
    .addColumn('accepted_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Lists a job's shifts in starting order, and serves the cascade from `jobs` through its first
  // column.
  await db.schema.createIndex('shifts_job_starts_idx').on('shifts').columns(['job_id', 'starts_at']).execute();
  // Finds shifts of one status in a span of time across all jobs, which the index led by `job_id`
  // cannot do.
  await db.schema.createIndex('shifts_status_starts_idx').on('shifts').columns(['status', 'starts_at']).execute();

  // The unique constraint uses `slot_key` because `shift_id` is null for a whole-job application,
  // and unique constraints treat nulls as different: with `shift_id` there, one worker could apply
  // to the same job twice. `contract_id` has no foreign key; `contracts` does not exist yet at
  // this point, and deleting a contract does not clear the value.
  await db.schema
    .createTable('applications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('job_id', 'text', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('shift_id', 'text', (c) => c.references('shifts.id').onDelete('cascade'))
    // The shift's id, or '' for the whole job: one application per worker and slot.
    .addColumn('slot_key', 'text', (c) => c.notNull())
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cover_letter', 'text', (c) => c.notNull())
    .addColumn('proposed_rate_cents', 'integer')
    .addColumn('contract_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('applications_worker_slot_unique', ['job_id', 'worker_id', 'slot_key'])
    .execute();
  // A worker's own applications by time; the unique constraint starts with `job_id` and cannot
  // serve this.
  await db.schema.createIndex('applications_worker_created_idx').on('applications').columns(['worker_id', 'created_at']).execute();
  // The applicants of one job by time. The unique constraint also starts with `job_id`, but orders
  // by worker next.
  await db.schema.createIndex('applications_job_created_idx').on('applications').columns(['job_id', 'created_at']).execute();
  // Deleting a shift cascades to its applications, and this index finds them without a scan.
  await db.schema.createIndex('applications_shift_idx').on('applications').column('shift_id').execute();

  // Every file we store; the file itself lies in the uploads folder under `stored_name`.
  await db.schema
    .createTable('attachments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size_bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One owner's files by time, and the rows to remove when that owner is deleted.
  await db.schema.createIndex('attachments_owner_created_idx').on('attachments').columns(['owner_id', 'created_at']).execute();

  // The unique `application_id` allows one contract per application, so accepting the same
  // application twice fails on the second insert. It is not a foreign key: deleting a shift
  // removes its applications, yet the contract stays, with `shift_id` set to null. Deleting the
  // job does remove the contract. `status` has no default, so the insert must state it.
  await db.schema
    .createTable('contracts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('job_id', 'text', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('application_id', 'text', (c) => c.notNull().unique())
    .addColumn('shift_id', 'text', (c) => c.references('shifts.id').onDelete('set null'))
    .addColumn('business_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('hourly_rate_cents', 'integer')
    .addColumn('fixed_amount_cents', 'integer')
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('private_details', 'text')
    .addColumn('training_video_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .execute();
  // Workers and businesses each list their own contracts, so each side gets an index led by its
  // own id.
  await db.schema.createIndex('contracts_worker_created_idx').on('contracts').columns(['worker_id', 'created_at']).execute();
  await db.schema.createIndex('contracts_business_created_idx').on('contracts').columns(['business_id', 'created_at']).execute();
  // Serves look-ups by job and the cascade when a job is deleted.
  await db.schema.createIndex('contracts_job_idx').on('contracts').column('job_id').execute();
  // Walks contracts of one status by age, whoever the parties are.
  await db.schema.createIndex('contracts_status_idx').on('contracts').columns(['status', 'created_at']).execute();

  // A row needs both `start_time` and `end_time`, so it can only be written once the end is known.
  // New rows start at status 0, with `approved_at` null.
  await db.schema
    .createTable('time_logs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('approved_at', 'text')
    .execute();
  // Reads a contract's logs in the order the work was done, not the order they were entered.
  await db.schema.createIndex('time_logs_contract_start_idx').on('time_logs').columns(['contract_id', 'start_time']).execute();

  // Deleting the attached file only clears `attachment_id`; the verification and its outcome
  // remain. Readers must therefore accept a row without a file. The position is optional as well.
  await db.schema
    .createTable('verifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attachment_id', 'text', (c) => c.references('attachments.id').onDelete('set null'))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('review_notes', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  await db.schema.createIndex('verifications_contract_created_idx').on('verifications').columns(['contract_id', 'created_at']).execute();

  await db.schema
    .createTable('contract_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('contract_messages_contract_created_idx').on('contract_messages').columns(['contract_id', 'created_at']).execute();

  // The constraint gives each rater one review per contract. For a contract between business B and
  // worker W, both can leave one, making two rows; a second from W fails.
  await db.schema
    .createTable('reviews')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('rater_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_type', 'integer', (c) => c.notNull())
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('review_text', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('reviews_contract_rater_unique', ['contract_id', 'rater_id'])
    .execute();
  // Gathers the reviews a user received under one target type, as an average rating needs.
  await db.schema.createIndex('reviews_target_idx').on('reviews').columns(['target_user_id', 'target_type']).execute();

  // With the contract as primary key, a contract has at most one manual, and a new one must
  // replace the old row. Since `attachment_id` may not be null, deleting the file removes this row
  // instead of clearing the column.
  await db.schema
    .createTable('training_manuals')
    .addColumn('contract_id', 'text', (c) => c.primaryKey().references('contracts.id').onDelete('cascade'))
    .addColumn('attachment_id', 'text', (c) => c.notNull().references('attachments.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One invoice per contract, held by the unique `contract_id`. Both parties are stored on the
  // row, so either one's invoices can be listed without joining `contracts`.
  await db.schema
    .createTable('invoices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contract_id', 'text', (c) => c.notNull().unique().references('contracts.id').onDelete('cascade'))
    .addColumn('business_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  await db.schema.createIndex('invoices_business_created_idx').on('invoices').columns(['business_id', 'created_at']).execute();
  await db.schema.createIndex('invoices_worker_created_idx').on('invoices').columns(['worker_id', 'created_at']).execute();

  // As `invoice_id` is unique, another try after a failed payment has to update the existing row,
  // not insert a second. The row goes when its invoice, its contract or either user is deleted.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('invoice_id', 'text', (c) => c.notNull().unique().references('invoices.id').onDelete('cascade'))
    .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('payer_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('payee_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('failure_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  await db.schema.createIndex('payments_contract_idx').on('payments').column('contract_id').execute();
  // Payee and status are matched exactly and `paid_at` last, so one person's payments of a given
  // status within a period form a single stretch of the index. The next index does the same for
  // the payer.
  await db.schema.createIndex('payments_payee_paid_idx').on('payments').columns(['payee_id', 'status', 'paid_at']).execute();
  await db.schema.createIndex('payments_payer_paid_idx').on('payments').columns(['payer_id', 'status', 'paid_at']).execute();

  // Comes last because the triggers need `jobs` to exist. That table is new and still empty, so
  // there is nothing to copy into the search index first.
  if (isSqlite(db)) await createSqliteSearchIndex(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The triggers that fill this table belong to `jobs` and disappear with it below. Until then a
  // write to a job's text would fail, as its trigger would find no `jobs_search`.
  if (isSqlite(db)) await sql`drop table if exists jobs_search`.execute(db);
  // Children come before the tables they refer to, because PostgreSQL refuses to drop a table that
  // a foreign key still points at. Indexes go with their tables. A new table belongs above
  // everything it references.
  for (const table of [
    'payments',
    'invoices',
    'training_manuals',
    'reviews',
    'contract_messages',
    'verifications',
    'time_logs',
    'contracts',
    'attachments',
    'applications',
    'shifts',
    'job_skills',
    'jobs',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}

/**
 * The `Kysely<unknown>` type does not tell which database is behind it, so the dialect's adapter
 * is checked at run time. An adapter that does not extend `SqliteAdapter` counts as not SQLite and
 * gets no search table.
 */
function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

// SQLite answers queries on the event loop, so a free-text search must not
// scan every job: a trigram index finds substrings of three letters or more.
// Triggers keep it in step with the jobs table. (PostgreSQL queries run off
// the event loop; there the search filters the jobs table directly.)
async function createSqliteSearchIndex(db: Kysely<unknown>): Promise<void> {
  // `job_id` is unindexed: it is stored to lead back to the job, but search text never matches it.
  // "Plumber" is indexed as plu, lum, umb, mbe and ber, so "lumb" finds it through lum and umb.
  await sql`create virtual table jobs_search using fts5(job_id unindexed, title, description, category, tokenize = 'trigram')`.execute(db);
  // The trigger runs in the same transaction as the insert, so a rollback undoes both. A null
  // category is stored as empty text.
  await sql`create trigger jobs_search_insert after insert on jobs begin
    insert into jobs_search (job_id, title, description, category) values (new.id, new.title, new.description, coalesce(new.category, ''));
  end`.execute(db);
  // Fires only when a statement sets one of these three columns, so changes to counts or status
  // cost nothing here. It follows that the index holds jobs of every status, and a search must
  // check status in `jobs`. Changing a title from "Cook" to "Chef" deletes the old entry and
  // inserts a new one.
  await sql`create trigger jobs_search_update after update of title, description, category on jobs begin
    delete from jobs_search where job_id = old.id;
    insert into jobs_search (job_id, title, description, category) values (new.id, new.title, new.description, coalesce(new.category, ''));
  end`.execute(db);
  // SQLite also fires this for jobs removed by a cascade, so deleting a business's user clears its
  // jobs from the search too.
  await sql`create trigger jobs_search_delete after delete on jobs begin
    delete from jobs_search where job_id = old.id;
  end`.execute(db);
}
