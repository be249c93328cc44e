import { randomUUID } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { callApi, registerWorker, uniqueEmail, type TestAccount } from '../support/accounts';
import { byId, expectTabs, openApp, openTab, pressAlertButton, readAlert, selectedTab, signIn, tabBadges } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

// One piece of work from posting to reviews, with the worker and the business
// each in a browser of their own. Accounts, profiles and tax forms are made
// through the API; everything after that goes through the screens. The steps
// run in order and share what the earlier ones made.

const WORKER_TABS = ['Jobs', 'Nearby', 'Applications', 'Contracts', 'Notifications', 'Tax', 'Profile'];
const BUSINESS_TABS = ['My Jobs', 'Contracts', 'Notifications', 'Tax', 'Profile'];
const HARBOUR = { latitude: 45.5231, longitude: -122.6765 };

const TAX_FORM = {
  legalName: 'Road Example',
  taxClassification: 'LLC',
  tinType: 'EIN',
  tinLastFour: '4321',
  addressLine1: '12 Quay Street',
  city: 'Portland',
  state: 'OR',
  postalCode: '97201',
  country: 'US',
  electronicDeliveryConsent: true,
  certifyW9: true,
};

let server: RunningServer;
let browser: Browser;
let business: TestAccount;
let worker: TestAccount;
let businessContext: BrowserContext;
let workerContext: BrowserContext;
let businessPage: Page;
let workerPage: Page;

// What the steps hand on to the later ones.
const jobTitle = `Harbour deckhand ${randomUUID().slice(0, 6)}`;
let jobId = '';
let applicationId = '';

async function ok<T>(answer: Promise<{ status: number; body: unknown }>, what: string): Promise<T> {
  const { status, body } = await answer;
  if (status < 200 || status >= 300) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return (body as { data: T }).data;
}

async function registerBusiness(): Promise<TestAccount> {
  const account = { email: uniqueEmail('road-business'), password: 'Journey-pass-1', firstName: 'Ada', lastName: 'Brennan' };
  const auth = await ok<{ user: { id: string }; token: string }>(
    callApi(server, 'POST', '/auth/register', { ...account, confirmPassword: account.password, userType: 1, taxCountry: 'US' }),
    'POST /auth/register',
  );
  await ok(callApi(server, 'POST', '/businesses/profile', { companyName: 'Brennan Boatworks' }, auth.token), 'POST /businesses/profile');
  await ok(callApi(server, 'PUT', '/tax/profile', { ...TAX_FORM, businessName: 'Brennan Boatworks LLC' }, auth.token), 'PUT /tax/profile');
  return { ...account, userId: auth.user.id, token: auth.token };
}

async function registerRoadWorker(): Promise<TestAccount> {
  const account = await registerWorker(server, 'road-worker');
  await ok(callApi(server, 'POST', '/workers/profile', { bio: 'Rigging and deck work.', hourlyRate: 27, skills: ['Rigging'] }, account.token), 'POST /workers/profile');
  await ok(callApi(server, 'PUT', '/tax/profile', { ...TAX_FORM, legalName: 'Wren Okafor', taxClassification: 'Individual', tinType: 'SSN' }, account.token), 'PUT /tax/profile');
  return account;
}

async function signInAs(page: Page, account: TestAccount, tabs: string[]): Promise<void> {
  await openApp(page, server.url);
  await signIn(page, account.email, account.password);
  await expectTabs(page, tabs);
}

/** What a person does to see the latest state of a screen on the web: reload and go back to the tab. */
async function reloadOnTab(page: Page, tabs: string[], label: string): Promise<void> {
  await page.reload();
  await expectTabs(page, tabs);
  await openTab(page, label);
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  [business, worker] = await Promise.all([registerBusiness(), registerRoadWorker()]);
  businessContext = await browser.newContext();
  workerContext = await browser.newContext({ geolocation: HARBOUR, permissions: ['geolocation'] });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe.sequential('the road of one job, the worker and the business side by side', () => {
  test('the business posts a job on My Jobs; the worker finds it, opens it and applies', async () => {
    businessPage = await openPage(businessContext, 'road-business');
    workerPage = await openPage(workerContext, 'road-worker');
    await Promise.all([signInAs(businessPage, business, BUSINESS_TABS), signInAs(workerPage, worker, WORKER_TABS)]);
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
    await byId(businessPage, 'job-location-input').fill('Pier 7, Portland');
    await byId(businessPage, 'job-amount-input').fill('25');
    await byId(businessPage, 'submit-post-job').click();
    expect(await readAlert(businessPage, 'Job posted')).toEqual({ title: 'Job posted', message: 'Your job is now open for applications.' });
    await pressAlertButton(businessPage, 'OK');

    const card = byId(businessPage, 'business-jobs-screen').locator('[data-testid^="job-card-"]').filter({ hasText: jobTitle });
    await card.getByText('0 applicants', { exact: true }).waitFor();
    jobId = ((await card.getAttribute('data-testid')) ?? '').replace(/^job-card-/, '');
    expect(jobId).not.toBe('');

    // The worker searches again, as a person would after hearing of the post.
    await byId(workerPage, 'search-input').fill('');
    await byId(workerPage, 'search-input').fill(jobTitle);
    const found = byId(workerPage, `job-card-${jobId}`);
    await found.waitFor();
    expect(await found.innerText()).toContain('$25-$25/hr');
    expect(await found.innerText()).toContain('Pier 7, Portland');
    await found.click();

    const detail = byId(workerPage, 'job-detail');
    await detail.getByText(jobTitle, { exact: true }).waitFor();
    await detail.getByText('Brennan Boatworks', { exact: true }).waitFor();
    await detail.getByText('Rigging', { exact: true }).waitFor();
    await byId(workerPage, 'quick-apply-button').click();
    await byId(workerPage, 'cover-letter-input').fill('Ten seasons on ferries; I bring my own harness.');
    await byId(workerPage, 'proposed-rate-input').fill('28');
    await byId(workerPage, 'submit-application-button').click();
    expect(await readAlert(workerPage, 'Success')).toEqual({ title: 'Success', message: 'Application submitted!' });
    await pressAlertButton(workerPage, 'OK');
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
    await applicant.getByText('Proposed rate: $28', { exact: true }).waitFor();
    await applicant.getByText('Ten seasons on ferries; I bring my own harness.', { exact: true }).waitFor();
    applicationId = ((await applicant.getAttribute('data-testid')) ?? '').replace(/^application-/, '');

    await byId(businessPage, `accept-application-${applicationId}`).click();
    await applicant.getByText('Accepted', { exact: true }).waitFor();
    expect(await byId(businessPage, `accept-application-${applicationId}`).count()).toBe(0);

    // The acceptance reaches the worker live, without a reload: "Application accepted" and "Contract ready".
    await expect.poll(() => tabBadges(workerPage, 'Notifications'), { timeout: 15000 }).toEqual(['2']);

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
});
