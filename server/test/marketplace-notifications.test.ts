/*
 * Checks over HTTP, with an app built for each test, who is notified of a marketplace change, what
 * the text says, and that the realtime messages agree with the stored notifications. A table entry
 * first brings its scene to the point just before the change and returns a step. The runner then
 * reads the inboxes, subscribes to realtime messages, performs the act and compares only what is
 * new with the step's expectations. Notifications caused by the preparation are therefore already
 * in the first reading and don't count. A last test covers the opposite case: refused requests
 * must leave both inboxes exactly as they were.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import type { RealtimeMessage } from '../src/domain/notifications/realtime';
import { buildTestApp, type TestUser } from './helpers';
import {
  activeContract,
  businessUser,
  completeContract,
  completeTaxProfile,
  inbox,
  postJob,
  shiftDaysAhead,
  workerUser,
  type InboxEntry,
  workedSpan,
} from './marketplace-helpers';
import { NOTIFICATION_TYPE } from '../src/domain/enums';

const T = NOTIFICATION_TYPE;

/**
 * One notification the recipient must get. Type and reference must match exactly; title and
 * message are patterns tested only when given, so leaving one out leaves that text unchecked.
 */
interface Expected {
  type: number;
  referenceId: string;
  title?: RegExp;
  message?: RegExp;
}

/**
 * The app and the two parties a table entry works with. Builders must use these same users,
 * because the runner reads the inboxes of these objects and not of users made elsewhere.
 */
interface Scene {
  app: FastifyInstance;
  business: TestUser;
  worker: TestUser;
}

/**
 * What a builder hands back once its preparation is done. Anything that notifies someone but isn't
 * the change under test belongs in the builder, before the step is returned.
 */
interface Step {
  /** What the user does; run after the inboxes are read. */
  act: () => Promise<void>;
  actor: TestUser;
  /**
   * Must be the scene's own business or worker object, not a copy: the runner finds the recipient
   * with `indexOf` and leaves it out of the silent users with `!==`.
   */
  recipient: TestUser;
  /**
   * A function, not a list, because it is called after `act` and may name ids that don't exist
   * until then, such as that of a contract made by accepting.
   */
  expected: () => Expected[];
}

/**
 * A job with two open shifts, three and four days ahead, each from 6:00 to 10:00 UTC with room for
 * two people. The dates are worked out once, when the module loads.
 */
const SHIFT_JOB = {
  title: 'Dock shifts',
  description: 'Unload the morning trucks.',
  jobType: 1,
  payRateMin: 22,
  payRateMax: 22,
  location: '2100 E St Elmo Rd, Austin, TX 78744',
  shifts: [
    shiftDaysAhead(3, 6, 4, 2),
    shiftDaysAhead(4, 6, 4, 2),
  ],
};

/**
 * Sends a request that has to succeed and returns the `data` part of the answer. A status of 300
 * or more throws with the response body, so a failed preparation is reported where it happens and
 * not as a missing notification later. Requests expected to be refused must call `app.inject`
 * directly.
 */
async function inject(app: FastifyInstance, method: 'POST' | 'PATCH', url: string, who: TestUser, payload?: object) {
  const res = await app.inject({ method, url, headers: who.auth, ...(payload ? { payload } : {}) });
  if (res.statusCode >= 300) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
  return res.json().data;
}

/**
 * Leaves an application waiting for the business's decision, so a step can accept or reject it.
 */
async function pendingApplication({ app, business, worker }: Scene) {
  const job = await postJob(app, business);
  const application = await inject(app, 'POST', `/api/jobs/${job.id}/apply`, worker, { coverLetter: 'Me' });
  return { jobId: job.id, applicationId: application.id as string };
}

/**
 * Leaves a time log waiting for approval on an active contract. Its 210 minutes are the source of
 * two texts below: 210 / 60 gives "3.5 h", and 3.5 h at the job's rate of 20 gives "$70.00".
 */
async function loggedTime({ app, business, worker }: Scene) {
  const { contractId } = await activeContract(app, { business, worker });
  const log = await inject(app, 'POST', `/api/contracts/${contractId}/time-logs`, worker, {
    ...workedSpan(0, 210),
  });
  return { contractId, timeLogId: log.id as string };
}

/**
 * Leaves a checkout verification by the worker waiting for the business's review, on a contract
 * that is still active.
 */
async function proof({ app, business, worker }: Scene) {
  const { contractId } = await activeContract(app, { business, worker });
  const verification = await inject(app, 'POST', `/api/contracts/${contractId}/verify`, worker, { type: 'Checkout', latitude: 30.1, longitude: -97.1 });
  return { contractId, verificationId: verification.id as string };
}

