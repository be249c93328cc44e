/*
 * Walks through password recovery in the browser: once to the end with the token from the mail,
 * once with a token that does not match. Each test registers its own worker, so changing one
 * password does not affect the other test. Mail is read from the server's outbox, and sign-in
 * attempts afterwards show which password is valid.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { callApi, outboxFiles, registerWorker, waitForResetToken } from '../support/accounts';
import { WORKER_TABS, byId, expectAlert, expectTabs, openApp, pressAlertButton, readAlert, signIn, waitForLoginScreen } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a forgotten password is replaced with the token from the mail, and only the new one signs in', async () => {
  const account = await registerWorker(server, 'recover');
  const newPassword = 'Brand-new-pass-2';
  const context = await browser.newContext();
  const page = await openPage(context, 'password-recovery');
  // The outbox is listed before the request, so that the mail it causes can be told from those
  // already there.
  const before = await outboxFiles(server);

  await openApp(page, server.url);
  await waitForLoginScreen(page);
  await byId(page, 'forgot-password-link').click();
  await byId(page, 'forgot-email-input').fill(account.email);
  await byId(page, 'forgot-submit-button').click();

  // The last argument is the alert's button, and pressing it leads on to the reset screen.
  await expectAlert(page, 'Check your email', 'If that email exists, reset instructions have been sent.', 'Enter Token');

  // The reset screen opens with the address already filled in.
  await byId(page, 'reset-token-input').waitFor();
  expect(await byId(page, 'reset-email-input').inputValue()).toBe(account.email);

  // The token is taken from the outbox for this address, the way a person would copy it from the
  // mail.
  const token = await waitForResetToken(server, account.email, before);
  await byId(page, 'reset-token-input').fill(token);
  await byId(page, 'new-password-input').fill(newPassword);
  await byId(page, 'confirm-new-password-input').fill(newPassword);
  await byId(page, 'reset-submit-button').click();

  await expectAlert(page, 'Password reset', 'You can now sign in with your new password.', 'Sign In');
  await waitForLoginScreen(page);

  // The old password is tried first and has to fail. Were only the new one tried, a server that
  // accepted both would pass.
  await signIn(page, account.email, account.password);
  expect((await readAlert(page, 'Login Failed')).message).toBe('Invalid email or password.');
  await pressAlertButton(page, 'OK');

  // Only the password is typed again: the form keeps the address after a failed login.
  await byId(page, 'password-input').fill(newPassword);
  await byId(page, 'login-button').click();
  await expectTabs(page, WORKER_TABS);
  await context.close();
});

test('a reset token that does not match shows "Reset Failed" with the server\'s reason', async () => {
  const account = await registerWorker(server, 'badtoken');
  const context = await browser.newContext();
  const page = await openPage(context, 'bad-reset-token');

  await openApp(page, server.url);
  await waitForLoginScreen(page);
  await byId(page, 'forgot-password-link').click();
  // Straight to the reset screen, with the typed address handed along.
  await byId(page, 'forgot-email-input').fill(`  ${account.email} `);
  // This link goes to the reset screen without submitting the form, so the test requests no token.
  await byId(page, 'enter-reset-token-link').click();
  await byId(page, 'reset-token-input').waitFor();
  expect(await byId(page, 'reset-email-input').inputValue()).toBe(account.email);

  await byId(page, 'reset-token-input').fill('not-a-token-anyone-was-sent-0000');
  // Both password fields get the same value, which leaves the token as the reason for the refusal.
  await byId(page, 'new-password-input').fill('Another-pass-3');
  await byId(page, 'confirm-new-password-input').fill('Another-pass-3');
  await byId(page, 'reset-submit-button').click();

  const alert = await readAlert(page, 'Reset Failed');
  expect(alert.message).toBe('The reset token is invalid or has expired.');
  await pressAlertButton(page, 'OK');
  // The form keeps what was typed, for another try.
  expect(await byId(page, 'reset-token-input').inputValue()).toBe('not-a-token-anyone-was-sent-0000');

  // Nothing changed: the old password still signs in.
  const login = await callApi(server, 'POST', '/auth/login', { email: account.email, password: account.password });
  expect(login.status).toBe(200);
  await context.close();
});
