/*
 * Sends spoiled requests to the routes listed in one table and checks that each gets the expected
 * answer and leaves rows and uploads unchanged; a second block sends odd but well-typed values and
 * forbids only 5xx answers. The table's keys name the tests, while its functions wait for the
 * fixture that beforeAll builds. casesFor combines an entry with the route's OpenAPI schema to
 * make the requests, and answerProblem and differences judge the outcome. Each block has an app of
 * its own, shared by its tests, so order matters in the second: its last test reads what the
 * earlier ones stored.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { signAccessToken } from '../src/domain/accounts/tokens';
import { registration } from './account-helpers';
import {
  BAD_PATH_VALUES,
  answerProblem,
  apiRoutes,
  badQueryValues,
  bodyCases,
  buildSharedApp,
  differences,
  oddValues,
  operationOf,
  snapshot,
} from './bad-input-helpers';
import { createTestUser, type TestUser } from './helpers';
import {
  COMPLETE_TAX_FORM,
  HOURLY_JOB,
  SAMPLE_FILES,
  activeContract,
  businessUser,
  expectStatus,
  multipart,
  postJob,
  shiftDaysAhead,
  workerUser,
  type FormPart,
  workedSpan,
} from './marketplace-helpers';

// Every route under /api gets spoiled input of every kind its schema allows
// us to make: each answer must be a 4xx with the error body, and nothing
// may be left behind in the database or the upload folder.

interface Fixture {
  /**
   * Created with both a worker and a business profile, so this one account can stand on either
   * side of a contract. Entries whose caller is 'member' are sent with its token.
   */
  member: TestUser;
  admin: TestUser;
  /** Tokens with a good signature on a session of the member's that was signed out: one expired, one not. */
  expiredToken: string;
  revokedToken: string;
  /** A job the member posted, with a pending application from another worker. */
  ownJobId: string;
  pendingApplicationId: string;
  /** A job with shifts that another business posted, for the member to apply to. */
  otherJobId: string;
  /**
   * Read back through the shifts route of otherJobId, so the pair belongs together wherever an
   * entry uses both.
   */
  otherShiftId: string;
  /** The member is the business here, with a pending time log and proof from the worker. */
  businessContractId: string;
  /**
   * Belongs to businessContractId, not to workerContractId; entries that pair it with the contract
   * must use the former.
   */
  timeLogId: string;
  verificationId: string;
  /** The member is the worker here. */
  workerContractId: string;
  /**
   * Taken from the rows the fixture's own steps caused for the member, not inserted by hand.
   */
  notificationId: string;
}

/**
 * Decides whose token goes along. 'anyone' sends no auth header, and casesFor then leaves out the
 * four token cases too.
 */
type Caller = 'anyone' | 'member' | 'admin';

/**
 * A valid file part for a route that takes a form, from which casesFor derives the refused type,
 * the wrong contents, the oversized file and the doubled file.
 */
interface Upload {
  file: FormPart;
  /** The largest file the route takes. */
  maxBytes: number;
}

/**
 * What the sweep must know about a route beyond its schema: who calls it and which values are
 * valid. The values are functions of the fixture because the table is built when the module loads,
 * before beforeAll has made any record.
 */
interface SweepEntry {
  caller: Caller;
  /** Real values for the path parameters, so that spoiled bodies reach as far as they can. */
  params?: (f: Fixture) => Record<string, string>;
  /** A valid query; each case spoils one value. */
  query?: (f: Fixture) => Record<string, string>;
  /** A valid JSON body; each case spoils one part. */
  body?: (f: Fixture) => Record<string, unknown>;
  /**
   * Given in place of body for routes that take a form. casesFor then sends the form cases and
   * skips bodyCases, and validPayload looks at this field before body.
   */
  upload?: Upload;
  /** Pages of the API documentation, not part of the API itself. */
  documentation?: boolean;
  /** The answer without a valid token, when it is not 401. */
  signedOutStatus?: number;
}

/**
 * 1,048,576 bytes, so a limit written as 10 * MB is 10,485,760.
 */
const MB = 1024 * 1024;
/**
 * The content of this part and of the png must be a Buffer: the size case reads its length and
 * pads it with Buffer.concat.
 */
const pdf: FormPart = { name: 'file', filename: 'manual.pdf', type: 'application/pdf', content: SAMPLE_FILES.pdf };
const png: FormPart = { name: 'file', filename: 'photo.png', type: 'image/png', content: SAMPLE_FILES.png };
/**
 * One object shared by the documentation routes. The flag keeps them out of the OpenAPI comparison
 * and out of the odd-value tests.
 */
const docs: SweepEntry = { caller: 'anyone', documentation: true };

/**
 * Keys must match the strings apiRoutes builds, method and {param} names included, or the coverage
 * test fails in one direction or the other. Values have to be valid as they stand: a body with a
 * second bad value could be refused for that one and hide the value under test.
 */
