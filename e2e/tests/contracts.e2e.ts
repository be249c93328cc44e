/*
 * Plays a contract from both sides, with the worker and the business signed in to separate browser
 * contexts on one shared server. Each test calls contractFor for a fresh contract, then works
 * through the Contracts tab and uses readContract to check what was stored. The first test passes
 * work back and forth: the worker's time log and message must exist before the business can
 * approve and answer, and the worker reloads to see the result. The second completes a contract
 * with the browser's position and then opens its detail sheet.
 */
import { randomUUID } from 'node:crypto';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { registerBusiness, registerWorker, type TestAccount } from '../support/accounts';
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
  timeLogCard,
} from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { acceptedContract, JOB_TYPE, readContract } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

// The Contracts tab from both sides: accounts, the job and the acceptance are
// made through the API; the time log, its approval, the conversation and the
// training link go through the screens.

const DOCK = { latitude: 47.6062, longitude: -122.3321 };

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A business with its profile, a worker with hers, a job, an application and its acceptance. */
async function contractFor(jobTitle: string): Promise<{ business: TestAccount; worker: TestAccount; contractId: string }> {
  const business = await registerBusiness(server, 'Pier Nine Logistics', { label: 'contracts-business' });
  const worker = await registerWorker(server, 'contracts-worker', { profile: { bio: 'Warehouse and dock work.', hourlyRate: 22 } });
  // Both accounts must exist first, since the helper posts as one and applies as the other. The
  // job's bounds are both 24, which is why the contract card reads '$24/hr'; the 22 on the
  // worker's profile is not what the card shows.
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title: jobTitle, description: 'Unload two trucks.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 24, payRateMax: 24 },
    { coverLetter: 'Forklift certified.' },
  );
  return { business, worker, contractId };
}

