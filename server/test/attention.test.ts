/*
 * Walks contracts through the HTTP API of a test app and checks what the business is told and what
 * its waiting list still holds. Each step acts as the worker or the business by sending that
 * user's auth headers, then reads the inbox or the attention endpoint again. The steps of the
 * first test build on one another: submissions are decided, the contracts are completed, one of
 * them is invoiced and paid, and the counts are compared in between. The second test does the same
 * for ratings, in both directions.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import {
  activeContract,
  businessUser,
  completeContract,
  completeTaxProfile,
  expectStatus,
  inbox,
  upload,
  workerUser,
  SAMPLE_FILES,
  workedSpan,
} from './marketplace-helpers';

/**
 * Names only the fields read here. The answer also carries disputesOpen, which shows up in the
 * exact comparison for the other business below.
 */
interface Attention {
  timeToApprove: number;
  proofToReview: number;
  paymentsToRun: number;
  items: Array<{ contractId: string; jobTitle: string; workerName: string; kind: string; count: number }>;
}

/**
 * The auth headers alone decide whose queue comes back, as the URL names no user. The status is
 * checked first, so a refused request fails there and not on a missing data field.
 */
async function attention(app: FastifyInstance, who: TestUser): Promise<Attention> {
  const res = await app.inject({ method: 'GET', url: '/api/contracts/attention', headers: who.auth });
  expectStatus(res, 200);
  return res.json().data;
}

describe('what waits for the business', () => {
  test('time and proof are announced and counted until decided; completed work waits to be paid until paid', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const { worker, contractId } = await activeContract(app, { business, worker: await workerUser(app, 'Ana') });
    const fixed = await activeContract(app, {
      business,
      worker: await workerUser(app, 'Bo'),
      job: { title: 'Mural', description: 'Paint the wall.', jobType: 0, budget: 300 },
    });
    // Returns the new entry's id, because approving and rejecting address a single time log.
    const log = async (start: number, minutes: number) => {
      const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: workedSpan(start, minutes) });
      expectStatus(res, 201);
      return res.json().data.id as string;
    };
    const first = await log(0, 90);
    const second = await log(100, 60);
    const proof = await upload(app, `/api/contracts/${contractId}/verifications/upload`, worker, [
      { name: 'Type', value: 'Photo' },
      { name: 'File', filename: 'proof.jpg', type: 'image/jpeg', content: SAMPLE_FILES.jpeg },
    ]);
    expectStatus(proof, 201);

    // The business has a second contract, so notices are narrowed to this one. The comparison
    // depends on order: 90 minutes reads as 1.5 h, then 60 as 1 h, then the proof.
    const notices = (await inbox(app, business)).filter((n) => n.referenceId === contractId).map((n) => [n.title, n.message]);
    expect(notices).toEqual([
      ['Time submitted', 'Ana Worker submitted 1.5 h for "Weekend barista" to approve.'],
      ['Time submitted', 'Ana Worker submitted 1 h for "Weekend barista" to approve.'],
      ['Proof sent', 'Ana Worker sent proof for "Weekend barista" to review.'],
    ]);
    // The worker hears nothing of their own submissions.
    expect((await inbox(app, worker)).filter((n) => n.title === 'Time submitted' || n.title === 'Proof sent')).toEqual([]);

    let waiting = await attention(app, business);
    expect(waiting).toMatchObject({ timeToApprove: 2, proofToReview: 1, paymentsToRun: 0 });
    // Items are grouped by contract and kind: the two time logs make one item with count 2, the
    // proof another with count 1.
    expect(waiting.items).toEqual([
      { contractId, jobTitle: 'Weekend barista', workerName: 'Ana Worker', kind: 'time', count: 2 },
      { contractId, jobTitle: 'Weekend barista', workerName: 'Ana Worker', kind: 'proof', count: 1 },
    ]);
    // Nobody else sees this business's queue.
    expect(await attention(app, await businessUser(app, 'Other Co'))).toEqual({ timeToApprove: 0, proofToReview: 0, paymentsToRun: 0, disputesOpen: 0, items: [] });
    // Having submitted the work puts nothing in the worker's own list.
    expect((await attention(app, worker)).items).toEqual([]);

    // Approval and rejection both settle an entry, so one of each must bring timeToApprove from 2
    // down to 0.
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${first}/approve`, headers: business.auth }), 200);
    expectStatus(
      await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${second}/reject`, headers: business.auth, payload: { reason: 'Double entry' } }),
      200,
    );
    expectStatus(
      await app.inject({
        method: 'PATCH',
        url: `/api/contracts/${contractId}/verifications/${proof.json().data.id}/review`,
        headers: business.auth,
        payload: { status: 'Approved' },
      }),
      200,
    );
    // Both contracts are completed before the list is read again, giving two payment items.
    await completeContract(app, contractId, worker);
    await completeContract(app, fixed.contractId, fixed.worker);
    waiting = await attention(app, business);
    expect(waiting).toMatchObject({ timeToApprove: 0, proofToReview: 0, paymentsToRun: 2 });
    expect(waiting.items.map((i) => [i.jobTitle, i.kind])).toEqual([
      ['Mural', 'payment'],
      ['Weekend barista', 'payment'],
    ]);

    // An open invoice still waits; once paid, nothing does.
    await completeTaxProfile(app, business);
    await completeTaxProfile(app, worker);
    const invoice = await app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } });
    expectStatus(invoice, 201);
    expect((await attention(app, business)).paymentsToRun).toBe(2);
    expectStatus(await app.inject({ method: 'POST', url: '/api/payments', headers: business.auth, payload: { invoiceId: invoice.json().data.id } }), 201);
    // Only the barista contract was invoiced and paid, so the mural's is the one id left.
    expect((await attention(app, business)).items.map((i) => i.contractId)).toEqual([fixed.contractId]);
    await app.close();
  });

  test('a review left is announced to the one reviewed', async () => {
    const app = await buildTestApp();
    const { business, worker, contractId } = await activeContract(app);
    await completeContract(app, contractId, worker);
    // The two ratings differ, 4 and then 5, so a notice sent to the wrong side would show the
    // wrong number.
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/reviews`, headers: worker.auth, payload: { rating: 4 } }), 201);
    expect((await inbox(app, business)).filter((n) => n.title === 'New review').map((n) => n.message)).toEqual(['You were rated 4 of 5 for "Weekend barista".']);
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/reviews`, headers: business.auth, payload: { rating: 5 } }), 201);
    expect((await inbox(app, worker)).filter((n) => n.title === 'New review').map((n) => n.message)).toEqual(['You were rated 5 of 5 for "Weekend barista".']);
    await app.close();
  });
});
