/*
 * Opens the app without a session on two routes and expects the sign-in screen on both. Each case
 * gets a fresh browser context, so no earlier session can carry over, and waits for the screen
 * before counting, because count() does not wait.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { byId, openApp, waitForLoginScreen } from '../support/app';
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

test.each([
  ['the address of the app', '/'],
  // The server answers unknown pages with the app, and the shell decides from the session alone.
  ['a deep link into the signed-in tabs', '/Main/Notifications'],
])('a new visitor opening %s sees the sign-in screen', async (_what, route) => {
  const context = await browser.newContext();
  const page = await openPage(context, 'first-screen');
  await openApp(page, `${server.url}${route}`);
  await waitForLoginScreen(page);
  for (const id of ['email-input', 'password-input', 'forgot-password-link', 'register-link']) {
    // The id is passed as the message, so a failure names the missing element.
    expect(await byId(page, id).count(), id).toBe(1);
  }
  // None of the signed-in tabs may show, not even for the deep link.
  expect(await page.getByRole('tab').count()).toBe(0);
  await context.close();
});
