import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';

import type { Config } from '../config';
import { migrations } from './migrations';
import type { Database } from './schema';
import { sqliteReaderDb } from './sqlite-readers';

export type Db = Kysely<Database>;

const POOL_CONNECT_TIMEOUT_MS = 5000;
export type DbKind = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  /**
   * For reads that may be answered from any connection (searches, job
   * details): on SQLite they run on worker threads, off the event loop.
   * Never for a read that is part of a write.
   */
  reader: Db;
  kind: DbKind;
  close(): Promise<void>;
}

export async function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'sqlitePath' | 'databaseSchema'> & { sqliteReaders?: number },
  /** Told of a pooled PostgreSQL connection that failed while idle (the database ended it, or went away). */
  onConnectionError: (error: Error) => void = () => undefined,
): Promise<DatabaseHandle> {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      // While the database is away a request waits this long for a connection, then fails (503), never for ever.
      connectionTimeoutMillis: POOL_CONNECT_TIMEOUT_MS,
      ...(schema ? { options: `-c search_path=${quoteIdentifier(schema)}` } : {}),
    });
    // A connection the database ends (a restart, a failover, an idle-session time-out) is an 'error'
    // on its client, and on the pool too while it is idle; unheard, either would end the process.
    // The query it was running fails (503), and the pool drops the connection and opens a new one for
    // the next query.
    pool.on('connect', (client) => client.on('error', onConnectionError));
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    // Several processes may start at once on one database (a deployment
    // rolling out); they migrate one after another under an advisory lock,
    // and each finds the work done by those before it.
    try {
      const lockHolder = await pool.connect();
      try {
        await withSchemaChangeLock(lockHolder, async () => {
          if (schema) await lockHolder.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdentifier(schema)}`);
          const target = schema ?? (await lockHolder.query<{ name: string | null }>('SELECT current_schema() AS name')).rows[0]?.name ?? undefined;
          await migrate(db, target);
        });
      } finally {
        lockHolder.release();
      }
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return { db, reader: db, kind: 'postgres', close: () => db.destroy() };
  }

  if (config.sqlitePath !== ':memory:') mkdirSync(path.dirname(config.sqlitePath), { recursive: true });
  const sqlite = new SQLite(config.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // SQLite's own lower() only knows A-Z. Searches lower both sides with this
  // one instead, as PostgreSQL's lower() does. It has a name of its own, so
  // the built-in stays what any index or trigger was built with, and only
  // queries may call it, never the schema (a connection without it, such as
  // the sqlite3 shell, could not read an index or trigger that used it).
  sqlite.function(UNICODE_LOWER, { deterministic: true, directOnly: true }, (value: unknown) =>
    typeof value === 'string' ? lowerCase(value) : value,
  );
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  await migrate(db);
  // A database in memory belongs to its one connection: it reads there too.
  const readers = config.sqliteReaders ?? 0;
  if (config.sqlitePath === ':memory:' || readers === 0) return { db, reader: db, kind: 'sqlite', close: () => db.destroy() };
  const reader = sqliteReaderDb(config.sqlitePath, readers);
  // The first reader thread starts now, not on the first request that reads (more start under load).
  await sql`select 1`.execute(reader);
  return {
    db,
    reader,
    kind: 'sqlite',
    close: async () => {
      await reader.destroy();
      await db.destroy();
    },
  };
}

// Preparing a statement costs SQLite more than running most of ours, and it
// all happens on the event loop. Our SQL texts are few (values travel as
// parameters), so the recently used statements are kept and run again.
function withStatementCache(database: SQLite.Database, maxStatements = 500): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      statements.clear();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (statement) {
        // Most recently used last, so the oldest is the first to go.
        statements.delete(sqlText);
      } else {
        statement = database.prepare(sqlText);
        if (statements.size >= maxStatements) statements.delete(statements.keys().next().value!);
      }
      statements.set(sqlText, statement);
      return statement;
    },
  };
}

async function migrate(db: Db, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
    // Kysely looks for its own tables in every schema; name ours, or another
    // schema's migration table (a parallel test's) is taken for this one's.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** Schema names come from our own settings, never from requests; quote them anyway. */
function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// Kysely's migrator reads the catalog of every schema, and a schema dropped
// during that read (tests drop theirs while others migrate) breaks it; and two
// processes migrating one database at once would both create its tables. So
// every migration, and dropping a schema, take turns under one lock.
export const SCHEMA_CHANGE_LOCK = 7_310_425;

async function withSchemaChangeLock<T>(client: pg.ClientBase, work: () => Promise<T>): Promise<T> {
  await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_CHANGE_LOCK]);
  try {
    return await work();
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_CHANGE_LOCK]);
  }
}

export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await withSchemaChangeLock(client, () => client.query(`DROP SCHEMA IF EXISTS ${quoteIdentifier(schema)} CASCADE`));
  } finally {
    await client.end();
  }
}

const UNICODE_LOWER = 'unicode_lower';

// The two letters whose lower case JavaScript writes differently from
// Unicode's one-letter-for-one-letter mapping: İ becomes i plus a combining
// dot, and Σ at the end of a word becomes ς.
const FULL_MAPPING_LETTERS = /[\u0130\u03a3]/;

/**
 * Lower case one letter at a time, for every alphabet: what PostgreSQL's
 * lower() gives in a UTF-8 locale (ΟΔΟΣ becomes οδοσ and İ becomes i, never
 * ς or a second character), so a search text and the text searched are
 * lowered alike.
 */
export function lowerCase(text: string): string {
  if (!FULL_MAPPING_LETTERS.test(text)) return text.toLowerCase();
  return text.replace(/[\u0130\u03a3]/g, (c) => (c === '\u0130' ? 'i' : '\u03c3')).toLowerCase();
}

/**
 * Case-insensitive "contains" that behaves the same on both databases, for
 * every alphabet. On SQLite the lowering is a call into JavaScript, three
 * times the cost of the built-in lower(), so it is kept to the texts that can
 * need it, those with a letter outside ASCII (longer in bytes than in
 * characters). A search in ASCII is left to LIKE, which already ignores the
 * case of A-Z, and only texts holding İ or K (the Kelvin sign), which lower
 * to i and k, are lowered for it.
 */
export function containsInsensitive(kind: DbKind, column: string, needle: string) {
  const lowered = lowerCase(needle);
  const pattern = `%${lowered.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const ref = sql.ref(column);
  if (kind === 'postgres') return sql<boolean>`lower(${ref}) like ${pattern} escape '\\'`;
  const nonAscii = sql<boolean>`length(${ref}) < octet_length(${ref})`;
  const unicodeLike = sql<boolean>`${sql.raw(UNICODE_LOWER)}(${ref}) like ${pattern} escape '\\'`;
  if (!/^\p{ASCII}*$/u.test(lowered)) return sql<boolean>`(${nonAscii} and ${unicodeLike})`;
  const asciiLike = sql<boolean>`${ref} like ${pattern} escape '\\'`;
  if (!/[ik]/.test(lowered)) return asciiLike;
  return sql<boolean>`(${asciiLike} or (${nonAscii} and (instr(${ref}, '\u0130') > 0 or instr(${ref}, '\u212a') > 0) and ${unicodeLike}))`;
}
