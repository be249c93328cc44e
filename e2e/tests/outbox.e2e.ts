import { randomUUID } from 'node:crypto';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { registerBusiness, registerWorker } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, button, byId, expectAlert, openSignedIn, openTab, readAlert, pressAlertButton, timeLogCard } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { ONE_PIXEL_PNG } from '../support/fixtures';
import { acceptedContract, JOB_TYPE, readContract } from '../support/marketplace';
import { keepEveryScript, serveTheWebAppWhenOffline } from '../support/offline';
import { startServer, type RunningServer } from '../support/server';

// A basement shift without signal: the worker clocks in and out, completes
// with a proof photo and sends a message with the network cut, reloads the
// app still offline, and once the network is back everything reaches the
// server once, in the order it was done, with the phone's times.

const BASEMENT = { latitude: 30.2672, longitude: -97.7431 };
const KEPT = 'No signal: this is kept on your phone and sent when the network returns.';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Record {
  status: string | number;
  timeLogs: { startTime: string; endTime: string; clientTime?: string; sentLater?: boolean; createdAt: string }[];
  verifications: { type: string; latitude: number; longitude: number; createdAt: string }[];
}

test('work done offline survives a reload and reaches the server once, in order, with the offline times; the business sees "sent later"', { timeout: 180_000 }, async () => {
  const business = await registerBusiness(server, 'Basement Storage Co', { label: 'outbox-business' });
  const worker = await registerWorker(server, 'outbox-worker', { profile: { bio: 'Stock counts.', hourlyRate: 20 } });
  const title = `Basement inventory ${randomUUID().slice(0, 6)}`;
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title, description: 'Count the stock.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 20, payRateMax: 20 },
    { coverLetter: 'Ready.' },
  );
  // The contract began an hour ago; the worker's phone lives half an hour back, so what it did
  // there arrives "later" by that much.
  await server.app.db.updateTable('contracts').set({ created_at: new Date(Date.now() - 3600_000).toISOString() }).where('id', '=', contractId).execute();
  const phoneStart = new Date(Date.now() - 30 * 60_000);

  const context = await browser.newContext({ geolocation: BASEMENT, permissions: ['geolocation'], timezoneId: 'America/Chicago', locale: 'en-US' });
  const mode = await serveTheWebAppWhenOffline(context);
  const page = await openPage(context, 'outbox-worker');
  await page.clock.install({ time: phoneStart });
  const sent: string[] = [];
  // What reached the server (tries that found no network never answer).
  page.on('response', (response) => {
    const request = response.request();
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' && path.includes(`/contracts/${contractId}`)) sent.push(`${request.method()} ${path} ${request.headers()['idempotency-key'] ?? ''}`);
  });
  await openSignedIn(page, server.url, worker, WORKER_TABS);
  await openTab(page, 'Contracts');
  await byId(page, `contract-${contractId}`).getByText('Job Details', { exact: true }).waitFor();
  await keepEveryScript(page);

  // The signal goes.
  await context.setOffline(true);
  mode.offline = true;
  await byId(page, 'offline-banner').waitFor();

  await byId(page, 'clock-in').click();
  await expectAlert(page, 'Clock in', KEPT);
  // The card shows the clock-in where the running one would be, waiting.
  expect(await byId(page, 'clocked-in-since').innerText()).toMatch(/^🕓 Clocked in \d{1,2}:\d\d [AP]M · waiting for signal$/);
  await page.clock.fastForward('01:00');
  await byId(page, 'clock-out').click();
  await expectAlert(page, 'Clock out', KEPT);
  const clockedIn = await byId(page, 'time-logs').locator('[data-testid^="queued-"]').innerText();
  expect(clockedIn).toMatch(/^🕓 Clocked in \d{1,2}:\d\d [AP]M · waiting for signal\nClocked out \d{1,2}:\d\d [AP]M$/);

  const completion = byId(page, 'complete-job-card');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), completion.getByRole('button', { name: 'Attach From Gallery', exact: true }).click()]);
  await chooser.setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await completion.getByText('Photo attached: shelf.png', { exact: true }).waitFor();
  await button(completion, 'Submit Completion').click();
  await expectAlert(page, 'Complete job', KEPT);

  const messages = byId(page, 'messages');
  await messages.getByPlaceholder('Message about this contract').fill('Stock counted, signal is bad down here.');
  await button(messages, 'Send Message').click();
  await messages.getByText('Stock counted, signal is bad down here.', { exact: true }).waitFor();
  await messages.getByText(/^🕓 You · \d{1,2}:\d\d [AP]M · waiting for signal$/).waitFor();
  expect(await byId(page, 'outbox-waiting').innerText()).toBe('5 items waiting for signal');
  // Nothing reached the server.
  expect(sent).toEqual([]);
  const untouched = await readContract<Record>(server, worker, contractId);
  expect(untouched.timeLogs).toEqual([]);

  // The app is reloaded still without signal: the queue is read back from the browser's store.
  // (The document comes from the kept copy; the context goes offline again as it loads.)
  await context.setOffline(false);
  await page.reload();
  await context.setOffline(true);
  await byId(page, 'outbox-waiting').waitFor();
  expect(await byId(page, 'outbox-waiting').innerText()).toBe('5 items waiting for signal');
  expect(sent).toEqual([]);

  // The signal returns: the five go out in the order they were made, once each.
  mode.offline = false;
  await context.setOffline(false);
  await byId(page, 'outbox-banner').waitFor({ state: 'detached', timeout: 30_000 });
  const paths = sent.map((line) => line.split(' ').slice(0, 2).join(' '));
  expect(paths).toEqual([
    `POST /api/contracts/${contractId}/clock-in`,
    `POST /api/contracts/${contractId}/clock-out`,
    `POST /api/contracts/${contractId}/verifications/upload`,
    `PATCH /api/contracts/${contractId}/status`,
    `POST /api/contracts/${contractId}/messages`,
  ]);
  const keys = sent.map((line) => line.split(' ')[2]);
  expect(new Set(keys).size).toBe(5);
  expect(keys.every((key) => key !== '')).toBe(true);

  const record = await readContract<Record>(server, worker, contractId);
  expect([2, 'Completed']).toContain(record.status);
  expect(record.timeLogs).toHaveLength(1);
  const [log] = record.timeLogs;
  // The phone's times: clocked in at its start, out a minute later, and the log says so.
  expect(Math.abs(Date.parse(log!.startTime) - phoneStart.getTime())).toBeLessThan(30_000);
  expect(Date.parse(log!.endTime) - Date.parse(log!.startTime)).toBeGreaterThanOrEqual(60_000);
  expect(log!.clientTime).toBe(log!.endTime);
  expect(log!.sentLater).toBe(true);
  expect(Date.parse(log!.createdAt) - Date.parse(log!.clientTime!)).toBeGreaterThan(25 * 60_000);
  expect(record.verifications).toHaveLength(1);
  expect(record.verifications[0]).toMatchObject({ type: 'Photo', ...BASEMENT });
  const thread = await readContract<{ body: string; createdAt: string }[]>(server, worker, `${contractId}/messages`);
  expect(thread.map((message) => message.body)).toEqual(['Stock counted, signal is bad down here.']);
  // In the order they were made.
  expect(Date.parse(log!.createdAt)).toBeLessThanOrEqual(Date.parse(record.verifications[0]!.createdAt));
  expect(Date.parse(record.verifications[0]!.createdAt)).toBeLessThanOrEqual(Date.parse(thread[0]!.createdAt));

  // The business sees the log marked as sent later.
  const businessContext = await browser.newContext();
  const businessPage = await openPage(businessContext, 'outbox-business');
  await openSignedIn(businessPage, server.url, business, BUSINESS_TABS);
  await openTab(businessPage, 'Contracts');
  await timeLogCard(businessPage, 'Wren Okafor').getByText(/· sent later$/).waitFor();

  await context.close();
  await businessContext.close();
});

