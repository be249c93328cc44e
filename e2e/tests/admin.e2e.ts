/*
 * Drives an administrator's password reset in a browser and proves its effect through the API and
 * a second sign-in. One server and one browser serve the file, and the demo data has to be seeded
 * before the test because it supplies the administrator's account. The test moves from refusals on
 * the device to a refusal by the server and then to a reset that works. It stays on one open page
 * throughout, so an attempt starts with whatever the previous one left in the fields.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { seedDemoData } from '../../server/src/demo/seed';
import { callApi, registerWorker } from '../support/accounts';
import { ADMIN_TABS, WORKER_TABS, byId, expectAlert, openSignedIn, openTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  // The demo data is the one way the server makes an administrator.
  const seed = await seedDemoData(server.app, { ...server.config, seedDemoData: true });
  expect(seed.created).toBe(true);
});
afterAll(async () => {
  // If the start failed, both variables are still unset, and the optional calls keep the teardown
  // from adding an error of its own.
  await browser?.close();
  await server?.close();
});

/**
 * The confirmation defaults to the new password, so a caller passes a fourth argument just to
 * force a mismatch. Filling replaces a field's old text, and the outcome is left for the caller to
 * await as an alert.
 */
async function fillReset(page: Page, email: string, newPassword: string, confirmNewPassword = newPassword): Promise<void> {
  await byId(page, 'admin-reset-email-input').fill(email);
  await byId(page, 'admin-new-password-input').fill(newPassword);
  await byId(page, 'admin-confirm-password-input').fill(confirmNewPassword);
  await byId(page, 'admin-reset-password-button').click();
}

async function fieldValues(page: Page): Promise<string[]> {
  return Promise.all(
    ['admin-reset-email-input', 'admin-new-password-input', 'admin-confirm-password-input'].map((id) => byId(page, id).inputValue()),
  );
}

test('an administrator sets a worker\'s new password on the Admin tab, and only the new one signs the worker in', async () => {
  const worker = await registerWorker(server, 'locked-out');
  const newPassword = 'Set-by-admin-7';
  const adminEmail = server.config.demo.adminEmail;

  const adminPage = await openPage(await browser.newContext(), 'admin');
  await openSignedIn(adminPage, server.url, { email: adminEmail, password: server.config.demo.password }, ADMIN_TABS);
  await openTab(adminPage, 'Admin');
  await adminPage.getByText('Admin Tools', { exact: true }).waitFor();
  await adminPage.getByText('Reset passwords for QUORVEL accounts.', { exact: true }).waitFor();

  // Checked on the device: nothing reaches the server.
  await fillReset(adminPage, worker.email, newPassword, 'Set-by-admin-8');
  await expectAlert(adminPage, 'Passwords do not match', 'Re-enter the new password.');
  // Five characters, confirmed identically by the default argument, so the length rule is what
  // refuses it.
  await fillReset(adminPage, worker.email, 'short');
  await expectAlert(adminPage, 'Password too short', 'Password must be at least 8 characters.');

  // Refused by the server: its own words, and the fields stay for a retry.
  await fillReset(adminPage, 'nobody@e2e.quorvel.test', newPassword);
  await expectAlert(adminPage, 'Reset Failed', 'No account uses this email.');
  expect(await fieldValues(adminPage)).toEqual(['nobody@e2e.quorvel.test', newPassword, newPassword]);

  // Two spaces on either side of the address must not stop the account from being found, and the
  // alert names it without them.
  await fillReset(adminPage, `  ${worker.email}  `, newPassword);
  await expectAlert(adminPage, 'Password reset', `Password reset for ${worker.email}.`);
  expect(await fieldValues(adminPage)).toEqual(['', '', '']);

  // The worker, in a browser of their own.
  expect((await callApi(server, 'POST', '/auth/login', { email: worker.email, password: worker.password })).status).toBe(401);
  const workerPage = await openPage(await browser.newContext(), 'worker');
  await openSignedIn(workerPage, server.url, { email: worker.email, password: newPassword }, WORKER_TABS);
});
