import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';

import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { dropSchema } from '../src/db';
import { TEST_DATABASE_URL, createTestUser, type TestUser } from './helpers';

// Small steps the job, contract and payment suites share, each over HTTP.

/**
 * One app and database for a whole describe block, for tables of cases that
 * only read or are refused: building an app per case would mostly measure
 * migrations. Read `.app` inside tests; it is closed and dropped after the block.
 */
export function sharedTestApp(overrides: Partial<Config> = {}): { readonly app: FastifyInstance } {
  let app: FastifyInstance | undefined;
  let dataDir: string | undefined;
  // A fresh name for each call, `t_` plus the 32 hex digits of a UUID without its hyphens, keeps
  // blocks that share a database server apart. Without a test database URL there is no schema to
  // create or drop.
  const schema = TEST_DATABASE_URL ? `t_${randomUUID().replace(/-/g, '')}` : undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
    // Later spreads win, so `overrides` can replace any setting above it. Teardown works from the
    // local `schema` and `dataDir`, so a block that overrides those two must clean up its own.
    app = await buildApp({
      ...loadConfig({ QUORVEL_DATA_DIR: dataDir, QUORVEL_JWT_SECRET: 'test-secret-test-secret-test-secret-42', LOG_LEVEL: 'silent' }),
      databaseUrl: TEST_DATABASE_URL,
      databaseSchema: schema,
      webDir: undefined,
      ...overrides,
    });
    await app.ready();
  });
  afterAll(async () => {
    // The app is closed before its schema and directory are removed, so it is not still using
    // them. The guards let teardown run even when `beforeAll` failed halfway.
    await app?.close();
    if (TEST_DATABASE_URL && schema) await dropSchema(TEST_DATABASE_URL, schema);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    // A getter, because `sharedTestApp` returns before `beforeAll` has run. Destructuring `app` in
    // the describe body would read it too early and throw.
    get app() {
      if (!app) throw new Error('the shared app is built in beforeAll');
      return app;
    },
  };
}

export type Headers = Record<string, string>;

/**
 * A part is either a plain field or a file; `multipart` tells them apart by whether the `value`
 * key is present.
 */
export type FormPart = { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer | string };

/** A multipart body with its parts in the order given, as a phone would send it. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Headers } {
  const boundary = `----quorvel${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      // Headers and content are separate chunks so that binary content is never turned into a
      // string, which would corrupt bytes that are not valid UTF-8.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
      );
      chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
      // This line break belongs to the delimiter that follows, not to the file, so the received
      // file has exactly the bytes of `content`.
      chunks.push(Buffer.from('\r\n'));
    }
  }
  // The trailing `--` marks the end of the form. With an empty `parts` list this is the whole
  // body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Sends a multipart form as the given user. */
export function upload(app: FastifyInstance, url: string, who: TestUser, parts: FormPart[]) {
  const form = multipart(parts);
  // The headers and payload must come from the same `multipart` call, since the boundary in the
  // content type has to match the one in the body.
  return app.inject({ method: 'POST', url, headers: { ...who.auth, ...form.headers }, payload: form.payload });
}

/** The smallest files whose first bytes say what they are. */
export const SAMPLE_FILES = {
  pdf: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]),
  docx: Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(64, 3)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 4)]),
};

/**
 * Throws with the first 500 characters of the response body, so a failed setup step shows the
 * server's answer and not just two differing numbers.
 */
export function expectStatus(res: LightMyRequestResponse, status: number): void {
  if (res.statusCode !== status) throw new Error(`expected ${status}, got ${res.statusCode}: ${res.body.slice(0, 500)}`);
}

export async function businessUser(app: FastifyInstance, companyName = 'Harbor Cafe'): Promise<TestUser> {
  return createTestUser(app, { userType: 1, businessProfile: { companyName }, firstName: 'Bea', lastName: 'Owner' });
}

export async function workerUser(app: FastifyInstance, firstName = 'Wes'): Promise<TestUser> {
  return createTestUser(app, { userType: 0, firstName, lastName: 'Worker' });
}

/**
 * Left open so that tests can send missing, extra or wrongly typed fields without a type error.
 */
export interface JobBody {
  [key: string]: unknown;
}

/**
 * This object is shared as the default body, so spread it into a new one to vary a field; changing
 * it in place would leak into later tests.
 */
export const HOURLY_JOB: JobBody = {
  title: 'Weekend barista',
  description: 'Pull espresso shots and keep the counter tidy.',
  category: 'Hospitality',
  jobType: 1,
  payRateMin: 20,
  payRateMax: 20,
  location: 'Austin, TX',
  isRemote: false,
  requiredSkills: 'Customer service,POS',
};

/**
 * A worked span that starts `startMinutes` after now, for `minutes`: a contract
 * made in the test began just now, and time before that is refused.
 */
