import { randomUUID } from 'node:crypto';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerBusiness, registerWorker } from '../support/accounts';
import {
  BUSINESS_TABS,
  WORKER_TABS,
  byId,
  expectAlert,
  openSignedIn,
  openTab,
  pick,
  pickerValues,
  shiftInstantText,
  timeLogCard,
} from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

// Shift work from end to end, in Austin's time zone: a business posts two
// shifts through the form at a ZIP address; a worker nearby finds the job with
// its distance and applies to one shift; the business accepts that shift; on
// the shift's day the worker clocks in (a mile away) and out; the business sees
// the log with its length and the clock-in distance, and approves it.

const ZONE = 'America/Chicago';
const HOUR = 3_600_000;
// Downtown Austin, a few blocks from the centre of ZIP 78701.
const NEAR_THE_JOB = { latitude: 30.2672, longitude: -97.7431 };
// About 1.2 miles north of that centre.
const A_MILE_AWAY = { latitude: 30.2887, longitude: -97.7426 };

let server: RunningServer;
let browser: Browser;
// The server's clock: the real time until the journey moves it to the shift's day.
let serverNow: number | undefined;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({}, { clock: () => new Date(serverNow ?? Date.now()) }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const rangeText = (start: Date, end: Date) => `${shiftInstantText(start, ZONE)} - ${shiftInstantText(end, ZONE).replace(/^.*, /, '')}`;

test('post two shifts at a ZIP, find them nearby, apply to one, accept, clock in and out on the day, approve the time', async () => {
  const title = `Overnight restock ${randomUUID().slice(0, 6)}`;
  const business = await registerBusiness(server, 'Congress Avenue Grocers', { label: 'shift-business' });
  const worker = await registerWorker(server, 'shift-worker', { profile: { bio: 'Stocking and inventory.', hourlyRate: 20 } });

  // Shifts of two hours, the first starting at the second full hour from now, the other a day later.
  const firstStart = new Date(Math.ceil((Date.now() + HOUR) / HOUR) * HOUR);
  const shifts = [0, 1].map((day) => ({ start: new Date(firstStart.getTime() + day * 24 * HOUR), end: new Date(firstStart.getTime() + day * 24 * HOUR + 2 * HOUR) }));

  const businessContext = await browser.newContext({ timezoneId: ZONE, locale: 'en-US' });
  const businessPage = await openPage(businessContext, 'shift-business');
  await openSignedIn(businessPage, server.url, business, BUSINESS_TABS);

  // The business posts through the form: two shifts, a street address with its ZIP, an hourly range.
  await byId(businessPage, 'toggle-post-job-form').click();
  const form = byId(businessPage, 'post-job-form');
  await byId(businessPage, 'job-title-input').fill(title);
  await byId(businessPage, 'job-description-input').fill('Restock the shelves before opening.');
  await byId(businessPage, 'job-location-input').fill('500 Congress Ave');
  await byId(businessPage, 'job-zip-input').fill('78701');
  await byId(businessPage, 'job-amount-input').fill('19.50');
  await byId(businessPage, 'job-max-amount-input').fill('22');
  for (const [index, shift] of shifts.entries()) {
    await byId(businessPage, 'add-shift').click();
    const start = pickerValues(shift.start, ZONE);
    await pick(form, `shift-${index}-date`, start.date);
    await pick(form, `shift-${index}-start`, start.time);
    await pick(form, `shift-${index}-end`, pickerValues(shift.end, ZONE).time);
    await byId(businessPage, `shift-${index}-headcount`).fill('2');
  }
  const overnight = pickerValues(shifts[0]!.end, ZONE).date !== pickerValues(shifts[0]!.start, ZONE).date;
  await byId(businessPage, 'shift-0-summary').getByText(rangeText(shifts[0]!.start, shifts[0]!.end) + (overnight ? ' (next day)' : ''), { exact: true }).waitFor();
  await byId(businessPage, 'job-site-details-input').fill('Dock door 3, code 4411');
  await byId(businessPage, 'submit-post-job').click();
  await expectAlert(businessPage, 'Job posted', 'Your job is now open for applications.');

  interface PostedJob {
    id: string;
    latitude?: number;
    longitude?: number;
    payRateMin: number;
    payRateMax: number;
  }
  const [posted] = (await apiData<{ items: PostedJob[] }>(server, 'GET', '/jobs/my-posts', undefined, business.token)).items;
  expect(posted).toMatchObject({ latitude: 30.2713, longitude: -97.7426, payRateMin: 19.5, payRateMax: 22 });
  const jobId = posted!.id;
  const postedShifts = await apiData<Array<{ id: string; startsAtUtc: string; endsAtUtc: string; headcountRequired: number }>>(server, 'GET', `/jobs/${jobId}/shifts`, undefined, worker.token);
  expect(postedShifts.map((s) => [Date.parse(s.startsAtUtc), Date.parse(s.endsAtUtc), s.headcountRequired])).toEqual(
    shifts.map((s) => [s.start.getTime(), s.end.getTime(), 2]),
  );

  // The worker's Nearby finds it, with its distance.
  const workerContext = await browser.newContext({ timezoneId: ZONE, locale: 'en-US', geolocation: NEAR_THE_JOB, permissions: ['geolocation'] });
  const workerPage = await openPage(workerContext, 'shift-worker');
  await openSignedIn(workerPage, server.url, worker, WORKER_TABS);
  await openTab(workerPage, 'Nearby');
  await byId(workerPage, 'find-nearby-button').click();
  const card = byId(workerPage, 'nearby-jobs-list').getByTestId(`job-card-${jobId}`);
  await card.getByText(title, { exact: true }).waitFor();
  expect(await card.innerText()).toContain('0.3 mi');
  await card.click();

  // The detail lists both shifts in local time; the worker chooses the first and applies to it alone.
  const detail = byId(workerPage, 'job-detail').filter({ visible: true });
  await detail.getByText(title, { exact: true }).waitFor();
  const firstText = rangeText(shifts[0]!.start, shifts[0]!.end) + (overnight ? ' (next day)' : '');
  await byId(workerPage, `shift-card-${postedShifts[0]!.id}`).getByText(firstText, { exact: true }).waitFor();
  await byId(workerPage, `shift-card-${postedShifts[1]!.id}`).getByText(rangeText(shifts[1]!.start, shifts[1]!.end) + (overnight ? ' (next day)' : ''), { exact: true }).waitFor();
  await byId(workerPage, 'open-in-maps').filter({ visible: true }).waitFor();
  await byId(workerPage, 'quick-apply-button').filter({ visible: true }).click();
  await byId(workerPage, `shift-card-${postedShifts[0]!.id}`).click();
  await byId(workerPage, 'cover-letter-input').filter({ visible: true }).fill('Five years of night stocking.');
  await byId(workerPage, 'submit-application-button').filter({ visible: true }).click();
  await expectAlert(workerPage, 'Success', 'Applied to 1 shift!');

  // The business sees the applicant with that shift's date and time, and accepts.
  await byId(businessPage, `review-applicants-${jobId}`).click();
  const applicant = byId(businessPage, 'business-jobs-screen').locator('[data-testid^="application-shift-"]');
  await applicant.getByText(`Shift: ${firstText}`, { exact: true }).waitFor();
  const applicationId = ((await applicant.getAttribute('data-testid')) ?? '').replace(/^application-shift-/, '');
  await byId(businessPage, `accept-application-${applicationId}`).click();
  // No rate was proposed: the confirmation starts at the bottom of the range.
  expect(await byId(businessPage, `accept-rate-${applicationId}`).inputValue()).toBe('19.5');
  await byId(businessPage, `confirm-rate-${applicationId}`).click();
  await byId(businessPage, `application-${applicationId}`).getByText('Accepted', { exact: true }).waitFor();

  // On the shift's day, five minutes after it starts, a mile from the ZIP's centre (still inside its area, so no warning): the worker clocks in.
  const dayContext = await browser.newContext({ timezoneId: ZONE, locale: 'en-US', geolocation: A_MILE_AWAY, permissions: ['geolocation'] });
  const dayPage = await openPage(dayContext, 'shift-worker-on-the-day');
  await dayPage.clock.install({ time: new Date(shifts[0]!.start.getTime() + 5 * 60_000) });
  serverNow = shifts[0]!.start.getTime() + 5 * 60_000;
  await openSignedIn(dayPage, server.url, worker, WORKER_TABS);
  await openTab(dayPage, 'Contracts');
  await byId(dayPage, 'contracts-screen').getByText(title, { exact: true }).first().waitFor();
  await byId(dayPage, 'clock-in').filter({ visible: true }).click();
  await byId(dayPage, 'clocked-in-since').filter({ visible: true }).getByText(`Clocked in since ${shiftInstantText(new Date(shifts[0]!.start.getTime() + 5 * 60_000), ZONE)}`, { exact: true }).waitFor();

  // Two hours on, the worker clocks out: one log with both instants.
  await dayPage.clock.fastForward('02:00:00');
  serverNow += 2 * HOUR;
  await byId(dayPage, 'clock-out').filter({ visible: true }).click();
  await expectAlert(dayPage, 'Clock out', 'Time submitted for approval.');
  await byId(dayPage, 'clock-in').filter({ visible: true }).waitFor();

  // The business sees the log with its length and where it was clocked in, judged against the ZIP the job is
  // placed by (a distance from the ZIP's centre would mislead), and approves it.
  await openTab(businessPage, 'Contracts');
  const log = timeLogCard(businessPage, 'Wren Okafor');
  await log.getByText("2 h · clocked in, in the job's ZIP area", { exact: true }).waitFor();
  await log.getByRole('button', { name: /^Approve time, / }).click();
  await expectAlert(businessPage, 'Time logs', 'Time log approved.');
  await log.getByText('Approved', { exact: true }).waitFor();

  await Promise.all([businessContext.close(), workerContext.close(), dayContext.close()]);
});
