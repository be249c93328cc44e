/*
 * Checks the demo data that seeding puts into a new database, from two sides. Most tests build an
 * app inside the test process, call seedDemoData on it and look at the result through injected
 * HTTP requests or direct queries; the last group starts the real server as a child process on a
 * data folder. Both sides use the DEMO accounts, as a settings object or as environment variables.
 * The accounts exist once the seed has run, so seeding comes before signing in, and the token from
 * the sign-in opens the later requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import type { DemoSettings } from '../src/config';
import { DEMO_CITY, LOCKED_OUT_EMAIL, seedDemoData } from '../src/demo/seed';
import { atLocalHour } from '../src/domain/working-day';
import { bearer, login, register } from './account-helpers';
import { buildTestApp } from './helpers';
import { freePort, send, startServer, stopServer, type ServerProcess } from './server-process';

/**
 * The business address is in mixed case, the others in lower case. The start-up test searches the
 * printed sign-ins for these exact spellings, so that list has to show an address as it was
 * configured.
 */
const DEMO: DemoSettings = {
  workerEmail: 'maya@seed.quorvel.test',
  businessEmail: 'Sam@Seed.Quorvel.test',
  bothEmail: 'jordan@seed.quorvel.test',
  adminEmail: 'avery@seed.quorvel.test',
  password: 'Seed-password-7',
};

/**
 * Building the app does not fill the database by itself; the explicit seedDemoData call does.
 * Expecting created to be true makes a test stop here if the database already held accounts,
 * instead of failing later on odd data.
 */
async function seededApp(demo: DemoSettings = DEMO): Promise<FastifyInstance> {
  const app = await buildTestApp({ seedDemoData: true, demo });
  const seed = await seedDemoData(app, app.config);
  expect(seed.created).toBe(true);
  return app;
}

/**
 * For sign-ins that must succeed: anything but 200 fails the test, with the response body as the
 * failure message. Tests that expect a refusal call login directly and look at the status.
 */
async function signIn(app: FastifyInstance, email: string, password = DEMO.password) {
  const res = await login(app, email, password);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { token: string; user: { userType: number }; availableUserTypes: string[] };
}

/**
 * Takes a snapshot of table sizes, so that two calls around a seed run show whether it added rows.
 * A table takes part in that comparison once it is named in this list.
 */
async function rowCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const tables = ['users', 'worker_profiles', 'business_profiles', 'jobs', 'shifts', 'job_skills', 'sessions'] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow();
    // The count may arrive as a number or as a string, as its type says. Converting it lets the
    // snapshots be compared strictly with each other and with 0.
    counts[table] = Number(row.count);
  }
  return counts;
}

/**
 * The optional fields are not relied on for each listing. The distance tests read distanceMiles
 * with a non-null assertion, because they ask for a search by distance.
 */
interface JobAnswer {
  id: string;
  title: string;
  status: number;
  jobType: number;
  businessName: string;
  shiftCount: number;
  latitude?: number;
  longitude?: number;
  distanceMiles?: number;
  location?: { city?: string };
}

