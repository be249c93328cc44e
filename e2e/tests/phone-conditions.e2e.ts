import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { callApi, registerBusiness, registerWorker, type TestAccount } from '../support/accounts';
import { WORKER_TABS, byId, expectAlert, expectTabs, hubJoined, openApp, openTab, signIn, tabBadges, waitForLoginScreen } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { JOB_TYPE, postJob } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

const OFFLINE_BANNER = "You're offline. Some things may be out of date.";

// Short enough to outwait in a journey, long enough for sign-in and its first loads.
const ACCESS_TOKEN_TTL_SECONDS = 3;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signInAsWorker(page: Page, server: RunningServer, account: TestAccount): Promise<number> {
  await openApp(page, server.url);
  const issuedAt = Date.now();
  await signIn(page, account.email, account.password);
  await expectTabs(page, WORKER_TABS);
  return issuedAt;
}

/** React Native Web's AppState follows the page's visibility: this is the app going to the background and back. */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Resolves once a new hub socket of the page has completed its handshake. A
 * reconnect sends no JoinUserGroup (the server puts the connection in its
 * user's group itself), so the handshake's empty answer is the sign.
 */
function hubReconnected(page: Page, timeout = 20000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page never connected to the hub again')), timeout);
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/hubs/notifications')) return;
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).split('\u001e').includes('{}')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
  });
}

/**
 * Keeps a copy of every file of the web app the page loads, and serves that
 * copy while the context is offline, as a browser's cache or an installed web
 * app would; requests to the server's API and hub fail as with no network.
 */
async function cacheTheWebApp(context: BrowserContext): Promise<{ offline: boolean }> {
  const cached = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  const mode = { offline: false };
  await context.route('**/*', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const isServerCall = url.pathname.startsWith('/api') || url.pathname.startsWith('/hubs');
    if (mode.offline) {
      // Every address of the web app is the same page, as the server's fallback serves it.
      const copy = cached.get(request.isNavigationRequest() ? '/' : url.pathname);
      if (isServerCall || !copy || request.method() !== 'GET') return route.abort('internetdisconnected');
      return route.fulfill(copy);
    }
    if (isServerCall || request.method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = await response.body();
    cached.set(url.pathname, { status: response.status(), headers: response.headers(), body });
    return route.fulfill({ response, body });
  });
  return mode;
}

