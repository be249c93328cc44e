import { randomUUID } from 'node:crypto';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { registerBusiness, registerWorker, TAX_FORM as BASE_TAX_FORM, type TaxForm, type TestAccount } from '../support/accounts';
import {
  BUSINESS_TABS,
  WORKER_TABS,
  button,
  byId,
  expectAlert,
  openSignedIn,
  openTab,
  pick,
  pickerValues,
  pressAlertButton,
  readAlert,
  reloadOnTab,
  selectedTab,
  tabBadges,
  timeLogCard,
} from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { ONE_PIXEL_PNG } from '../support/fixtures';
import { acceptedContract, JOB_TYPE, readContract } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

// One piece of work from the post to the reviews and the tax summary, with the
// worker and the business each in a browser of their own. Accounts, profiles and tax forms are made
// through the API; everything after that goes through the screens. The steps
// run in order and share what the earlier ones made.

const HARBOUR = { latitude: 45.5231, longitude: -122.6765 };

/** The W-9 both sides keep; the worker's is an individual's. */
const TAX_FORM: TaxForm = { ...BASE_TAX_FORM, legalName: 'Road Example' };

let server: RunningServer;
let browser: Browser;
let business: TestAccount;
let worker: TestAccount;
/**
 * Separate contexts have separate storage, which lets both accounts stay signed in at the same
 * time within one browser.
 */
let businessContext: BrowserContext;
let workerContext: BrowserContext;
/**
 * Opened in the first step and kept for the rest, so each step starts on the screen where the one
 * before it left that side.
 */
let businessPage: Page;
let workerPage: Page;

// What the steps hand on to the later ones.
const jobTitle = `Harbour deckhand ${randomUUID().slice(0, 6)}`;
/**
 * Empty until filled: the job id in the first step, the application and the other contract in the
 * second, the road's contract in the third. A later step run by itself would search for a bare
 * prefix such as "contract-".
 */
let jobId = '';
let applicationId = '';
let contractId = '';
let otherContractId = '';

function registerRoadBusiness(): Promise<TestAccount> {
  return registerBusiness(server, 'Brennan Boatworks', {
    label: 'road-business',
    taxForm: { ...TAX_FORM, businessName: 'Brennan Boatworks LLC' },
  });
}

/**
 * The profile rate of 27 differs from both the posted 25 and the proposed 28, so the amounts seen
 * later reveal which of the three was used.
 */
function registerRoadWorker(): Promise<TestAccount> {
  return registerWorker(server, 'road-worker', {
    profile: { bio: 'Rigging and deck work.', hourlyRate: 27, skills: ['Rigging'] },
    taxForm: { ...TAX_FORM, legalName: 'Wren Okafor', taxClassification: 'Individual', tinType: 'SSN' },
  });
}

/**
 * Another business takes the same worker on, all through the API. Its
 * contract is the newer one and heads the worker's list, so the road's
 * contract is chosen only when the screens carry its id.
 */
async function acceptedElsewhere(): Promise<string> {
  // Reads the shared worker, so the accounts must exist by now. It is called after the road's own
  // application has been accepted, which is what makes this contract the newer one.
  const other = await registerBusiness(server, 'Lindqvist Coffee', { label: 'road-other', person: { firstName: 'Ines', lastName: 'Lindqvist' } });
  const { contractId } = await acceptedContract(
    server,
    other,
    worker,
    { title: 'Espresso cover', description: 'One Saturday.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 20, payRateMax: 20 },
    { coverLetter: 'Happy to cover.' },
  );
  return contractId;
}

/** Reloads the Contracts tab and picks the road's contract from the list, closing the summary sheet it opens. */
async function reopenContract(page: Page, tabs: string[]): Promise<void> {
  await reloadOnTab(page, tabs, 'Contracts');
  await byId(page, `contract-${contractId}-open`).click();
  const sheetTitle = page.getByText('Contract Details', { exact: true }).filter({ visible: true });
  await sheetTitle.waitFor();
  await button(page, 'Close').click();
  await sheetTitle.waitFor({ state: 'hidden' });
  await byId(page, `contract-${contractId}`).getByText('Job Details', { exact: true }).waitFor();
}

/** The worker's pending action for a job. */
function pendingAction(page: Page, title: string): Locator {
  // Matches by prefix and title because the action's own id is not known here. The locator is
  // looked up on each use, so a caller can also poll it down to zero once the action is done.
  return byId(page, 'pending-actions').locator('[data-testid^="pending-action-"]').filter({ hasText: title });
}

/** The payment card on the page (the detail sheet holds another, hidden while it is shut). */
function paymentCard(page: Page): Locator {
  return byId(page, 'payment-card');
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  // Both need the running server but not each other, so they register side by side.
  [business, worker] = await Promise.all([registerRoadBusiness(), registerRoadWorker()]);
  businessContext = await browser.newContext();
  // The worker's browser alone gets a position, since completing the job is what sends one.
  workerContext = await browser.newContext({ geolocation: HARBOUR, permissions: ['geolocation'] });
});
afterAll(async () => {
  // Closing the browser also closes both contexts and their pages, so those are not closed one by
  // one.
  await browser?.close();
  await server?.close();
});