test('the worker logs time and messages the business; the business approves the time, answers and links a training video', async () => {
  // Six random characters keep the title distinct, so an exact text match on the card finds this
  // contract's job.
  const jobTitle = `Dock unloading ${randomUUID().slice(0, 6)}`;
  const { business, worker, contractId } = await contractFor(jobTitle);

  // The position and its permission are set when the context is created, so the page can read a
  // location without a browser prompt that the test could not answer. The business's context gets
  // neither.
  const workerContext = await browser.newContext({ geolocation: DOCK, permissions: ['geolocation'] });
  const businessContext = await browser.newContext();
  const workerPage = await openPage(workerContext, 'contracts-worker');
  const businessPage = await openPage(businessContext, 'contracts-business');

  // The worker opens the Contracts tab: the one contract is selected and its details loaded.
  await openSignedIn(workerPage, server.url, worker, WORKER_TABS);
  await openTab(workerPage, 'Contracts');
  const workerCard = byId(workerPage, `contract-${contractId}`);
  await workerCard.getByText(jobTitle, { exact: true }).waitFor();
  await workerCard.getByText('Pier Nine Logistics', { exact: true }).waitFor();
  await workerCard.getByText('Active', { exact: true }).waitFor();
  await workerCard.getByText('$24/hr', { exact: true }).waitFor();
  await workerCard.getByText('Job Details', { exact: true }).waitFor();
  await byId(workerPage, 'time-logs').getByText('No time logs submitted yet.', { exact: true }).waitFor();

  // Without a shift the pickers open at today with no times: nothing is sent.
  await button(workerPage, 'Submit Time').click();
  await expectAlert(workerPage, 'Submit time', 'Choose a contract and enter start/end times.');
  // The alert alone would not show whether a log was saved as well, so the contract is read back
  // through the API.
  const before = await readContract<{ timeLogs: unknown[] }>(server, worker, contractId);
  expect(before.timeLogs).toEqual([]);

  // An end before the start is refused in the server's own words.
  const startsAt = new Date(Math.ceil((Date.now() + 60_000) / 60_000) * 60_000);
  // The start is a whole minute at least 60 seconds ahead: at 10:00:30 it becomes 10:02:00.
  // Neither time then carries seconds, which matters because the stored times are later compared
  // exactly. Four hours of 3,600,000 ms each give the '4 h' expected on the card.
  const endsAt = new Date(startsAt.getTime() + 4 * 3600_000);
  const start = pickerValues(startsAt);
  const end = pickerValues(endsAt);
  // The values are swapped on purpose: the start pickers get the later time and the end pickers
  // the earlier one, so the end falls four hours before the start. Dates are set along with times
  // because the four hours may run past midnight.
  await pick(workerPage, 'time-start-date', end.date);
  await pick(workerPage, 'time-start-time', end.time);
  await pick(workerPage, 'time-end-date', start.date);
  await pick(workerPage, 'time-end-time', start.time);
  await button(workerPage, 'Submit Time').click();
  await expectAlert(workerPage, 'Submit time', 'End must be after start.');

  // The pickers still hold the swapped values after the refusal, so all four are set again.
  await pick(workerPage, 'time-start-date', start.date);
  await pick(workerPage, 'time-start-time', start.time);
  await pick(workerPage, 'time-end-date', end.date);
  await pick(workerPage, 'time-end-time', end.time);
  await workerPage.getByPlaceholder('Work completed').fill('Unloaded truck one');
  await button(workerPage, 'Submit Time').click();
  await expectAlert(workerPage, 'Submit time', 'Time submitted for approval.');
  const workerLog = timeLogCard(workerPage, 'Unloaded truck one');
  await workerLog.getByText('Pending', { exact: true }).waitFor();
  await workerLog.getByText('4 h', { exact: true }).waitFor();
  // Approval belongs to the business, so the worker's own card must not offer it. The count does
  // not wait, so it comes after texts that prove the card is drawn.
  expect(await workerLog.getByText('Approve Time', { exact: true }).count()).toBe(0);
  // A successful submission empties the description, so the next log does not start with the old
  // text.
  expect(await workerPage.getByPlaceholder('Work completed').filter({ visible: true }).inputValue()).toBe('');

  const logged = await readContract<{ timeLogs: { startTime: string; endTime: string; description: string }[] }>(server, worker, contractId);
  expect(logged.timeLogs).toHaveLength(1);
  // Both sides go through Date and toISOString, so the same instant written in another format
  // still compares as equal.
  expect(new Date(logged.timeLogs[0].startTime).toISOString()).toBe(startsAt.toISOString());
  expect(new Date(logged.timeLogs[0].endTime).toISOString()).toBe(endsAt.toISOString());
  expect(logged.timeLogs[0].description).toBe('Unloaded truck one');

  const workerMessages = byId(workerPage, 'messages');
  await workerMessages.getByText('No messages yet.', { exact: true }).waitFor();
  await workerMessages.getByPlaceholder('Message about this contract').fill('  Truck one is done.  ');
  await button(workerMessages, 'Send Message').click();
  await workerMessages.getByText('Truck one is done.', { exact: true }).waitFor();
  // The sender sees their own message under 'You', while the other side sees the sender's name, as
  // checked on the business's page below.
  await workerMessages.getByText(/^You · /).waitFor();

  // The business approves the log on its own Contracts tab.
  await openSignedIn(businessPage, server.url, business, BUSINESS_TABS);
  await openTab(businessPage, 'Contracts');
  const businessCard = byId(businessPage, `contract-${contractId}`);
  await businessCard.getByText('Wren Okafor', { exact: true }).waitFor();
  // The business has no form for logging time. This and the next check read at once, so they rely
  // on the wait for the card above.
  expect(await button(businessPage, 'Submit Time').count()).toBe(0);
  expect(await byId(businessPage, 'pending-actions').count()).toBe(0);
  const businessLog = timeLogCard(businessPage, 'Unloaded truck one');
  await businessLog.getByText('Pending', { exact: true }).waitFor();
  // The button's accessible name continues after the comma with details the test does not fix, so
  // only its beginning is matched.
  await businessLog.getByRole('button', { name: /^Approve time, / }).click();
  await expectAlert(businessPage, 'Time logs', 'Time log approved.');
  await businessLog.getByText('Approved', { exact: true }).waitFor();
  // With the button gone, an approved log cannot be approved a second time from this card.
  expect(await businessLog.getByRole('button', { name: /^Approve time, / }).count()).toBe(0);

  // It reads the worker's message and answers.
  const businessMessages = byId(businessPage, 'messages');
  await businessMessages.getByText('Truck one is done.', { exact: true }).waitFor();
  await businessMessages.getByText(/^Wren Okafor · /).waitFor();
  await businessMessages.getByPlaceholder('Message about this contract').fill('Thanks, truck two at noon.');
  await button(businessMessages, 'Send Message').click();
  await businessMessages.getByText('Thanks, truck two at noon.', { exact: true }).waitFor();

  // A plain http link is refused; the https one is saved for the worker.
  const training = byId(businessPage, 'training-card');
  await training.getByText('Add a private PDF or DOCX manual and a secure video link for this worker.', { exact: true }).waitFor();
  // The address is complete apart from its scheme, so the missing HTTPS is what gets it refused.
  await byId(businessPage, 'training-video-input').fill('http://videos.example.com/forklift');
  await byId(businessPage, 'save-training-video').click();
  await expectAlert(businessPage, 'Training video', 'Enter a complete HTTPS video link, such as a YouTube, Vimeo, or private training URL.');
  // The spaces around the link are removed before saving: the API check below compares the stored
  // value exactly.
  await byId(businessPage, 'training-video-input').fill(' https://videos.example.com/forklift ');
  await byId(businessPage, 'save-training-video').click();
  await expectAlert(businessPage, 'Training video', 'The worker can now open this video.');
  await byId(businessPage, 'open-training-video').waitFor();
  const withVideo = await readContract<{ trainingVideoUrl: string | null }>(server, business, contractId);
  expect(withVideo.trainingVideoUrl).toBe('https://videos.example.com/forklift');

  // Pull-to-refresh is the phone's way; in the browser the worker reloads and opens the tab again.
  await reloadOnTab(workerPage, WORKER_TABS, 'Contracts');
  await timeLogCard(workerPage, 'Unloaded truck one').getByText('Approved', { exact: true }).waitFor();
  const reloadedMessages = byId(workerPage, 'messages');
  await reloadedMessages.getByText('Thanks, truck two at noon.', { exact: true }).waitFor();
  // Messages carry the name of the person who wrote them, whereas the contract card shows the
  // company, 'Pier Nine Logistics'.
  await reloadedMessages.getByText(/^Ada Brennan · /).waitFor();
  const workerTraining = byId(workerPage, 'training-card');
  await workerTraining.getByText('Resources supplied by the business for this job.', { exact: true }).waitFor();
  await byId(workerPage, 'open-training-video').waitFor();
  // The worker may open the video but gets no field to change it. The wait for the open button
  // comes first, so the card is known to be drawn.
  expect(await byId(workerPage, 'training-video-input').count()).toBe(0);

  await workerContext.close();
  await businessContext.close();
});

