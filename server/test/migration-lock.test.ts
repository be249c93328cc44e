/*
 * Opens the database twice at the same moment on an empty PostgreSQL schema, then checks that both
 * opens succeed and that each migration is recorded once. Every round works in its own schema,
 * which `afterEach` drops.
 */
import { randomUUID } from 'node:crypto';

import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';

import { dropSchema, openDatabase } from '../src/db';
import { migrations } from '../src/db/migrations';
import { TEST_DATABASE_URL } from './helpers';

/**
 * `splice(0)` hands over the names and empties the list, so no schema is dropped twice.
 */
const schemas: string[] = [];
afterEach(async () => {
  for (const schema of schemas.splice(0)) await dropSchema(TEST_DATABASE_URL!, schema);
});

/** A connection string whose default schema is a fresh, empty one: a new database as a deployment sees it. */
async function freshDatabaseUrl(): Promise<string> {
  const schema = `m_${randomUUID().replace(/-/g, '')}`;
  schemas.push(schema);
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  await client.query(`CREATE SCHEMA "${schema}"`);
  await client.end();
  const url = new URL(TEST_DATABASE_URL!);
  // PostgreSQL applies `options` when a connection starts, so unqualified table names resolve to
  // this schema on all connections made from the URL.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

describe.skipIf(!TEST_DATABASE_URL)('migrations on PostgreSQL (needs TEST_DATABASE_URL)', () => {
  test('two processes starting at once on an empty database both come up, and migrate it once', async () => {
    // A race may not show in one try.
    for (let round = 0; round < 3; round++) {
      const databaseUrl = await freshDatabaseUrl();
      const config = { databaseUrl, sqlitePath: ':memory:' };
      const opened = await Promise.allSettled([openDatabase(config), openDatabase(config)]);
      // Closed before the assertion, so a failure leaves no connection open.
      for (const result of opened) if (result.status === 'fulfilled') await result.value.close();
      expect(opened.map((result) => (result.status === 'rejected' ? String(result.reason) : 'ok'))).toEqual(['ok', 'ok']);

      const check = new pg.Client({ connectionString: databaseUrl });
      await check.connect();
      const ran = await check.query<{ name: string }>('SELECT name FROM kysely_migration ORDER BY name');
      await check.end();
      // A migration recorded twice would add a row and break the equality.
      expect(ran.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
    }
  });
});
