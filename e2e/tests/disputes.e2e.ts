/*
 * Runs one end-to-end scenario against a real server and browser: a worker's 4 hours are cut by
 * the business, contested, settled by an administrator at a third figure and paid. Set-up steps go
 * straight to the HTTP API, while the contested steps are clicked through in the app. Business,
 * worker and administrator each keep their own signed-in page, and the test moves between those
 * pages as the case passes from one to the next. The steps build on each other through the ids of
 * the contract, the time log and the dispute, so none can be moved or skipped alone. The last
 * checks read the result from both users' screens and then from the API.
 */
import { randomUUID } from 'node:crypto';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { seedDemoData } from '../../server/src/demo/seed';
import { apiData, registerBusiness, registerWorker, TAX_FORM } from '../support/accounts';
import { ADMIN_TABS, BUSINESS_TABS, WORKER_TABS, byId, expectAlert, openSignedIn, openTab, pick, pickerValues, reloadOnTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { acceptedContract, JOB_TYPE } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

// Time both sides can contest: the business adjusts submitted time with a
// reason, the worker disputes it, the contract is in dispute for both, the
// administrator settles it, and the settled minutes are what the payment pays.

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Both start in parallel, and the two variables are assigned only once both promises have
  // resolved. Seeding needs the running server, so it has to come after this line.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  // The demo data is the one way the server makes an administrator.
  expect((await seedDemoData(server.app, { ...server.config, seedDemoData: true })).created).toBe(true);
});
afterAll(async () => {
  // If start-up failed, both variables are still undefined; the optional calls keep this hook from
  // throwing a second error over the first. The browser goes first, so no page is left open on a
  // stopped server.
  await browser?.close();
  await server?.close();
});

