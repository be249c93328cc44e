/*
 * Checks how the server tells clients and accounts apart, and what it refuses on that ground. The
 * client address comes from the proxy setting, and the sign-in and sign-up throttles count by it,
 * so the first group underlies the next two. The last group covers the e-mail key, under which
 * different spellings of one address must meet in one account. Apps are built with small
 * allowances so that a few requests reach a limit, and requests are injected with a chosen peer
 * address or forwarded header.
 */
import type { Kysely } from 'kysely';
import { describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase } from '../src/db';
import * as hardening from '../src/db/migrations/0006_hardening';
import { hashPassword } from '../src/domain/accounts/passwords';
import { login, register, registration } from './account-helpers';
import { buildTestApp, testConfig } from './helpers';

/**
 * Must equal the password that registration() fills in by default, since accounts made by
 * register() sign in with it here.
 */
const PASSWORD = 'Good-password-1';

describe('which address a request comes from', () => {
  // What the server takes for the client's address, with a forwarded header from a peer at 127.0.0.1.
  test.each<[string, Record<string, string>, string, string]>([
    ['nothing is trusted by default', {}, '203.0.113.7', '127.0.0.1'],
    ['a listed proxy is trusted', { QUORVEL_TRUST_PROXY: '127.0.0.1' }, '203.0.113.7', '203.0.113.7'],
    ['a range is trusted', { QUORVEL_TRUST_PROXY: '10.0.0.0/8, 127.0.0.0/8' }, '198.51.100.2, 203.0.113.7', '203.0.113.7'],
    ['a proxy not in the list is not', { QUORVEL_TRUST_PROXY: '10.0.0.1' }, '203.0.113.7', '127.0.0.1'],
    ['one hop trusts only the nearest proxy', { QUORVEL_TRUST_PROXY: '1' }, '198.51.100.2, 203.0.113.7', '203.0.113.7'],
    ['two hops trust the next one too', { QUORVEL_TRUST_PROXY: '2' }, '198.51.100.2, 203.0.113.7', '198.51.100.2'],
  ])('%s', async (_name, env, forwarded, expected) => {
    // Only trustProxy is taken from the parsed environment; everything else stays as in the test
    // configuration.
    const config: Config = { ...testConfig(), trustProxy: loadConfig({ ...env, QUORVEL_JWT_SECRET: 'x'.repeat(32) }).trustProxy };
    const app = await buildApp(config);
    // Echoes the address Fastify worked out. The route has to be added before the first inject,
    // which readies the app and closes it to new routes.
    app.get('/test/address', async (request) => ({ ip: request.ip }));
    try {
      const res = await app.inject({ method: 'GET', url: '/test/address', headers: { 'x-forwarded-for': forwarded } });
      expect(res.json()).toEqual({ ip: expected });
    } finally {
      await app.close();
    }
  });

  test('trusting every peer is refused as a setting', () => {
    // A secret is supplied and the message must name the proxy setting, so an error about
    // something else cannot make this pass.
    expect(() => loadConfig({ QUORVEL_TRUST_PROXY: '*', QUORVEL_JWT_SECRET: 'x'.repeat(32) })).toThrow(/QUORVEL_TRUST_PROXY/);
  });

  test('a new forged X-Forwarded-For on each guess does not escape the throttle', async () => {
    const app = await buildTestApp();
    await register(app);
    const statuses: number[] = [];
    // The e-mail changes each round along with the forged header, so no account gathers more than
    // one failure and the peer address is all the attempts share.
    for (let i = 0; i < 25; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'x-forwarded-for': `198.51.100.${i + 1}` },
        payload: { email: `guess-${i}@example.test`, password: 'Wrong-password-1' },
      });
      statuses.push(res.statusCode);
    }
    // All from one peer: its allowance is four times the per-account one (5).
    expect(statuses).toEqual([...Array<number>(20).fill(401), ...Array<number>(5).fill(429)]);
  }, 30_000);
});

