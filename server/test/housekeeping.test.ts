/*
 * Checks that nothing is left over after a failed file download or after throttle windows pass.
 * Each test builds its own app on a private database, so breaking a table or counting pruned rows
 * disturbs no other suite. The download test makes the record lookup fail by renaming the table
 * away, then looks at the stream it handed in.
 */
import { Readable } from 'node:stream';

import { sql } from 'kysely';
import { describe, expect, test, vi } from 'vitest';

import { SCHEMA_CHANGE_LOCK, type Db } from '../src/db';
import { pruneThrottleRecords } from '../src/domain/accounts/throttle';
import { buildTestApp } from './helpers';

/**
 * Renames a table. On PostgreSQL other tests' migrations read every schema's
 * catalog, so the rename takes its turn under their lock.
 */
async function renameTable(db: Db, kind: string, from: string, to: string): Promise<void> {
  const rename = sql`alter table ${sql.table(from)} rename to ${sql.table(to)}`;
  if (kind === 'sqlite') return void (await rename.execute(db));
  // The lock lasts until its transaction ends, so lock and rename must share this one transaction;
  // outside it the rename could run unprotected.
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SCHEMA_CHANGE_LOCK})`.execute(trx);
    await rename.execute(trx);
  });
}

describe('what is left behind', () => {
  test('a served file whose record cannot be looked up has its opened stream closed', async () => {
    const app = await buildTestApp();
    const name = `${'ab'.repeat(16)}.pdf`;
    const body = Readable.from([Buffer.from('%PDF-1.4')]);
    // The test supplies the stream itself so it can inspect it afterwards; size 8 is the byte
    // length of "%PDF-1.4".
    vi.spyOn(app.files, 'open').mockResolvedValue({ body, size: 8 });
    await renameTable(app.db, app.dbKind, 'attachments', 'attachments_away');
    try {
      const link = new URL(app.fileLinks.url('http://localhost', name));
      const res = await app.inject({ method: 'GET', url: link.pathname + link.search });
      expect(res.statusCode).toBe(500);
      expect(body.destroyed).toBe(true);
    } finally {
      await renameTable(app.db, app.dbKind, 'attachments_away', 'attachments');
    }
  });

  test('sign-in failures and sign-up records past their windows are pruned, whichever key they belong to', async () => {
    const app = await buildTestApp();
    const now = Date.now();
    const at = (secondsAgo: number) => new Date(now - secondsAgo * 1000).toISOString();
    const { loginThrottle, registrationThrottle } = app.config;
    await app.db
      .insertInto('login_failures')
      .values([
        { id: 'old-failure', throttle_key: 'ip:203.0.113.1', failed_at: at(loginThrottle.windowSeconds + 5) },
        { id: 'fresh-failure', throttle_key: 'ip:203.0.113.2', failed_at: at(5) },
      ])
      .execute();
    await app.db
      .insertInto('registration_attempts')
      .values([
        { id: 'old-attempt', address: '203.0.113.1', attempted_at: at(registrationThrottle.windowSeconds + 5) },
        { id: 'fresh-attempt', address: '203.0.113.2', attempted_at: at(5) },
      ])
      .execute();
    // One old row from each table gives 2. With the test config's 3600-second registration window,
    // the old attempt is 3605 seconds old and the fresh one 5.
    expect(await pruneThrottleRecords(app.db, loginThrottle, registrationThrottle, now)).toBe(2);
    expect((await app.db.selectFrom('login_failures').select('id').execute()).map((row) => row.id)).toEqual(['fresh-failure']);
    expect((await app.db.selectFrom('registration_attempts').select('id').execute()).map((row) => row.id)).toEqual(['fresh-attempt']);
  });
});