describe.sequential('the road of one job, the worker and the business side by side', () => {
  test('the business posts a job on My Jobs; the worker finds it, opens it and applies', async () => {
    businessPage = await openPage(businessContext, 'road-business');
    workerPage = await openPage(workerContext, 'road-worker');
    await Promise.all([
      openSignedIn(businessPage, server.url, business, BUSINESS_TABS),
      openSignedIn(workerPage, server.url, worker, WORKER_TABS),
    ]);
    expect(await selectedTab(businessPage)).toBe('My Jobs');
    expect(await selectedTab(workerPage)).toBe('Jobs');

    // Before the post the worker's search finds nothing under the title.
    await byId(workerPage, 'search-input').fill(jobTitle);
    await workerPage.getByText('No jobs found', { exact: true }).filter({ visible: true }).waitFor();

    await byId(businessPage, 'toggle-post-job-form').click();
    await byId(businessPage, 'job-title-input').fill(jobTitle);
    await byId(businessPage, 'job-description-input').fill('Two days of deck work on the harbour ferry refit.');
    await byId(businessPage, 'job-category-input').fill('Marine');
    await byId(businessPage, 'job-skills-input').fill('Rigging, Knots');
    await byId(businessPage, 'job-location-input').fill('Pier 7, Portland, OR');
    await byId(businessPage, 'job-amount-input').fill('25');
    await byId(businessPage, 'job-max-amount-input').fill('30');
    await byId(businessPage, 'submit-post-job').click();
    await expectAlert(businessPage, 'Job posted', 'Your job is now open for applications.');

    const card = byId(businessPage, 'business-jobs-screen').locator('[data-testid^="job-card-"]').filter({ hasText: jobTitle });
    await card.getByText('0 applicants', { exact: true }).waitFor();
    jobId = ((await card.getAttribute('data-testid')) ?? '').replace(/^job-card-/, '');
    expect(jobId).not.toBe('');

    // The worker searches again, as a person would after hearing of the post.
    await byId(workerPage, 'search-input').fill('');
    await byId(workerPage, 'search-input').fill(jobTitle);
    const found = byId(workerPage, `job-card-${jobId}`);
    await found.waitFor();
    expect(await found.innerText()).toContain('$25-$30/hr');
    // Its place was typed on one line and is kept as parts: the card names the city and state.
    expect(await found.innerText()).toContain('Portland, OR');
    await found.click();

    const detail = byId(workerPage, 'job-detail');
    await detail.getByText(jobTitle, { exact: true }).waitFor();
    await detail.getByText('Brennan Boatworks', { exact: true }).waitFor();
    await detail.getByText('Rigging', { exact: true }).waitFor();
    await byId(workerPage, 'quick-apply-button').click();
    await byId(workerPage, 'cover-letter-input').fill('Ten seasons on ferries; I bring my own harness.');
    await byId(workerPage, 'proposed-rate-input').fill('28');
    await byId(workerPage, 'submit-application-button').click();
    await expectAlert(workerPage, 'Success', 'Application submitted!');
    await byId(workerPage, 'application-submitted').getByText('Application Submitted', { exact: true }).waitFor();

    await openTab(workerPage, 'Applications');
    const row = byId(workerPage, 'applications-list').locator('[data-testid^="application-"]').filter({ hasText: jobTitle }).first();
    await row.waitFor();
    expect(await row.innerText()).toContain('Pending');
    expect(await row.innerText()).toContain('$28/hr proposed');
    expect(await row.getByText('Next Steps', { exact: true }).count()).toBe(0);
  });

  test('the business reviews the applicant and accepts; the worker sees Accepted and follows Next Steps to the contract', async () => {
    // The business's card asks for the applicants afresh when opened.
    await byId(businessPage, `review-applicants-${jobId}`).click();
    const applicant = businessPage.locator('[data-testid^="application-"]').filter({ visible: true });
    await expect.poll(() => applicant.count()).toBe(1);
    await applicant.getByText('Wren Okafor', { exact: true }).waitFor();
    await applicant.getByText('Pending', { exact: true }).waitFor();
    await applicant.getByText('$28/hr proposed', { exact: true }).waitFor();
    await applicant.getByText('Ten seasons on ferries; I bring my own harness.', { exact: true }).waitFor();
    applicationId = ((await applicant.getAttribute('data-testid')) ?? '').replace(/^application-/, '');

    // The rate is confirmed on accepting: the proposal, since it lies in the range.
    await byId(businessPage, `accept-application-${applicationId}`).click();
    await byId(businessPage, `rate-range-${applicationId}`).getByText('Between $25 and $30 an hour', { exact: true }).waitFor();
    expect(await byId(businessPage, `accept-rate-${applicationId}`).inputValue()).toBe('28');
    await byId(businessPage, `confirm-rate-${applicationId}`).click();
    await applicant.getByText('Accepted', { exact: true }).waitFor();
    expect(await byId(businessPage, `accept-application-${applicationId}`).count()).toBe(0);

    // The acceptance reaches the worker live, without a reload: "Application accepted" and "Contract ready".
    await expect.poll(() => tabBadges(workerPage, 'Notifications'), { timeout: 15000 }).toEqual(['2']);
    otherContractId = await acceptedElsewhere();

    // The Applications list reloads only when asked: before, the application still reads Pending.
    const row = byId(workerPage, `application-${applicationId}`);
    expect(await row.innerText()).toContain('Pending');
    await reloadOnTab(workerPage, WORKER_TABS, 'Applications');
    await row.getByText('Accepted', { exact: true }).waitFor();
    await row.getByText('You were accepted. Open Contracts to submit time and proof.', { exact: true }).waitFor();

    await byId(workerPage, `application-next-steps-${applicationId}`).click();
    await expect.poll(() => selectedTab(workerPage)).toBe('Contracts');

    // The business's job card moves on after its next load.
    await reloadOnTab(businessPage, BUSINESS_TABS, 'My Jobs');
    const card = byId(businessPage, `job-card-${jobId}`);
    await card.getByText('1 applicant', { exact: true }).waitFor();
    await card.getByText('In Progress', { exact: true }).waitFor();
  });

  test('the worker logs time on the contract; the business approves it and the worker sees it approved', async () => {
    // Next Steps chose the contract made from the application, though the other one heads the list.
    const cards = byId(workerPage, 'contracts-screen').locator('[data-testid^="contract-"]:not([data-testid$="-open"])').filter({ visible: true });
    const card = cards.filter({ hasText: jobTitle });
    await card.getByText('Brennan Boatworks', { exact: true }).waitFor();
    contractId = ((await card.getAttribute('data-testid')) ?? '').replace(/^contract-/, '');
    expect(contractId).not.toBe('');
    expect(await cards.first().getAttribute('data-testid')).toBe(`contract-${otherContractId}`);
    expect(await byId(workerPage, `contract-${otherContractId}`).getByText('Job Details', { exact: true }).count()).toBe(0);
    await card.getByText('Active', { exact: true }).waitFor();
    await card.getByText('$28/hr', { exact: true }).waitFor();
    await card.getByText('Job Details', { exact: true }).waitFor();
    await pendingAction(workerPage, jobTitle).getByText('Submit work', { exact: true }).waitFor();

    // Four hours from the next minute: time from before the contract began is refused.
    const start = pickerValues(new Date(Date.now() + 60_000));
    const end = pickerValues(new Date(Date.now() + 60_000 + 4 * 3600_000));
    await pick(workerPage, 'time-start-date', start.date);
    await pick(workerPage, 'time-start-time', start.time);
    await pick(workerPage, 'time-end-date', end.date);
    await pick(workerPage, 'time-end-time', end.time);
    await workerPage.getByPlaceholder('Work completed').fill('Rigging checks on the ferry deck');
    await button(workerPage, 'Submit Time').click();
    await expectAlert(workerPage, 'Submit time', 'Time submitted for approval.');
    const workerLog = timeLogCard(workerPage, 'Rigging checks on the ferry deck');
    await workerLog.getByText('Pending', { exact: true }).waitFor();
    expect(await workerLog.getByText('Approve Time', { exact: true }).count()).toBe(0);

    // The business's Contracts tab loads when first opened and picks the one contract.
    await openTab(businessPage, 'Contracts');
    const businessCard = byId(businessPage, `contract-${contractId}`);
    await businessCard.getByText('Wren Okafor', { exact: true }).waitFor();
    // The business neither logs time nor completes, and cannot pay an active contract.
    await byId(businessPage, 'payment-card').getByText('Complete the contract and approve submitted evidence before payment.', { exact: true }).waitFor();
    expect(await button(businessPage, 'Submit Time').count()).toBe(0);
    expect(await button(businessPage, 'Submit Completion').count()).toBe(0);
    const businessLog = timeLogCard(businessPage, 'Rigging checks on the ferry deck');
    await businessLog.getByText('Pending', { exact: true }).waitFor();
    await businessLog.getByRole('button', { name: /^Approve time, / }).click();
    await expectAlert(businessPage, 'Time logs', 'Time log approved.');
    await businessLog.getByText('Approved', { exact: true }).waitFor();
    expect(await businessLog.getByText('Approve Time', { exact: true }).count()).toBe(0);

    await reopenContract(workerPage, WORKER_TABS);
    await timeLogCard(workerPage, 'Rigging checks on the ferry deck').getByText('Approved', { exact: true }).waitFor();
  });

  test('the worker completes with a proof photo and the browser position; the business approves the proof', async () => {
    const completion = byId(workerPage, 'complete-job-card');
    await completion.getByText('Completion will include the current time and GPS location.', { exact: true }).waitFor();
    const [chooser] = await Promise.all([workerPage.waitForEvent('filechooser'), completion.getByRole('button', { name: 'Attach From Gallery', exact: true }).click()]);
    await chooser.setFiles({ name: 'deck-proof.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await completion.getByText('Photo attached: deck-proof.png', { exact: true }).waitFor();
    await completion.getByRole('button', { name: 'Submit Completion', exact: true }).click();
    const done = await readAlert(workerPage, 'Complete job');
    expect(done.message).toMatch(/^Completion submitted at .+ with GPS\.$/);
    await pressAlertButton(workerPage, 'OK');
    await completion.getByText('This job has already been submitted as complete.', { exact: true }).waitFor();
    await byId(workerPage, `contract-${contractId}`).getByText('Completed', { exact: true }).waitFor();
    // What waits on the worker now is the rating.
    await pendingAction(workerPage, jobTitle).getByText('Rate', { exact: true }).waitFor();

    const workerProof = byId(workerPage, 'work-verification');
    await workerProof.getByText('Photo', { exact: true }).waitFor();
    await workerProof.getByText('Pending', { exact: true }).waitFor();
    // The job has a place of its own: the proof says how far from it it was sent.
    await workerProof.getByText(/^Sent (at the job|[\d.]+ mi from the job)$/).waitFor();

    // The photo reached the backend as sent, with the position.
    const record = await readContract<{ verifications: { type: string; fileUrl?: string; contentType?: string; latitude: number; longitude: number }[] }>(
      server,
      worker,
      contractId,
    );
    expect(record.verifications).toHaveLength(1);
    const [stored] = record.verifications;
    expect(stored).toMatchObject({ type: 'Photo', contentType: 'image/png', ...HARBOUR });
    const photo = await fetch(stored.fileUrl as string);
    expect(Buffer.from(await photo.arrayBuffer()).equals(ONE_PIXEL_PNG)).toBe(true);

    await reopenContract(businessPage, BUSINESS_TABS);
    await byId(businessPage, `contract-${contractId}`).getByText('Completed', { exact: true }).waitFor();
    const businessProof = byId(businessPage, 'work-verification');
    await businessProof.getByText('Pending', { exact: true }).waitFor();
    await businessProof.getByPlaceholder('Optional review notes').fill('Deck clear, photo matches the site.');
    await businessProof.getByRole('button', { name: 'Approve Proof', exact: true }).click();
    await expectAlert(businessPage, 'Work verification', 'Proof approved.');
    await businessProof.getByText('Approved', { exact: true }).waitFor();
    await businessProof.getByText('Review notes: Deck clear, photo matches the site.', { exact: true }).waitFor();
    expect(await businessProof.getByText('Approve Proof', { exact: true }).count()).toBe(0);

    await reopenContract(workerPage, WORKER_TABS);
    await byId(workerPage, 'work-verification').getByText('Review notes: Deck clear, photo matches the site.', { exact: true }).waitFor();
    await byId(workerPage, 'work-verification').getByText('Approved', { exact: true }).waitFor();
  });

  test('the business runs the test payment for the approved hours; the worker sees it paid', async () => {
    const pay = byId(businessPage, 'run-simulated-payment');
    await pay.waitFor();
    // Four approved hours at the accepted $28.
    await pay.click();
    await expectAlert(businessPage, 'Test Payment Recorded', 'The full payment workflow completed in simulation. No money moved.');
    const businessCard = paymentCard(businessPage);
    await businessCard.locator('[data-testid="invoice-status"]').getByText('Paid', { exact: true }).waitFor();
    await businessCard.getByText('Completed', { exact: true }).waitFor();
    await businessCard.locator('[data-testid="payment-amount"]').getByText('$112.00', { exact: true }).waitFor();
    await businessCard.getByText('Invoice 1 · $112.00 · 240 min', { exact: true }).waitFor();
    await businessCard.locator('[data-testid="amount-owed"]').getByText('$0.00', { exact: true }).waitFor();
    expect(await byId(businessPage, 'run-simulated-payment').count()).toBe(0);

    // The payment's notification brings the worker's card up to date by itself; asking again keeps it so.
    const workerCard = paymentCard(workerPage);
    await workerCard.locator('[data-testid="invoice-status"]').getByText('Paid', { exact: true }).waitFor();
    await byId(workerPage, 'refresh-payment-status').click();
    await workerCard.locator('[data-testid="invoice-status"]').getByText('Paid', { exact: true }).waitFor();
    await workerCard.locator('[data-testid="amount-paid"]').getByText('$112.00', { exact: true }).waitFor();
    expect(await byId(workerPage, 'run-simulated-payment').count()).toBe(0);
  });

  test("both leave a review, and each then sees the other's", async () => {
    const workerReviews = byId(workerPage, 'ratings-and-reviews');
    await workerReviews.getByRole('radio', { name: '4 stars', exact: true }).click();
    await workerReviews.getByPlaceholder('Optional review').fill('Clear brief and paid on the day.');
    await workerReviews.getByRole('button', { name: 'Submit Review', exact: true }).click();
    await expectAlert(workerPage, 'Review', 'Review submitted.');
    await workerReviews.getByText('4/5 from you', { exact: true }).waitFor();
    await workerReviews.getByText('Clear brief and paid on the day.', { exact: true }).waitFor();
    await workerReviews.getByText('The employer has not rated or commented on you yet.', { exact: true }).waitFor();
    await expect.poll(() => pendingAction(workerPage, jobTitle).count()).toBe(0);
    await pendingAction(workerPage, 'Espresso cover').getByText('Submit work', { exact: true }).waitFor();

    await reopenContract(businessPage, BUSINESS_TABS);
    const businessReviews = byId(businessPage, 'ratings-and-reviews');
    await businessReviews.getByPlaceholder('Optional review').fill('Careful and quick on the deck.');
    await businessReviews.getByRole('button', { name: 'Submit Review', exact: true }).click();
    await expectAlert(businessPage, 'Review', 'Review submitted.');
    // Left at its default the rating is five stars; the worker's review is listed beside it.
    await businessReviews.getByText('5/5 from you', { exact: true }).waitFor();
    await businessReviews.getByText('4/5 from Wren Okafor', { exact: true }).waitFor();

    await reopenContract(workerPage, WORKER_TABS);
    await workerReviews.getByText('5/5 from Brennan Boatworks', { exact: true }).waitFor();
    await workerReviews.getByText('Employer rating of you', { exact: true }).waitFor();
    await workerReviews.getByText('Careful and quick on the deck.', { exact: true }).waitFor();
  });

  test('the paid work is listed in the worker\'s tax summary for this year', async () => {
    await openTab(workerPage, 'Tax');
    // Whole dollars show without cents here.
    await expect.poll(() => byId(workerPage, 'tax-gross-paid').innerText()).toBe('$112');
    // The worker has two contracts but one paid job: the other was never completed or paid, so it
    // must not be counted.
    expect(await byId(workerPage, 'tax-paid-jobs').innerText()).toBe('1');
    const row = byId(workerPage, `tax-payment-${contractId}`);
    await row.getByText(jobTitle, { exact: true }).waitFor();
    await row.getByText('Brennan Boatworks', { exact: true }).waitFor();
    // With a single payment in the year, the row and the gross total above have to show the same
    // amount.
    await row.getByText('$112', { exact: true }).waitFor();
  });
});