describe('lockout cannot be used against an owner', () => {
  test("a stranger's failures from many addresses slow the owner down but do not refuse the right password", async () => {
    // With an allowance of 3 per account and address, three addresses failing three times each
    // make the nine failures the last sign-in meets. Each address stays below its own total of 4 ×
    // 3 = 12.
    const app = await buildTestApp({ loginThrottle: { maxFailures: 3, windowSeconds: 900 } });
    const owner = await register(app);
    for (const address of ['203.0.113.7', '203.0.113.8', '203.0.113.9']) {
      for (let i = 0; i < 3; i++) expect((await login(app, owner.user.email, `Wrong-${i}-password`, address)).statusCode).toBe(401);
      // That address is now refused for this account, even with the right password.
      expect((await login(app, owner.user.email, PASSWORD, address)).statusCode).toBe(429);
    }
    // The clock starts after the failures, so only the owner's sign-in is timed.
    const startedAt = Date.now();
    const res = await login(app, owner.user.email, PASSWORD, '198.51.100.7');
    expect(res.statusCode, res.body).toBe(200);
    // Nine failures for the account, six past its allowance: its sign-ins wait 1.2 s.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1150);
  }, 30_000);

  test('an address failing across many accounts is refused for all of them; others are not', async () => {
    // An allowance of 1 per account gives the address 4 × 1 = 4, which the four different e-mails
    // use up exactly.
    const app = await buildTestApp({ loginThrottle: { maxFailures: 1, windowSeconds: 900 } });
    const user = await register(app);
    for (let i = 0; i < 4; i++) expect((await login(app, `guess-${i}@example.test`, 'Wrong-password-1', '203.0.113.9')).statusCode).toBe(401);
    // This account has no failures of its own, so the refusal can come only from the address; the
    // same password works from elsewhere on the next line.
    expect((await login(app, user.user.email, PASSWORD, '203.0.113.9')).statusCode).toBe(429);
    expect((await login(app, user.user.email, PASSWORD, '198.51.100.7')).statusCode).toBe(200);
  });
});

describe('sign-ups per address', () => {
  test('an address past its allowance is refused with 429 and Retry-After, on every process sharing the database', async () => {
    const config = testConfig({ registrationThrottle: { maxPerAddress: 3, windowSeconds: 3600 } });
    // Both apps get the same open database, standing in for two server processes. Counts held in
    // one app's memory would not pass this test.
    const database = await openDatabase(config);
    const first = await buildApp(config, { database });
    const second = await buildApp(config, { database });
    try {
      const signUp = (app: typeof first, remoteAddress: string, overrides: Record<string, unknown> = {}) =>
        app.inject({ method: 'POST', url: '/api/auth/register', payload: registration(overrides), remoteAddress });
      expect((await signUp(first, '203.0.113.7')).statusCode).toBe(200);
      // A refused sign-up (the address in use) counts as well: it probes which accounts exist.
      const taken = (await signUp(second, '198.51.100.1')).json().data.user.email as string;
      expect((await signUp(second, '203.0.113.7', { email: taken })).statusCode).toBe(409);
      expect((await signUp(second, '203.0.113.7')).statusCode).toBe(200);
      const refused = await signUp(first, '203.0.113.7');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/Too many sign-ups/);
      // The window of 3600 seconds has only just begun, so nearly all of it must remain.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
      expect((await signUp(first, '198.51.100.2')).statusCode).toBe(200);
    } finally {
      await first.close();
      await second.close();
      // Closed last, since both apps use it until they are shut down.
      await database.close();
    }
  });
});

