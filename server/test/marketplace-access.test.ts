/*
 * Checks who may read or change jobs, applications, contracts and payments, and that a decision
 * takes effect once. The first group builds one shared set of records in beforeAll, then sends the
 * same kinds of request as strangers, as the wrong party and with ids from another record,
 * expecting 404 or 403. A later test in that group reads the records back to show that the
 * refusals left them as they were, so it depends on running after them. The remaining groups build
 * a new app per test and cover repeated decisions, full shifts and pairs of simultaneous requests.
 */
import { beforeAll, describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import {
  SAMPLE_FILES,
  activeContract,
  businessUser,
  completeContract,
  completeTaxProfile,
  expectStatus,
  filesInDataDir,
  multipart,
  postJob,
  sharedTestApp,
  shiftDaysAhead,
  workerUser,
  type FormPart,
  workedSpan,
} from './marketplace-helpers';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * The users and record ids the access tests share. It is filled at the end of beforeAll, while the
 * case tables are built earlier, when the tests are collected. That is why the tables hold
 * functions taking a Fixture instead of finished URLs.
 */
interface Fixture {
  business: TestUser;
  worker: TestUser;
  strangerWorker: TestUser;
  strangerBusiness: TestUser;
  jobId: string;
  applicationId: string;
  contractId: string;
  timeLogId: string;
  verificationId: string;
  completedContractId: string;
  invoiceId: string;
  pendingApplicationId: string;
  pendingJobId: string;
  /** A contract between the stranger business and the stranger worker, to put the first contract's ids under. */
  otherContractId: string;
  otherJobId: string;
  inProgressJobId: string;
}

/**
 * One request without its sender, so the same call can be made as different users. A case gives
 * either a JSON payload or a multipart form; send looks at the form first and ignores the payload
 * if there is one.
 */
interface Call {
  method: Method;
  url: string;
  payload?: object;
  form?: FormPart[];
}

/**
 * Complete, well-formed uploads, so that a refusal is about the caller and not about a missing
 * field or a bad file.
 */
const PROOF_FORM: FormPart[] = [
  { name: 'Type', value: 'Photo' },
  { name: 'File', filename: 'proof.jpg', type: 'image/jpeg', content: SAMPLE_FILES.jpeg },
];
const MANUAL_FORM: FormPart[] = [{ name: 'File', filename: 'manual.pdf', type: 'application/pdf', content: SAMPLE_FILES.pdf }];

describe('who may touch a contract and its parts', () => {
  const shared = sharedTestApp();
  let f: Fixture;

  // Whatever is created here is also the expected state in the test that checks nothing changed. A
  // further message, log, review or decision added to these records has to be added there too.
  beforeAll(async () => {
    const app = shared.app;
    const business = await businessUser(app, 'Harbor Cafe');
    const worker = await workerUser(app, 'Wes');
    const strangerWorker = await workerUser(app, 'Stan');
    const strangerBusiness = await businessUser(app, 'Other Co');
    // This contract stays active. It gets one undecided time log, one undecided proof and one
    // message, giving the refused calls something real to aim at.
    const { jobId, applicationId, contractId } = await activeContract(app, { business, worker });
    const log = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: workedSpan(0, 180),
    });
    expectStatus(log, 201);
    // A checkout sent as plain JSON, without a file. The later check that the uploads folder is
    // empty relies on this set-up storing none.
    const proof = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/verify`, headers: worker.auth, payload: { type: 'Checkout' } });
    expectStatus(proof, 201);
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/messages`, headers: worker.auth, payload: { body: 'On my way' } }), 201);

    // A second, completed contract with an issued invoice.
    const second = await activeContract(app, { business, worker });
    const secondLog = await app.inject({
      method: 'POST',
      url: `/api/contracts/${second.contractId}/time-logs`,
      headers: worker.auth,
      // After the first contract's hours: one worker's logs never overlap.
      payload: workedSpan(200, 60),
    });
    // The log is approved while the contract is still active; after that the contract is
    // completed, the business's tax profile filled in and the invoice issued. The invoice stays
    // unpaid, so the pay calls below name one that could still be paid.
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/contracts/${second.contractId}/time-logs/${secondLog.json().data.id}/approve`, headers: business.auth }), 200);
    await completeContract(app, second.contractId, business);
    await completeTaxProfile(app, business);
    const invoice = await app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId: second.contractId } });
    expectStatus(invoice, 201);

    // A job with one application still waiting for a decision.
    const pendingJob = await postJob(app, business);
    // Left undecided on purpose: the cases about accepting and listing applications need one that
    // is still waiting, and a job that is still open.
    const pending = await app.inject({ method: 'POST', url: `/api/jobs/${pendingJob.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Pick me' } });
    expectStatus(pending, 201);

    // Gives both strangers a contract of their own. Their 404s below therefore come from not being
    // a party to this contract, not from lacking a profile or any contract at all.
    const other = await activeContract(app, { business: strangerBusiness, worker: strangerWorker });

    // Assigned once every id is known. jobId and inProgressJobId hold the same id: accepting the
    // application to that job moved it out of the open state.
    f = {
      otherContractId: other.contractId,
      otherJobId: other.jobId,
      inProgressJobId: jobId,
      business,
      worker,
      strangerWorker,
      strangerBusiness,
      jobId,
      applicationId,
      contractId,
      timeLogId: log.json().data.id,
      verificationId: proof.json().data.id,
      completedContractId: second.contractId,
      invoiceId: invoice.json().data.id,
      pendingApplicationId: pending.json().data.id,
      pendingJobId: pendingJob.id,
    };
  });

  // Sends a call as the given user. For a form, multipart supplies the encoded body and the
  // headers that go with it, which are merged with the user's authorization. Without a form the
  // payload key is added only if there is one, so plain reads and deletes go out without a body.
  const send = (who: TestUser, call: Call) => {
    if (call.form) {
      const form = multipart(call.form);
      return shared.app.inject({ method: call.method, url: call.url, headers: { ...who.auth, ...form.headers }, payload: form.payload });
    }
    return shared.app.inject({ method: call.method, url: call.url, headers: who.auth, ...(call.payload ? { payload: call.payload } : {}) });
  };

  // Every contract route, and the payment routes that name a contract or its invoice.
  const contractCalls: Array<[string, (f: Fixture) => Call]> = [
    ['read the contract', (f) => ({ method: 'GET', url: `/api/contracts/${f.contractId}` })],
    ['read its messages', (f) => ({ method: 'GET', url: `/api/contracts/${f.contractId}/messages` })],
    ['send a message', (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/messages`, payload: { body: 'hello' } })],
    ['read its reviews', (f) => ({ method: 'GET', url: `/api/contracts/${f.completedContractId}/reviews` })],
    ['review it', (f) => ({ method: 'POST', url: `/api/contracts/${f.completedContractId}/reviews`, payload: { rating: 1 } })],
    ['read its time logs', (f) => ({ method: 'GET', url: `/api/contracts/${f.contractId}/time-logs` })],
    ['log time', (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/time-logs`, payload: workedSpan(240, 60) })],
    ['approve time', (f) => ({ method: 'PATCH', url: `/api/contracts/${f.contractId}/time-logs/${f.timeLogId}/approve` })],
    ['reject time', (f) => ({ method: 'PATCH', url: `/api/contracts/${f.contractId}/time-logs/${f.timeLogId}/reject`, payload: { reason: 'Not worked' } })],
    ['check out', (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/verify`, payload: { type: 2 } })],
    ['upload proof', (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/verifications/upload`, form: PROOF_FORM })],
    ['review proof', (f) => ({ method: 'PATCH', url: `/api/contracts/${f.contractId}/verifications/${f.verificationId}/review`, payload: { status: 'Approved' } })],
    ['complete it', (f) => ({ method: 'PATCH', url: `/api/contracts/${f.contractId}/status`, payload: { status: 2 } })],
    ['set the training video', (f) => ({ method: 'PUT', url: `/api/contracts/${f.contractId}/training/video`, payload: { videoUrl: 'https://video.example/x' } })],
    ['upload a training manual', (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/training/manual`, form: MANUAL_FORM })],
    ['delete the training manual', (f) => ({ method: 'DELETE', url: `/api/contracts/${f.contractId}/training/manual` })],
    ['read its payment status', (f) => ({ method: 'GET', url: `/api/payments/contracts/${f.completedContractId}` })],
    ['invoice it', (f) => ({ method: 'POST', url: '/api/payments/invoices', payload: { contractId: f.completedContractId } })],
    ['pay its invoice', (f) => ({ method: 'POST', url: '/api/payments', payload: { invoiceId: f.invoiceId } })],
  ];

  // Functions instead of users, because f has no value yet when this list is evaluated.
  const strangers: Array<[string, (f: Fixture) => TestUser]> = [
    ['another worker', (f) => f.strangerWorker],
    ['another business', (f) => f.strangerBusiness],
  ];

  // Pairs each stranger with each contract call: 2 strangers times 19 calls make 38 tests. The
  // first two entries of a tuple fill the two placeholders in the test name, and as const keeps
  // the types of the four positions apart.
  const strangerCases = strangers.flatMap(([who, pick]) => contractCalls.map(([action, call]) => [who, action, pick, call] as const));

  // The role makes no difference here: another worker who tries to approve time gets 404, not the
  // 403 that the contract's own worker gets. So being a party has to be checked before the role,
  // or the answer would reveal that the contract exists.
  test.each(strangerCases)('%s cannot %s: 404, as if it did not exist', async (_who, _action, pick, call) => {
    const res = await send(pick(f), call(f));
    // The response body is passed as the failure message, so a wrong status shows what the server
    // answered.
    expect(res.statusCode, res.body).toBe(404);
    expect(res.json().message).toMatch(/not found/i);
  });

  // Each party may only do its own side's part.
  const roleCases: Array<[string, (f: Fixture) => TestUser, (f: Fixture) => Call]> = [
    ['the worker cannot approve time', (f) => f.worker, (f) => ({ method: 'PATCH', url: `/api/contracts/${f.contractId}/time-logs/${f.timeLogId}/approve` })],
    [
      'the worker cannot reject time',
      (f) => f.worker,
      (f) => ({ method: 'PATCH', url: `/api/contracts/${f.contractId}/time-logs/${f.timeLogId}/reject`, payload: { reason: 'Not worked' } }),
    ],
    [
      'the worker cannot review proof',
      (f) => f.worker,
      (f) => ({ method: 'PATCH', url: `/api/contracts/${f.contractId}/verifications/${f.verificationId}/review`, payload: { status: 'Approved' } }),
    ],
    ['the worker cannot create an invoice', (f) => f.worker, (f) => ({ method: 'POST', url: '/api/payments/invoices', payload: { contractId: f.completedContractId } })],
    ['the worker cannot pay an invoice', (f) => f.worker, (f) => ({ method: 'POST', url: '/api/payments', payload: { invoiceId: f.invoiceId } })],
    ['the worker cannot set the training video', (f) => f.worker, (f) => ({ method: 'PUT', url: `/api/contracts/${f.contractId}/training/video`, payload: { videoUrl: 'https://video.example/x' } })],
    ['the worker cannot upload a training manual', (f) => f.worker, (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/training/manual`, form: MANUAL_FORM })],
    [
      'the business cannot log time for its worker',
      (f) => f.business,
      (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/time-logs`, payload: workedSpan(240, 60) }),
    ],
    ['the business cannot check out for its worker', (f) => f.business, (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/verify`, payload: { type: 2 } })],
    ['the business cannot upload proof for its worker', (f) => f.business, (f) => ({ method: 'POST', url: `/api/contracts/${f.contractId}/verifications/upload`, form: PROOF_FORM })],
    [
      'the worker cannot accept its own application',
      (f) => f.worker,
      (f) => ({ method: 'PATCH', url: `/api/jobs/${f.pendingJobId}/applications/${f.pendingApplicationId}`, payload: { status: 1 } }),
    ],
    ['the worker cannot list a job\'s applications', (f) => f.worker, (f) => ({ method: 'GET', url: `/api/jobs/${f.pendingJobId}/applications` })],
    ['another business cannot list a job\'s applications', (f) => f.strangerBusiness, (f) => ({ method: 'GET', url: `/api/jobs/${f.pendingJobId}/applications` })],
    [
      'another business cannot decide on an application',
      (f) => f.strangerBusiness,
      (f) => ({ method: 'PATCH', url: `/api/jobs/${f.pendingJobId}/applications/${f.pendingApplicationId}`, payload: { status: 1 } }),
    ],
  ];

  // Ids of one contract or job put under another that the caller does own.
  const crossCases: Array<[string, (f: Fixture) => Call]> = [
    ['approve a time log of another contract', (f) => ({ method: 'PATCH', url: `/api/contracts/${f.otherContractId}/time-logs/${f.timeLogId}/approve` })],
    [
      'reject a time log of another contract',
      (f) => ({ method: 'PATCH', url: `/api/contracts/${f.otherContractId}/time-logs/${f.timeLogId}/reject`, payload: { reason: 'Not worked' } }),
    ],
    [
      'review proof of another contract',
      (f) => ({ method: 'PATCH', url: `/api/contracts/${f.otherContractId}/verifications/${f.verificationId}/review`, payload: { status: 'Rejected' } }),
    ],
    ['decide on an application to another job', (f) => ({ method: 'PATCH', url: `/api/jobs/${f.otherJobId}/applications/${f.pendingApplicationId}`, payload: { status: 1 } })],
  ];

  // The stranger business does own the contract or job named in the path, so a check of that
  // record alone would let it through. The 404 has to come from the second id, which must belong
  // to the record in the path and not merely exist.
  test.each(crossCases)('a business cannot %s by naming its own record in the path: 404', async (_name, call) => {
    const res = await send(f.strangerBusiness, call(f));
    expect(res.statusCode, res.body).toBe(404);
  });

  test('a job that is no longer open is readable by its business and its applicants only', async () => {
    // The suffix reaches routes below the job, such as its shifts, with the same caller and id.
    const read = (who: TestUser, suffix = '') => shared.app.inject({ method: 'GET', url: `/api/jobs/${f.inProgressJobId}${suffix}`, headers: who.auth });
    for (const who of [f.business, f.worker]) {
      const res = await read(who);
      expectStatus(res, 200);
      // Status 1 is the in-progress state the job took on when its applicant was accepted.
      expect(res.json().data.status).toBe(1);
    }
    expect((await read(f.strangerWorker)).statusCode).toBe(404);
    expect((await read(f.strangerWorker, '/shifts')).statusCode).toBe(404);
    // And it is no longer open to applications.
    const late = await shared.app.inject({ method: 'POST', url: `/api/jobs/${f.inProgressJobId}/apply`, headers: f.strangerWorker.auth, payload: { coverLetter: 'Late' } });
    // Applying answers 400 although reading the same job gives this worker 404.
    expect(late.statusCode).toBe(400);
  });

  // Uses two accounts that each lack the profile in question: the worker has no business profile
  // and the stranger business no worker profile. Both answers are 400 with a message naming the
  // missing profile, while listing one's own posts without a business profile is 404.
  test('posting needs a business profile (400 that says so), applying a worker profile (400 that says so)', async () => {
    const app = shared.app;
    const post = await app.inject({ method: 'POST', url: '/api/jobs', headers: f.worker.auth, payload: { title: 'T', description: 'D', jobType: 0, budget: 10 } });
    expect(post.statusCode).toBe(400);
    expect(post.json().message).toMatch(/business profile/i);
    expect((await app.inject({ method: 'GET', url: '/api/jobs/my-posts', headers: f.worker.auth })).statusCode).toBe(404);
    // Aimed at the job that is still open, so the refusal is about the profile and not about a
    // closed job.
    const apply = await app.inject({ method: 'POST', url: `/api/jobs/${f.pendingJobId}/apply`, headers: f.strangerBusiness.auth, payload: { coverLetter: 'Me' } });
    expect(apply.statusCode).toBe(400);
    expect(apply.json().message).toMatch(/worker profile/i);
  });

  // In the contract cases the caller is a party and may know that the record exists, so the answer
  // is 403 where a stranger gets 404. The job cases give 403 even to a business that does not own
  // the job.
  test.each(roleCases)('%s: 403', async (_name, pick, call) => {
    const res = await send(pick(f), call(f));
    expect(res.statusCode, res.body).toBe(403);
    expect(res.json().message).toBeTruthy();
  });

  // Compares the shared records with what beforeAll left. It means something only after the
  // refused calls have run: on its own it would pass without having tested them. Exact lists are
  // used, so an extra entry fails as well as a changed one.
  test('the refused calls above changed nothing and left no file behind', async () => {
    const app = shared.app;
    const contract = (await app.inject({ method: 'GET', url: `/api/contracts/${f.contractId}`, headers: f.worker.auth })).json().data;
    // Still active, so none of the refused attempts to complete the contract took effect.
    expect(contract.status).toBe(1);
    // One log with its first id, still pending: nothing was added by the log-time calls and
    // nothing approved or rejected by the others.
    expect(contract.timeLogs.map((l: { id: string; status: string }) => [l.id, l.status])).toEqual([[f.timeLogId, 'Pending']]);
    expect(contract.verifications.map((v: { id: string; status: string }) => [v.id, v.status])).toEqual([[f.verificationId, 'Pending']]);
    expect(contract).toMatchObject({ trainingManual: null, trainingVideoUrl: null });
    const messages = (await app.inject({ method: 'GET', url: `/api/contracts/${f.contractId}/messages`, headers: f.business.auth })).json().data;
    expect(messages.map((m: { body: string }) => m.body)).toEqual(['On my way']);
    const reviews = (await app.inject({ method: 'GET', url: `/api/contracts/${f.completedContractId}/reviews`, headers: f.business.auth })).json().data;
    expect(reviews).toEqual([]);
    const payment = (await app.inject({ method: 'GET', url: `/api/payments/contracts/${f.completedContractId}`, headers: f.business.auth })).json().data;
    // The invoice is the same one and still only issued, and there is no payment, so the refused
    // invoice and pay calls left no trace.
    expect(payment.invoice).toMatchObject({ id: f.invoiceId, status: 'Issued' });
    expect(payment.payment).toBeUndefined();
    const applications = (await app.inject({ method: 'GET', url: `/api/jobs/${f.pendingJobId}/applications`, headers: f.business.auth })).json().data;
    // Status 0 is the undecided state. Neither the worker, nor the other business, nor the call
    // through another job's path decided it.
    expect(applications.map((a: { id: string; status: number }) => [a.id, a.status])).toEqual([[f.pendingApplicationId, 0]]);
    // The refused proof and manual uploads carried real files. None may remain on disk, even if
    // the body was received before the caller was turned away.
    expect(filesInDataDir(app).filter((name) => name.startsWith('uploads'))).toEqual([]);
  });

  test('a contract that does not exist is 404 to everyone', async () => {
    // The same status a stranger gets for a real contract, so the status does not tell the two
    // situations apart.
    const res = await shared.app.inject({ method: 'GET', url: '/api/contracts/00000000-0000-0000-0000-000000000000', headers: f.business.auth });
    expect(res.statusCode).toBe(404);
  });

  // The counterpart to the refusals: the same contract route that gives strangers 404 gives both
  // parties 200.
  test('the parties themselves may read it, and the list shows each its own contracts only', async () => {
    const app = shared.app;
    for (const who of [f.worker, f.business]) {
      expectStatus(await app.inject({ method: 'GET', url: `/api/contracts/${f.contractId}`, headers: who.auth }), 200);
    }
    // Returns sorted ids, since the order of the list is not what is tested here.
    const mine = async (who: TestUser, mode: string) =>
      (await app.inject({ method: 'GET', url: `/api/contracts/my-contracts?mode=${mode}`, headers: who.auth })).json().data.map((c: { id: string }) => c.id).sort();
    const both = [f.contractId, f.completedContractId].sort();
    expect(await mine(f.worker, 'Worker')).toEqual(both);
    expect(await mine(f.business, 'Business')).toEqual(both);
    // Asking in the role one does not have gives an empty list, not an error and not the contracts
    // held in the other role.
    expect(await mine(f.worker, 'Business')).toEqual([]);
    expect(await mine(f.strangerWorker, 'Worker')).toEqual([f.otherContractId]);
    expect(await mine(f.strangerBusiness, 'Business')).toEqual([f.otherContractId]);
    expect(await mine(f.strangerBusiness, 'Worker')).toEqual([]);
  });
});