describe('demo accounts', () => {
  // The dual account has the same userType, 0, as the plain worker; its list of modes and its
  // second profile tell the two apart. The modes are compared strictly, so their order counts too.
  test.each([
    { role: 'worker', email: DEMO.workerEmail, userType: 0, modes: ['Worker'], workerProfile: 200, businessProfile: 404 },
    { role: 'business', email: DEMO.businessEmail, userType: 1, modes: ['Business'], workerProfile: 404, businessProfile: 200 },
    { role: 'both', email: DEMO.bothEmail, userType: 0, modes: ['Worker', 'Business'], workerProfile: 200, businessProfile: 200 },
    { role: 'admin', email: DEMO.adminEmail, userType: 2, modes: ['Admin'], workerProfile: 404, businessProfile: 404 },
  ])('the $role account signs in with the demo password and has its modes and profiles', async ({ email, userType, modes, workerProfile, businessProfile }) => {
    const app = await seededApp();
    // Sign-in takes the address in any letter case, as for any account.
    const session = await signIn(app, email.toUpperCase());
    expect(session.user.userType).toBe(userType);
    expect(session.availableUserTypes).toStrictEqual(modes);
    const worker = await app.inject({ method: 'GET', url: '/api/workers/profile', headers: bearer(session.token) });
    const business = await app.inject({ method: 'GET', url: '/api/businesses/profile', headers: bearer(session.token) });
    // Comparing both codes as one pair shows the two answers together when a case fails, for
    // example [200, 404] for the worker.
    expect([worker.statusCode, business.statusCode]).toStrictEqual([workerProfile, businessProfile]);
    // The wrong password has to be refused as well, or the sign-in above would prove nothing about
    // the password.
    expect((await login(app, email, 'Not-the-demo-password')).statusCode).toBe(401);
  });

  test('passwords are stored as argon2id hashes, never as the demo password', async () => {
    const app = await seededApp();
    const users = await app.db.selectFrom('users').select(['email', 'password_hash']).execute();
    // The four sign-ins, and the account the admin is asked to help.
    expect(users).toHaveLength(5);
    for (const user of users) {
      // An encoded argon2id hash starts with its algorithm name between dollar signs. They are
      // escaped because a bare $ in a pattern means the end of the text.
      expect(user.password_hash).toMatch(/^\$argon2id\$/);
      expect(user.password_hash).not.toContain(DEMO.password);
    }
  });

  test('the admin sets a new password for another account, which then signs in with it', async () => {
    const app = await seededApp();
    const admin = await signIn(app, DEMO.adminEmail);
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/reset-user-password',
      headers: bearer(admin.token),
      payload: { email: DEMO.workerEmail, newPassword: 'Fresh-password-3', confirmNewPassword: 'Fresh-password-3' },
    });
    expect(res.statusCode, res.body).toBe(200);
    // The old password must fail and the new one must work. Together the two checks show that the
    // password was replaced, not that a second one was added.
    expect((await login(app, DEMO.workerEmail, DEMO.password)).statusCode).toBe(401);
    await signIn(app, DEMO.workerEmail, 'Fresh-password-3');
  });

  test('the demo worker keeps a saved position near the city, so distance search works for it', async () => {
    const app = await seededApp();
    const worker = await signIn(app, DEMO.workerEmail);
    // The request carries a radius but no coordinates, so the centre of the search has to come
    // from what the server holds for this worker.
    const res = await app.inject({ method: 'GET', url: '/api/jobs?sortBy=Distance&radiusMiles=15', headers: bearer(worker.token) });
    expect(res.statusCode, res.body).toBe(200);
    const jobs = res.json().data.items as JobAnswer[];
    // The minimum also protects the checks below: every() is true for an empty array, and an empty
    // list counts as sorted.
    expect(jobs.length).toBeGreaterThanOrEqual(3);
    const distances = jobs.map((job) => job.distanceMiles!);
    expect(distances.every((d) => d <= 15)).toBe(true);
    // sort() changes its array in place, so it works on a copy; otherwise the list would be
    // compared with itself. The comparator is needed because the default order compares text and
    // would put 10 before 9.
    expect(distances).toStrictEqual([...distances].sort((a, b) => a - b));
  });
});

