/*
 * Runs a real browser against a started server and compares what a signed-in worker, or someone
 * opening a reset link, sees with what was set up through the API. One server and one browser
 * serve the whole run, so the tests keep apart by registering their own accounts and opening their
 * own browser contexts. The business never gets a page here: its part is played by API calls with
 * its token, often while the worker's page is already open. Where a live update is under test, the
 * page must have joined the hub before the business acts.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, outboxFiles, registerBusiness, registerWorker, TAX_FORM, waitForResetToken, type TestAccount } from '../support/accounts';
import { WORKER_TABS, byId, hubJoined, openApp, openSignedIn, openTab, selectedTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { acceptedContract, JOB_TYPE } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

// What a screen shows stays true to the server: after a reload, a live message, a choice of shifts, a mailed
// link and the network going away. Accounts and records are made through the API; what is checked is seen.

let server: RunningServer;
let browser: Browser;

// Neither start needs the other, so they run side by side. Both variables get their values
// together, once both starts have succeeded.
beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
// After a failed start either variable can still be undefined; without the optional calls a
// TypeError here would pile on top of the real error. The browser goes first, so its pages are
// gone before the server they talk to stops.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Six hex digits, as in "Oven cleaner 3fa9c1". The tests share one server and find jobs by their
 * visible title, so a title must not match one from another test.
 */
const suffix = () => randomUUID().slice(0, 6);

/**
 * The label keeps the two accounts apart: 'thread' gives 'thread-business' and 'thread-worker'.
 * Callers get both accounts back because their tokens decide in whose name later API calls are
 * made.
 */
async function contractFor(label: string, jobTitle: string): Promise<{ business: TestAccount; worker: TestAccount; jobId: string; contractId: string }> {
  const business = await registerBusiness(server, 'Lantern Bakery', { label: `${label}-business` });
  const worker = await registerWorker(server, `${label}-worker`, { profile: { bio: 'Early shifts.', hourlyRate: 20 } });
  const { jobId, contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title: jobTitle, description: 'Shape the morning loaves.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 22, payRateMax: 22 },
    { coverLetter: 'Five years of early bakes.' },
  );
  return { business, worker, jobId, contractId };
}

test('a reload on a job\'s details keeps the list beneath it: Back and the Jobs tab lead there', async () => {
  const business = await registerBusiness(server, 'Lantern Bakery', { label: 'deep-business' });
  const worker = await registerWorker(server, 'deep-worker');
  const title = `Oven cleaner ${suffix()}`;
  const jobId = await apiData<{ id: string }>(server, 'POST', '/jobs', { title, description: 'Scrub the deck ovens.', jobType: JOB_TYPE.fixed, budget: 90, isRemote: true }, business.token).then((job) => job.id);
  const context = await browser.newContext();
  const page = await openPage(context, 'deep-link');
  await openSignedIn(page, server.url, worker, WORKER_TABS);

  await page.goto(`${server.url}/jobs/${jobId}`);
  await byId(page, 'job-detail').getByText(title, { exact: true }).waitFor();
  // A reload drops all that the app held in memory, so what lies beneath the details has to be
  // rebuilt from the address alone.
  await page.reload();
  await byId(page, 'job-detail').getByText(title, { exact: true }).waitFor();

  // Tapped straight after the reload: if the details had come back with no list under them, the
  // search field would not appear and the next wait would time out.
  await page.getByTestId('tab-jobs').click();
  await byId(page, 'search-input').waitFor();
  expect(new URL(page.url()).pathname).toBe('/jobs');
  expect(await selectedTab(page)).toBe('Jobs');

  // Opened straight from its address, the page has a way back to the list too.
  await page.goto(`${server.url}/jobs/${jobId}`);
  await byId(page, 'job-detail').getByText(title, { exact: true }).waitFor();
  await page.goBack();
  await byId(page, 'search-input').waitFor();
  // Going back left the details, so they are opened again to try the second way out, the arrow in
  // the header.
  await page.goto(`${server.url}/jobs/${jobId}`);
  await byId(page, 'job-detail').getByText(title, { exact: true }).waitFor();
  // The header's back arrow (a link on the web).
  await page.getByLabel(/back$/i).first().click();
  await byId(page, 'search-input').waitFor();
  await context.close();
});

