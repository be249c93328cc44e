import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the served web app shows its first screen', async () => {
  const context = await browser.newContext();
  const page = await openPage(context, 'first-screen');
  await page.goto(server.url);
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  expect(await page.getByText('Quorvel').isVisible()).toBe(true);
  await context.close();
});