test('the business adjusts time, the worker disputes it, the administrator settles it, and the payment the worker sees pays the settled minutes', async () => {
  // The random suffix keeps the title distinct from other jobs, since notifications are later
  // matched on their whole text, title included.
  const jobTitle = `Shelf reset ${randomUUID().slice(0, 6)}`;
  const business = await registerBusiness(server, 'Alder Hardware', { label: 'disputes-business', taxForm: { ...TAX_FORM, businessName: 'Alder Hardware LLC' } });
  const worker = await registerWorker(server, 'disputes-worker', { profile: { bio: 'Shelving.', hourlyRate: 20 }, taxForm: { ...TAX_FORM, legalName: 'Wren Okafor', tinType: 'SSN' } });
  // Minimum and maximum pay are both 20, which leaves a single possible hourly rate and makes the
  // amounts below predictable: 240 minutes would be $80, 180 minutes $60 and 210 minutes $70.
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title: jobTitle, description: 'Reset the shelves.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 20, payRateMax: 20 },
    { coverLetter: 'I reset shelves.' },
  );
  // Rounds up to a whole minute that lies one to two minutes ahead: at 12:00:20 this gives
  // 12:02:00, and at exactly 12:00:00 it gives 12:01:00.
  const start = Math.ceil((Date.now() + 60_000) / 60_000) * 60_000;
  const log = await apiData<{ id: string }>(
    server,
    'POST',
    `/contracts/${contractId}/time-logs`,
    { startTime: new Date(start).toISOString(), endTime: new Date(start + 240 * 60_000).toISOString(), description: 'Aisles 1 to 4' },
    worker.token,
  );

  // The business hears of the time and finds it under "Needs your attention".
  const businessPage = await openPage(await browser.newContext(), 'disputes-business');
  // Separate browser contexts share no cookies or storage, so this sign-in survives the worker's
  // and the administrator's, and the page can be picked up again later.
  await openSignedIn(businessPage, server.url, business, BUSINESS_TABS);
  await openTab(businessPage, 'Notifications');
  await businessPage.getByText(`Wren Okafor submitted 4 h for "${jobTitle}" to approve.`, { exact: true }).waitFor();
  await openTab(businessPage, 'Contracts');
  await byId(businessPage, 'attention').getByText('Time to approve: 1', { exact: true }).waitFor();
  await byId(businessPage, `attention-item-time-${contractId}`).click();

  // Instead of approving, it adjusts: the end 30 minutes earlier and a 30-minute break, with a reason.
  await byId(businessPage, `adjust-time-log-${log.id}`).filter({ visible: true }).first().click();
  // The end moves from 240 to 210 minutes after the start; with the 30-minute break taken off, 180
  // minutes remain, the "adjusted 3 h" the worker reads below.
  await pick(businessPage, `adjust-end-time-${log.id}`, pickerValues(new Date(start + 210 * 60_000)).time);
  await byId(businessPage, `adjust-break-${log.id}`).filter({ visible: true }).fill('30');
  // Sent without a reason first, to prove that it is refused. The second attempt fills in only the
  // reason, so the form must have kept the end time and the break.
  await byId(businessPage, `send-adjustment-${log.id}`).filter({ visible: true }).click();
  await expectAlert(businessPage, 'Adjustments and disputes', 'Say why you adjust the time.');
  await byId(businessPage, `adjust-reason-${log.id}`).filter({ visible: true }).fill('Left at half past and took lunch.');
  await byId(businessPage, `send-adjustment-${log.id}`).filter({ visible: true }).click();
  await expectAlert(businessPage, 'Adjustments and disputes', 'The worker has 24 hours to accept or dispute the adjustment.');
  await byId(businessPage, `time-log-adjustment-status-${log.id}`).filter({ visible: true }).getByText('Waiting for the worker.', { exact: true }).waitFor();
  // count() answers at once instead of waiting, so this check belongs after the status text has
  // appeared; earlier it could look at a card not yet redrawn.
  expect(await byId(businessPage, `approve-time-log-${log.id}`).filter({ visible: true }).count()).toBe(0);

  // The worker reads the adjustment beside what was submitted, and disputes it.
  const workerPage = await openPage(await browser.newContext(), 'disputes-worker');
  await openSignedIn(workerPage, server.url, worker, WORKER_TABS);
  await openTab(workerPage, 'Contracts');
  const adjusted = byId(workerPage, `time-log-adjustment-${log.id}`).filter({ visible: true }).first();
  await adjusted.waitFor();
  // The two times follow the clock of the run, so the pattern leaves them open and pins only the
  // break and the reason.
  expect(await adjusted.textContent()).toMatch(/^Adjusted by the business: .+–.+, 30 min break\. Reason: Left at half past and took lunch\.$/);
  await byId(workerPage, `time-log-adjustment-figures-${log.id}`).filter({ visible: true }).getByText('Submitted 4 h · adjusted 3 h', { exact: true }).waitFor();
  // Waited for but not clicked: accepting must be on offer beside disputing.
  await byId(workerPage, `accept-adjustment-${log.id}`).filter({ visible: true }).waitFor();
  await byId(workerPage, `dispute-time-log-${log.id}`).filter({ visible: true }).click();
  await byId(workerPage, `dispute-reason-log-${log.id}`).filter({ visible: true }).fill('I stayed to the end and had no lunch.');
  await byId(workerPage, `send-dispute-log-${log.id}`).filter({ visible: true }).click();
  await expectAlert(workerPage, 'Adjustments and disputes', 'Your dispute was sent. An administrator will settle it.');
  await byId(workerPage, `contract-in-dispute-${contractId}`).filter({ visible: true }).first().getByText('In dispute', { exact: true }).waitFor();

  // Both sides see the contract in dispute; the business answers and counts it.
  await reloadOnTab(businessPage, BUSINESS_TABS, 'Contracts');
  await byId(businessPage, 'attention').getByText('Disputes: 1', { exact: true }).waitFor();
  await byId(businessPage, `contract-in-dispute-${contractId}`).filter({ visible: true }).first().waitFor();
  await byId(businessPage, `attention-item-dispute-${contractId}`).click();
  // The 12:30 is only text in the answer; nothing compares it with the log's real times.
  await byId(businessPage, `dispute-answer-${log.id}`).filter({ visible: true }).fill('The door log says 12:30.');
  await byId(businessPage, `send-dispute-answer-${log.id}`).filter({ visible: true }).click();
  await expectAlert(businessPage, 'Adjustments and disputes', 'Your answer was sent.');

  // The administrator reads both sides and settles on another number of minutes.
  const adminPage = await openPage(await browser.newContext(), 'disputes-admin');
  // This account exists only because beforeAll seeded the demo data.
  await openSignedIn(adminPage, server.url, { email: server.config.demo.adminEmail, password: server.config.demo.password }, ADMIN_TABS);
  await openTab(adminPage, 'Admin');
  const queue = byId(adminPage, 'dispute-queue');
  await queue.getByText('Worker: I stayed to the end and had no lunch.', { exact: true }).waitFor();
  await queue.getByText('Business: The door log says 12:30.', { exact: true }).waitFor();
  // The settle controls carry the dispute's id, which no earlier step returned. Taking the first
  // entry relies on this new contract having just the one dispute.
  const disputeId = (await apiData<Array<{ id: string }>>(server, 'GET', `/contracts/${contractId}/disputes`, undefined, worker.token))[0]!.id;
  await byId(adminPage, `settle-outcome-Minutes-${disputeId}`).click();
  // 210 matches neither the submitted 240 nor the adjusted 180, so a payment based on either would
  // show a different amount.
  await byId(adminPage, `settle-minutes-${disputeId}`).fill('210');
  await byId(adminPage, `settle-note-${disputeId}`).fill('No lunch was taken; left at 12:30.');
  await byId(adminPage, `settle-dispute-${disputeId}`).click();
  await expectAlert(adminPage, 'Disputes', 'The dispute was settled and both sides were told.');
  await byId(adminPage, 'dispute-queue-empty').waitFor();

  // The worker hears of it; once completed, the payment pays the settled 210 minutes: $70.
  await openTab(workerPage, 'Notifications');
  await workerPage.getByText(`The dispute on "${jobTitle}" was settled: 210 min will be paid. Note: No lunch was taken; left at 12:30.`, { exact: true }).waitFor();
  // Completion goes through the API with the worker's token, so the business page has to be
  // reloaded afterwards.
  await apiData(server, 'PATCH', `/contracts/${contractId}/status`, { status: 2 }, worker.token);
  await reloadOnTab(businessPage, BUSINESS_TABS, 'Contracts');
  await byId(businessPage, `contract-${contractId}`).click();
  const card = byId(businessPage, 'payment-card').filter({ visible: true }).first();
  // 210 minutes are 3.5 hours, and 3.5 × 20 = $70.
  await card.locator('[data-testid="amount-owed"]').getByText('$70.00', { exact: true }).waitFor();
  await byId(businessPage, 'run-simulated-payment').filter({ visible: true }).first().click();
  await expectAlert(businessPage, 'Test Payment Recorded', 'The full payment workflow completed in simulation. No money moved.');
  await card.getByText('Invoice 1 · $70.00 · 210 min', { exact: true }).waitFor();
  // The worker sees the payment of the settled minutes on the same card, and may dispute that payment in turn.
  await reloadOnTab(workerPage, WORKER_TABS, 'Contracts');
  await byId(workerPage, `contract-${contractId}`).click();
  const workerCard = byId(workerPage, 'payment-card').filter({ visible: true }).first();
  await workerCard.getByText('Invoice 1 · $70.00 · 210 min', { exact: true }).waitFor();
  await workerCard.locator('[data-testid="amount-paid"]').getByText('$70.00', { exact: true }).waitFor();
  // Matched by prefix because the test never learns the payment's id.
  await workerCard.locator('[data-testid^="dispute-payment-"]').first().waitFor();
  await byId(workerPage, `time-log-dispute-${log.id}`).filter({ visible: true }).first().getByText('Settled: 210 min paid. Note: No lunch was taken; left at 12:30.', { exact: true }).waitFor();
  const ledger = await apiData<{ amountPaid: number; invoices: { timeLogIds: string[]; minutes: number }[] }>(server, 'GET', `/payments/contracts/${contractId}`, undefined, worker.token);
  expect(ledger.amountPaid).toBe(70);
  // Comparing the whole list also rules out a second invoice, and a log that is missing or billed
  // twice.
  expect(ledger.invoices.map((invoice) => [invoice.minutes, invoice.timeLogIds])).toEqual([[210, [log.id]]]);
});