test('a check-out completion without a photo carries the browser position; the detail sheet shows the completed contract', async () => {
  const jobTitle = `Pallet count ${randomUUID().slice(0, 6)}`;
  // The business is still registered as the contract's other party, but this test never signs it
  // in.
  const { worker, contractId } = await contractFor(jobTitle);
  const context = await browser.newContext({ geolocation: DOCK, permissions: ['geolocation'] });
  const page = await openPage(context, 'contracts-checkout');
  await openSignedIn(page, server.url, worker, WORKER_TABS);
  await openTab(page, 'Contracts');

  const completion = byId(page, 'complete-job-card');
  await completion.getByText('Completion will include the current time and GPS location.', { exact: true }).waitFor();
  // No photo is attached before submitting, so the position from the browser context is the
  // evidence this completion carries.
  await button(completion, 'Submit Completion').click();
  const done = await readAlert(page, 'Complete job');
  // The time differs on every run, so the pattern fixes just the words around it. The ending 'with
  // GPS' tells that a position was included.
  expect(done.message).toMatch(/^Completion submitted at .+ with GPS\.$/);
  await pressAlertButton(page, 'OK');
  await completion.getByText('This job has already been submitted as complete.', { exact: true }).waitFor();
  await byId(page, `contract-${contractId}`).getByText('Completed', { exact: true }).waitFor();
  // Four decimals are shown, so the position reads '47.6062, -122.3321', and DOCK loses nothing to
  // rounding.
  await byId(page, 'work-verification').getByText(`Location: ${DOCK.latitude.toFixed(4)}, ${DOCK.longitude.toFixed(4)}`, { exact: true }).waitFor();

  const record = await readContract<{ status: string | number; verifications: { type: string | number; latitude: number; longitude: number }[] }>(

    server,

    worker,

    contractId,

  );
  // The status is accepted as the number 2 or as its name, and the verification type below is
  // treated the same way.
  expect([2, 'Completed']).toContain(record.status);
  expect(record.verifications).toHaveLength(1);
  // Compares latitude and longitude alone and ignores other fields of the verification. The
  // numbers must match exactly, so a rounded or swapped position would fail.
  expect(record.verifications[0]).toMatchObject(DOCK);
  expect([2, 'Checkout']).toContain(record.verifications[0].type);

  // The card opens the sheet; its rating form is open now that the job is complete.
  await byId(page, `contract-${contractId}-open`).click();
  const sheet = byId(page, 'contract-detail-sheet');
  await sheet.getByText('Contract Details', { exact: true }).waitFor();
  await sheet.getByText(jobTitle, { exact: true }).waitFor();
  await sheet.getByRole('radio', { name: '5 stars', exact: true }).waitFor();
  await button(sheet, 'Close').click();
  // The sheet counts as hidden whether it is removed from the page or just no longer visible.
  await sheet.waitFor({ state: 'hidden' });
  await context.close();
});
