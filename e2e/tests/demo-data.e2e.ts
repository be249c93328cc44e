/*
 * Signs in as each demo account and checks that its tabs show the seeded records. The seeding runs
 * once before the tests, which then share that data and look at it from the worker's, the
 * business's and the administrator's side. signedIn opens a phone-sized context and signs in, and
 * tabShows then opens a tab, waits for its texts and may save a picture. Pictures are taken after
 * the waits, so a saved screen is one that has passed its check.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { LOCKED_OUT_EMAIL, seedDemoData } from '../../server/src/demo/seed';
import { ADMIN_TABS, BUSINESS_TABS, WORKER_TABS, button, byId, expectTabs, openApp, openTab, signIn } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

// A newcomer's first look: each demo account signs in and finds every tab
// filled. With QUORVEL_SCREENSHOTS set to a folder (`npm run screenshots`),
// the main screens are also saved there at phone size for the README.

const SHOTS = process.env.QUORVEL_SCREENSHOTS?.trim() || undefined;
/**
 * Applies to every context here, with or without screenshots, so saving pictures does not change
 * the layout under test. At a scale factor of 1, a picture is 390 by 844 pixels.
 */
const PHONE = { width: 390, height: 844 };

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  const seed = await seedDemoData(server.app, { ...server.config, seedDemoData: true });
  expect(seed.created).toBe(true);
  // The recursive option creates missing parent folders and accepts a folder that already exists,
  // so repeated runs work.
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function phone(name: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  return { context, page: await openPage(context, name) };
}

/**
 * Without a folder this returns at once, so the tests can call it freely. A failed wait for a
 * quiet network is ignored, because a page that keeps sending requests should still be
 * photographed. The picture covers the visible screen, not the full length of the page.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Let images and fonts settle so the picture shows what a person sees.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Opens the tab and waits for every text that shows it filled. */
async function tabShows(page: Page, label: string, texts: string[], screenshot?: string): Promise<void> {
  // With an empty list of texts this just opens the tab, as the Profile step of the business does.
  await openTab(page, label);
  for (const text of texts) await visibleText(page, text).waitFor();
  if (screenshot) await shot(page, screenshot);
}

/**
 * Matches part of a text regardless of case, so '307.50' is found inside a longer amount. Hidden
 * matches are skipped, and the first is taken because a title may appear several times on one
 * screen.
 */
function visibleText(scope: Page | Locator, text: string): Locator {
  return scope.getByText(text, { exact: false }).filter({ visible: true }).first();
}

/** The Image of a proof has loaded from the server: its picture has a size. */
async function proofImageLoaded(page: Page): Promise<void> {
  const preview = page.locator('[data-testid^="proof-preview-"]').filter({ visible: true }).first();
  await preview.waitFor();
  // An img element can be present before its data arrives, or after loading has failed. Its
  // naturalWidth stays 0 in those cases, so a width above 0 shows that the picture was really
  // decoded.
  await expect
    .poll(async () => preview.locator('img').evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0)), { timeout: 15000 })
    .toBe(true);
}

/**
 * The demo accounts share one password, so the email alone decides who signs in. The tabs are left
 * out for the account with both modes, which meets a choice screen before it has any.
 */
async function signedIn(name: string, email: string, tabs?: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone(name);
  await openApp(opened.page, server.url);
  await signIn(opened.page, email, server.config.demo.password);
  if (tabs) await expectTabs(opened.page, tabs);
  return opened;
}

test('the demo worker finds every tab filled', async () => {
  const { context, page } = await signedIn('worker', server.config.demo.workerEmail, WORKER_TABS);
  await tabShows(page, 'Jobs', ['Barista for weekend brunch', 'Catering delivery driver'], 'worker-jobs');
  await tabShows(page, 'Nearby', ['Event setup crew']);
  await tabShows(page, 'Applications', ['Barista for weekend brunch', 'Event setup crew', 'Deep clean after renovation', 'Stockroom inventory count'], 'worker-applications');
  await tabShows(page, 'Contracts', ['Counter and espresso shift', 'Office party catering prep', 'Stockroom inventory count'], 'worker-contracts');
  await tabShows(page, 'Notifications', ['Payment received', 'Application accepted']);
  await tabShows(page, 'Tax', ['307.50'], 'worker-tax');
  await openTab(page, 'Profile');
  // What a field holds is a value and not page text, so the usual text search cannot find it. The
  // values are joined into one string and polled, since the form may fill after the tab opens.
  await expect.poll(() => page.locator('input, textarea').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value).join('|'))).toContain('Weekend barista');
  await context.close();
});

test('the demo business finds its side, and sees the proof photo waiting for its review', async () => {
  const { context, page } = await signedIn('business', server.config.demo.businessEmail, BUSINESS_TABS);
  await tabShows(page, 'My Jobs', ['Barista for weekend brunch', 'Deep clean after renovation'], 'business-jobs');
  await tabShows(page, 'Contracts', ['Office party catering prep', 'Counter and espresso shift']);
  // A card opens its details in a sheet; the proof waits below the selected card.
  await page.getByTestId(/^contract-[0-9a-f-]{36}$/).filter({ hasText: 'Office party catering prep', visible: true }).first().click({ force: true });
  const sheet = byId(page, 'contract-detail-sheet');
  await sheet.getByText('Contract Details', { exact: true }).waitFor();
  await button(sheet, 'Close').click();
  await sheet.waitFor({ state: 'hidden' });
  // The image has to load before the scroll and the picture, or the screenshot could show an empty
  // preview.
  await proofImageLoaded(page);
  await byId(page, 'work-verification').scrollIntoViewIfNeeded();
  await shot(page, 'business-proof');
  await tabShows(page, 'Notifications', ['Contract completed']);
  // This is the amount the worker's Tax tab shows too: both sides must report the same payments.
  await tabShows(page, 'Tax', ['307.50']);
  await tabShows(page, 'Profile', []);
  await expect.poll(() => page.locator('input, textarea').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value).join('|'))).toContain('Congress Avenue Café');
  await context.close();
});

test('the account with both modes has work on each side', async () => {
  const { context, page } = await signedIn('both', server.config.demo.bothEmail);
  await byId(page, 'account-mode-screen').waitFor();
  await shot(page, 'account-modes');
  // The tabs depend on this choice, so they are checked after it and not during sign-in.
  await byId(page, 'continue-as-worker').click();
  await expectTabs(page, WORKER_TABS);
  await tabShows(page, 'Applications', ['Catering delivery driver']);
  await context.close();

  // A new context has no stored session, so the account signs in afresh and is asked for its mode
  // again. That lets the business side be tested without switching modes inside the app.
  const asBusiness = await signedIn('both-business', server.config.demo.bothEmail);
  await byId(asBusiness.page, 'continue-as-business').click();
  await expectTabs(asBusiness.page, BUSINESS_TABS);
  await tabShows(asBusiness.page, 'My Jobs', ['Lawn mowing for a small office park']);
  await tabShows(asBusiness.page, 'Notifications', ['New application']);
  await asBusiness.context.close();
});

test('the demo admin is asked for help, and has the Admin tab to give it', async () => {
  const { context, page } = await signedIn('admin', server.config.demo.adminEmail, ADMIN_TABS);
  // The address is imported from the seed, so this check follows the seeded account if its email
  // changes.
  await tabShows(page, 'Notifications', ['Password help requested', LOCKED_OUT_EMAIL]);
  await tabShows(page, 'Admin', ['Admin Tools'], 'admin-tools');
  await context.close();
});