test('on a two-shift job nothing is chosen until the worker taps one, and the application is for that one only', async () => {
  const business = await registerBusiness(server, 'Lantern Bakery', { label: 'shifts-business' });
  const worker = await registerWorker(server, 'shifts-worker', { profile: { bio: 'Weekend work.', hourlyRate: 20 } });
  const title = `Market stall ${suffix()}`;
  const day = 24 * 3600_000;
  // Moves on by whole days, then pins the hour in UTC. Run on a Monday at 22:40 UTC, at(3, 15) is
  // Thursday 15:00 UTC. With three days or more the shift lies ahead whatever the time of the run,
  // and the two shifts, a day apart and five hours long, can't overlap.
  const at = (days: number, hour: number) => {
    const when = new Date(Date.now() + days * day);
    when.setUTCHours(hour, 0, 0, 0);
    return when.toISOString();
  };
  const job = await apiData<{ id: string }>(
    server,
    'POST',
    '/jobs',
    {
      title,
      description: 'Sell bread at the market.',
      jobType: JOB_TYPE.hourly,
      payRateMin: 21,
      payRateMax: 21,
      isRemote: true,
      shifts: [
        { startsAtUtc: at(3, 15), endsAtUtc: at(3, 20), headcountRequired: 1 },
        { startsAtUtc: at(4, 15), endsAtUtc: at(4, 20), headcountRequired: 1 },
      ],
    },
    business.token,
  );
  const shifts = await apiData<Array<{ id: string; startsAtUtc: string }>>(server, 'GET', `/jobs/${job.id}/shifts`, undefined, worker.token);
  // Sorted here so that the test doesn't lean on the order of the answer; ISO times in one format
  // sort as text in time order. The later shift is the one picked, so an app that quietly took the
  // first would be caught.
  const second = shifts.sort((a, b) => a.startsAtUtc.localeCompare(b.startsAtUtc))[1]!;

  const context = await browser.newContext();
  const page = await openPage(context, 'two-shifts');
  await openSignedIn(page, server.url, worker, WORKER_TABS);
  await page.goto(`${server.url}/jobs/${job.id}`);
  const detail = byId(page, 'job-detail');
  await detail.getByText(title, { exact: true }).waitFor();
  // Looked at before anything is tapped, so that the "Selected" awaited further down can't have
  // been there from the start.
  for (const shift of shifts) expect(await byId(page, `shift-card-${shift.id}`).getByText('Selected', { exact: true }).count()).toBe(0);

  await byId(page, 'quick-apply-button').click();
  await byId(page, `shift-card-${second.id}`).click();
  await byId(page, `shift-card-${second.id}`).getByText('Selected', { exact: true }).waitFor();
  // Polled because the label changes some time after the tap. The match is exact, so a second
  // shift counted in would fail it.
  await expect.poll(() => byId(page, 'submit-application-button').innerText()).toBe('Apply for 1 shift');
  await byId(page, 'cover-letter-input').fill('Happy to take the second day.');
  await byId(page, 'submit-application-button').click();
  await page.getByText('Applied to 1 shift!', { exact: true }).waitFor();

  // Asks the server what arrived, not the page. The whole list is compared: an extra application
  // for the first shift fails, and so does one that names no shift.
  const received = await apiData<Array<{ shiftInstanceId?: string }>>(server, 'GET', `/jobs/${job.id}/applications`, undefined, business.token);
  expect(received.map((application) => application.shiftInstanceId)).toEqual([second.id]);
  // The page's own counts follow the application.
  await detail.getByText('1 applicant', { exact: true }).waitFor();
  await context.close();
});

test('a message from the business appears in the worker\'s open thread without a reload', async () => {
  const title = `Bread run ${suffix()}`;
  const { business, worker, contractId } = await contractFor('thread', title);
  const context = await browser.newContext();
  const page = await openPage(context, 'live-thread');
  // Taken before signing in, because the join can happen while the app is still loading and would
  // be missed by a later listener. It is awaited before the message is sent.
  const joined = hubJoined(page);
  await openSignedIn(page, server.url, worker, WORKER_TABS);
  await joined;
  await openTab(page, 'Contracts');
  const messages = byId(page, 'messages');
  // Seeing the empty thread first proves that it was already on screen, so the message can't have
  // come with its first load.
  await messages.getByText('No messages yet.', { exact: true }).waitFor();

  await apiData(server, 'POST', `/contracts/${contractId}/messages`, { body: 'The side door is open from five.' }, business.token);
  await messages.getByText('The side door is open from five.', { exact: true }).waitFor({ timeout: 4000 });
  await context.close();
});

