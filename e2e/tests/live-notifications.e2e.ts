/*
 * Checks that notifications made on the server reach an open page live, and only the page of the
 * user they are for. The tests call the notifier of the in-process server directly and watch the
 * badge and the list in the browser. The order matters: hubJoined is called before sign-in and
 * awaited before the notification that has to arrive live.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { registerWorker, unreadCountInDatabase } from '../support/accounts';
import { WORKER_TABS, byId, expectTabs, hubJoined, isDocumentMarked, markDocument, openApp, openTab, signIn, tabBadges } from '../support/app';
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

/** The ids of the rows of the notifications list, top first. */
async function listedIds(page: Page): Promise<string[]> {
  // Reads the rows in document order in one go and without waiting, so callers poll until the list
  // is what they expect.
  const ids = await page
    .getByTestId('notifications-list')
    .locator('[data-testid^="notification-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  // Cuts off the prefix: "notification-abc" becomes "abc", which can be compared with the id the
  // notifier returned.
  return ids.map((id) => id.slice('notification-'.length));
}

test('a notification made on the server raises the badge live, tops the list, and "Mark all as read" clears it', async () => {
  const account = await registerWorker(server, 'live');
  // Made before the browser signs in, so it has to come with the first load and not over the live
  // connection.
  const older = await server.app.notifier.notify({
    userId: account.userId,
    type: 0,
    title: 'Welcome to Quorvel',
    message: 'Your worker account is ready.',
  });
  const context = await browser.newContext();
  const page = await openPage(context, 'live-notification');

  await openApp(page, server.url);
  // Called before sign-in so that a join during sign-in is not missed. It is awaited later, as
  // nobody is signed in yet.
  const joined = hubJoined(page);
  await signIn(page, account.email, account.password);
  await expectTabs(page, WORKER_TABS);

  // What was there before sign-in is loaded with the session.
  await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['1']);
  await openTab(page, 'Notifications');
  await expect.poll(() => listedIds(page)).toEqual([older.id]);
  expect(await byId(page, 'mark-all-read').innerText()).toBe('Mark all as read (1)');

  // On another tab when the next one arrives.
  await openTab(page, 'Applications');
  await joined;
  // A reload would replace the document and lose the mark. Finding it again later proves that the
  // new count arrived in the same page.
  await markDocument(page);
  const fresh = await server.app.notifier.notify({
    userId: account.userId,
    type: 6,
    title: 'Application accepted',
    message: 'Harbour Café accepted your application for Barista.',
    referenceId: 'application-1',
  });

  // Both badges of the Notifications tab show the new count, with no reload.
  await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['2']);
  expect(await isDocumentMarked(page)).toBe(true);

  await openTab(page, 'Notifications');
  // The newest comes first, so the fresh notification stands above the older one.
  await expect.poll(() => listedIds(page)).toEqual([fresh.id, older.id]);
  const top = byId(page, `notification-${fresh.id}`);
  expect(await top.getByText('Application accepted', { exact: true }).isVisible()).toBe(true);
  expect(await top.getByText('Harbour Café accepted your application for Barista.', { exact: true }).isVisible()).toBe(true);
  expect(await byId(page, 'mark-all-read').innerText()).toBe('Mark all as read (2)');

  await byId(page, 'mark-all-read').click();
  // The button leaves the page once nothing is unread, so its absence is the sign that the click
  // took effect.
  await byId(page, 'mark-all-read').waitFor({ state: 'detached' });
  // With nothing unread there is no badge at all, rather than one showing 0.
  await expect.poll(() => tabBadges(page, 'Notifications')).toEqual([]);
  // Confirms that the notifications were marked as read in the database and not just on the
  // screen.
  expect(await unreadCountInDatabase(server, account.userId)).toBe(0);
  expect(await isDocumentMarked(page)).toBe(true);
  await context.close();
});

test('a notification for another user never reaches this worker', async () => {
  const watcher = await registerWorker(server, 'watcher');
  const other = await registerWorker(server, 'other');
  const context = await browser.newContext();
  const page = await openPage(context, 'other-users-notification');

  await openApp(page, server.url);
  const joined = hubJoined(page);
  await signIn(page, watcher.email, watcher.password);
  await openTab(page, 'Notifications');
  await joined;

  await server.app.notifier.notify({ userId: other.userId, type: 4, title: 'Not for you', message: 'Private message.' });
  // Then one for the watcher: once it shows, the other one had its chance to arrive too.
  const own = await server.app.notifier.notify({ userId: watcher.userId, type: 4, title: 'For you', message: 'Hello.' });

  // The whole list must equal this one id, so a row meant for the other user would fail the check.
  await expect.poll(() => listedIds(page)).toEqual([own.id]);
  expect(await page.getByText('Not for you').count()).toBe(0);
  // A count of 2 would mean that the other user's notification had been counted here, even without
  // a row.
  await expect.poll(() => tabBadges(page, 'Notifications')).toEqual(['1']);
  await context.close();
});