describe('demo jobs and shifts', () => {
  test('open jobs of both kinds, with and without shifts, from both business accounts are listed', async () => {
    const app = await seededApp();
    const worker = await signIn(app, DEMO.workerEmail);
    const res = await app.inject({ method: 'GET', url: '/api/jobs?pageSize=100', headers: bearer(worker.token) });
    expect(res.statusCode, res.body).toBe(200);
    const jobs = res.json().data.items as JobAnswer[];
    expect(jobs.length).toBeGreaterThanOrEqual(4);
    expect(jobs.every((job) => job.status === 0)).toBe(true);
    // Comparing sets checks two things at once: both kinds occur, and no other value does. The
    // business names below are checked in the same way.
    expect(new Set(jobs.map((job) => job.jobType))).toStrictEqual(new Set([0, 1]));
    expect(jobs.some((job) => job.shiftCount > 0)).toBe(true);
    expect(jobs.some((job) => job.shiftCount === 0)).toBe(true);
    expect(new Set(jobs.map((job) => job.businessName))).toStrictEqual(new Set(['Congress Avenue Café', 'Lee Grounds & Gardens']));
    expect(jobs.every((job) => job.location?.city === DEMO_CITY.name)).toBe(true);

    // The business accounts find their own postings under "my posts".
    const business = await signIn(app, DEMO.businessEmail);
    const mine = await app.inject({ method: 'GET', url: '/api/jobs/my-posts', headers: bearer(business.token) });
    expect(mine.statusCode, mine.body).toBe(200);
    const own = (mine.json().data.items as JobAnswer[]).map((job) => job.id);
    // This goes one way: each listed café job must be among the account's own posts, but the posts
    // may hold further jobs that the open list does not show.
    for (const job of jobs.filter((job) => job.businessName === 'Congress Avenue Café')) expect(own).toContain(job.id);
  });

  test('every demo job lies within a few miles of the city, nearest first', async () => {
    const app = await seededApp();
    const worker = await signIn(app, DEMO.workerEmail);
    const all = (await app.inject({ method: 'GET', url: '/api/jobs?pageSize=100', headers: bearer(worker.token) })).json().data.items as JobAnswer[];
    const res = await app.inject({
      method: 'GET',
      url: `/api/jobs/nearby?lat=${DEMO_CITY.latitude}&lng=${DEMO_CITY.longitude}&radiusMiles=10`,
      headers: bearer(worker.token),
    });
    expect(res.statusCode, res.body).toBe(200);
    const nearby = res.json().data as JobAnswer[];
    // The two lists may come in different orders, so the ids are sorted first. Equal ids mean that
    // the 10-mile radius left out none of the listed jobs.
    expect(nearby.map((job) => job.id).sort()).toStrictEqual(all.map((job) => job.id).sort());
    const distances = nearby.map((job) => job.distanceMiles!);
    expect(distances.every((d) => d >= 0 && d <= 10)).toBe(true);
    expect(distances).toStrictEqual([...distances].sort((a, b) => a - b));
    // Far from the city there is nothing.
    const elsewhere = await app.inject({ method: 'GET', url: '/api/jobs/nearby?lat=40.7128&lng=-74.006&radiusMiles=50', headers: bearer(worker.token) });
    expect(elsewhere.json().data).toStrictEqual([]);
  });

  test('open shifts start in the future, end after they start, and belong to the shift jobs', async () => {
    // Read before the seed runs, so the time spent on seeding and signing in cannot move the limit
    // past the start of a shift.
    const before = Date.now();
    const app = await seededApp();
    const worker = await signIn(app, DEMO.workerEmail);
    const jobs = (await app.inject({ method: 'GET', url: '/api/jobs?pageSize=100', headers: bearer(worker.token) })).json().data.items as JobAnswer[];
    const res = await app.inject({ method: 'GET', url: '/api/shifts/open?pageSize=100', headers: bearer(worker.token) });
    expect(res.statusCode, res.body).toBe(200);
    const shifts = res.json().data.items as Array<{ jobId: string; startsAtUtc: string; endsAtUtc: string; headcountRequired: number; status: string }>;
    expect(shifts.length).toBeGreaterThan(0);
    // A job counts as a shift job when its shiftCount is above 0. The loop then ties each open
    // shift to one of these jobs by id.
    const shiftJobs = new Set(jobs.filter((job) => job.shiftCount > 0).map((job) => job.id));
    for (const shift of shifts) {
      expect(shiftJobs.has(shift.jobId)).toBe(true);
      expect(Date.parse(shift.startsAtUtc)).toBeGreaterThan(before);
      expect(Date.parse(shift.endsAtUtc)).toBeGreaterThan(Date.parse(shift.startsAtUtc));
      expect(shift.status).toBe('Open');
      expect(shift.headcountRequired).toBeGreaterThanOrEqual(1);
    }
  });

  test('the dual account can apply to a demo shift of the other business', async () => {
    const app = await seededApp();
    const jordan = await signIn(app, DEMO.bothEmail);
    const jobs = (await app.inject({ method: 'GET', url: '/api/jobs?pageSize=100', headers: bearer(jordan.token) })).json().data.items as JobAnswer[];
    // The café's jobs belong to the business account, so a shift picked from this set is not one
    // of the dual account's own.
    const cafe = new Set(jobs.filter((job) => job.businessName === 'Congress Avenue Café').map((job) => job.id));
    const shifts = (await app.inject({ method: 'GET', url: '/api/shifts/open', headers: bearer(jordan.token) })).json().data.items as Array<{ id: string; jobId: string }>;
    const shift = shifts.find((candidate) => cafe.has(candidate.jobId))!;
    const res = await app.inject({ method: 'POST', url: `/api/shifts/${shift.id}/apply`, headers: bearer(jordan.token), payload: { coverLetter: 'Happy to help.' } });
    expect(res.statusCode, res.body).toBe(201);
  });
});