test('a queued item the server refuses for good waits in "Couldn\'t send" with its words, and can be discarded', { timeout: 120_000 }, async () => {
  const business = await registerBusiness(server, 'Cold Room Ltd', { label: 'outbox-refused-business' });
  const worker = await registerWorker(server, 'outbox-refused-worker', { profile: { bio: 'Crates.', hourlyRate: 20 } });
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title: `Cold room ${randomUUID().slice(0, 6)}`, description: 'Sort crates.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 20, payRateMax: 20 },
    { coverLetter: 'Ready.' },
  );
  const context = await browser.newContext();
  const page = await openPage(context, 'outbox-refused-worker');
  await openSignedIn(page, server.url, worker, WORKER_TABS);
  await openTab(page, 'Contracts');
  await byId(page, `contract-${contractId}`).getByText('Job Details', { exact: true }).waitFor();

  await context.setOffline(true);
  const messages = byId(page, 'messages');
  await messages.getByPlaceholder('Message about this contract').fill('Crates sorted.');
  await button(messages, 'Send Message').click();
  await byId(page, 'outbox-waiting').waitFor();

  // Meanwhile the business cancels the contract: the message is refused for good.
  await server.app.db.updateTable('contracts').set({ status: 3 }).where('id', '=', contractId).execute();
  await context.setOffline(false);
  const refused = byId(page, 'outbox-refused');
  await refused.getByText("Couldn't send", { exact: true }).waitFor();
  await refused.getByText('Message: Crates sorted.', { exact: true }).waitFor();
  const words = await refused.locator('[data-testid^="outbox-refused-"]').innerText();
  expect(words).toMatch(/active or completed/i);

  // Sign-out warns while it is there; waiting keeps the user signed in.
  await openTab(page, 'Profile');
  await byId(page, 'logout-button').click();
  const warning = await readAlert(page, 'Not sent yet');
  expect(warning.message).toBe('1 item has not reached the server yet. Signing out now discards it.');
  await pressAlertButton(page, 'Wait');
  await expect(byId(page, 'logout-button').isVisible()).resolves.toBe(true);

  await refused.getByRole('button', { name: 'Discard', exact: true }).click();
  await byId(page, 'outbox-banner').waitFor({ state: 'detached' });
  const thread = await readContract<unknown[]>(server, worker, `${contractId}/messages`);
  expect(thread).toEqual([]);
  await context.close();
});