export function workedSpan(startMinutes: number, minutes: number): { startTime: string; endTime: string } {
  // Rounds now down to the minute, then adds one minute more than asked, so the start is after now
  // even for `startMinutes` 0. At 10:00:30, `workedSpan(0, 120)` gives 10:01:00 to 12:01:00.
  const start = Math.floor(Date.now() / 60_000) * 60_000 + (startMinutes + 1) * 60_000;
  return { startTime: new Date(start).toISOString(), endTime: new Date(start + minutes * 60_000).toISOString() };
}

/**
 * Insists on a 201, so a test of a refused job should call `inject` itself.
 */
export async function postJob(app: FastifyInstance, business: TestUser, body: JobBody = HOURLY_JOB): Promise<Record<string, unknown> & { id: string }> {
  const res = await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload: body });
  expectStatus(res, 201);
  return res.json().data;
}

/** A worker's accepted application to a job without shifts: an Active contract between the two. */
export async function activeContract(
  app: FastifyInstance,
  options: { business?: TestUser; worker?: TestUser; job?: JobBody; proposedRate?: number } = {},
): Promise<{ business: TestUser; worker: TestUser; jobId: string; applicationId: string; contractId: string }> {
  // Users passed in are reused, which lets a test give one business or worker several contracts;
  // missing ones are created.
  const business = options.business ?? (await businessUser(app));
  const worker = options.worker ?? (await workerUser(app));
  const job = await postJob(app, business, options.job ?? HOURLY_JOB);
  // `proposedRate` is left out of the payload when it is absent or 0, so a zero rate cannot be
  // sent through this helper.
  const applied = await app.inject({
    method: 'POST',
    url: `/api/jobs/${job.id}/apply`,
    headers: worker.auth,
    payload: { coverLetter: 'I can do this.', ...(options.proposedRate ? { proposedRate: options.proposedRate } : {}) },
  });
  expectStatus(applied, 201);
  const applicationId: string = applied.json().data.id;
  // The business, not the applicant, makes the decision, and the contract's id comes back in that
  // same response.
  const decided = await app.inject({
    method: 'PATCH',
    url: `/api/jobs/${job.id}/applications/${applicationId}`,
    headers: business.auth,
    payload: { status: 1 },
  });
  expectStatus(decided, 200);
  const contractId: string = decided.json().data.contractId;
  expect(contractId).toBeTruthy();
  return { business, worker, jobId: job.id, applicationId, contractId };
}

/** A worker applies to one shift of a job; answers the application's id. */
export async function applyToShift(app: FastifyInstance, jobId: string, shiftId: string, worker: TestUser): Promise<string> {
  const res = await app.inject({ method: 'POST', url: `/api/jobs/${jobId}/shifts/apply`, headers: worker.auth, payload: { shiftInstanceIds: [shiftId] } });
  expectStatus(res, 201);
  return res.json().data[0].id;
}

/** A worker applies to one shift and the business accepts: answers the contract's id. */
export async function bookShift(app: FastifyInstance, business: TestUser, jobId: string, shiftId: string, worker: TestUser): Promise<string> {
  const applicationId = await applyToShift(app, jobId, shiftId, worker);
  const res = await app.inject({ method: 'PATCH', url: `/api/jobs/${jobId}/applications/${applicationId}`, headers: business.auth, payload: { status: 1 } });
  expectStatus(res, 200);
  return res.json().data.contractId;
}

/**
 * `by` is whoever asks for the completion; `paidContract` passes the worker.
 */