describe('the demo marketplace in full swing', () => {
  // Shared by the tests of this group and assigned again in beforeEach. A test may therefore
  // change its marketplace, as the password reset at the end does, without affecting the next one.
  let app: FastifyInstance;
  let seededAt: number;
  const tokens: Record<'worker' | 'business' | 'both' | 'admin', string> = { worker: '', business: '', both: '', admin: '' };

  // A fresh marketplace for each test (the helpers close every app after its test).
  beforeEach(async () => {
    // Noted before seeding, so it is slightly earlier than the seed's own clock. The time limits
    // for the active contract are measured from here.
    seededAt = Date.now();
    app = await seededApp();
    tokens.worker = (await signIn(app, DEMO.workerEmail)).token;
    tokens.business = (await signIn(app, DEMO.businessEmail)).token;
    tokens.both = (await signIn(app, DEMO.bothEmail)).token;
    tokens.admin = (await signIn(app, DEMO.adminEmail)).token;
  });
  // Requests a path below /api as one of the four accounts, insists on 200 and unwraps data. T is
  // a cast without a check at run time, so a wrong type shows up only in the expectations that
  // follow.
  async function get<T>(who: keyof typeof tokens, url: string): Promise<T> {
    const res = await app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(tokens[who]) });
    expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
    return res.json().data as T;
  }

  // A status may be a number or a name here, which is why the tests accept both forms, such as 0
  // or 'Pending'.
  interface ContractRecord {
    id: string;
    status: number;
    jobTitle: string;
    startDate?: string | null;
    timeLogs: Array<{ status: number | string; startTime: string }>;
    verifications: Array<{ status: number | string; fileUrl?: string | null; contentType?: string | null }>;
    trainingManual: { url: string; fileName: string } | null;
    trainingVideoUrl: string | null;
  }

  // The list supplies the ids, and a second request for each id brings the time logs,
  // verifications and training material. Promise.all keeps the order of the list.
  async function contracts(who: 'worker' | 'business'): Promise<ContractRecord[]> {
    const list = await get<Array<{ id: string }>>(who, '/contracts/my-contracts');
    return Promise.all(list.map((item) => get<ContractRecord>(who, `/contracts/${item.id}`)));
  }

  /** A file link as the app gets it, fetched the way the app opens it. */
  async function fetchFile(link: string) {
    // The base lets a relative link parse; an absolute link ignores it. Path and query are passed
    // on, without a bearer header, so the link alone has to be enough to open the file.
    const url = new URL(link, 'http://localhost');
    return app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
  }

  test('the worker has applications in every status', async () => {
    const page = await get<{ items: Array<{ status: number }> }>('worker', '/jobs/my-applications?pageSize=100');
    expect(new Set(page.items.map((application) => application.status))).toStrictEqual(new Set([0, 1, 2, 3]));
  });

  test('contracts: one active with its shift today, one completed with proof waiting, two paid; the same on both sides', async () => {
    const mine = await contracts('worker');
    const theirs = await contracts('business');
    expect(theirs.map((c) => c.id).sort()).toStrictEqual(mine.map((c) => c.id).sort());
    const active = mine.filter((c) => c.status === 1);
    expect(active).toHaveLength(1);
    // With a seed at 12:00, the start must lie after 10:00 that day and before 12:00 the next day.
    // A missing date would parse to NaN, which fails both comparisons.
    const shiftStart = Date.parse(active[0]!.startDate!);
    // Under way or next in Austin's working day: begun at most an hour or so before the seed, not ended, and within a day.
    expect(shiftStart).toBeGreaterThan(seededAt - 2 * 3_600_000);
    expect(shiftStart).toBeLessThan(seededAt + 24 * 3_600_000);
    const completed = mine.filter((c) => c.status === 2);
    expect(completed).toHaveLength(3);
    const waiting = completed.filter((c) => c.verifications.some((v) => v.status === 0 || v.status === 'Pending'));
    expect(waiting).toHaveLength(1);
    // get insists on 200, so a completed contract that has not been paid must still answer; it is
    // recognised by having no payment field.
    const payments = await Promise.all(completed.map((c) => get<{ payment?: { status: unknown } }>('worker', `/payments/contracts/${c.id}`)));
    expect(payments.filter((p) => p.payment !== undefined)).toHaveLength(2);
  });

  test('the business sees the proof photo, a real JPEG it can open', async () => {
    const withProof = (await contracts('business')).find((c) => c.verifications.length > 0)!;
    const proof = withProof.verifications[0]!;
    expect(proof.contentType).toBe('image/jpeg');
    const file = await fetchFile(proof.fileUrl!);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain('image/jpeg');
    // A JPEG file begins with these three bytes, so this tests the content and not just the
    // declared type. rawPayload keeps the bytes as they are, where a decoded string could alter
    // them.
    expect([...file.rawPayload.subarray(0, 3)]).toStrictEqual([0xff, 0xd8, 0xff]);
  });

  test('the active contract has time pending, a training manual that opens as a PDF, a video link, and messages both ways', async () => {
    const active = (await contracts('worker')).find((c) => c.status === 1)!;
    expect(active.timeLogs.some((log) => log.status === 0 || log.status === 'Pending')).toBe(true);
    expect(active.trainingVideoUrl).toMatch(/^https:\/\//);
    const manual = await fetchFile(active.trainingManual!.url);
    expect(manual.statusCode).toBe(200);
    // latin1 turns each byte into one character, so the first five bytes can be compared directly
    // with the signature of a PDF.
    expect(manual.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const messages = await get<Array<{ senderUserId: string }>>('worker', `/contracts/${active.id}/messages`);
    // Two different sender ids are required; a thread written by one side would give a set of size
    // 1.
    expect(new Set(messages.map((m) => m.senderUserId)).size).toBe(2);
  });

  test("paid work: approved time, reviews both ways, and this year's tax summary", async () => {
    // Paid work is picked out here as completed contracts without a verification, which leaves out
    // the one whose proof is still waiting.
    const paid = (await contracts('worker')).filter((c) => c.status === 2 && c.verifications.length === 0);
    // The length check is needed because every() accepts an empty list. One such contract is
    // enough, since the other need not have logged time.
    expect(paid.some((c) => c.timeLogs.length > 0 && c.timeLogs.every((log) => log.status === 1 || log.status === 'Approved'))).toBe(true);
    for (const contract of paid) {
      const reviews = await get<Array<{ raterUserId: string }>>('worker', `/contracts/${contract.id}/reviews`);
      expect(new Set(reviews.map((r) => r.raterUserId)).size).toBe(2);
    }
    const year = new Date(seededAt).getFullYear();
    const summary = await get<{ grossAmount: number; paidJobCount: number }>('worker', `/tax/documents/${year}/summary`);
    // 7.5 approved hours at $21, and a fixed $150.
    expect(summary).toMatchObject({ paidJobCount: 2, grossAmount: 307.5 });
  });

  test.each(['worker', 'business', 'both', 'admin'] as const)('the %s account has unread notifications', async (who) => {
    const unread = await get<{ count?: number } | number>(who, '/notifications/unread-count');
    // Accepts a bare number, an object with count, or an object whose first value is the number: {
    // unread: 3 } gives 3. An empty object becomes NaN, which fails the check below.
    const count = typeof unread === 'number' ? unread : (unread.count ?? Number(Object.values(unread)[0]));
    expect(count).toBeGreaterThan(0);
  });

  test('the dual account has an applicant to decide and an application of its own', async () => {
    const posts = await get<{ items: Array<{ id: string }> }>('both', '/jobs/my-posts');
    // The applicants of the first post in the list are the ones looked at, so a waiting
    // application has to be on that post.
    const applicants = await get<Array<{ status: number }>>('both', `/jobs/${posts.items[0]!.id}/applications`);
    expect(applicants.some((a) => a.status === 0)).toBe(true);
    const own = await get<{ items: Array<{ status: number }> }>('both', '/jobs/my-applications');
    expect(own.items.some((a) => a.status === 0)).toBe(true);
  });

  test('the admin is asked to reset the password of an account that exists', async () => {
    const list = await get<{ items: Array<{ title: string; message: string }> } | Array<{ title: string; message: string }>>('admin', '/notifications');
    // The notifications may come as a page with items or as a plain array; both are brought to one
    // form.
    const items = Array.isArray(list) ? list : list.items;
    expect(items.some((n) => n.message.includes(LOCKED_OUT_EMAIL))).toBe(true);
    // A 200 here shows that the address named in the notification belongs to an account the admin
    // can really help.
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/reset-user-password',
      headers: bearer(tokens.admin),
      payload: { email: LOCKED_OUT_EMAIL, newPassword: 'Riley-new-pass-2', confirmNewPassword: 'Riley-new-pass-2' },
    });
    expect(res.statusCode, res.body).toBe(200);
  });
});