// Each change, who hears of it, and what they read.
const STEPS: Array<[string, (scene: Scene) => Promise<Step>]> = [
  [
    'a worker applies to a job: the business hears of the application',
    async (s) => {
      const job = await postJob(s.app, s.business);
      return {
        actor: s.worker,
        recipient: s.business,
        act: async () => void (await inject(s.app, 'POST', `/api/jobs/${job.id}/apply`, s.worker, { coverLetter: 'Me' })),
        expected: () => [{ type: T.ApplicationReceived, referenceId: job.id, message: /Wes Worker applied to "Weekend barista"/ }],
      };
    },
  ],
  [
    'a worker applies to every open shift: the business hears once per shift',
    async (s) => {
      const job = await postJob(s.app, s.business, SHIFT_JOB);
      return {
        actor: s.worker,
        recipient: s.business,
        act: async () => void (await inject(s.app, 'POST', `/api/jobs/${job.id}/shifts/apply`, s.worker, { applyToAllOpenShifts: true })),
        // Two equal entries ask for two separate notifications, since the lists are compared by
        // length too. The shifts fall on different days, but one pattern fits both, so it doesn't
        // matter which entry is paired with which shift.
        expected: () => [
          // 6:00 UTC is 1:00 AM in Austin's summer, midnight in its winter.
          { type: T.ApplicationReceived, referenceId: job.id, message: /^Wes Worker applied to the [A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, (1:00 AM CDT|12:00 AM CST) shift of "Dock shifts".$/ },
          { type: T.ApplicationReceived, referenceId: job.id, message: /^Wes Worker applied to the [A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, (1:00 AM CDT|12:00 AM CST) shift of "Dock shifts".$/ },
        ],
      };
    },
  ],
  [
    'the business accepts: the worker hears of the decision, then of the contract',
    async (s) => {
      const { jobId, applicationId } = await pendingApplication(s);
      // Filled in by `act` from the response and read by `expected` afterwards; the contract has
      // no id before the business accepts.
      let contractId = '';
      return {
        actor: s.business,
        recipient: s.worker,
        act: async () => {
          contractId = (await inject(s.app, 'PATCH', `/api/jobs/${jobId}/applications/${applicationId}`, s.business, { status: 1 })).contractId;
        },
        expected: () => [
          { type: T.ApplicationStatusChanged, referenceId: applicationId, title: /accepted/i },
          { type: T.ContractCreated, referenceId: contractId, message: /"Weekend barista"/ },
        ],
      };
    },
  ],
  [
    'the business rejects: the worker hears of the decision only',
    async (s) => {
      const { jobId, applicationId } = await pendingApplication(s);
      return {
        actor: s.business,
        recipient: s.worker,
        act: async () => void (await inject(s.app, 'PATCH', `/api/jobs/${jobId}/applications/${applicationId}`, s.business, { status: 2 })),
        // A single entry also proves that no contract notification follows a rejection, because an
        // extra one would make the lists differ.
        expected: () => [{ type: T.ApplicationStatusChanged, referenceId: applicationId, title: /not selected/i, message: /"Weekend barista" was not selected/ }],
      };
    },
  ],
  [
    'the business approves time: the worker hears of the hours',
    async (s) => {
      const { contractId, timeLogId } = await loggedTime(s);
      return {
        actor: s.business,
        recipient: s.worker,
        act: async () => void (await inject(s.app, 'PATCH', `/api/contracts/${contractId}/time-logs/${timeLogId}/approve`, s.business)),
        expected: () => [{ type: T.System, referenceId: contractId, title: /time approved/i, message: /^Your time on \w{3}, \w{3} \d{1,2} \(3\.5 h\) was approved\.$/ }],
      };
    },
  ],
  [
    'the business approves proof: the worker hears of it with the notes',
    async (s) => {
      const { contractId, verificationId } = await proof(s);
      return {
        actor: s.business,
        recipient: s.worker,
        // The notes are sent so that the message can be checked for carrying them after
        // "approved:".
        act: async () =>
          void (await inject(s.app, 'PATCH', `/api/contracts/${contractId}/verifications/${verificationId}/review`, s.business, { status: 'Approved', notes: 'Tidy work' })),
        expected: () => [{ type: T.System, referenceId: contractId, title: /proof approved/i, message: /approved: Tidy work/ }],
      };
    },
  ],
  [
    'the business rejects proof: the worker hears of it',
    async (s) => {
      const { contractId, verificationId } = await proof(s);
      return {
        actor: s.business,
        recipient: s.worker,
        act: async () => void (await inject(s.app, 'PATCH', `/api/contracts/${contractId}/verifications/${verificationId}/review`, s.business, { status: 'Rejected' })),
        expected: () => [{ type: T.System, referenceId: contractId, title: /proof rejected/i }],
      };
    },
  ],
  [
    'the worker completes the contract: the business hears of it',
    async (s) => {
      // The scene itself serves as the options: its `business` and `worker` are used, and its
      // extra `app` property is ignored. Without them the helper would create two other users, and
      // the scene's inboxes would stay empty.
      const { contractId } = await activeContract(s.app, s);
      return {
        actor: s.worker,
        recipient: s.business,
        act: () => completeContract(s.app, contractId, s.worker),
        expected: () => [{ type: T.System, referenceId: contractId, title: /completed/i, message: /Wes Worker marked "Weekend barista" as completed/ }],
      };
    },
  ],
  [
    'the business completes the contract: the worker hears of it',
    async (s) => {
      const { contractId } = await activeContract(s.app, s);
      return {
        actor: s.business,
        recipient: s.worker,
        act: () => completeContract(s.app, contractId, s.business),
        expected: () => [{ type: T.System, referenceId: contractId, title: /completed/i, message: /Harbor Cafe marked "Weekend barista" as completed/ }],
      };
    },
  ],
  [
    'the worker writes: the business gets the message',
    async (s) => {
      const { contractId } = await activeContract(s.app, s);
      return {
        actor: s.worker,
        recipient: s.business,
        act: async () => void (await inject(s.app, 'POST', `/api/contracts/${contractId}/messages`, s.worker, { body: 'Running ten minutes late' })),
        expected: () => [{ type: T.Message, referenceId: contractId, title: /Wes Worker/, message: /^Running ten minutes late$/ }],
      };
    },
  ],
  [
    'the business writes on a completed contract: the worker gets the message',
    async (s) => {
      const { contractId } = await activeContract(s.app, s);
      // Completing here, not in `act`, keeps the completion notice in the worker's first reading,
      // so only the message counts as new.
      await completeContract(s.app, contractId, s.business);
      return {
        actor: s.business,
        recipient: s.worker,
        act: async () => void (await inject(s.app, 'POST', `/api/contracts/${contractId}/messages`, s.business, { body: 'Thanks again!' })),
        expected: () => [{ type: T.Message, referenceId: contractId, title: /Harbor Cafe/, message: /^Thanks again!$/ }],
      };
    },
  ],
  [
    'the business pays: the worker hears of the payment',
    async (s) => {
      const { contractId, timeLogId } = await loggedTime(s);
      // Approval, completion, both tax profiles and the invoice run before the step is returned.
      // Whatever they notify is thus in the first reading, and the payment is the only change
      // measured.
      await inject(s.app, 'PATCH', `/api/contracts/${contractId}/time-logs/${timeLogId}/approve`, s.business);
      await completeContract(s.app, contractId, s.worker);
      await completeTaxProfile(s.app, s.business);
      await completeTaxProfile(s.app, s.worker);
      const invoice = await inject(s.app, 'POST', '/api/payments/invoices', s.business, { contractId });
      return {
        actor: s.business,
        recipient: s.worker,
        act: async () => void (await inject(s.app, 'POST', '/api/payments', s.business, { invoiceId: invoice.id })),
        expected: () => [{ type: T.PaymentReceived, referenceId: contractId, message: /\$70\.00 for "Weekend barista"/ }],
      };
    },
  ],
];

/**
 * Compares by id, not by content, so two notifications with the same text both count as new. The
 * result is a new array in the order of `after`.
 */
const newSince = (before: InboxEntry[], after: InboxEntry[]) => after.filter((n) => !before.some((b) => b.id === n.id));

describe('what each change notifies', () => {
  test.each(STEPS)('%s; nobody else hears anything', async (_name, build) => {
    const app = await buildTestApp();
    const scene: Scene = { app, business: await businessUser(app, 'Harbor Cafe'), worker: await workerUser(app, 'Wes') };
    // A worker with no part in the scene, whose inbox shows a notification sent more widely than
    // to the two parties.
    const bystander = await workerUser(app, 'Bea');
    const step = await build(scene);
    const users = [scene.business, scene.worker, bystander];
    // Read only after `build` has finished. The results are in the order of `users`, and the code
    // below pairs `before`, `after` and `users` by index.
    const before = await Promise.all(users.map((u) => inbox(app, u)));
    const hub: RealtimeMessage[] = [];
    // Subscribed after the preparation and stopped right after the act, so `hub` holds only the
    // act's messages. They must have been sent by the time the request is answered; a later one
    // would be missed.
    const stop = app.realtime.subscribe((m) => hub.push(m));

    await step.act();
    stop();

    const after = await Promise.all(users.map((u) => inbox(app, u)));
    const fresh = new Map(users.map((u, i) => [u.id, newSince(before[i]!, after[i]!)]));
    // Notifications made in the same millisecond have no order between them; compare in a fixed one.
    const byKey = <N extends { type: number; referenceId: string | null; message?: string }>(a: N, b: N) =>
      `${a.type}|${a.referenceId}|${a.message ?? ''}`.localeCompare(`${b.type}|${b.referenceId}|${b.message ?? ''}`);
    const received = fresh.get(step.recipient.id)!.sort(byKey);
    const expected = step.expected();
    // Uses the pattern's source where `byKey` uses the message text, so both lists line up while
    // type and reference differ. Entries that share both must have interchangeable patterns, as
    // the two shift entries do, because the source of a pattern need not sort like the text it
    // matches.
    const order = (e: Expected) => `${e.type}|${e.referenceId}|${e.message?.source ?? ''}`;
    expected.sort((a, b) => order(a).localeCompare(order(b)));
    // Checks the number of notifications as well as their type and reference, so the loop below
    // can pair the two lists by index.
    expect(received.map((n) => [n.type, n.referenceId])).toEqual(expected.map((e) => [e.type, e.referenceId]));
    expected.forEach((e, i) => {
      expect(received[i]!.isRead).toBe(false);
      if (e.title) expect(received[i]!.title).toMatch(e.title);
      if (e.message) expect(received[i]!.message).toMatch(e.message);
    });
    for (const user of users.filter((u) => u !== step.recipient)) expect(fresh.get(user.id)).toEqual([]);

    // Each one was pushed to the recipient's hub group as stored, followed by the new unread count.
    const unread = (await app.inject({ method: 'GET', url: '/api/notifications/unread-count', headers: step.recipient.auth })).json().data;
    // Counts all unread notifications, including those from the preparation, not just the new
    // ones. The inbox helper reads one page of 100, so a scene must stay below that for the two
    // numbers to agree.
    expect(unread).toBe(after[users.indexOf(step.recipient)]!.filter((n) => !n.isRead).length);
    // Also holds for an empty `hub`; the comparisons of ids and counts below are what fail when
    // nothing was pushed.
    expect(hub.every((m) => m.userId === step.recipient.id)).toBe(true);
    const pushed = hub.filter((m) => m.target === 'ReceiveNotification').map((m) => (m.args[0] as InboxEntry).id);
    expect([...pushed].sort()).toEqual(received.map((n) => n.id).sort());
    const counts = hub.filter((m) => m.target === 'UnreadCountUpdated').map((m) => m.args[0]);
    // One count message per notification: accepting an application, for example, makes two. Only
    // the last must equal the current total, since earlier ones may be sent before the later
    // notifications are stored.
    expect(counts).toHaveLength(received.length);
    expect(counts.at(-1)).toBe(unread);
  });

  test('a refused change notifies nobody', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const { jobId, applicationId } = await pendingApplication({ app, business, worker });
    await inject(app, 'PATCH', `/api/jobs/${jobId}/applications/${applicationId}`, business, { status: 2 });
    // Taken after the rejection, whose own notice to the worker is legitimate and must not be
    // mistaken for a result of the refused requests.
    const before = await Promise.all([inbox(app, business), inbox(app, worker)]);
    // A second decision, a second application, and a message on a contract that is not theirs.
    expect((await app.inject({ method: 'PATCH', url: `/api/jobs/${jobId}/applications/${applicationId}`, headers: business.auth, payload: { status: 1 } })).statusCode).toBe(400);
    expect((await app.inject({ method: 'POST', url: `/api/jobs/${jobId}/apply`, headers: worker.auth, payload: { coverLetter: 'Again' } })).statusCode).toBe(409);
    // Called without users, so it creates a new business and worker. The first worker has no part
    // in this contract, which is why the message below is answered with 404.
    const { contractId } = await activeContract(app);
    // A second reading splits the check in two: comparing it with `before` covers the refused
    // decision and application, plus the other pair's contract, while the reading after the
    // message covers the 404 alone.
    const before2 = await Promise.all([inbox(app, business), inbox(app, worker)]);
    expect((await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/messages`, headers: worker.auth, payload: { body: 'hi' } })).statusCode).toBe(404);
    expect(await Promise.all([inbox(app, business), inbox(app, worker)])).toEqual(before2);
    expect(before2).toEqual(before);
  });
});
