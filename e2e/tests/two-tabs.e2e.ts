import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { registerWorker } from '../support/accounts';
import { WORKER_TABS, byId, expectTabs, openApp, openTab, signIn } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

// Two tabs of one browser share the stored tokens, and the server ends each
// hub connection when its access token runs out: both tabs then renew at the
// same moment, with the same refresh token.
const ACCESS_TOKEN_TTL_SECONDS = 4;

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({ QUORVEL_ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TOKEN_TTL_SECONDS) }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function listedIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('notifications-list')
    .locator('[data-testid^="notification-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('notification-'.length));
}

/** When the access token handed out last for this user runs out (ms since the epoch). */
async function currentTokenExpiry(userId: string): Promise<number> {
  const row = await server.app.db
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .select((eb) => eb.fn.max('refresh_tokens.created_at').as('latest'))
    .where('sessions.user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Date.parse(String(row.latest)) + ACCESS_TOKEN_TTL_SECONDS * 1000;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('two tabs left open stay signed in across three token lifetimes, and a notification sent during a reconnect reaches both', async () => {
  const account = await registerWorker(server, 'two-tabs');
  const context = await browser.newContext();
  const first = await openPage(context, 'two-tabs-first');
  const second = await openPage(context, 'two-tabs-second');

  await openApp(first, server.url);
  await signIn(first, account.email, account.password);
  await expectTabs(first, WORKER_TABS);
  // The second tab opens on the stored session.
  await openApp(second, server.url);
  await expectTabs(second, WORKER_TABS);
  for (const page of [first, second]) await openTab(page, 'Notifications');

  const startedAt = Date.now();
  while (Date.now() - startedAt < (3 * ACCESS_TOKEN_TTL_SECONDS + 2) * 1000) {
    await sleep(1000);
    for (const page of [first, second]) expect(await byId(page, 'login-button').count()).toBe(0);
  }
  const revoked = await server.app.db.selectFrom('sessions').select('id').where('user_id', '=', account.userId).where('revoked_at', 'is not', null).execute();
  expect(revoked).toEqual([]);

  // Just after the token runs out the server has cut both connections, and they are on their way back.
  await sleep(Math.max(0, (await currentTokenExpiry(account.userId)) - Date.now() + 150));
  const sent = await server.app.notifier.notify({ userId: account.userId, type: 0, title: 'While away', message: 'Sent during a reconnect.' });
  for (const page of [first, second]) {
    await expect.poll(() => listedIds(page), { timeout: 15000 }).toContain(sent.id);
    await expectTabs(page, WORKER_TABS);
  }
  await context.close();
}, 120_000);
