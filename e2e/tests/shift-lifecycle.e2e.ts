import { randomUUID } from 'node:crypto';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerBusiness, registerWorker, type TestAccount } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, alertButtonTestId, byId, openSignedIn, openTab, pressAlertButton } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

// A booked shift around its start, with the server's clock moved: an hour
// before, the worker's notification list has the reminder; ten minutes
// before, the worker clocks in and the business sees it live; a booking two
// days ahead is cancelled by the worker for free and its place opens again.

const ZONE = 'America/Chicago';
const HOUR = 3_600_000;
const NEAR_THE_JOB = { latitude: 30.2672, longitude: -97.7431 };

let server: RunningServer;
let browser: Browser;
let serverNow: number | undefined;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({}, { clock: () => new Date(serverNow ?? Date.now()), reminderIntervalMs: 0 }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Shift {
  id: string;
  status: string;
  acceptedCount: number;
}

async function bookShift(business: TestAccount, worker: TestAccount, title: string, start: number): Promise<{ jobId: string; shiftId: string; contractId: string }> {
  const job = await apiData<{ id: string }>(
    server,
    'POST',
    '/jobs',
    {
      title,
      description: 'Restock the shelves before opening.',
      jobType: 1,
      payRateMin: 19.5,
      payRateMax: 22,
      location: { address: '500 Congress Ave', zipCode: '78701' },
      shifts: [{ startsAtUtc: new Date(start).toISOString(), endsAtUtc: new Date(start + 4 * HOUR).toISOString(), headcountRequired: 1 }],
    },
    business.token,
  );
  const [shift] = await apiData<Shift[]>(server, 'GET', `/jobs/${job.id}/shifts`, undefined, worker.token);
  const [application] = await apiData<Array<{ id: string }>>(server, 'POST', `/jobs/${job.id}/shifts/apply`, { shiftInstanceIds: [shift!.id] }, worker.token);
  const decided = await apiData<{ contractId: string }>(server, 'PATCH', `/jobs/${job.id}/applications/${application!.id}`, { status: 1 }, business.token);
  return { jobId: job.id, shiftId: shift!.id, contractId: decided.contractId };
}

test('a reminder an hour before, a clock-in the business sees live, and a free cancellation that reopens the place', async () => {
  const suffix = randomUUID().slice(0, 6);
  const business = await registerBusiness(server, 'Congress Avenue Grocers', { label: 'lifecycle-business' });
  const worker = await registerWorker(server, 'lifecycle-worker', { profile: { bio: 'Stocking.', hourlyRate: 20 } });
  const start = Math.ceil(Date.now() / HOUR) * HOUR + 3 * HOUR;
  const today = await bookShift(business, worker, `Morning restock ${suffix}`, start);
  const later = await bookShift(business, worker, `Weekend inventory ${suffix}`, start + 48 * HOUR);

  const workerContext = await browser.newContext({ timezoneId: ZONE, locale: 'en-US', geolocation: NEAR_THE_JOB, permissions: ['geolocation'] });
  const workerPage = await openPage(workerContext, 'lifecycle-worker');
  // The worker's phone keeps the server's time: a clock-in carries the time of its tap.
  await workerPage.clock.install();
  const businessContext = await browser.newContext({ timezoneId: ZONE, locale: 'en-US' });
  const businessPage = await openPage(businessContext, 'lifecycle-business');
  await Promise.all([openSignedIn(workerPage, server.url, worker, WORKER_TABS), openSignedIn(businessPage, server.url, business, BUSINESS_TABS)]);

  // An hour before the shift, the reminder reaches the worker's notification list.
  serverNow = start - HOUR;
  await server.app.reminders.runOnce();
  await openTab(workerPage, 'Notifications');
  await byId(workerPage, 'notifications-list').getByText(`Your shift of "Morning restock ${suffix}" starts in 1 hour, at `, { exact: false }).waitFor();

  // Ten minutes before, the worker clocks in a few blocks from the ZIP's centre; the business sees it arrive, judged
  // against the ZIP's area rather than as a misleading distance, and never the worker's position.
  await openTab(businessPage, 'Notifications');
  serverNow = start - 10 * 60_000;
  await workerPage.clock.setSystemTime(serverNow);
  await openTab(workerPage, 'Contracts');
  await byId(workerPage, 'contracts-screen').getByText(`Morning restock ${suffix}`, { exact: true }).first().click();
  await byId(workerPage, 'clock-in').filter({ visible: true }).click();
  await byId(workerPage, 'clocked-in-since').filter({ visible: true }).waitFor();
  const clockedIn = byId(businessPage, 'notifications-list').getByText(/^Clocked in \d+:\d\d [AP]M, in the job's ZIP area$/);
  await clockedIn.waitFor();
  const running = await apiData<{ startedAt: string; latitude?: number }>(server, 'GET', `/contracts/${today.contractId}/clock-in`, undefined, business.token);
  // The phone's tap, a moment after its clock was set.
  expect(Date.parse(running.startedAt) - (start - 10 * 60_000)).toBeGreaterThanOrEqual(0);
  expect(Date.parse(running.startedAt) - (start - 10 * 60_000)).toBeLessThan(60_000);
  expect(running.latitude).toBeUndefined();

  // The booking two days ahead is cancelled by the worker, free, and its place opens for the next applicant.
  await byId(workerPage, 'contracts-screen').getByText(`Weekend inventory ${suffix}`, { exact: true }).first().click();
  await byId(workerPage, 'cancel-reason-input').filter({ visible: true }).fill('Family event that weekend.');
  await byId(workerPage, 'cancel-booking').filter({ visible: true }).click();
  // The confirmation's button; the answer comes as the next alert, under the same title.
  await byId(workerPage, 'alert').getByTestId(alertButtonTestId('Cancel booking')).click();
  await byId(workerPage, 'alert').getByTestId('alert-message').getByText('The booking was cancelled.', { exact: true }).waitFor();
  await pressAlertButton(workerPage, 'OK');
  const [shift] = await apiData<Shift[]>(server, 'GET', `/jobs/${later.jobId}/shifts`, undefined, business.token);
  expect(shift).toMatchObject({ status: 'Open', acceptedCount: 0 });
  await byId(businessPage, 'notifications-list').getByText(`Wren Okafor cancelled the `, { exact: false }).first().waitFor();

  await Promise.all([workerContext.close(), businessContext.close()]);
});