const SWEEP: Record<string, SweepEntry> = {
  'GET /api/docs': docs,
  'GET /api/docs/': docs,
  'GET /api/docs/*': docs,
  'GET /api/docs/json': docs,
  'GET /api/docs/yaml': docs,
  'GET /api/docs/static/index.html': docs,
  'GET /api/docs/static/swagger-initializer.js': docs,
  'GET /api/health': { caller: 'anyone' },

  'POST /api/auth/register': { caller: 'anyone', body: () => registration({ email: 'new-person@example.test', phoneNumber: '555 0100', taxLegalName: 'New Person' }) },
  'POST /api/auth/login': { caller: 'anyone', body: (f) => ({ email: f.member.email, password: 'Correct-horse-9' }) },
  'POST /api/auth/refresh': { caller: 'anyone', body: (f) => ({ token: f.member.token, refreshToken: 'r'.repeat(43) }) },
  // Signing out answers alike with or without a live session.
  'POST /api/auth/logout': { caller: 'member', signedOutStatus: 200 },
  'POST /api/auth/forgot-password': { caller: 'anyone', body: (f) => ({ email: f.member.email }) },
  'POST /api/auth/reset-password': {
    caller: 'anyone',
    // The two passwords match, so a case that spoils the email or the token does not carry a
    // mismatch as well.
    body: (f) => ({ email: f.member.email, token: 't'.repeat(43), newPassword: 'Brand-new-pass-2', confirmNewPassword: 'Brand-new-pass-2' }),
  },
  'POST /api/admin/reset-user-password': {
    caller: 'admin',
    body: (f) => ({ email: f.member.email, newPassword: 'Admin-set-pass-1', confirmNewPassword: 'Admin-set-pass-1' }),
  },

  'GET /api/notifications': { caller: 'member', query: () => ({ page: '1', pageSize: '20' }) },
  'GET /api/notifications/unread-count': { caller: 'member' },
  'PATCH /api/notifications/{id}/read': { caller: 'member', params: (f) => ({ id: f.notificationId }) },
  'PATCH /api/notifications/read-all': { caller: 'member' },
  'POST /api/notifications/push-token': { caller: 'member', body: () => ({ token: 'ExponentPushToken[sweep]', platform: 'android', deviceId: 'pixel-7' }) },
  'GET /api/account/preferences': { caller: 'member' },
  'PATCH /api/account/preferences': { caller: 'member', body: () => ({ language: 'es' }) },

  'GET /api/tax/profile': { caller: 'member' },
  'PUT /api/tax/profile': { caller: 'member', body: () => ({ ...COMPLETE_TAX_FORM }) },
  'GET /api/tax/documents/{year}/summary': { caller: 'member', params: () => ({ year: '2030' }) },
  'GET /api/tax/documents/{year}/download': { caller: 'member', params: () => ({ year: '2030' }) },
  'GET /api/tax/earnings/{year}': { caller: 'member', params: () => ({ year: '2030' }) },
  'GET /api/tax/spend/{year}': { caller: 'member', params: () => ({ year: '2030' }) },

  'GET /api/workers/profile': { caller: 'member' },
  'POST /api/workers/profile': { caller: 'member', body: () => ({ bio: 'Barista', hourlyRate: 22, skills: ['Espresso'], profileImageUrl: null }) },
  'PATCH /api/workers/profile': { caller: 'member', body: () => ({ bio: 'Barista', hourlyRate: 22, skills: 'Espresso, POS', profileImageUrl: null }) },
  'POST /api/workers/skills': { caller: 'member', body: () => ({ skills: 'Espresso, POS' }) },
  'PATCH /api/workers/location': { caller: 'member', body: () => ({ latitude: 30.27, longitude: -97.74 }) },
  'POST /api/workers/profile/photo': { caller: 'member', upload: { file: { ...png, name: 'File' }, maxBytes: 10 * MB } },

  'GET /api/businesses/profile': { caller: 'member' },
  'POST /api/businesses/profile': { caller: 'member', body: () => ({ companyName: 'Second Cafe', description: 'Coffee', industry: 'Food', website: 'https://cafe.test', address: '1 Main St', phone: '555' }) },
  'PATCH /api/businesses/profile': { caller: 'member', body: () => ({ companyName: 'Renamed Cafe', description: 'Coffee', industry: 'Food', website: null, address: null, phone: null }) },

  'GET /api/jobs': {
    caller: 'member',
    // Numbers are written as texts because withQuery feeds the record to URLSearchParams. A
    // spoiled case replaces one of these and keeps the rest.
    query: () => ({ search: 'barista', skills: 'POS', page: '1', pageSize: '20', payType: 'Hourly', minPay: '1', maxPay: '100', sortBy: 'Pay', radiusMiles: '25' }),
  },
  'POST /api/jobs': {
    caller: 'member',
    // The dates keep their order through the first argument: 3 for the deadline, 4 for the start,
    // 5 for the shift and the end, the end with 17 as its second argument against 9 for the shift.
    // They are computed when the entry is called, so the body does not go stale as fixed dates
    // would.
    body: () => ({
      ...HOURLY_JOB,
      location: { address: '1 Main St', city: 'Austin', state: 'TX', zipCode: '78701' },
      latitude: 30.27,
      longitude: -97.74,
      skills: ['Espresso'],
      requirements: ['Food handler card'],
      startDate: shiftDaysAhead(4, 9, 1, 1).startsAtUtc,
      endDate: shiftDaysAhead(5, 17, 1, 1).startsAtUtc,
      deadline: shiftDaysAhead(3, 0, 1, 1).startsAtUtc,
      shifts: [shiftDaysAhead(5, 9, 4, 2)],
      jobLocationDetails: 'Back door',
      onSiteContact: 'Sam',
    }),
  },
  'GET /api/jobs/nearby': { caller: 'member', query: () => ({ lat: '30.27', lng: '-97.74', radiusMiles: '25', limit: '10' }) },
  'GET /api/jobs/recommended': { caller: 'member' },
  'GET /api/jobs/my-applications': { caller: 'member', query: () => ({ page: '1', pageSize: '20' }) },
  'GET /api/jobs/my-posts': { caller: 'member', query: () => ({ page: '1', pageSize: '20' }) },
  'POST /api/jobs/attachments': { caller: 'member', upload: { file: pdf, maxBytes: 10 * MB } },
  'GET /api/jobs/{id}': { caller: 'member', params: (f) => ({ id: f.ownJobId }) },
  'GET /api/jobs/{id}/shifts': { caller: 'member', params: (f) => ({ id: f.otherJobId }) },
  'PATCH /api/jobs/{id}': { caller: 'member', params: (f) => ({ id: f.ownJobId }), body: () => ({ title: 'Espresso bar, mornings', payRateMin: 20, payRateMax: 24 }) },
  'POST /api/jobs/{id}/close': { caller: 'member', params: (f) => ({ id: f.otherJobId }) },
  'POST /api/jobs/{id}/apply': { caller: 'member', params: (f) => ({ id: f.otherJobId }), body: () => ({ coverLetter: 'I can do this.', proposedRate: 21 }) },
  'POST /api/jobs/{id}/shifts/apply': {
    caller: 'member',
    params: (f) => ({ id: f.otherJobId }),
    // The shift comes from the job named in the path. That job was posted by another business, so
    // here the member applies as a worker.
    body: (f) => ({ shiftInstanceIds: [f.otherShiftId], applyToAllOpenShifts: false, proposedRate: 21, message: 'Mornings suit me.' }),
  },
  'GET /api/jobs/{id}/applications': { caller: 'member', params: (f) => ({ id: f.ownJobId }) },
  'PATCH /api/jobs/{id}/applications/{applicationId}': {
    caller: 'member',
    // The application was made to this very job, and the member posted it, so the caller is the
    // one who decides on it.
    params: (f) => ({ id: f.ownJobId, applicationId: f.pendingApplicationId }),
    body: () => ({ status: 'Rejected' }),
  },

  'POST /api/jobs/{id}/applications/{applicationId}/withdraw': { caller: 'member', params: (f) => ({ id: f.ownJobId, applicationId: f.pendingApplicationId }) },
  'POST /api/jobs/{id}/shifts/{shiftId}/cancel': { caller: 'member', params: (f) => ({ id: f.otherJobId, shiftId: f.otherShiftId }), body: () => ({ reason: 'Closed for repairs.' }) },
  'POST /api/contracts/{id}/cancel': { caller: 'member', params: (f) => ({ id: f.workerContractId }), body: () => ({ reason: 'Car trouble.' }) },
  'POST /api/contracts/{id}/no-show': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'GET /api/workers/reliability': { caller: 'member' },
  'PUT /api/jobs/{id}/position': { caller: 'member', params: (f) => ({ id: f.ownJobId }), body: () => ({ latitude: 30.2672, longitude: -97.7431 }) },
  'GET /api/calendar/link': { caller: 'member' },
  'POST /api/calendar/reset': { caller: 'member' },
  'GET /api/calendar/{userId}/{file}': { caller: 'anyone', params: (f) => ({ userId: f.member.id, file: 'not-a-signature.ics' }) },
  'GET /api/places/time-zone': { caller: 'member', query: () => ({ location: '500 Congress Ave', zipCode: '78701', latitude: '30.27', longitude: '-97.74' }) },
  'GET /api/shifts/open': {
    caller: 'member',
    query: (f) => ({ jobId: f.otherJobId, from: '2030-01-01T00:00:00Z', to: '2031-01-01T00:00:00Z', page: '1', pageSize: '20' }),
  },
  'POST /api/shifts/{id}/apply': {
    caller: 'member',
    params: (f) => ({ id: f.otherShiftId }),
    // The body repeats the shift id of the path; a different one would make the valid body
    // contradict its own URL.
    body: (f) => ({ shiftInstanceId: f.otherShiftId, coverLetter: 'Mornings suit me.', proposedRate: 21 }),
  },

  'GET /api/businesses/team': { caller: 'member', query: () => ({ search: 'wes', page: '1', pageSize: '20' }) },
  'GET /api/businesses/team/blocked': { caller: 'member' },
  'GET /api/businesses/team/{workerId}': { caller: 'member', params: (f) => ({ workerId: f.member.id }) },
  'PUT /api/businesses/team/{workerId}/favourite': { caller: 'member', params: (f) => ({ workerId: f.member.id }) },
  'DELETE /api/businesses/team/{workerId}/favourite': { caller: 'member', params: (f) => ({ workerId: f.member.id }) },
  'PUT /api/businesses/team/{workerId}/block': { caller: 'member', params: (f) => ({ workerId: f.member.id }) },
  'DELETE /api/businesses/team/{workerId}/block': { caller: 'member', params: (f) => ({ workerId: f.member.id }) },

  'GET /api/workers/following': { caller: 'member' },
  'GET /api/workers/following/{businessId}': { caller: 'member', params: (f) => ({ businessId: f.member.id }) },
  'PUT /api/workers/following/{businessId}': { caller: 'member', params: (f) => ({ businessId: f.member.id }) },
  'DELETE /api/workers/following/{businessId}': { caller: 'member', params: (f) => ({ businessId: f.member.id }) },
  'GET /api/jobs/following': { caller: 'member' },

  'POST /api/businesses/team/{workerId}/invitations': { caller: 'member', params: (f) => ({ workerId: f.member.id }), body: (f) => ({ jobId: f.ownJobId }) },
  'GET /api/jobs/invitations': { caller: 'member', query: (f) => ({ jobId: f.otherJobId }) },
  'POST /api/invitations/{id}/accept': { caller: 'member', params: (f) => ({ id: f.otherJobId }) },
  'POST /api/invitations/{id}/decline': { caller: 'member', params: (f) => ({ id: f.otherJobId }) },

  'GET /api/contracts/my-contracts': { caller: 'member', query: () => ({ mode: 'Worker' }) },
  'GET /api/contracts/attention': { caller: 'member' },
  'GET /api/contracts/pending-actions': { caller: 'member' },
  'GET /api/contracts/{id}': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'GET /api/contracts/{id}/messages': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'POST /api/contracts/{id}/messages': { caller: 'member', params: (f) => ({ id: f.businessContractId }), body: () => ({ body: 'See you at nine.' }) },
  'GET /api/contracts/{id}/reviews': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'POST /api/contracts/{id}/reviews': { caller: 'member', params: (f) => ({ id: f.businessContractId }), body: () => ({ rating: 5, reviewText: 'Great work.' }) },
  'GET /api/contracts/{id}/time-logs': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'GET /api/contracts/{id}/timeline': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'POST /api/contracts/{id}/time-logs': {
    caller: 'member',
    // Logging time is the worker's part, hence the contract where the member is the worker.
    // Approving, rejecting and adjusting use businessContractId instead.
    params: (f) => ({ id: f.workerContractId }),
    body: () => ({ ...workedSpan(0, 60), description: 'Opening shift' }),
  },
  'PATCH /api/contracts/{id}/time-logs/{timeLogId}/approve': {
    caller: 'member',
    // Both ids come from the same contract: the fixture's worker logged this time on the one where
    // the member is the business.
    params: (f) => ({ id: f.businessContractId, timeLogId: f.timeLogId }),
  },
  'GET /api/contracts/clock-ins': { caller: 'member' },
  'GET /api/contracts/{id}/clock-in': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'POST /api/contracts/{id}/clock-in': { caller: 'member', params: (f) => ({ id: f.workerContractId }), body: () => ({ latitude: 30.27, longitude: -97.74 }) },
  'POST /api/contracts/{id}/clock-out': { caller: 'member', params: (f) => ({ id: f.workerContractId }), body: () => ({ description: 'Opening shift' }) },
  'DELETE /api/contracts/{id}/clock-in': { caller: 'member', params: (f) => ({ id: f.workerContractId }) },
  'PATCH /api/contracts/{id}/time-logs/{timeLogId}/reject': {
    caller: 'member',
    params: (f) => ({ id: f.businessContractId, timeLogId: f.timeLogId }),
    body: () => ({ reason: 'Ended before the logged time.' }),
  },
  'POST /api/contracts/{id}/verify': { caller: 'member', params: (f) => ({ id: f.workerContractId }), body: () => ({ type: 'Checkout', latitude: 30.27, longitude: -97.74 }) },
  'POST /api/contracts/{id}/verifications/upload': { caller: 'member', params: (f) => ({ id: f.workerContractId }), upload: { file: png, maxBytes: 10 * MB } },
  'PATCH /api/contracts/{id}/verifications/{verificationId}/review': {
    caller: 'member',
    // The proof was sent by the worker on this contract and not yet reviewed, so the member is the
    // side that reviews it.
    params: (f) => ({ id: f.businessContractId, verificationId: f.verificationId }),
    body: () => ({ status: 'Approved', notes: 'Looks clean.' }),
  },
  'PATCH /api/contracts/{id}/status': { caller: 'member', params: (f) => ({ id: f.businessContractId }), body: () => ({ status: 'Completed' }) },
  'PUT /api/contracts/{id}/training/video': { caller: 'member', params: (f) => ({ id: f.businessContractId }), body: () => ({ videoUrl: 'https://videos.example.test/intro' }) },
  'POST /api/contracts/{id}/training/manual': { caller: 'member', params: (f) => ({ id: f.businessContractId }), upload: { file: pdf, maxBytes: 20 * MB } },
  'DELETE /api/contracts/{id}/training/manual': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },

  'GET /api/contracts/{id}/adjustments': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'PATCH /api/contracts/{id}/time-logs/{timeLogId}/adjust': {
    caller: 'member',
    params: (f) => ({ id: f.businessContractId, timeLogId: f.timeLogId }),
    body: () => ({ ...workedSpan(10, 50), breakMinutes: 5, reason: 'Started ten minutes late.' }),
  },
  'POST /api/contracts/{id}/adjustments/{adjustmentId}/accept': { caller: 'member', params: (f) => ({ id: f.workerContractId, adjustmentId: f.timeLogId }) },
  'POST /api/contracts/{id}/disputes/photos': { caller: 'member', params: (f) => ({ id: f.workerContractId }), upload: { file: png, maxBytes: 10 * MB } },
  'POST /api/contracts/{id}/disputes': { caller: 'member', params: (f) => ({ id: f.workerContractId }), body: (f) => ({ paymentId: f.timeLogId, reason: 'Paid short.', photoIds: [] }) },
  'GET /api/contracts/{id}/disputes': { caller: 'member', params: (f) => ({ id: f.businessContractId }) },
  'POST /api/contracts/{id}/disputes/{disputeId}/answer': {
    caller: 'member',
    // The fixture opens no dispute. The id of the time log fills {disputeId}, because fillPath
    // throws when a parameter has no value.
    params: (f) => ({ id: f.businessContractId, disputeId: f.timeLogId }),
    body: () => ({ answer: 'The door log says ten.' }),
  },
  'GET /api/admin/disputes': { caller: 'admin' },
  'GET /api/admin/disputes/{id}': { caller: 'admin', params: (f) => ({ id: f.timeLogId }) },
  'POST /api/admin/disputes/{id}/settle': { caller: 'admin', params: (f) => ({ id: f.timeLogId }), body: () => ({ outcome: 'Minutes', minutes: 50, note: 'By the door log.' }) },

  'POST /api/payments/invoices': { caller: 'member', body: (f) => ({ contractId: f.businessContractId }) },
  'POST /api/payments': { caller: 'member', body: () => ({ invoiceId: 'no-such-invoice' }) },
  'GET /api/payments/contracts/{contractId}': { caller: 'member', params: (f) => ({ contractId: f.businessContractId }) },
};

