import { SqliteAdapter, sql, type Kysely } from 'kysely';

// A log of which jobs changed in what a job search looks at (which jobs are
// open, their text, pay, place, skills, and their business's name), written
// by triggers, so that every server process keeps its in-memory search index
// right whoever wrote the change. Rows are pruned after a day.
//
// On PostgreSQL each row also records its transaction: sequence numbers are
// handed out before commit, so a reader cannot go by them alone (a later
// number may commit first); it goes by the oldest transaction still running.
const JOB_COLUMNS = 'status, title, description, category, job_type, pay_cents, latitude, longitude, created_at, business_id';

// Fixed names only (never input): which key of each table's rows the log takes, and into which column.
const LOGGED = [
  ['job', 'id', 'job_id'],
  ['skill', 'job_id', 'job_id'],
  ['business', 'user_id', 'business_id'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    await sql`create table job_changes (
      seq integer primary key autoincrement,
      job_id text,
      business_id text,
      changed_at text not null default (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`.execute(db);
    await sql`create index job_changes_changed_idx on job_changes (changed_at)`.execute(db);
    await sql`create trigger job_changes_job_insert after insert on jobs begin insert into job_changes (job_id) values (new.id); end`.execute(db);
    await sql`create trigger job_changes_job_update after update of ${sql.raw(JOB_COLUMNS)} on jobs begin insert into job_changes (job_id) values (new.id); end`.execute(db);
    await sql`create trigger job_changes_job_delete after delete on jobs begin insert into job_changes (job_id) values (old.id); end`.execute(db);
    await sql`create trigger job_changes_skill_insert after insert on job_skills begin insert into job_changes (job_id) values (new.job_id); end`.execute(db);
    await sql`create trigger job_changes_skill_delete after delete on job_skills begin insert into job_changes (job_id) values (old.job_id); end`.execute(db);
    await sql`create trigger job_changes_business_insert after insert on business_profiles begin insert into job_changes (business_id) values (new.user_id); end`.execute(db);
    await sql`create trigger job_changes_business_update after update of company_name on business_profiles begin insert into job_changes (business_id) values (new.user_id); end`.execute(db);
    await sql`create trigger job_changes_business_delete after delete on business_profiles begin insert into job_changes (business_id) values (old.user_id); end`.execute(db);
    return;
  }
  await sql`create table job_changes (
    seq bigint generated always as identity primary key,
    job_id text,
    business_id text,
    txid xid8 not null default pg_current_xact_id(),
    changed_at timestamptz not null default now()
  )`.execute(db);
  await sql`create index job_changes_txid_idx on job_changes (txid)`.execute(db);
  await sql`create index job_changes_changed_idx on job_changes (changed_at)`.execute(db);
  // One function per table: the row's key goes to the log's job or business column.
  for (const [table, key, column] of LOGGED) {
    await sql`create function ${sql.raw(`job_changes_from_${table}`)}() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then insert into job_changes (${sql.raw(column)}) values (old.${sql.raw(key)});
        else insert into job_changes (${sql.raw(column)}) values (new.${sql.raw(key)});
        end if;
        return null;
      end $$`.execute(db);
  }
  await sql`create trigger job_changes_job after insert or delete or update of ${sql.raw(JOB_COLUMNS)} on jobs
    for each row execute function job_changes_from_job()`.execute(db);
  await sql`create trigger job_changes_skill after insert or delete on job_skills
    for each row execute function job_changes_from_skill()`.execute(db);
  await sql`create trigger job_changes_business after insert or delete or update of company_name on business_profiles
    for each row execute function job_changes_from_business()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    for (const name of [
      'job_insert',
      'job_update',
      'job_delete',
      'skill_insert',
      'skill_delete',
      'business_insert',
      'business_update',
      'business_delete',
    ]) {
      await sql`drop trigger if exists ${sql.raw(`job_changes_${name}`)}`.execute(db);
    }
  } else {
    await sql`drop trigger if exists job_changes_job on jobs`.execute(db);
    await sql`drop trigger if exists job_changes_skill on job_skills`.execute(db);
    await sql`drop trigger if exists job_changes_business on business_profiles`.execute(db);
    for (const name of ['job', 'skill', 'business']) await sql`drop function if exists ${sql.raw(`job_changes_from_${name}`)}()`.execute(db);
  }
  await db.schema.dropTable('job_changes').ifExists().execute();
}

function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}
