/*
 * Lets a contract have more than one invoice and records which time logs each invoice bills. `up`
 * first lifts the one-invoice-per-contract rule, by rebuilding `invoices` on SQLite or dropping a
 * constraint on other databases, then creates `invoice_time_logs` and fills it from existing
 * invoices. The backfill comes last because its rows reference the final `invoices` table.
 */
import { SqliteAdapter, sql, type Kysely } from 'kysely';

// A contract may now have several invoices: each covers the approved time not
// billed before it, and records which time logs it covers. A time log belongs
// to at most one invoice, so no minute is billed twice.
const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;

/**
 * Used for both halves of the copy, so values pair by name and not by column position.
 */
const INVOICE_COLUMNS = 'id, contract_id, business_id, worker_id, amount_cents, currency, status, created_at, paid_at';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    // SQLite cannot drop a column's UNIQUE: the table is rebuilt, with foreign
    // keys off so that dropping the old table does not take the payments with it.
    await sql`PRAGMA foreign_keys = OFF`.execute(db);
    try {
      await db.schema
        .createTable('invoices_next')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('contract_id', 'text', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
        .addColumn('business_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount_cents', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .execute();
      await sql`INSERT INTO invoices_next (${sql.raw(INVOICE_COLUMNS)}) SELECT ${sql.raw(INVOICE_COLUMNS)} FROM invoices`.execute(db);
      await db.schema.dropTable('invoices').execute();
      // Foreign keys that name `invoices` resolve to the rebuilt table once it takes the old name.
      await sql`ALTER TABLE invoices_next RENAME TO invoices`.execute(db);
      // Dropping the old table dropped its indexes too, so they are made again.
      await db.schema.createIndex('invoices_business_created_idx').on('invoices').columns(['business_id', 'created_at']).execute();
      await db.schema.createIndex('invoices_worker_created_idx').on('invoices').columns(['worker_id', 'created_at']).execute();
    } finally {
      // The setting belongs to the connection and would stay off for later queries if a step above
      // threw.
      await sql`PRAGMA foreign_keys = ON`.execute(db);
    }
  } else {
    // PostgreSQL's default name for a UNIQUE declared on the column.
    await sql`ALTER TABLE invoices DROP CONSTRAINT IF EXISTS invoices_contract_id_key`.execute(db);
  }
  await db.schema.createIndex('invoices_contract_created_idx').on('invoices').columns(['contract_id', 'created_at']).execute();

  // The primary key is the log alone, which enforces one invoice per log; deleting an invoice
  // removes its rows here.
  await db.schema
    .createTable('invoice_time_logs')
    .addColumn('time_log_id', 'text', (c) => c.primaryKey().references('time_logs.id').onDelete('cascade'))
    .addColumn('invoice_id', 'text', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_time_logs_invoice_idx').on('invoice_time_logs').column('invoice_id').execute();

  // An invoice made before this covered every log of its contract approved by then.
  const old = db as unknown as Kysely<{
    invoices: { id: string; contract_id: string; created_at: string };
    contracts: { id: string; hourly_rate_cents: number | null; fixed_amount_cents: number | null };
    time_logs: { id: string; contract_id: string; start_time: string; end_time: string; status: number; approved_at: string | null };
    invoice_time_logs: { time_log_id: string; invoice_id: string; minutes: number; amount_cents: number };
  }>;
  // Each contract had at most one invoice until now, so the join yields a log once. The times
  // compare correctly as ISO 8601 UTC text.
  const covered = await old
    .selectFrom('time_logs')
    .innerJoin('invoices', 'invoices.contract_id', 'time_logs.contract_id')
    .innerJoin('contracts', 'contracts.id', 'time_logs.contract_id')
    .select(['time_logs.id', 'invoices.id as invoice_id', 'time_logs.start_time', 'time_logs.end_time', 'contracts.hourly_rate_cents', 'contracts.fixed_amount_cents'])
    .where('time_logs.status', '=', 1)
    .where('time_logs.approved_at', 'is not', null)
    .whereRef('time_logs.approved_at', '<=', 'invoices.created_at')
    .execute();
  for (const log of covered) {
    const ms = Math.max(0, Date.parse(log.end_time) - Date.parse(log.start_time));
    // Fixed-amount contracts keep their minutes but get 0 cents per log, as does a missing rate.
    const hourly = (log.fixed_amount_cents ?? 0) > 0 ? 0 : (log.hourly_rate_cents ?? 0);
    // Cents come from the exact span, not the rounded minutes: 8.5 hours at 2000 cents gives 510
    // minutes and 17000 cents.
    await old
      .insertInto('invoice_time_logs')
      .values({ time_log_id: log.id, invoice_id: log.invoice_id, minutes: Math.round(ms / 60_000), amount_cents: Math.round((ms * hourly) / 3600_000) })
      .execute();
  }
}

/**
 * The record of which logs were billed is lost with the table.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('invoice_time_logs').ifExists().execute();
  await db.schema.dropIndex('invoices_contract_created_idx').ifExists().execute();
}