/**
 * Builds the records through the app's own routes and helpers, and goes to the database directly
 * for the closed session and the notification's id. The steps depend on each other: users come
 * first, then jobs, then applications and contracts, and the notification is looked up last
 * because earlier steps create it. Nothing here is undone; closing the app drops it all.
 */
async function buildFixture(app: FastifyInstance): Promise<Fixture> {
  const member = await createTestUser(app, { userType: 1, workerProfile: true, businessProfile: { companyName: 'Member Cafe' } });
  const admin = await createTestUser(app, { userType: 2 });
  const worker = await workerUser(app, 'Wes');
  const business = await businessUser(app, 'Other Bakery');
  // Sends a request as the given user. The payload key is left out altogether when there is none,
  // so a GET goes without a body.
  const as = (who: TestUser, method: InjectOptions['method'], url: string, payload?: object) =>
    app.inject({ method, url, headers: who.auth, ...(payload ? { payload } : {}) });

  // Each setup answer is checked on the spot, so a broken step fails here with its own status and
  // not later as a puzzling sweep result.
  expectStatus(await as(member, 'PATCH', '/api/workers/location', { latitude: 30.27, longitude: -97.74 }), 200);
  const ownJob = await postJob(app, member);
  // Nobody answers this application, so it stays pending for the entries that review or withdraw
  // it.
  const applied = await as(worker, 'POST', `/api/jobs/${ownJob.id}/apply`, { coverLetter: 'Pick me.' });
  expectStatus(applied, 201);

  // Posted with a shift, unlike the member's own job, because the shift entries need a shift the
  // member could apply to.
  const otherJob = await postJob(app, business, {
    ...HOURLY_JOB,
    shifts: [shiftDaysAhead(5, 9, 4, 2)],
  });
  // The shift's id is learned from this list; the first row becomes otherShiftId.
  const shifts = await as(member, 'GET', `/api/jobs/${otherJob.id}/shifts`);
  expectStatus(shifts, 200);

  // The member is the business here and the worker logs time and sends proof; neither is approved,
  // so both are still open to a decision. A second contract below turns the roles round.
  const asBusiness = await activeContract(app, { business: member, worker });
  const logged = await as(worker, 'POST', `/api/contracts/${asBusiness.contractId}/time-logs`, workedSpan(120, 60));
  expectStatus(logged, 201);
  const proof = await as(worker, 'POST', `/api/contracts/${asBusiness.contractId}/verify`, { type: 'Checkout' });
  expectStatus(proof, 201);
  const asWorker = await activeContract(app, { business, worker: member });

  // One session serves both bad tokens. It is stored as already revoked but with an expiry a day
  // ahead (86,400,000 ms), so the unexpired token can be refused only on account of the sign-out.
  const closedSession = randomUUID();
  const now = new Date();
  await app.db
    .insertInto('sessions')
    .values({ id: closedSession, user_id: member.id, created_at: now.toISOString(), expires_at: new Date(now.getTime() + 86_400_000).toISOString(), revoked_at: now.toISOString() })
    .execute();
  const claims = { userId: member.id, sessionId: closedSession, userType: 1 };
  // Signed as of two hours ago (7,200,000 ms) with a lifetime of 60, so it ran out long before
  // now. The next token has the same claims, a lifetime of 900 and the current time, which leaves
  // the revoked session as its one flaw.
  const expired = await signAccessToken(claims, app.config.jwtSecret, 60, new Date(now.getTime() - 7_200_000));
  const revoked = await signAccessToken(claims, app.config.jwtSecret, 900);

  // Throws when the member has no notification, which stops the suite at setup; moved above the
  // steps that notify the member, it would find nothing.
  const notification = await app.db.selectFrom('notifications').select('id').where('user_id', '=', member.id).executeTakeFirstOrThrow();
  return {
    member,
    admin,
    expiredToken: expired.token,
    revokedToken: revoked.token,
    ownJobId: ownJob.id,
    pendingApplicationId: applied.json().data.id,
    otherJobId: otherJob.id,
    otherShiftId: shifts.json().data[0].id,
    businessContractId: asBusiness.contractId,
    timeLogId: logged.json().data.id,
    verificationId: proof.json().data.id,
    workerContractId: asWorker.contractId,
    notificationId: notification.id,
  };
}

