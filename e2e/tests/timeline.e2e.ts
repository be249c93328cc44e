/*
 * Checks that a contract's timeline tells the same story to both of its sides. A contract is taken
 * through the API from application to payment, with the token of whichever side performs each
 * step. The order of those calls is the order of the expected rows, so moving, adding or dropping
 * a call means changing the list as well. Then timelineRows signs each side in on its own page,
 * opens the timeline and returns its rows for comparison.
 */
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerBusiness, registerWorker, TAX_FORM, type TestAccount } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, byId, openSignedIn, openTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { acceptedContract, JOB_TYPE } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

// After a contract is paid, its worker and its business each open the
// contract's timeline and read the same events, in the order they happened,
// each with who did it.

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The timeline's rows as "who · what", the time left off (it reads in the browser's zone here). */
async function timelineRows(page: Page, account: TestAccount, tabs: string[], label: string): Promise<string[]> {
  await openSignedIn(page, server.url, account, tabs);
  await openTab(page, 'Contracts');
  const section = byId(page, 'timeline').filter({ visible: true }).first();
  // Without this wait, the zero count below could pass simply because nothing had been drawn yet.
  await section.waitFor();
  // Closed until asked for.
  expect(await section.locator('[data-testid^="timeline-event-"]').count(), label).toBe(0);
  await byId(page, 'timeline-toggle').filter({ visible: true }).first().click();
  const rows = section.locator('[data-testid^="timeline-event-"]');
  // More than 8 means at least nine rows, the length of the expected list, so reading starts once
  // they are all there. If events are added to or removed from that list, this number has to
  // follow.
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(8);
  // Keeps the first two parts: "A (Worker) · Applied · time" becomes "A (Worker) · Applied".
  return (await rows.allTextContents()).map((text) => text.split(' · ').slice(0, 2).join(' · '));
}

test('after the payment both sides read the contract timeline in order, with who did what', async () => {
  const business = await registerBusiness(server, 'Cedar Bakery', { label: 'timeline-business', taxForm: { ...TAX_FORM, businessName: 'Cedar Bakery LLC' } });
  const worker = await registerWorker(server, 'timeline-worker', { profile: { bio: 'Early shifts.', hourlyRate: 20 }, taxForm: { ...TAX_FORM, legalName: 'Wren Okafor', tinType: 'SSN' } });
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title: `Morning bake ${randomUUID().slice(0, 6)}`, description: 'Shape and bake the loaves.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 20, payRateMax: 20 },
    { coverLetter: 'I bake at dawn.' },
  );
  // Rounds up to a whole minute that is at least one minute ahead: 10:00:20 becomes 10:01:20 and
  // then 10:02:00.
  const start = Math.ceil((Date.now() + 60_000) / 60_000) * 60_000;
  const log = await apiData<{ id: string }>(
    server,
    'POST',
    `/contracts/${contractId}/time-logs`,
    { startTime: new Date(start).toISOString(), endTime: new Date(start + 60 * 60_000).toISOString(), description: 'Sourdough' },
    worker.token,
  );
  await apiData(server, 'PATCH', `/contracts/${contractId}/time-logs/${log.id}/approve`, undefined, business.token);
  // The proof's id is needed by the review below. The type sent as "Checkout" reads "check-out" in
  // the timeline.
  const proof = await apiData<{ id: string }>(server, 'POST', `/contracts/${contractId}/verify`, { type: 'Checkout' }, worker.token);
  await apiData(server, 'PATCH', `/contracts/${contractId}/verifications/${proof.id}/review`, { status: 'Approved' }, business.token);
  await apiData(server, 'PATCH', `/contracts/${contractId}/status`, { status: 2 }, worker.token);
  const invoice = await apiData<{ id: string }>(server, 'POST', '/payments/invoices', { contractId }, business.token);
  await apiData(server, 'POST', '/payments', { invoiceId: invoice.id }, business.token);

  // The sums follow from the setup: one approved hour at a fixed rate of 20 gives an invoice of
  // $20, paid in full.
  const expected = [
    'Wren Okafor (Worker) · Applied',
    'Cedar Bakery (Business) · Accepted at $20/hr',
    'Wren Okafor (Worker) · Submitted 1 h of time',
    'Cedar Bakery (Business) · Approved 1 h of time',
    'Wren Okafor (Worker) · Sent proof: check-out',
    'Cedar Bakery (Business) · Approved the proof',
    'Wren Okafor (Worker) · Marked the job complete',
    'Cedar Bakery (Business) · Invoiced $20 (invoice 1)',
    'Cedar Bakery (Business) · Paid $20 (invoice 1)',
  ];
  // Separate contexts share no cookies or storage, so both accounts can be signed in at the same
  // time.
  const workerPage = await openPage(await browser.newContext(), 'timeline-worker');
  const businessPage = await openPage(await browser.newContext(), 'timeline-business');
  expect(await timelineRows(workerPage, worker, WORKER_TABS, 'worker')).toEqual(expected);
  expect(await timelineRows(businessPage, business, BUSINESS_TABS, 'business')).toEqual(expected);
});