describe('with the usual token lifetime', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  test('an offline start keeps the user signed in with the banner, which goes once the network is back', async () => {
    const account = await registerWorker(server, 'offline-start');
    const context = await browser.newContext();
    const mode = await cacheTheWebApp(context);
    const page = await openPage(context, 'offline-start');
    await signInAsWorker(page, server, account);
    await openTab(page, 'Contracts');
    expect(await page.getByText(OFFLINE_BANNER).count()).toBe(0);

    // Chromium fails the document itself when the context is offline, routes
    // or not; so the reload is served from the copy with the server out of
    // reach, and the context goes offline as the page comes up.
    mode.offline = true;
    await page.reload();
    await context.setOffline(true);

    // Signed in, on the same tab, with the banner.
    await expectTabs(page, WORKER_TABS);
    await byId(page, 'offline-banner').waitFor();
    expect(await byId(page, 'offline-banner').innerText()).toBe(OFFLINE_BANNER);
    expect(new URL(page.url()).pathname).toBe('/contracts');
    expect(await byId(page, 'login-button').count()).toBe(0);

    mode.offline = false;
    await context.setOffline(false);
    await byId(page, 'offline-banner').waitFor({ state: 'detached' });
    await expectTabs(page, WORKER_TABS);

    // The session was renewed, not only shown: a reload online stays signed in.
    await page.reload();
    await expectTabs(page, WORKER_TABS);
    expect(await byId(page, 'offline-banner').count()).toBe(0);
    await context.close();
  });

  test('a screen whose file cannot be fetched says so, and Try Again opens it once the network is back', async () => {
    const account = await registerWorker(server, 'screen-offline');
    const context = await browser.newContext();
    const page = await openPage(context, 'screen-offline');
    await signInAsWorker(page, server, account);
    let isCut = true;
    await context.route(/\/_expo\/static\/js\/web\/TaxScreen-/, (route: Route) => (isCut ? route.abort('internetdisconnected') : route.continue()));

    await openTab(page, 'Tax');
    await byId(page, 'screen-load-failed').getByText('This screen could not be loaded. Check your connection and try again.').waitFor();
    await expectTabs(page, WORKER_TABS);

    isCut = false;
    await byId(page, 'screen-load-retry').click();
    await byId(page, 'tax-screen').waitFor();
    expect(await byId(page, 'screen-load-failed').count()).toBe(0);
    await context.close();
  });

  test('a sign-out without network ends the session on the phone at once, and on the server once the network is back', async () => {
    const account = await registerWorker(server, 'offline-sign-out');
    const context = await browser.newContext();
    const page = await openPage(context, 'offline-sign-out');
    await signInAsWorker(page, server, account);
    await openTab(page, 'Profile');
    const tokens = await page.evaluate(() => ({
      token: localStorage.getItem('secure:kovrane_access_token'),
      refreshToken: localStorage.getItem('secure:kovrane_refresh_token'),
    }));
    expect(tokens.refreshToken).toBeTruthy();

    await context.setOffline(true);
    await byId(page, 'logout-button').click();
    await expectAlert(page, 'Logout', 'Are you sure you want to sign out?', 'Sign Out');
    await waitForLoginScreen(page);
    expect(await page.getByRole('tab').count()).toBe(0);
    // Not yet heard by the server: the session could still be renewed there.
    const kept = await page.evaluate(() => localStorage.getItem('secure:kovrane_pending_sign_outs'));
    expect(JSON.parse(kept ?? '[]')).toEqual([tokens.token]);

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('secure:kovrane_pending_sign_outs'))).toBeNull();
    const renewal = await callApi(server, 'POST', '/auth/refresh', tokens);
    expect(renewal.status).toBe(401);
    await context.close();
  });

  test('three unread, one marked: the badge reads 2, whichever of the hub and the answer comes first', async () => {
    const account = await registerWorker(server, 'unread');
    const made = [];
    for (const title of ['First', 'Second', 'Third']) {
      made.push(await server.app.notifier.notify({ userId: account.userId, type: 4, title, message: `${title} message.` }));
    }
    const context = await browser.newContext();
    const page = await openPage(context, 'unread-count');
    await openApp(page, server.url);
    const joined = hubJoined(page);
    await signIn(page, account.email, account.password);
    await expectTabs(page, WORKER_TABS);
    await joined;
    await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['3']);

    await openTab(page, 'Notifications');
    await byId(page, `notification-${made[1].id}`).click();
    await byId(page, `unread-dot-${made[1].id}`).waitFor({ state: 'detached' });

    await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['2']);
    // And it stays there once both the hub's count and the answer are in.
    await page.waitForTimeout(1000);
    expect(await tabBadges(page, 'Notifications')).toEqual(['2']);
    expect(await byId(page, 'mark-all-read').innerText()).toBe('Mark all as read (2)');
    await context.close();
  });

  describe('a job posted with dates only', () => {
    let jobId: string;
    let worker: TestAccount;
    beforeAll(async () => {
      const business = await registerBusiness(server, 'Harbour Café', { label: 'dates' });
      jobId = await postJob(server, business, {
        title: 'Stocktake weekend',
        description: 'Count the stock over one weekend.',
        jobType: JOB_TYPE.fixed,
        budget: 300,
        location: 'Austin, TX',
        startDate: '2025-03-07',
        endDate: '2025-03-09',
      });
      worker = await registerWorker(server, 'dates');
    });

    test.each(['America/Los_Angeles', 'Asia/Tokyo'])('reads the same days in %s, and Back returns to the list', async (timezoneId) => {
      const context = await browser.newContext({ timezoneId, locale: 'en-US' });
      const page = await openPage(context, `dates-${timezoneId}`);
      await signInAsWorker(page, server, worker);

      await byId(page, `job-card-${jobId}`).click();
      const detail = byId(page, 'job-detail');
      await detail.waitFor();
      await detail.getByText('Starts: 3/7/2025', { exact: true }).waitFor();
      await detail.getByText('Ends: 3/9/2025', { exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe(`/jobs/${jobId}`);

      // A reload opens the same screen.
      await page.reload();
      await byId(page, 'job-detail').getByText('Starts: 3/7/2025', { exact: true }).waitFor();

      await page.goBack();
      await byId(page, `job-card-${jobId}`).waitFor();
      expect(await byId(page, 'job-detail').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/jobs');
      await context.close();
    });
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

  test('a notification reaches the app after the token expired while the page was hidden and then shown again', async () => {
    const account = await registerWorker(server, 'hidden');
    const context = await browser.newContext();
    const page = await openPage(context, 'hidden-expired');
    await openApp(page, server.url);
    const joined = hubJoined(page);
    const issuedAt = Date.now();
    await signIn(page, account.email, account.password);
    await expectTabs(page, WORKER_TABS);
    await joined;

    await setPageVisibility(page, 'hidden');
    const wait = issuedAt + (ACCESS_TOKEN_TTL_SECONDS + 1.5) * 1000 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    // The connection drops once the token has run out (as a phone's does in a
    // pocket, or as the server ends it): the reconnect must bring a fresh token.
    const reconnected = hubReconnected(page);
    server.app.hub.closeAll();
    await reconnected;
    // Made while the app was away: the return to the front loads it.
    await server.app.notifier.notify({ userId: account.userId, type: 4, title: 'While away', message: 'Sent while hidden.' });

    await setPageVisibility(page, 'visible');
    await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['1']);

    // And the renewed connection delivers live.
    await server.app.notifier.notify({ userId: account.userId, type: 4, title: 'After return', message: 'Sent once shown again.' });
    await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['2']);
    await openTab(page, 'Notifications');
    await page.getByText('After return', { exact: true }).waitFor();
    expect(await byId(page, 'login-button').count()).toBe(0);
    await context.close();
  });
});
