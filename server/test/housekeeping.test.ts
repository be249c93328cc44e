import { Readable } from 'node:stream';

import { sql } from 'kysely';
import { describe, expect, test, vi } from 'vitest';

import { pruneThrottleRecords } from '../src/domain/accounts/throttle';
import { buildTestApp } from './helpers';

describe('what is left behind', () => {
  test('a served file whose record cannot be looked up has its opened stream closed', async () => {
    const app = await buildTestApp();
    const name = `${'ab'.repeat(16)}.pdf`;
    const body = Readable.from([Buffer.from('%PDF-1.4')]);
    vi.spyOn(app.files, 'open').mockResolvedValue({ body, size: 8 });
    await sql`alter table attachments rename to attachments_away`.execute(app.db);
    try {
      const link = new URL(app.fileLinks.url('http://localhost', name));
      const res = await app.inject({ method: 'GET', url: link.pathname + link.search });
      expect(res.statusCode).toBe(500);
      expect(body.destroyed).toBe(true);
    } finally {
      await sql`alter table attachments_away rename to attachments`.execute(app.db);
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
    expect(await pruneThrottleRecords(app.db, loginThrottle, registrationThrottle, now)).toBe(2);
    expect((await app.db.selectFrom('login_failures').select('id').execute()).map((row) => row.id)).toEqual(['fresh-failure']);
    expect((await app.db.selectFrom('registration_attempts').select('id').execute()).map((row) => row.id)).toEqual(['fresh-attempt']);
  });
});