test('the reset link in the mail opens the reset screen with the e-mail and the token filled in', async () => {
  const account = await registerWorker(server, 'reset-link');
  // Listed after the registration and before the request, so that mail already in the outbox is
  // left out when the new files are picked below.
  const before = await outboxFiles(server);
  const context = await browser.newContext();
  const page = await openPage(context, 'reset-link');
  await openApp(page, server.url);
  await byId(page, 'forgot-password-link').click();
  await byId(page, 'forgot-email-input').fill(account.email);
  await byId(page, 'forgot-submit-button').click();

  // Waiting for the token comes first: by then the mail has been written, and listing the outbox
  // again will find it.
  const token = await waitForResetToken(server, account.email, before);
  const mails = [...(await outboxFiles(server))].filter((name) => !before.has(name));
  const texts = await Promise.all(mails.map((name) => readFile(path.join(server.config.mailOutboxDir, name), 'utf8')));
  // With the m flag, ^ and $ match at line ends, so the link must stand alone on its line. A mail
  // without such a line gives undefined, which find(Boolean) passes over.
  const link = texts.map((text) => /^(http\S*\/reset-password\S*)$/m.exec(text)?.[1]).find(Boolean);
  expect(link).toBeDefined();
  expect(new URL(link!).origin).toBe(new URL(server.url).origin);

  // A new context shares no cookies or storage with the page that asked for the reset, so the
  // filled-in values can come from nowhere but the link.
  const fresh = await browser.newContext();
  const linked = await openPage(fresh, 'reset-link-opened');
  await openApp(linked, link!);
  await byId(linked, 'reset-token-input').waitFor();
  expect(await byId(linked, 'reset-email-input').inputValue()).toBe(account.email);
  expect(await byId(linked, 'reset-token-input').inputValue()).toBe(token);
  // Once read, the token is no longer in the address.
  expect(new URL(linked.url()).hash).toBe('');
  await fresh.close();
  await context.close();
});

test('offline, Contracts keeps the worker\'s contracts under the banner and never says there are none; back online it loads again', async () => {
  const title = `Night proofing ${suffix()}`;
  const { worker } = await contractFor('offline', title);
  const context = await browser.newContext();
  const page = await openPage(context, 'offline-contracts');
  await openSignedIn(page, server.url, worker, WORKER_TABS);

  // The first load of the list does not get through, as on a network that has just dropped.
  const blocked = '**/api/contracts/my-contracts*';
  // Just this one request fails; the app and its other calls still get through. The trailing * in
  // the pattern lets a query string match too.
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await openTab(page, 'Contracts');
  await page.getByText("Couldn't load contracts", { exact: true }).waitFor();
  await byId(page, 'contracts-retry').waitFor();
  expect(await page.getByText('No contracts yet', { exact: true }).count()).toBe(0);
  // The network comes back: the list loads by itself.
  await page.unroute(blocked);
  // Removing the route tells the page nothing. Going offline and back makes the browser fire its
  // offline and online events, which is the cue to load again without the retry button being
  // pressed.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.getByText(title).first().waitFor();

  // Offline within the running app: leave the tab and come back after the list is stale.
  await context.setOffline(true);
  await openTab(page, 'Jobs');
  // The pause has to outlast the time the list counts as fresh, so that coming back asks for it
  // again while there is no network.
  await page.waitForTimeout(2100);
  await openTab(page, 'Contracts');
  await page.getByText("You're offline", { exact: false }).first().waitFor();
  await page.getByText(title).first().waitFor();
  // The contracts loaded earlier must outlive the failed refresh: the title still shows, and the
  // text for an empty list does not.
  expect(await page.getByText('No contracts yet', { exact: true }).count()).toBe(0);

  await context.setOffline(false);
  await expect.poll(() => page.getByText("You're offline", { exact: false }).count()).toBe(0);
  await page.getByText(title).first().waitFor();
  expect(await page.getByText('No contracts yet', { exact: true }).count()).toBe(0);
  await context.close();
});