/**
 * A request and what its answer must be. Without a status any 4xx will do; without a field the
 * errors map is not looked at. The object is handed to answerProblem as it is.
 */
interface SweepCase {
  label: string;
  request: InjectOptions;
  status?: number;
  field?: string;
}

/**
 * Turns a route template into a real path. For example /api/tax/earnings/{year} with year 2030
 * gives /api/tax/earnings/2030.
 */
function fillPath(template: string, params: Record<string, string>): string {
  // The pattern matches a {name} or a star at the very end. For the star the name group is
  // undefined, so the wildcard documentation route gets a plain page name.
  return template.replace(/\{(\w+)\}|\*$/g, (whole, name: string | undefined) => {
    if (!name) return 'index.html';
    const value = params[name];
    // A literal {name} left in the URL would still earn a 4xx and let the sweep pass without
    // reaching the record, so a gap in the entry is an error.
    if (value === undefined) throw new Error(`the sweep entry gives no value for {${name}} in ${template}`);
    // Encoding keeps a value within its own path segment. It also means that values already
    // percent-encoded cannot go through here, as the path cases further down show.
    return encodeURIComponent(value);
  });
}

/**
 * Adds the question mark only when there is something to add, so an empty record leaves the URL as
 * it was.
 */
function withQuery(url: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${url}?${search}` : url;
}

/**
 * Makes the whole list of spoiled requests for one route without sending any. Token cases come
 * first, then form or body cases, then query and path parameters; each starts from the valid
 * request and alters one thing, so a refusal can be put down to that change.
 */
function casesFor(app: FastifyInstance, route: string, entry: SweepEntry, f: Fixture): SweepCase[] {
  const [method, template] = route.split(' ') as [InjectOptions['method'] & string, string];
  const op = operationOf(app, route);
  const caller = entry.caller === 'admin' ? f.admin : entry.caller === 'member' ? f.member : undefined;
  const auth: Record<string, string> = caller ? caller.auth : {};
  const params = entry.params?.(f) ?? {};
  const query = entry.query?.(f) ?? {};
  const body = entry.body?.(f);
  const url = withQuery(fillPath(template, params), query);
  const cases: SweepCase[] = [];

  // The valid body or form with the caller's headers, for cases that spoil something else. A form
  // brings its own content type with the boundary, which has to travel with the payload; an object
  // payload is serialised as JSON by inject.
  const validPayload = (): Pick<InjectOptions, 'payload' | 'headers'> => {
    if (entry.upload) {
      const form = multipart([entry.upload.file]);
      return { payload: form.payload, headers: { ...auth, ...form.headers } };
    }
    if (body) return { payload: body, headers: auth };
    return { headers: auth };
  };

  // Documentation pages have no schema to spoil, so only the wildcard route gets cases: climbs out
  // of the folder and broken encodings. They are put in with replace, since fillPath would encode
  // the percent signs again. For the other pages the list is empty.
  if (entry.documentation) {
    if (template.endsWith('*')) {
      for (const bad of ['..%2F..%2Fpackage.json', '%2e%2e/%2e%2e/package.json', '%00', '%FF']) {
        cases.push({ label: `the documentation path ${bad}`, request: { method, url: template.replace('*', bad) } });
      }
    }
    return cases;
  }

  if (caller) {
    // Signing out is the exception with 200. Even there the snapshots must match, so a bad token
    // may not change a session.
    const status = entry.signedOutStatus ?? 401;
    const valid = validPayload();
    // The rest of the request is valid, which leaves the token as the only ground for refusal. The
    // forged one keeps the header and claims of the real token and loses the last six characters
    // of its signature.
    for (const [label, authorization] of [
      ['no token', ''],
      ['a forged token', `Bearer ${caller.token.slice(0, -6)}AAAAAA`],
      ['an expired token', `Bearer ${f.expiredToken}`],
      ['a token of a signed-out session', `Bearer ${f.revokedToken}`],
    ] as const) {
      // The order of the spreads matters: headers follows valid, and authorization follows the
      // caller's own headers. Reversed, the good token would win and the request would go through.
      cases.push({ label, request: { method, url, ...valid, headers: { ...valid.headers, authorization } }, status });
    }
  }

  // GET requests get no body cases. A POST or DELETE that takes no body still gets the five
  // bodyCases makes without a schema, malformed JSON among them.
  if (method !== 'GET') {
    if (entry.upload) {
      const maxBytes = entry.upload.maxBytes;
      // FormPart also covers plain fields with a value; narrowing to the file kind gives access to
      // filename and content below.
      const file = entry.upload.file as Extract<FormPart, { filename: string }>;
      const form = (parts: FormPart[]) => {
        const built = multipart(parts);
        return { payload: built.payload, headers: { ...auth, ...built.headers } };
      };
      cases.push({ label: 'a JSON body instead of a form', request: { method, url, headers: auth, payload: { file: 'photo.png' } }, status: 400 });
      cases.push({ label: 'a form without a file part', request: { method, url, ...form([{ name: 'note', value: 'no file here' }]) }, status: 400 });
      // The part is opened but the closing boundary never comes. No status is set, so any 4xx
      // passes, but the request has to be answered and leave no half-written file.
      cases.push({
        label: 'a form that never ends',
        request: { method, url, headers: { ...auth, 'content-type': 'multipart/form-data; boundary=nowhere' }, payload: '--nowhere\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n' },
      });
      cases.push({ label: 'a form without a boundary', request: { method, url, headers: { ...auth, 'content-type': 'multipart/form-data' }, payload: 'x' } });
      cases.push({
        label: 'a file of a refused type',
        request: { method, url, ...form([{ name: file.name, filename: 'run.sh', type: 'text/x-shellscript', content: '#!/bin/sh\nrm -rf /\n' }]) },
        status: 400,
      });
      // Name and declared type stay those of the valid file, so a check of the declared type alone
      // would let this through.
      cases.push({
        label: 'a file whose contents are not its type',
        request: { method, url, ...form([{ ...file, content: Buffer.from('MZ this is a program') }]) },
        status: 400,
      });
      // Pads the real sample with zero bytes to exactly one byte over: for 10 MB, 10,485,761
      // bytes. Keeping the sample's opening bytes means the contents still look like the declared
      // type, so the size is what must be refused, with 413.
      cases.push({
        label: 'a file over the size limit',
        request: { method, url, ...form([{ ...file, content: Buffer.concat([file.content as Buffer, Buffer.alloc(maxBytes + 1 - (file.content as Buffer).length)]) }]) },
        status: 413,
      });
      cases.push({ label: 'two files', request: { method, url, ...form([file, { ...file, filename: `second-${file.filename}` }]) } });
    } else {
      // The payloads are ready-made texts, some of them not JSON at all, so the content type has
      // to be set by hand; inject would add it only for an object.
      for (const c of bodyCases(op?.body, body)) {
        cases.push({
          label: c.label,
          request: { method, url, headers: { ...auth, 'content-type': c.contentType ?? 'application/json' }, payload: c.payload },
          status: c.status,
          field: c.field,
        });
      }
    }
  }

  // Driven by the schema, not by the entry, so a parameter newly added to a route is spoiled
  // without a change to the table.
  for (const param of op?.query ?? []) {
    for (const bad of badQueryValues(param.schema)) {
      cases.push({
        label: `${bad.label} as ${param.name}`,
        request: { method, url: withQuery(fillPath(template, params), { ...query, [param.name]: bad.value }), ...validPayload() },
        status: 400,
        field: param.name,
      });
    }
    if (param.required) {
      // Drops one name and keeps the others, so the missing parameter is the only thing wrong.
      const { [param.name]: _dropped, ...rest } = query;
      cases.push({ label: `no ${param.name}`, request: { method, url: withQuery(fillPath(template, params), rest), ...validPayload() }, status: 400, field: param.name });
    }
    // Written by hand because a record can hold a name once only. For notifications this gives
    // ?page=1&pageSize=20&page=1. The value repeated is the valid one, so the doubling itself is
    // what must be refused.
    const repeated = `${withQuery(fillPath(template, params), query)}&${param.name}=${encodeURIComponent(query[param.name] ?? 'x')}`;
    cases.push({ label: `${param.name} given twice`, request: { method, url: repeated, ...validPayload() } });
  }

  for (const param of op?.path ?? []) {
    for (const bad of BAD_PATH_VALUES) {
      // The marker is swapped for the bad value after fillPath has run. Passed through fillPath,
      // %00 would become %2500, an ordinary text, and the broken encodings would never reach the
      // router.
      const spoiled = fillPath(template, { ...params, [param.name]: 'SPOILED' }).replace('SPOILED', bad.value);
      // No status is given: an unknown id and a malformed one may well get different codes, and
      // any 4xx is right.
      cases.push({ label: `${bad.label} as {${param.name}}`, request: { method, url: withQuery(spoiled, query), ...validPayload() } });
    }
  }
  return cases;
}

describe('bad input on every route', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let fixture: Fixture;

  // The fixture needs the running app, so the two are awaited in turn. The limit is 60 seconds
  // because setup makes a database and many requests. The tests below share the result, tokens
  // included, which works as long as refused requests change nothing.
  beforeAll(async () => {
    ({ app, close } = await buildSharedApp());
    fixture = await buildFixture(app);
  }, 60_000);
  // close is unset if the app failed to start; the optional call keeps that first error from being
  // followed by another.
  afterAll(async () => close?.());

  // Guards the other tests: if snapshot missed a table or read the wrong schema, before and after
  // would agree and every leak would go unseen.
  test('the snapshot sees the fixture in every table it touched', async () => {
    const state = await snapshot(app);
    for (const table of ['users', 'sessions', 'jobs', 'shifts', 'applications', 'contracts', 'time_logs', 'verifications', 'notifications']) {
      expect(state[table]?.length, table).toBeGreaterThan(0);
    }
  });

  test('every route under /api has a sweep entry, and every entry a route', () => {
    const routes = apiRoutes(app);
    expect(routes.length).toBeGreaterThan(40);
    // The two filters look in opposite directions: the first finds routes nobody wrote an entry
    // for, the second entries whose route was renamed or removed. Comparing with [] prints the
    // names in the failure.
    expect(routes.filter((route) => !SWEEP[route])).toEqual([]);
    expect(Object.keys(SWEEP).filter((route) => !routes.includes(route))).toEqual([]);
  });

  // Keeps the table in step with the schemas. An entry lacking a body would run only the generic
  // body cases against an undefined valid body, and a body the route does not describe would get
  // no case for its fields. Gaps are collected, so one run lists them all.
  test('every JSON body, query and path parameter the API documents is in its entry', () => {
    const gaps: string[] = [];
    for (const [route, entry] of Object.entries(SWEEP)) {
      if (entry.documentation) continue;
      const op = operationOf(app, route);
      if (!op) {
        gaps.push(`${route}: not in the OpenAPI description`);
        continue;
      }
      if (op.body && !entry.body) gaps.push(`${route}: takes a JSON body but the entry has none`);
      if (!op.body && entry.body) gaps.push(`${route}: the entry has a body the route does not describe`);
      if (entry.upload && op.body) gaps.push(`${route}: both a form and a JSON body`);
      const params = entry.params?.(fixture) ?? {};
      for (const p of op.path) if (!(p.name in params)) gaps.push(`${route}: no value for {${p.name}}`);
    }
    expect(gaps).toEqual([]);
  });

  test.each([
    ['Worker', 0],
    ['Business', 1],
  ] as const)('a %s calling any /api/admin route gets 403 and changes nothing', async (_label, userType) => {
    // Created before the first snapshot, since the new user's own rows would otherwise count as a
    // change.
    const caller = await createTestUser(app, { userType });
    const adminRoutes = apiRoutes(app).filter((route) => route.split(' ')[1]!.startsWith('/api/admin/'));
    expect(adminRoutes.length).toBeGreaterThan(0);
    const before = await snapshot(app);
    const problems: string[] = [];
    for (const route of adminRoutes) {
      const [method, template] = route.split(' ') as [InjectOptions['method'] & string, string];
      const entry = SWEEP[route]!;
      // The token is good and the path and body are valid, so the role is the one thing left to
      // refuse. A 400 or 404 here would mean the route looked at the input before the role.
      const res = await app.inject({
        method,
        url: fillPath(template, entry.params?.(fixture) ?? {}),
        headers: caller.auth,
        ...(entry.body ? { payload: entry.body(fixture) } : {}),
      });
      const problem = answerProblem(res, { status: 403 });
      if (problem) problems.push(`${route}: ${problem}`);
    }
    expect(problems).toEqual([]);
    // One comparison covers all the admin routes together; a difference shows the table but not
    // which route caused it.
    expect(differences(before, await snapshot(app))).toEqual([]);
  });

  // One test per table key, with the route as its title. The names are known when tests are
  // collected, while the cases have to be built inside, once the fixture exists.
  test.each(Object.keys(SWEEP))('%s', async (route) => {
    const entry = SWEEP[route]!;
    const cases = casesFor(app, route, entry, fixture);
    const problems: string[] = [];
    // Reused as long as nothing changes, so each case costs one new snapshot and not two.
    let before = await snapshot(app);
    for (const c of cases) {
      const res = await app.inject(c.request);
      const problem = answerProblem(res, c);
      if (problem) problems.push(`${c.label}: ${problem}`);
      const after = await snapshot(app);
      // Compared after each request and not once at the end, so a leak is pinned on the case that
      // caused it, even when its answer looked right.
      const changed = differences(before, after);
      if (changed.length) {
        problems.push(`${c.label}: changed ${changed.join('; ')}`);
        // Moves the baseline on after a leak. Otherwise the same stray row would be reported again
        // for each later case.
        before = after;
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('odd but well-typed values', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let fixture: Fixture;

  beforeAll(async () => {
    ({ app, close } = await buildSharedApp());
    fixture = await buildFixture(app);
  }, 60_000);
  afterAll(async () => close?.());

  // These may succeed and change things (a valid edge is valid), so they get an app of their own.
  test.each(Object.keys(SWEEP).filter((route) => !SWEEP[route]!.documentation))('%s never fails with a 5xx', async (route) => {
    // Unlike the sweep above, these requests are not expected to be refused, so no snapshot is
    // taken and later routes may run against data that earlier ones altered.
    const entry = SWEEP[route]!;
    const [method, template] = route.split(' ') as [InjectOptions['method'] & string, string];
    const op = operationOf(app, route);
    const caller = entry.caller === 'admin' ? fixture.admin : entry.caller === 'member' ? fixture.member : undefined;
    const headers = caller?.auth ?? {};
    const params = entry.params?.(fixture) ?? {};
    const query = entry.query?.(fixture) ?? {};
    const body = entry.body?.(fixture);
    const requests: Array<{ label: string; request: InjectOptions }> = [];
    // Works on the top-level properties of the body. A route with neither those nor query
    // parameters makes no requests and passes.
    for (const [name, field] of Object.entries(op?.body?.properties ?? {})) {
      for (const value of oddValues(field)) {
        // One property is replaced and the rest of the valid body kept, so the odd value gets past
        // the other checks and as deep into the route as it can. The label is cut to 40 characters
        // because some texts are as long as the field allows.
        requests.push({ label: `${name} = ${JSON.stringify(value).slice(0, 40)}`, request: { method, url: withQuery(fillPath(template, params), query), headers, payload: { ...body, [name]: value } } });
      }
    }
    for (const param of op?.query ?? []) {
      for (const value of oddValues(param.schema)) {
        // Query values travel as text: 1e308 becomes "1e+308" and an empty list becomes an empty
        // text. The entry's valid body goes along when it has one.
        requests.push({ label: `?${param.name}=${String(value).slice(0, 40)}`, request: { method, url: withQuery(fillPath(template, params), { ...query, [param.name]: String(value) }), headers, ...(body ? { payload: body } : {}) } });
      }
    }
    const failures: string[] = [];
    for (const { label, request } of requests) {
      const res = await app.inject(request);
      // Success and refusal both pass; a 5xx means the value got past validation and broke
      // something behind it.
      if (res.statusCode >= 500) failures.push(`${label}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    }
    expect(failures).toEqual([]);
  });

  // Relies on the tests above having run first on the same app. A value can be accepted on writing
  // and still break the route that reads it, which the status of the write would not show.
  test('everything those values stored still reads back', async () => {
    const failures: string[] = [];
    for (const [route, entry] of Object.entries(SWEEP)) {
      const [method, template] = route.split(' ') as [string, string];
      if (method !== 'GET' || entry.documentation) continue;
      const caller = entry.caller === 'admin' ? fixture.admin : entry.caller === 'member' ? fixture.member : undefined;
      // The same valid path and query as in the sweep, so a 5xx points to the stored data and not
      // to the request.
      const url = withQuery(fillPath(template, entry.params?.(fixture) ?? {}), entry.query?.(fixture) ?? {});
      const res = await app.inject({ method: 'GET', url, headers: caller?.auth ?? {} });
      if (res.statusCode >= 500) failures.push(`${route}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    }
    // Asks for up to 100 of the member's posts at once, so that many of the oddly filled jobs are
    // put into a single answer. The count must exceed two, or an almost empty list would pass as
    // proof that they read back.
    const listed = await app.inject({ method: 'GET', url: '/api/jobs/my-posts?pageSize=100', headers: fixture.member.auth });
    expect(listed.statusCode).toBe(200);
    expect(listed.json().data.totalCount).toBeGreaterThan(2);
    expect(failures).toEqual([]);
  });
});
