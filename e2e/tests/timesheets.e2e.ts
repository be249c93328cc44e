/*
 * Runs one hourly contract from submitted time to recorded payment against a server and a browser
 * started for this suite. Accounts, contract, time logs and the contract's completion go through
 * the API, while the business's decisions and what each side reads are checked in the app. The two
 * log ids returned by the API tie the steps together: they pick the buttons to press, and one of
 * them must be the only id invoiced at the end. The steps build on each other, since both logs
 * must be decided and the contract completed before the payment is run.
 */
import { randomUUID } from 'node:crypto';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerBusiness, registerWorker, TAX_FORM } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, byId, expectAlert, openSignedIn, openTab, reloadOnTab, timeLogCard } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { acceptedContract, JOB_TYPE } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

// Time the business must decide: it hears of submitted time, finds it under
// "Needs your attention", rejects one log with a reason and approves the
// other; the worker reads why; the payment waits until nothing is pending and
// lists the invoice it made.

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Both variables are assigned together, only once both starts have succeeded. If either fails,
  // both stay undefined, which is why the teardown uses `?.`.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('submitted time waits under "Needs your attention"; a rejected log says why; only approved time is paid', async () => {
  // Six random characters keep the title distinct, so the exact notification text checked below
  // can only refer to this run's job.
  const jobTitle = `Stock count ${randomUUID().slice(0, 6)}`;
  const business = await registerBusiness(server, 'Juniper Grocers', { label: 'timesheets-business', taxForm: { ...TAX_FORM, businessName: 'Juniper Grocers LLC' } });
  const worker = await registerWorker(server, 'timesheets-worker', { profile: { bio: 'Inventory counts.', hourlyRate: 20 }, taxForm: { ...TAX_FORM, legalName: 'Wren Okafor', tinType: 'SSN' } });
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title: jobTitle, description: 'Count the stockroom.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 20, payRateMax: 20 },
    { coverLetter: 'I count carefully.' },
  );
  // Rounds up to a whole minute at least one minute ahead: at 12:00:30 the sum is 12:01:30, so the
  // start is 12:02:00.
  const start = Math.ceil((Date.now() + 60_000) / 60_000) * 60_000;
  // Both arguments count minutes, the first from `start` and the second from the log's own
  // beginning. `span(70, 120, …)` therefore runs from minute 70 to minute 190, ten minutes after
  // the first log ends at minute 60.
  const span = (fromMinutes: number, minutes: number, description: string) => ({
    startTime: new Date(start + fromMinutes * 60_000).toISOString(),
    endTime: new Date(start + (fromMinutes + minutes) * 60_000).toISOString(),
    description,
  });
  const kept = await apiData<{ id: string }>(server, 'POST', `/contracts/${contractId}/time-logs`, span(0, 60, 'Dry goods'), worker.token);
  const wrong = await apiData<{ id: string }>(server, 'POST', `/contracts/${contractId}/time-logs`, span(70, 120, 'Freezer aisle'), worker.token);

  // A context has its own storage, so the business and the worker can be signed in side by side
  // without replacing each other's session.
  const businessPage = await openPage(await browser.newContext(), 'timesheets-business');
  const workerPage = await openPage(await browser.newContext(), 'timesheets-worker');
  await openSignedIn(businessPage, server.url, business, BUSINESS_TABS);

  // The business was told of both submissions.
  await openTab(businessPage, 'Notifications');
  // Polls because `count()` answers at once and would not wait for the rows to appear.
  await expect.poll(() => businessPage.getByText('Time submitted', { exact: true }).filter({ visible: true }).count()).toBe(2);
  // The 2 h are the 120 minutes of the freezer log.
  await businessPage.getByText(`Wren Okafor submitted 2 h for "${jobTitle}" to approve.`, { exact: true }).waitFor();

  // "Needs your attention" counts them and opens the contract.
  await openTab(businessPage, 'Contracts');
  const attention = byId(businessPage, 'attention');
  await attention.getByText('Time to approve: 2', { exact: true }).waitFor();
  await attention.getByText('Payments to run: 0', { exact: true }).waitFor();
  // Both logs belong to one contract, so they share a single entry.
  await byId(businessPage, `attention-item-time-${contractId}`).getByText('2 time logs to approve', { exact: true }).waitFor();
  await byId(businessPage, `attention-item-time-${contractId}`).click();
  await byId(businessPage, `contract-${contractId}`).getByText('Job Details', { exact: true }).waitFor();

  // A reason is needed to reject; with one, the log turns Rejected and says why.
  await byId(businessPage, `reject-time-log-${wrong.id}`).click();
  await expectAlert(businessPage, 'Time logs', 'Say why you reject this time.');
  await byId(businessPage, `reject-reason-${wrong.id}`).fill('The freezer was counted on Monday.');
  await byId(businessPage, `reject-time-log-${wrong.id}`).click();
  await expectAlert(businessPage, 'Time logs', 'Time log rejected. The worker has been told.');
  await byId(businessPage, `time-log-rejection-${wrong.id}`).getByText('Rejected: The freezer was counted on Monday.', { exact: true }).waitFor();
  await byId(businessPage, `approve-time-log-${kept.id}`).click();
  await expectAlert(businessPage, 'Time logs', 'Time log approved.');
  // One rejection and one approval bring the count from 2 to 0, so a rejected log no longer counts
  // as waiting.
  await attention.getByText('Time to approve: 0', { exact: true }).waitFor();

  // The worker reads why, on the log.
  await openSignedIn(workerPage, server.url, worker, WORKER_TABS);
  await openTab(workerPage, 'Contracts');
  await timeLogCard(workerPage, 'Freezer aisle').getByText('Rejected: The freezer was counted on Monday.', { exact: true }).waitFor();
  // `count()` does not wait, so this zero means something only after the line above has seen the
  // contract's logs on screen.
  expect(await byId(workerPage, `reject-time-log-${kept.id}`).count()).toBe(0);

  // Completed, the approved hour is what is owed and paid, in one invoice.
  await apiData(server, 'PATCH', `/contracts/${contractId}/status`, { status: 2 }, worker.token);
  // The status changed through the API, not on this page, so the page is reloaded before its
  // counts are read.
  await reloadOnTab(businessPage, BUSINESS_TABS, 'Contracts');
  await byId(businessPage, 'attention').getByText('Payments to run: 1', { exact: true }).waitFor();
  const card = byId(businessPage, 'payment-card').filter({ visible: true }).first();
  // 60 approved minutes at $20 an hour make $20.00; counting the rejected 120 minutes too would
  // show $60.00.
  await card.locator('[data-testid="amount-owed"]').getByText('$20.00', { exact: true }).waitFor();
  await byId(businessPage, 'run-simulated-payment').filter({ visible: true }).first().click();
  await expectAlert(businessPage, 'Test Payment Recorded', 'The full payment workflow completed in simulation. No money moved.');
  await card.getByText('Invoice 1 · $20.00 · 60 min', { exact: true }).waitFor();
  await card.locator('[data-testid="amount-owed"]').getByText('$0.00', { exact: true }).waitFor();
  await byId(businessPage, 'attention').getByText('Payments to run: 0', { exact: true }).waitFor();
  const ledger = await apiData<{ amountPaid: number; invoices: { timeLogIds: string[] }[] }>(server, 'GET', `/payments/contracts/${contractId}`, undefined, worker.token);
  expect(ledger.amountPaid).toBe(20);
  // The nested list checks two things at once: there is exactly one invoice, and it holds the
  // approved log and nothing else.
  expect(ledger.invoices.map((invoice) => invoice.timeLogIds)).toEqual([[kept.id]]);
});