describe('when the demo data is made', () => {
  test('a second run on the same database adds nothing and still names the accounts', async () => {
    const app = await seededApp();
    const first = await rowCounts(app);
    const again = await seedDemoData(app, app.config);
    expect(again.created).toBe(false);
    // A repeated run still returns the accounts, in this order, though it creates nothing. The
    // refused cases further down return an empty list instead.
    expect(again.accounts.map((account) => account.role)).toStrictEqual(['worker', 'business', 'both', 'admin']);
    expect(await rowCounts(app)).toStrictEqual(first);
  });

  test.each([
    { case: 'seeding is not asked for', config: { seedDemoData: false, production: false } },
    { case: 'in production, even when asked for', config: { seedDemoData: true, production: true } },
  ])('nothing is made when $case', async ({ config }) => {
    const app = await buildTestApp({ ...config, demo: DEMO });
    const seed = await seedDemoData(app, app.config);
    expect(seed).toMatchObject({ created: false, accounts: [] });
    // rowCounts returns an entry for each table it names, so this cannot pass on an empty list.
    expect(Object.values(await rowCounts(app)).every((count) => count === 0)).toBe(true);
  });

  test("made in an Austin evening, today's counter shift still runs in Austin's working day", async () => {
    const real = new Date();
    let evening = atLocalHour(real, 'America/Chicago', 20);
    // Keeps the pretended time from lying ahead of the real clock. At 15:00 in Austin, 20:00 is
    // still to come, so the evening before is used; at 21:00, today's stays.
    if (evening.getTime() > real.getTime()) evening = new Date(evening.getTime() - 24 * 3600_000);
    const app = await buildTestApp({ seedDemoData: true, demo: DEMO });
    // The third argument stands in for the current time, so the seed plans its shifts as if it ran
    // in that evening.
    expect((await seedDemoData(app, app.config, evening)).created).toBe(true);
    const shift = await app.db
      .selectFrom('shifts')
      .innerJoin('jobs', 'jobs.id', 'shifts.job_id')
      .select(['shifts.starts_at', 'shifts.ends_at'])
      .where('jobs.title', '=', 'Counter and espresso shift')
      .executeTakeFirstOrThrow();
    // The time zone is fixed, so the result does not depend on the machine running the test. h23
    // writes midnight as 00 and not 24, and Number turns "09" into 9.
    const hourThere = (instant: string) => Number(new Intl.DateTimeFormat('en-US', { timeZone: 'America/Chicago', hour: '2-digit', hourCycle: 'h23' }).format(new Date(instant)));
    expect([hourThere(shift.starts_at), hourThere(shift.ends_at)]).toEqual([9, 14]);
  });

  test('a database that already has an account is left alone', async () => {
    const app = await buildTestApp({ seedDemoData: true, demo: DEMO });
    // The ordinary account has to exist before the seed runs; this one is enough to hold the seed
    // back.
    await register(app, { email: 'first@example.test' });
    const before = await rowCounts(app);
    const seed = await seedDemoData(app, app.config);
    expect(seed).toMatchObject({ created: false, accounts: [] });
    expect(seed.reason).toMatch(/already has accounts/);
    expect(await rowCounts(app)).toStrictEqual(before);
    expect((await login(app, DEMO.workerEmail, DEMO.password)).statusCode).toBe(401);
  });

  test.each([
    { case: 'a short password', demo: { ...DEMO, password: 'short' }, message: /QUORVEL_DEMO_PASSWORD: Password must be at least 8 characters/ },
    { case: 'two roles on one address', demo: { ...DEMO, adminEmail: DEMO.workerEmail.toUpperCase() }, message: /QUORVEL_DEMO_ADMIN_EMAIL is the same address as QUORVEL_DEMO_WORKER_EMAIL/ },
    { case: 'an address that is not one', demo: { ...DEMO, bothEmail: 'jordan at home' }, message: /QUORVEL_DEMO_BOTH_EMAIL is not a valid email address/ },
  ])('settings with $case are refused before anything is made', async ({ demo, message }) => {
    const app = await buildTestApp({ seedDemoData: true, demo });
    // The await matters: without it the rows could be counted before the seed had settled.
    await expect(seedDemoData(app, app.config)).rejects.toThrow(message);
    expect((await rowCounts(app)).users).toBe(0);
  });
});