test('the worker taps "Proof approved" after the business paid and rated, and sees Approved, Paid and the rating without a reload', async () => {
  const title = `Sourdough feed ${suffix()}`;
  const business = await registerBusiness(server, 'Lantern Bakery', { label: 'proof-business', taxForm: { ...TAX_FORM, businessName: 'Lantern Bakery LLC' } });
  const worker = await registerWorker(server, 'proof-worker', { profile: { bio: 'Early shifts.', hourlyRate: 20 }, taxForm: TAX_FORM });
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title, description: 'Feed the starters.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 22, payRateMax: 22 },
    { coverLetter: 'I know starters.' },
  );
  // A span the contract can take: it began just now.
  const start = Math.floor(Date.now() / 60_000) * 60_000 + 60_000;
  // With the clock at 10:15:40 the start works out as 10:16:00 and the end as 12:16:00.
  const log = await apiData<{ id: string }>(
    server,
    'POST',
    `/contracts/${contractId}/time-logs`,
    { startTime: new Date(start).toISOString(), endTime: new Date(start + 2 * 3600_000).toISOString(), description: 'Morning feed' },
    worker.token,
  );
  await apiData(server, 'PATCH', `/contracts/${contractId}/time-logs/${log.id}/approve`, undefined, business.token);
  // The proof stays unreviewed for now; its id is kept so that the business can approve it once
  // the worker's page is open.
  const proof = await apiData<{ id: string }>(server, 'POST', `/contracts/${contractId}/verify`, { type: 'Checkout', latitude: 30.2672, longitude: -97.7431 }, worker.token);
  await apiData(server, 'PATCH', `/contracts/${contractId}/status`, { status: 2 }, worker.token);
  // The worker has rated already: the business's rating of her shows beside hers once it is given.
  await apiData(server, 'POST', `/contracts/${contractId}/reviews`, { rating: 4, reviewText: 'Warm kitchen, clear notes.' }, worker.token);

  const context = await browser.newContext();
  const page = await openPage(context, 'proof-approved');
  const joined = hubJoined(page);
  await openSignedIn(page, server.url, worker, WORKER_TABS);
  await joined;
  await openTab(page, 'Contracts');
  const verification = byId(page, 'work-verification');
  // These checks pin the state before the business acts: proof pending, her own review alone,
  // invoice not paid. Without them the final checks could pass on values that were there from the
  // beginning.
  await verification.getByText('Pending', { exact: true }).waitFor();
  await byId(page, 'own-review').waitFor();
  expect(await byId(page, 'counterpart-review').count()).toBe(0);
  await expect.poll(() => byId(page, 'invoice-status').innerText()).not.toBe('Paid');
  // Leaves Contracts on purpose, so that tapping the notification has to lead back there, and to
  // fresh data.
  await openTab(page, 'Notifications');

  // Meanwhile the business approves the proof, pays and rates the worker.
  await apiData(server, 'PATCH', `/contracts/${contractId}/verifications/${proof.id}/review`, { status: 'Approved' }, business.token);
  // The payment names the invoice by id, so the invoice must exist first. All of these calls are
  // awaited, so the server has everything before the worker taps.
  const invoice = await apiData<{ id: string }>(server, 'POST', '/payments/invoices', { contractId }, business.token);
  await apiData(server, 'POST', '/payments', { invoiceId: invoice.id }, business.token);
  await apiData(server, 'POST', `/contracts/${contractId}/reviews`, { rating: 5, reviewText: 'Starters never looked better.' }, business.token);

  // The text may show in more than one place, and Playwright refuses to click a locator with
  // several matches; first() settles on one.
  await page.getByText('Proof approved', { exact: true }).first().click();
  await verification.getByText('Approved', { exact: true }).waitFor();
  const rating = byId(page, 'counterpart-review');
  await rating.getByText('5/5 from Lantern Bakery', { exact: true }).waitFor();
  await rating.getByText('Starters never looked better.', { exact: true }).waitFor();
  await expect.poll(() => byId(page, 'invoice-status').innerText()).toBe('Paid');
  await context.close();
});