export async function completeContract(app: FastifyInstance, contractId: string, by: TestUser): Promise<void> {
  const res = await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/status`, headers: by.auth, payload: { status: 2 } });
  expectStatus(res, 200);
}

export const COMPLETE_TAX_FORM = {
  legalName: 'Pat Example',
  businessName: 'Harbor Cafe LLC',
  taxClassification: 'LLC',
  tinType: 'EIN',
  tinLastFour: '1234',
  addressLine1: '1 Main St',
  addressLine2: '',
  city: 'Austin',
  state: 'TX',
  postalCode: '78701',
  country: 'US',
  electronicDeliveryConsent: true,
  certifyW9: true,
};

export async function completeTaxProfile(app: FastifyInstance, user: TestUser): Promise<void> {
  const res = await app.inject({ method: 'PUT', url: '/api/tax/profile', headers: user.auth, payload: COMPLETE_TAX_FORM });
  expectStatus(res, 200);
  // A 200 alone would not show that the profile counts as complete, so the flag is checked too.
  expect(res.json().data.isComplete).toBe(true);
}

export async function notificationsOf(app: FastifyInstance, userId: string) {
  // Reads the table directly, so the rows keep their column names, such as `reference_id`, where
  // `inbox` gives `referenceId`.
  return app.db.selectFrom('notifications').select(['type', 'reference_id', 'title']).where('user_id', '=', userId).orderBy('created_at').execute();
}

export interface InboxEntry {
  id: string;
  type: number;
  title: string;
  message: string;
  referenceId: string | null;
  isRead: boolean;
}

/** The user's notifications as the app reads them: GET /api/notifications, oldest first for easy reading. */
export async function inbox(app: FastifyInstance, who: TestUser): Promise<InboxEntry[]> {
  const res = await app.inject({ method: 'GET', url: '/api/notifications?page=1&pageSize=100', headers: who.auth });
  expectStatus(res, 200);
  // Reversing a copy leaves the parsed response alone. Only the first page of 100 is fetched, so
  // entries beyond that are missing from the result.
  return (res.json().data.items as InboxEntry[]).slice().reverse();
}

/** Every file under the data directory, relative to it (uploads, temp parts and anything else a request wrote). */
export function filesInDataDir(app: FastifyInstance): string[] {
  const root = app.config.dataDir;
  const found: string[] = [];
  const walk = (dir: string) => {
    // Directories are descended into but not listed, so an empty one leaves no trace in the
    // result.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(path.relative(root, full));
    }
  };
  walk(root);
  // Sorted so that comparisons do not depend on the order in which the file system lists entries.
  return found.sort();
}

export async function saveWorkerLocation(app: FastifyInstance, worker: TestUser, latitude: number, longitude: number): Promise<void> {
  expectStatus(await app.inject({ method: 'PATCH', url: '/api/workers/location', headers: worker.auth, payload: { latitude, longitude } }), 200);
}

/** An hourly contract that has run its whole course: time approved, completed, invoiced and paid. */
export async function paidContract(
  app: FastifyInstance,
  options: { business?: TestUser; worker?: TestUser; job?: JobBody; hours?: number } = {},
): Promise<{ business: TestUser; worker: TestUser; contractId: string; paymentId: string; amount: number }> {
  const { business, worker, contractId } = await activeContract(app, options);
  const hours = options.hours ?? 2;
  // After the worker's hours on other contracts: a worker's logs never overlap.
  const latest = await app.db.selectFrom('time_logs').select((eb) => eb.fn.max('end_time').as('end')).where('worker_id', '=', worker.id).executeTakeFirst();
  const startMinutes = latest?.end ? Math.max(0, Math.ceil((Date.parse(latest.end) - Date.now()) / 60_000)) : 0;
  const logged = await app.inject({
    method: 'POST',
    url: `/api/contracts/${contractId}/time-logs`,
    headers: worker.auth,
    payload: workedSpan(startMinutes, hours * 60),
  });
  expectStatus(logged, 201);
  expectStatus(await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${logged.json().data.id}/approve`, headers: business.auth }), 200);
  await completeContract(app, contractId, worker);
  await completeTaxProfile(app, business);
  await completeTaxProfile(app, worker);
  const invoice = await app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } });
  expectStatus(invoice, 201);
  const payment = await app.inject({ method: 'POST', url: '/api/payments', headers: business.auth, payload: { invoiceId: invoice.json().data.id } });
  expectStatus(payment, 201);
  return { business, worker, contractId, paymentId: payment.json().data.id, amount: payment.json().data.amount };
}

const DAY_MS = 24 * 3_600_000;

/**
 * A shift `days` days from today at `hourUtc`:00 UTC, lasting `hours`: soon
 * enough for the posting bounds, whatever the date the tests run on.
 */
export function shiftDaysAhead(days: number, hourUtc: number, hours: number, headcountRequired: number, now = Date.now()) {
  const day = Math.floor(now / DAY_MS) * DAY_MS + days * DAY_MS;
  const start = day + hourUtc * 3_600_000;
  return { startsAtUtc: new Date(start).toISOString(), endsAtUtc: new Date(start + hours * 3_600_000).toISOString(), headcountRequired };
}

/**
 * A server clock that reads a week before `instant` and runs on from there:
 * a test whose texts name a shift's day and zone ("Sat, Dec 28, 9:00 AM PST")
 * posts that shift a week ahead by it, the same texts whenever it runs.
 */
export function clockWeekBefore(instant: string): () => Date {
  const offset = Date.parse(instant) - 7 * DAY_MS - Date.now();
  return () => new Date(Date.now() + offset);
}

/**
 * A server clock that runs `hoursBehind` hours behind until `catchUp()`: shifts
 * that have started or ended by the time a test looks were posted while still ahead.
 */
export function clockBehind(hoursBehind: number) {
  let offset = -hoursBehind * 3_600_000;
  return { now: () => new Date(Date.now() + offset), catchUp: () => void (offset = 0) };
}