describe('deciding on applications', () => {
  // Two workers apply for a shift with one place. Accepting the first fills it, and the server
  // then rejects the second application by itself, so the business's later attempt to accept that
  // one meets a decided application.
  test('a full shift decides its other applications (rejected), so none can be accepted past its headcount', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const first = await workerUser(app, 'Ann');
    const second = await workerUser(app, 'Bob');
    // The last argument of shiftDaysAhead is the headcount, here 1, so a single acceptance fills
    // the shift.
    const job = await postJob(app, business, {
      title: 'Stocktake',
      description: 'Count the stock.',
      jobType: 0,
      budget: 120,
      shifts: [shiftDaysAhead(3, 8, 4, 1)],
    });
    const shiftId: string = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: first.auth })).json().data[0].id;
    const apply = async (who: TestUser) => {
      const res = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: who.auth, payload: { shiftInstanceIds: [shiftId], message: 'Ready' } });
      expectStatus(res, 201);
      return res.json().data[0].id as string;
    };
    // Both applications have to be in before the first decision, because a full shift takes no
    // more of them.
    const a = await apply(first);
    const b = await apply(second);
    const decide = (id: string, status: number) =>
      app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${id}`, headers: business.auth, payload: { status } });

    expectStatus(await decide(a, 1), 200);
    // No one has decided b by hand. The 400 and its wording show that accepting a already settled
    // it.
    const refused = await decide(b, 1);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('This application has already been decided.');

    // Its one shift full, the job is filled: its business still sees the shift.
    const shift = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: business.auth })).json().data[0];
    expect(shift).toMatchObject({ acceptedCount: 1, headcountRequired: 1, status: 'Filled' });
    const applications = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth })).json().data;
    // Turns the list into a map from application id to status and whether there is a contract, so
    // the order of the list does not matter. The accepted one has status 1 and a contract, the
    // other status 2 and none.
    expect(Object.fromEntries(applications.map((x: { id: string; status: number; contractId?: string }) => [x.id, [x.status, Boolean(x.contractId)]]))).toEqual({
      [a]: [1, true],
      [b]: [2, false],
    });
    const secondContracts = (await app.inject({ method: 'GET', url: '/api/contracts/my-contracts?mode=Worker', headers: second.auth })).json().data;
    expect(secondContracts).toEqual([]);
    // A full shift no longer takes applications either.
    const late = await workerUser(app, 'Cy');
    const lateApply = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: late.auth, payload: { shiftInstanceIds: [shiftId] } });
    expect(lateApply.statusCode).toBe(400);
    // The one that was waiting has been decided already.
    expect((await decide(b, 2)).statusCode).toBe(400);
  });

  // Covers the four orders of accepting (1) and rejecting (2). The first decision has to stand
  // each time, including when the second one asks for the same thing.
  test.each([
    ['accepted, then accepted again', 1, 1],
    ['accepted, then rejected', 1, 2],
    ['rejected, then accepted', 2, 1],
    ['rejected, then rejected again', 2, 2],
  ])('an application %s: the second decision is 400 and changes nothing', async (_name, firstDecision, secondDecision) => {
    // Every row gets its own app, so the contract and acceptance counts below start from zero.
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    // Two shifts, so that an acceptance does not close the job and the second decision meets the application itself.
    const job = await postJob(app, business, {
      title: 'Two mornings',
      description: 'Two shifts.',
      jobType: 1,
      payRateMin: 18,
      payRateMax: 18,
      shifts: [
        shiftDaysAhead(3, 8, 4, 3),
        shiftDaysAhead(4, 8, 4, 3),
      ],
    });
    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { applyToAllOpenShifts: true } });
    expectStatus(applied, 201);
    // Applying to the open shifts answers with a list. The first entry is the one decided twice
    // here.
    const id: string = applied.json().data[0].id;
    const decide = (status: number) => app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${id}`, headers: business.auth, payload: { status } });
    expectStatus(await decide(firstDecision), 200);
    const again = await decide(secondDecision);
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toMatch(/already been decided/i);
    const after = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth })).json().data.find((a: { id: string }) => a.id === id);
    expect(after.status).toBe(firstDecision);
    const contracts = (await app.inject({ method: 'GET', url: '/api/contracts/my-contracts?mode=Worker', headers: worker.auth })).json().data;
    // An acceptance makes exactly one contract and a rejection none. A second acceptance that took
    // effect would show up as two, and a late rejection must not remove the one that exists.
    expect(contracts).toHaveLength(firstDecision === 1 ? 1 : 0);
    const shifts = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: worker.auth })).json().data;
    // The first shift counts one accepted worker if the first decision was an acceptance,
    // otherwise 0. The second shift stays at 0 in all four rows, so deciding one application
    // leaves the other shift alone.
    expect(shifts.map((s: { acceptedCount: number }) => s.acceptedCount)).toEqual([firstDecision === 1 ? 1 : 0, 0]);
  });

  // Without shifts the job itself has a single place. The first acceptance moves it to in
  // progress, and the applicant left over can no longer be accepted.
  test('a job without shifts takes one worker: after the first acceptance the job is InProgress and a second is refused', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const [ann, bob] = [await workerUser(app, 'Ann'), await workerUser(app, 'Bob')];
    const job = await postJob(app, business);
    // Kept in the order of applying: ids[0] is Ann's application and ids[1] is Bob's, which the
    // checks at the end rely on.
    const ids: string[] = [];
    for (const who of [ann, bob]) {
      const res = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: who.auth, payload: { coverLetter: 'Hello' } });
      expectStatus(res, 201);
      ids.push(res.json().data.id);
    }
    // The status is sent by name here and as a number in the tests above; both forms are accepted.
    const decide = (id: string) => app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${id}`, headers: business.auth, payload: { status: 'Accepted' } });
    expectStatus(await decide(ids[0]!), 200);
    const second = await decide(ids[1]!);
    expect(second.statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: `/api/jobs/${job.id}`, headers: business.auth })).json().data.status).toBe(1);
    expect((await app.inject({ method: 'GET', url: '/api/contracts/my-contracts?mode=Worker', headers: bob.auth })).json().data).toEqual([]);
  });
});

describe('two requests at once', () => {
  // Sorted, because either of two simultaneous requests may win. [400, 200] and [200, 400] then
  // compare equal, and the default text sort is correct for codes of three digits.
  const statuses = (results: Array<{ statusCode: number }>) => results.map((r) => r.statusCode).sort();

  // Both applications are valid and undecided when the two acceptances start. If the check for a
  // free place and the write were separate steps, both could see the place free and the shift
  // would end with two workers.
  test('two acceptances racing for the last place on a shift: one wins, one contract, the shift is full', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const [ann, bob] = [await workerUser(app, 'Ann'), await workerUser(app, 'Bob')];
    const job = await postJob(app, business, {
      title: 'Gate',
      description: 'Check tickets.',
      jobType: 0,
      budget: 80,
      shifts: [shiftDaysAhead(3, 18, 4, 1)],
    });
    const ids: string[] = [];
    for (const who of [ann, bob]) {
      const res = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: who.auth, payload: { applyToAllOpenShifts: true } });
      expectStatus(res, 201);
      ids.push(res.json().data[0].id);
    }
    // Both requests are started before either is awaited. Awaiting them one by one would test
    // repetition, not a race.
    const results = await Promise.all(
      ids.map((id) => app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${id}`, headers: business.auth, payload: { status: 1 } })),
    );
    expect(statuses(results)).toEqual([200, 400]);
    // Ann can read the filled job whether she won or lost, because applicants keep access to it.
    const shift = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: ann.auth })).json().data[0];
    expect(shift).toMatchObject({ acceptedCount: 1, status: 'Filled' });
    // Counted in the database, since the contract list of one worker would not show a contract
    // made for the other.
    const contracts = await app.db.selectFrom('contracts').select('id').where('job_id', '=', job.id).execute();
    expect(contracts).toHaveLength(1);
  });

  test('the same acceptance sent twice: one contract, one notice of it', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const job = await postJob(app, business);
    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Me' } });
    const id = applied.json().data.id;
    // A function, so that calling it twice sends two requests; a stored promise would be one
    // request awaited twice.
    const accept = () => app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${id}`, headers: business.auth, payload: { status: 1 } });
    expect(statuses(await Promise.all([accept(), accept()]))).toEqual([200, 400]);
    expect(await app.db.selectFrom('contracts').select('id').where('job_id', '=', job.id).execute()).toHaveLength(1);
    const notes = await app.inject({ method: 'GET', url: '/api/notifications', headers: worker.auth });
    // The losing request must not notify either. A notification sent before the decision was
    // secured would appear here twice.
    expect(notes.json().data.items.filter((n: { type: number }) => n.type === 2)).toHaveLength(1);
  });

  test('the same application sent twice: one stored, one 409, counted once', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const job = await postJob(app, business);
    const apply = () => app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Me' } });
    // The second copy is answered with 409, a conflict with the stored application, unlike the 400
    // for a repeated decision.
    expect(statuses(await Promise.all([apply(), apply()]))).toEqual([201, 409]);
    const listed = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth })).json().data;
    expect(listed).toHaveLength(1);
    // The count shown on the job has to agree with the list: a request that ended in 409 must not
    // have raised it.
    expect((await app.inject({ method: 'GET', url: `/api/jobs/${job.id}`, headers: worker.auth })).json().data.applicationCount).toBe(1);
  });

  // Takes one contract through completion, invoice, payment and review, sending each step twice at
  // once. The steps build on each other: the invoice is for the completed contract, and the
  // payment needs the invoice id.
  test('invoicing twice, paying twice, reviewing twice and completing from both sides at once: each happens once', async () => {
    const app = await buildTestApp();
    const { business, worker, contractId } = await activeContract(app, { job: { title: 'Fix', description: 'Fix it.', jobType: 0, budget: 75 } });
    const complete = (who: TestUser) => app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/status`, headers: who.auth, payload: { status: 2 } });
    // The two requests come from different users, so the guard has to sit on the contract's state
    // and not on the caller.
    expect(statuses(await Promise.all([complete(worker), complete(business)]))).toEqual([200, 400]);

    // Both parties' tax profiles are filled in before the invoice and the payment, so an
    // incomplete profile cannot be the cause of a refusal below.
    await completeTaxProfile(app, business);
    await completeTaxProfile(app, worker);
    const invoice = () => app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } });
    // Asking again for an open invoice gives it back, also when both asks arrive together.
    const invoices = await Promise.all([invoice(), invoice()]);
    // Invoicing differs from the other steps: the repeat is not refused. Both answers are 201 with
    // the same id, and the table holds a single row.
    expect(statuses(invoices)).toEqual([201, 201]);
    const invoiceId = invoices[0]!.json().data.id;
    expect(invoices[1]!.json().data.id).toBe(invoiceId);
    expect(await app.db.selectFrom('invoices').select('id').where('contract_id', '=', contractId).execute()).toHaveLength(1);
    const pay = () => app.inject({ method: 'POST', url: '/api/payments', headers: business.auth, payload: { invoiceId } });
    // Paying again is an error instead: one request gets 201, the other 400, and a single payment
    // is stored. If both went through, the business would be charged twice for one invoice.
    expect(statuses(await Promise.all([pay(), pay()]))).toEqual([201, 400]);
    expect(await app.db.selectFrom('payments').select('id').where('contract_id', '=', contractId).execute()).toHaveLength(1);

    const review = () => app.inject({ method: 'POST', url: `/api/contracts/${contractId}/reviews`, headers: worker.auth, payload: { rating: 5 } });
    // The same worker sends both reviews, and one is kept. The second gets 400 here, not the 409
    // that a repeated application gets.
    expect(statuses(await Promise.all([review(), review()]))).toEqual([201, 400]);
    const notes = (await app.inject({ method: 'GET', url: '/api/notifications', headers: worker.auth })).json().data.items as Array<{ type: number }>;
    expect(notes.filter((n) => n.type === 3)).toHaveLength(1);
  });
});
