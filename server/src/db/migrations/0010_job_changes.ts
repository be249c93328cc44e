import { SqliteAdapter, sql, type Kysely } from 'kysely';

// A log of which jobs changed in what a job search looks at (which jobs are
// open, their text, pay, place, skills, and their business's name), written
// by triggers, so that every server process keeps its in-memory search index
// right whoever wrote the change. Rows are pruned after a day.
//
// On PostgreSQL each row also records its transaction: sequence numbers are
// handed out before commit, so a reader cannot go by them alone (a later
// number may commit first); it goes by the oldest transaction still running.
// Fixed names only (never input): each logged table, which key of its rows the
// log takes and into which column, and the columns whose update counts.
interface Logged {
  name: string;
  table: string;
  key: string;
  column: 'job_id' | 'business_id';
  updateOf?: string;
}
const LOGGED: Logged[] = [
  {
    name: 'job',
    table: 'jobs',
    key: 'id',
    column: 'job_id',
    updateOf: 'status, title, description, category, job_type, pay_cents, latitude, longitude, created_at, business_id',
  },
  { name: 'skill', table: 'job_skills', key: 'job_id', column: 'job_id' },
  { name: 'business', table: 'business_profiles', key: 'user_id', column: 'business_id', updateOf: 'company_name' },
];

/** SQLite's triggers, one per kind of write: the name, the event, and whose key (the new row's or the old one's). */
function sqliteTriggers(logged: Logged): Array<[string, string, 'new' | 'old']> {
  return [
    [`job_changes_${logged.name}_insert`, 'insert', 'new'],
    ...(logged.updateOf ? [[`job_changes_${logged.name}_update`, `update of ${logged.updateOf}`, 'new'] as [string, string, 'new']] : []),
    [`job_changes_${logged.name}_delete`, 'delete', 'old'],
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    await sql`create table job_changes (
      seq integer primary key autoincrement,
      job_id text,
      business_id text,
      changed_at text not null default (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`.execute(db);
    await sql`create index job_changes_changed_idx on job_changes (changed_at)`.execute(db);
    for (const logged of LOGGED) {
      for (const [name, event, row] of sqliteTriggers(logged)) {
        await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on ${sql.raw(logged.table)}
          begin insert into job_changes (${sql.raw(logged.column)}) values (${sql.raw(`${row}.${logged.key}`)}); end`.execute(db);
      }
    }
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
  // One function and one trigger per table: the row's key goes to the log's job or business column.
  for (const { name, table, key, column, updateOf } of LOGGED) {
    await sql`create function ${sql.raw(`job_changes_from_${name}`)}() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then insert into job_changes (${sql.raw(column)}) values (old.${sql.raw(key)});
        else insert into job_changes (${sql.raw(column)}) values (new.${sql.raw(key)});
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger ${sql.raw(`job_changes_${name}`)} after insert or delete${sql.raw(updateOf ? ` or update of ${updateOf}` : '')}
      on ${sql.raw(table)} for each row execute function ${sql.raw(`job_changes_from_${name}`)}()`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const logged of LOGGED) {
    if (isSqlite(db)) {
      for (const [name] of sqliteTriggers(logged)) await sql`drop trigger if exists ${sql.raw(name)}`.execute(db);
    } else {
      await sql`drop trigger if exists ${sql.raw(`job_changes_${logged.name}`)} on ${sql.raw(logged.table)}`.execute(db);
      await sql`drop function if exists ${sql.raw(`job_changes_from_${logged.name}`)}()`.execute(db);
    }
  }
  await db.schema.dropTable('job_changes').ifExists().execute();
}

function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}
