/*
 * Checks how a signed-in session lives on: through reloads, past the expiry of its access token,
 * and after a password reset ends it on the server. One browser serves both groups, while each
 * group starts its own server because the token lifetime is a server setting. Each test registers
 * its own account and uses a fresh browser context, so no stored session leaks between tests. The
 * expiry tests note the time at sign-in, wait until the token is out of date, then click to make
 * the app call the server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { registerWorker, resetPasswordThroughApi, unreadCountInDatabase, type TestAccount } from '../support/accounts';
import { WORKER_TABS, byId, expectTabs, hubJoined, openApp, openTab, signIn, tabBadges, waitForLoginScreen } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

// Short enough to outwait in a journey, long enough for sign-in and its first loads.
const ACCESS_TOKEN_TTL_SECONDS = 3;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Sign in and wait for the Worker tabs; gives the time the access token was issued. */
async function signInAsWorker(page: Page, server: RunningServer, account: TestAccount): Promise<number> {
  await openApp(page, server.url);
  // Taken just before the sign-in, so it is a little earlier than the real issue time. The extra
  // 1.5 seconds in outwaitAccessToken must cover that gap.
  const issuedAt = Date.now();
  await signIn(page, account.email, account.password);
  await expectTabs(page, WORKER_TABS);
  return issuedAt;
}

async function outwaitAccessToken(issuedAt: number): Promise<void> {
  // With a lifetime of 3 seconds the target is 4500 ms after issuedAt. If 2000 ms have already
  // gone by, this waits 2500 ms; past the target it returns at once.
  const wait = issuedAt + (ACCESS_TOKEN_TTL_SECONDS + 1.5) * 1000 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

describe('with the usual token lifetime', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  test('a session survives a page reload', async () => {
    const account = await registerWorker(server, 'reload');
    await server.app.notifier.notify({ userId: account.userId, type: 0, title: 'Hello', message: 'Loaded with the session.' });
    const context = await browser.newContext();
    const page = await openPage(context, 'reload');

    await signInAsWorker(page, server, account);
    await openTab(page, 'Notifications');
    await page.reload();

    await expectTabs(page, WORKER_TABS);
    // count() reads the page at once without waiting, so it has to follow expectTabs, which waits
    // for the restored session.
    expect(await byId(page, 'login-button').count()).toBe(0);
    // The restored session is a working one: the unread count loads with it.
    await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['1']);
    // A second reload works too: the restore stored the renewed tokens, not only used them.
    const joined = hubJoined(page);
    await page.reload();
    await expectTabs(page, WORKER_TABS);
    await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['1']);

    // The restored session is live as well: the hub delivers to it.
    await joined;
    await server.app.notifier.notify({ userId: account.userId, type: 4, title: 'After the reload', message: 'Still connected.' });
    // One unread from before sign-in plus this one makes 2. Nothing reloads the page in between.
    await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['2']);
    await context.close();
  });
});

describe('with a short access-token lifetime', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ QUORVEL_ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TOKEN_TTL_SECONDS) });
  });
  afterAll(async () => {
    await server?.close();
  });

  async function workerWithUnread(label: string): Promise<TestAccount> {
    const account = await registerWorker(server, label);
    await server.app.notifier.notify({ userId: account.userId, type: 0, title: 'Hello', message: 'Something to mark read.' });
    return account;
  }

  test('an expired access token is renewed quietly and the action goes through', async () => {
    const account = await workerWithUnread('renew');
    const context = await browser.newContext();
    const page = await openPage(context, 'renewal');

    const issuedAt = await signInAsWorker(page, server, account);
    await openTab(page, 'Notifications');
    // The button must be on screen before the token runs out, so that the click below happens with
    // an expired token.
    await byId(page, 'mark-all-read').waitFor();
    await outwaitAccessToken(issuedAt);

    await byId(page, 'mark-all-read').click();
    await byId(page, 'mark-all-read').waitFor({ state: 'detached' });
    await expect.poll(() => tabBadges(page, 'Notifications')).toEqual([]);
    // An empty badge only shows what the page believes; the database confirms that the server
    // carried out the action.
    expect(await unreadCountInDatabase(server, account.userId)).toBe(0);
    expect(await byId(page, 'login-button').count()).toBe(0);
    await context.close();
  });

  test('a session revoked on the server returns the app to the sign-in screen at its next renewal', async () => {
    const account = await workerWithUnread('revoked');
    const context = await browser.newContext();
    const page = await openPage(context, 'revoked');

    const issuedAt = await signInAsWorker(page, server, account);
    await openTab(page, 'Notifications');
    await byId(page, 'mark-all-read').waitFor();

    // The password is reset elsewhere: every session of the account ends.
    await resetPasswordThroughApi(server, account, 'Reset-elsewhere-4');
    await outwaitAccessToken(issuedAt);

    // The access token has expired and the reset has ended the session, so this click needs a
    // renewal that the server refuses.
    await byId(page, 'mark-all-read').click();
    await waitForLoginScreen(page);
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await byId(page, 'alert').count()).toBe(0);
    // The one notification from workerWithUnread is still unread, so the refused click changed
    // nothing on the server.
    expect(await unreadCountInDatabase(server, account.userId)).toBe(1);

    // The stored session was wiped: a reload stays signed out.
    await page.reload();
    await waitForLoginScreen(page);
    expect(await page.getByRole('tab').count()).toBe(0);
    await context.close();
  });
});
