/*
 * Starts one server and one browser, signs a worker in and opens each worker tab while a listener
 * inside the page collects content security policy violations. The header check shows that a
 * policy is sent, and the empty list at the end shows that the walk through the tabs broke none of
 * it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { registerWorker } from '../support/accounts';
import { WORKER_TABS, hubJoined, openSignedIn, openTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  // After a failed start-up these variables are still unset, so the optional calls keep teardown
  // from adding a second error.
  await browser?.close();
  await server?.close();
});

test('the web app runs under the server\'s content security policy: every tab opens and nothing is blocked', async () => {
  const account = await registerWorker(server, 'policy', { profile: { bio: 'Barista', hourlyRate: 24 } });
  const context = await browser.newContext();
  const page = await openPage(context, 'security-policy');
  // Every blocked script, style, image, font or connection is reported as this event.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, and again in each new document, which
    // then starts with an empty list.
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const response = await page.goto(server.url);
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");

  const joined = hubJoined(page);
  await openSignedIn(page, server.url, account, WORKER_TABS);
  await joined;
  for (const label of WORKER_TABS) await openTab(page, label);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  await context.close();
});