describe('one e-mail address, one account', () => {
  // The é here is the single character U+00E9. All the look-alikes must fold to the same key: the
  // separate mark joins its e, full-width letters become plain ones, blanks go and case is
  // lowered.
  const COMPOSED = 'Jos\u00e9@Example.test';
  test.each([
    ['the accent written as a separate mark', 'jose\u0301@example.test'],
    ['full-width letters', '\uff2a\uff2f\uff33\u00c9@example.test'],
    ['other letter case and blanks around', '  JOSÉ@EXAMPLE.TEST '],
  ])('%s is the same address: sign-up is refused, sign-in works', async (_name, lookAlike) => {
    const app = await buildTestApp();
    await register(app, { email: COMPOSED });
    const again = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration({ email: lookAlike }) });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('An account with this email already exists.');
    const res = await login(app, lookAlike, PASSWORD);
    expect(res.statusCode, res.body).toBe(200);
    // The account answers with the spelling it signed up with, not the one typed at sign-in.
    expect(res.json().data.user.email).toBe(COMPOSED);
  });

  test.each([
    ['a zero-width space', 'jo\u200bse@example.test'],
    ['a soft hyphen', 'jo\u00adse@example.test'],
    ['a zero-width joiner', 'jose\u200d@example.test'],
    ['a word joiner', 'jose\u2060@example.test'],
  ])('an address with %s is refused', async (_name, email) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration({ email }) });
    expect(res.statusCode).toBe(400);
    // These characters are refused and not silently dropped, so the user learns why an address
    // that looks right is not accepted.
    expect(res.json().errors.email).toEqual(['The email address contains invisible characters.']);
  });

  test('accounts stored before keys were normalised are still found, and brought to the new key where they can be', async () => {
    const app = await buildTestApp();
    const hash = await hashPassword(PASSWORD);
    const now = new Date().toISOString();
    // Builds a row with the key only trimmed and lower-cased, so a separate accent mark stays
    // separate: Rene plus U+0301 is stored as rene plus U+0301. Inserting straight into the table
    // bypasses the sign-up, which would write the new key form.
    const legacy = (id: string, email: string) => ({
      id,
      email,
      email_key: email.trim().toLowerCase(),
      first_name: 'Old',
      last_name: 'Account',
      phone_number: null,
      user_type: 0,
      password_hash: hash,
      created_at: now,
      updated_at: now,
    });
    // One account under the old key form, and two that the new form would merge.
    await app.db.insertInto('users').values(legacy('u-1', 'Rene\u0301@example.test')).execute();
    await app.db.insertInto('users').values(legacy('u-2', 'zoe\u0308@example.test')).execute();
    await app.db.insertInto('users').values(legacy('u-3', 'zo\u00eb@example.test')).execute();
    const db = app.db as unknown as Kysely<unknown>;
    // The test database already has this migration, so it is undone and run again to pass over the
    // rows just added.
    await hardening.down(db);
    await hardening.up(db);

    // u-1 moves to the composed key. u-2 would become zoë with U+00EB, which u-3 already holds, so
    // it keeps its old key and the keys stay distinct.
    const keys = await app.db.selectFrom('users').select(['id', 'email_key']).where('id', 'in', ['u-1', 'u-2', 'u-3']).orderBy('id').execute();
    expect(keys).toEqual([
      { id: 'u-1', email_key: 'ren\u00e9@example.test' },
      { id: 'u-2', email_key: 'zoe\u0308@example.test' },
      { id: 'u-3', email_key: 'zo\u00eb@example.test' },
    ]);
    for (const [email, id] of [
      ['ren\u00e9@example.test', 'u-1'],
      ['Rene\u0301@example.test', 'u-1'],
      ['zoe\u0308@example.test', 'u-2'],
      ['zo\u00eb@example.test', 'u-3'],
    ] as const) {
      // The key as typed has to count besides the normalised one: normalising u-2's address alone
      // would lead to u-3. For u-1 both spellings reach the same account.
      const res = await login(app, email, PASSWORD);
      expect(res.statusCode, email).toBe(200);
      expect(res.json().data.user.id).toBe(id);
    }
    // The migrated key also guards sign-up: the capital É folds to the key u-1 now has.
    const again = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration({ email: 'REN\u00c9@example.test' }) });
    expect(again.statusCode).toBe(409);
  });
});
