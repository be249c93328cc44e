import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';

import { buildApp, type AppDependencies } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { dropSchema } from '../src/db';
import { hashPassword } from '../src/domain/accounts/passwords';
import { signAccessToken } from '../src/domain/accounts/tokens';

/** Set TEST_DATABASE_URL to run every suite against PostgreSQL instead of SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;
export const TEST_PASSWORD = 'Correct-horse-9';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** A config on a fresh, private database: a temp SQLite file, or a PostgreSQL schema of its own. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  const schema = TEST_DATABASE_URL ? `t_${randomUUID().replace(/-/g, '')}` : undefined;
  const config: Config = {
    ...loadConfig({ QUORVEL_DATA_DIR: dataDir, QUORVEL_JWT_SECRET: 'test-secret-test-secret-test-secret-42', LOG_LEVEL: 'silent' }),
    databaseUrl: TEST_DATABASE_URL,
    databaseSchema: schema,
    webDir: undefined,
    // Suites sign up many accounts from one address; the throttle's own tests set it low.
    registrationThrottle: { maxPerAddress: 10_000, windowSeconds: 3600 },
    // Suites sign in many times at once from one address; the gate's own tests set it low.
    passwordChecks: { perAddress: 10_000, perAccount: 10_000 },
    // Suites post many jobs as one business from one address; the posting limits' own tests set them low.
    postingLimits: { perBusiness: 100_000, perAddress: 100_000, windowSeconds: 3600, maxOpenJobs: 100_000 },
    ...overrides,
  };
  cleanups.push(async () => {
    if (TEST_DATABASE_URL && schema) await dropSchema(TEST_DATABASE_URL, schema);
    rmSync(dataDir, { recursive: true, force: true });
  });
  return config;
}

/** Builds the app on a fresh database; it is closed after the test. */
export async function buildTestApp(overrides: Partial<Config> = {}, deps: AppDependencies = {}): Promise<FastifyInstance> {
  const app = await buildApp(testConfig(overrides), deps);
  // Runs before the database cleanup registered by testConfig (cleanups run last-in first-out).
  cleanups.push(() => app.close());
  await app.ready();
  return app;
}

export interface TestUser {
  id: string;
  email: string;
  sessionId: string;
  token: string;
  auth: { authorization: string };
}

let passwordHash: Promise<string> | undefined;

/**
 * Puts a user straight into the database with an open session, for suites
 * that are not about signing in. Profiles are added on request.
 */
export async function createTestUser(
  app: FastifyInstance,
  options: {
    userType?: 0 | 1 | 2;
    email?: string;
    firstName?: string;
    lastName?: string;
    workerProfile?: boolean;
    businessProfile?: { companyName: string } | boolean;
  } = {},
): Promise<TestUser> {
  passwordHash ??= hashPassword(TEST_PASSWORD);
  const now = new Date().toISOString();
  const id = randomUUID();
  const email = options.email ?? `user-${id.slice(0, 8)}@example.test`;
  const userType = options.userType ?? 0;
  await app.db
    .insertInto('users')
    .values({
      id,
      email,
      email_key: email.trim().toLowerCase(),
      first_name: options.firstName ?? 'Test',
      last_name: options.lastName ?? 'User',
      phone_number: null,
      user_type: userType,
      password_hash: await passwordHash,
      created_at: now,
      updated_at: now,
    })
    .execute();
  if (options.workerProfile ?? userType === 0) {
    await app.db
      .insertInto('worker_profiles')
      .values({ user_id: id, bio: null, hourly_rate_cents: null, skills: '[]', profile_image_url: null, latitude: null, longitude: null, created_at: now, updated_at: now })
      .execute();
  }
  const business = options.businessProfile ?? userType === 1;
  if (business) {
    const companyName = typeof business === 'object' ? business.companyName : `Company ${id.slice(0, 4)}`;
    await app.db
      .insertInto('business_profiles')
      .values({ user_id: id, company_name: companyName, description: null, industry: null, website: null, address: null, phone: null, created_at: now, updated_at: now })
      .execute();
  }
  const sessionId = randomUUID();
  await app.db
    .insertInto('sessions')
    .values({ id: sessionId, user_id: id, created_at: now, expires_at: new Date(Date.now() + 86400_000).toISOString(), revoked_at: null })
    .execute();
  const { token } = await signAccessToken({ userId: id, sessionId, userType }, app.config.jwtSecret, app.config.accessTokenTtlSeconds);
  return { id, email, sessionId, token, auth: { authorization: `Bearer ${token}` } };
}