// The real start-up: `src/main.ts` in its own process on a SQLite file.
describe('the server process', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test starts with
    // none. force keeps a folder that is already gone from raising an error.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const dataDir = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-seed-'));
    dirs.push(dir);
    return dir;
  };
  // QUORVEL_SEED is not among these variables. Tests add it when they want the data, and the last
  // test passes the accounts without it.
  const demoEnv = {
    QUORVEL_DEMO_WORKER_EMAIL: DEMO.workerEmail,
    QUORVEL_DEMO_BUSINESS_EMAIL: DEMO.businessEmail,
    QUORVEL_DEMO_BOTH_EMAIL: DEMO.bothEmail,
    QUORVEL_DEMO_ADMIN_EMAIL: DEMO.adminEmail,
    QUORVEL_DEMO_PASSWORD: DEMO.password,
  };

  // The start-up lines are written right after the server starts answering; give the pipe a moment.
  async function outputOnceItHas(server: ServerProcess, text: string): Promise<string> {
    // Looks every 20 ms for up to 5 seconds and returns the output in either case. Running out of
    // time raises nothing here, so the caller has to check for the text itself.
    for (const deadline = Date.now() + 5000; Date.now() < deadline && !server.output().includes(text); ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return server.output();
  }

  // Uses totalCount and not the number of items, so the size of a page does not affect the
  // comparison before and after the restart.
  async function jobCount(base: string, token: string): Promise<number> {
    const res = await send(base, 'GET', '/api/jobs', { token });
    expect(res.status).toBe(200);
    return (res.body.data as { totalCount: number }).totalCount;
  }

  test('with QUORVEL_SEED=1 it prints the sign-ins after the address, and a restart adds nothing', { timeout: 60_000 }, async () => {
    const dir = dataDir();
    const first = await startServer(dir, await freePort(), { QUORVEL_SEED: '1', ...demoEnv });
    const output = await outputOnceItHas(first, 'Mail (password reset codes)');
    const address = output.indexOf('Quorvel is running at');
    // indexOf gives -1 for missing text, and slice(-1) would then keep just the last character,
    // making the later failures hard to read.
    expect(address).toBeGreaterThanOrEqual(0);
    // Cutting the output here tests the order as well: what is expected of block must have been
    // printed after the address.
    const block = output.slice(address);
    expect(block).toContain('Demo data added');
    for (const email of [DEMO.workerEmail, DEMO.businessEmail, DEMO.bothEmail, DEMO.adminEmail]) {
      // The dots in the address are escaped to match literally, the spaces allow for padding
      // between the columns, and the line break requires the password to end its line.
      expect(block).toMatch(new RegExp(`${email.replace(/[.]/g, '\\.')} +${DEMO.password}\n`));
    }
    expect(block).toContain(`written to ${path.join(dir, 'outbox')}`);
    const signIn1 = await send(first.base, 'POST', '/api/auth/login', { body: { email: DEMO.bothEmail, password: DEMO.password } });
    expect(signIn1.status).toBe(200);
    expect(signIn1.body.data?.availableUserTypes).toStrictEqual(['Worker', 'Business']);
    const jobs = await jobCount(first.base, signIn1.body.data?.token as string);
    expect(jobs).toBeGreaterThan(0);
    // The first server must have exited before the second opens the same data folder; stopServer
    // waits for that exit.
    await stopServer(first.child);

    // The same folder with another port: the accounts are found in the existing database, so the
    // sign-ins are printed without the message that data was added.
    const second = await startServer(dir, await freePort(), { QUORVEL_SEED: '1', ...demoEnv });
    const again = await outputOnceItHas(second, 'Mail (password reset codes)');
    expect(again).toContain('Demo sign-ins:');
    expect(again).not.toContain('Demo data added');
    const signIn2 = await send(second.base, 'POST', '/api/auth/login', { body: { email: DEMO.workerEmail, password: DEMO.password } });
    expect(signIn2.status).toBe(200);
    expect(await jobCount(second.base, signIn2.body.data?.token as string)).toBe(jobs);
    await stopServer(second.child);
  });

  test('without QUORVEL_SEED it makes no demo accounts and prints none', { timeout: 60_000 }, async () => {
    const server = await startServer(dataDir(), await freePort(), demoEnv);
    const output = await outputOnceItHas(server, 'Quorvel is running at');
    // Needed because the wait also returns when time runs out. Without it, the check for no demo
    // text could pass on empty output.
    expect(output).toContain('Quorvel is running at');
    // Matches the word in any letter case. The folder prefix quorvel-seed- does not contain it, so
    // a printed data path does not set it off through that name.
    expect(output).not.toMatch(/demo/i);
    const signIn = await send(server.base, 'POST', '/api/auth/login', { body: { email: DEMO.workerEmail, password: DEMO.password } });
    expect(signIn.status).toBe(401);
    await stopServer(server.child);
  });
});
