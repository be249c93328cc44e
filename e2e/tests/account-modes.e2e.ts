/*
 * Covers accounts that hold both a worker and a business profile, which must pick a mode before
 * they see any tabs. Both tests register a worker, add the business profile through the API and
 * only then sign in, so the choice screen is the first thing shown. One test goes on through the
 * tab sets in both directions; the other leaves by signing out. Each ends with a reload to show
 * what the browser kept.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { addBusinessProfile, registerWorker } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, byId, expectTabs, openSignedIn, openTab, selectedTab, waitForLoginScreen } from '../support/app';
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

test('an account with both modes chooses Business, then switches between the tab sets from the profiles', async () => {
  const account = await registerWorker(server, 'both');
  await addBusinessProfile(server, account);
  const context = await browser.newContext();
  const page = await openPage(context, 'account-modes');

  // No tab set is passed here, because this account lands on the choice screen instead of on tabs.
  await openSignedIn(page, server.url, account);

  const modeScreen = byId(page, 'account-mode-screen');
  await modeScreen.waitFor();
  await modeScreen.getByText('How are you using QUORVEL?', { exact: true }).waitFor();
  await modeScreen.getByText(`${account.email} has both a worker profile and a business profile.`, { exact: true }).waitFor();
  expect(await modeScreen.getByTestId('continue-as-worker').innerText()).toContain('Continue as Worker');
  // The mode screen is already drawn, so a count of zero means that the tabs are really withheld.
  expect(await page.getByRole('tab').count()).toBe(0);

  await modeScreen.getByTestId('continue-as-business').getByText('Continue as Business').click();
  await expectTabs(page, BUSINESS_TABS);
  expect(await selectedTab(page)).toBe('My Jobs');

  // The business profile leads back to the Worker tabs, on their first tab.
  await openTab(page, 'Profile');
  await byId(page, 'switch-to-worker').click();
  await expectTabs(page, WORKER_TABS);
  expect(await selectedTab(page)).toBe('Jobs');

  // And the worker profile leads to the Business tabs, on theirs.
  await openTab(page, 'Profile');
  await byId(page, 'switch-to-business').click();
  await expectTabs(page, BUSINESS_TABS);
  expect(await selectedTab(page)).toBe('My Jobs');

  // The chosen mode is remembered: a reload restores Business without asking again.
  await page.reload();
  await expectTabs(page, BUSINESS_TABS);
  // Counting does not wait, so this is checked after the tabs have appeared; earlier, zero could
  // just mean an unfinished load.
  expect(await byId(page, 'account-mode-screen').count()).toBe(0);
  await context.close();
});

test('"Sign in with a different account" on the account-mode screen signs out', async () => {
  const account = await registerWorker(server, 'both-leave');
  await addBusinessProfile(server, account);
  const context = await browser.newContext();
  const page = await openPage(context, 'account-mode-leave');

  await openSignedIn(page, server.url, account);
  await byId(page, 'account-mode-screen').waitFor();
  await page.getByText('Sign in with a different account', { exact: true }).click();
  await waitForLoginScreen(page);

  // Nothing was kept: a reload stays on the sign-in screen.
  await page.reload();
  await waitForLoginScreen(page);
  // As above, the sign-in screen is awaited first, so that the zero describes a loaded page.
  expect(await byId(page, 'account-mode-screen').count()).toBe(0);
  await context.close();
});
