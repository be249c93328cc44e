/*
 * Runs the Tax tab in a real browser against a running server, for a worker, for a business and
 * for the earnings chart in two themes. Accounts are registered through the API, and paidContract
 * takes a contract through logged time, approval, completion and invoice there too, so the browser
 * is needed just for what the Tax tab shows. The tests share one server and one browser, and each
 * registers its own accounts and opens its own browser context. Expected sums rest on one figure:
 * two hours at 20.25 make $40.50 per contract.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerBusiness, registerWorker, TAX_FORM, type TestAccount, type WorkerProfileFields } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, byId, expectAlert, expectTabs, openSignedIn, openTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { acceptedContract, JOB_TYPE } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

/**
 * Read once, in the test process's own time zone. The year buttons' test ids, the empty-year
 * texts, the chart labels and the CSV's name are all built from it.
 */
const YEAR = new Date().getFullYear();
// Where the chart's pictures go: QUORVEL_SCREENSHOTS when set, else the artifacts folder.
const SHOTS = process.env.QUORVEL_SCREENSHOTS ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
// With recursive set, missing parent folders are created and an existing folder is no error, so
// repeated runs can share it.
mkdirSync(SHOTS, { recursive: true });
/**
 * The name the business registers under. Its tax form carries the same name with LLC added, and
 * that longer form is what the business's own Tax tab must show.
 */
const COMPANY = 'Brennan Boatworks';
const DECK_WORKER: WorkerProfileFields = { bio: 'Deck work.', hourlyRate: 20, skills: ['Sanding'] };

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // If either start fails, nothing is assigned and both variables stay undefined, which is why the
  // teardown uses optional calls.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  // The browser goes first, so no open page is still talking to the server when that closes.
  await browser?.close();
  await server?.close();
});

/** A business ready to pay: company profile and a complete tax profile. */
function registerTaxBusiness(): Promise<TestAccount> {
  // TAX_FORM is spread first so that the two fields after it win. The other values, such as the
  // classification and the number type, come through unchanged and are checked in the share test.
  return registerBusiness(server, COMPANY, {
    label: 'tax-business',
    taxForm: { ...TAX_FORM, businessName: `${COMPANY} LLC`, addressLine2: '' },
  });
}

/** An hourly job the worker applied to, was accepted for, logged two hours on, completed, and was paid for (or only invoiced). */
async function paidContract(business: TestAccount, worker: TestAccount, title: string, { pay = true, startMinutes = 1 } = {}): Promise<void> {
  // Both ends of the pay range are equal, so the agreed rate is 20.25 and two approved hours come
  // to 40.50.
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    {
      title,
      description: 'Sand and varnish the deck.',
      category: 'Maintenance',
      jobType: JOB_TYPE.hourly,
      payRateMin: 20.25,
      payRateMax: 20.25,
      location: 'Portland, OR',
      isRemote: false,
    },
    { coverLetter: 'I can do this.' },
  );
  // Two hours from the next minute (or later): time from before the contract began is refused.
  const start = Date.now() + startMinutes * 60_000;
  // The worker's token submits the time and the business's token approves it; the returned id ties
  // the two calls together.
  const log = await apiData<{ id: string }>(
    server,
    'POST',
    `/contracts/${contractId}/time-logs`,
    { startTime: new Date(start).toISOString(), endTime: new Date(start + 2 * 3600_000).toISOString() },
    worker.token,
  );
  await apiData(server, 'PATCH', `/contracts/${contractId}/time-logs/${log.id}/approve`, undefined, business.token);
  await apiData(server, 'PATCH', `/contracts/${contractId}/status`, { status: 2 }, worker.token);
  // The request names the contract and no amount, so the sum has to come from what the server
  // already holds. That is why the time is approved and the contract completed before this call.
  const invoice = await apiData<{ id: string }>(server, 'POST', '/payments/invoices', { contractId }, business.token);
  // Without this step the invoice stays open, and the chart test counts its amount as pending.
  if (pay) await apiData(server, 'POST', '/payments', { invoiceId: invoice.id }, business.token);
}

/**
 * Waits for the signed-in tabs before choosing one and for the screen after it, so callers can
 * read fields at once. It is also used after a reload. A business has to pass its own tab list,
 * since the default is the worker's.
 */
async function openTaxTab(page: Page, tabs = WORKER_TABS): Promise<void> {
  await expectTabs(page, tabs);
  await openTab(page, 'Tax');
  await byId(page, 'tax-screen').waitFor();
}

/**
 * The order matters: formValues returns values in this order, and the first test compares them
 * with a list written in the same one.
 */
const FORM_FIELDS = ['tax-legal-name', 'tax-tin-type', 'tax-tin-last-four', 'tax-address-line-1', 'tax-city', 'tax-state', 'tax-postal-code', 'tax-country'];

async function formValues(page: Page): Promise<string[]> {
  // Promise.all keeps the order of the ids, whichever read finishes first.
  return Promise.all(FORM_FIELDS.map((id) => byId(page, id).inputValue()));
}

async function isTicked(page: Page, testId: string): Promise<boolean> {
  // A missing attribute gives null and so counts as not ticked.
  return (await byId(page, testId).getAttribute('aria-checked')) === 'true';
}

test('a worker keeps a tax profile across a reload, and a paid contract shows in the year\'s summary and its CSV', async () => {
  const [business, worker] = await Promise.all([registerTaxBusiness(), registerWorker(server, 'tax-worker', { profile: DECK_WORKER })]);
  const jobTitle = `Deck refinish ${randomUUID().slice(0, 6)}`;

  const context = await browser.newContext({ acceptDownloads: true });
  const page = await openPage(context, 'tax');
  await openSignedIn(page, server.url, worker);
  await openTaxTab(page);

  // A worker's form: no business fields, SSN and US to start with, nothing paid yet.
  expect(await byId(page, 'tax-status-badge').innerText()).toBe('Incomplete');
  expect(await byId(page, 'tax-business-name').count()).toBe(0);
  expect(await byId(page, 'tax-tin-type').inputValue()).toBe('SSN');
  expect(await byId(page, 'tax-gross-paid').innerText()).toBe('$0');
  await page.getByText(`No completed paid jobs for ${YEAR}.`, { exact: true }).waitFor();
  expect(await byId(page, `tax-year-${YEAR - 2}`).count()).toBe(1);

  await byId(page, 'tax-legal-name').fill('Wren Okafor');
  await byId(page, 'tax-tin-type').fill('itin');
  // A whole number typed with dashes keeps only its last four digits.
  await byId(page, 'tax-tin-last-four').pressSequentially('912-70-1234');
  await byId(page, 'tax-address-line-1').fill('4 Harbour Row');
  await byId(page, 'tax-city').fill('Portland');
  await byId(page, 'tax-state').fill('OR');
  await byId(page, 'tax-postal-code').fill('97209');
  await byId(page, 'tax-country').fill('us');
  await byId(page, 'tax-consent').click();
  await byId(page, 'tax-certify').click();
  // What the fields must show, not what was typed: "itin" reads back as "ITIN", "us" as "US", and
  // the dashed number as "1234".
  const typed = ['Wren Okafor', 'ITIN', '1234', '4 Harbour Row', 'Portland', 'OR', '97209', 'US'];
  expect(await formValues(page)).toEqual(typed);

  await byId(page, 'save-tax-profile').click();
  await expectAlert(page, 'Tax Profile', 'Tax profile saved.');
  // Polled because the badge may change a moment after the alert appears.
  await expect.poll(() => byId(page, 'tax-status-badge').innerText()).toBe('Complete');

  // The server kept it: a reload fills the form from what it holds.
  await page.reload();
  await openTaxTab(page);
  expect(await formValues(page)).toEqual(typed);
  expect([await isTicked(page, 'tax-consent'), await isTicked(page, 'tax-certify')]).toEqual([true, true]);
  expect(await byId(page, 'tax-status-badge').innerText()).toBe('Complete');

  // Done through the API while the page stays open, so the page goes on showing the figures it
  // loaded earlier.
  await paidContract(business, worker, jobTitle);

  // Before the payment the chart had nothing to draw.
  expect(await byId(page, 'earnings-total').innerText()).toBe('$0');
  // Choosing the year again loads its summary afresh.
  await byId(page, `tax-year-${YEAR - 1}`).click();
  // Waiting for the other year's empty text proves the switch has finished before the test goes
  // back to the current year.
  await page.getByText(`No completed paid jobs for ${YEAR - 1}.`, { exact: true }).waitFor();
  await byId(page, `tax-year-${YEAR}`).click();
  await byId(page, 'tax-screen').getByText(jobTitle, { exact: true }).waitFor();
  expect(await byId(page, 'tax-gross-paid').innerText()).toBe('$40.50');
  expect(await byId(page, 'tax-paid-jobs').innerText()).toBe('1');
  // The year's chart counts the payment too, and says so to a screen reader.
  await expect.poll(() => byId(page, 'earnings-total').innerText()).toBe('$40.50');
  // The week's hours may be 2 or 0: the log starts a minute from now, so a run in the last moments
  // of a week puts it in the next one.
  expect(await byId(page, 'earnings-summary').getAttribute('aria-label')).toMatch(
    new RegExp(`^Earnings ${YEAR}: \\$40\\.50 paid, \\$0 pending; this week [02] h$`),
  );
  // The payment's id is not known here, so the row is found by the prefix of its test id. The
  // count of one also lets innerText work, as it needs a single match.
  const row = byId(page, 'tax-screen').locator('[data-testid^="tax-payment-"]');
  expect(await row.count()).toBe(1);
  const rowText = await row.innerText();
  expect(rowText).toContain(COMPANY);
  expect(rowText).toContain('$40.50');

  // This browser has no share sheet: the CSV arrives as a download.
  const download = page.waitForEvent('download');
  // The wait for the download is set up before this click; begun afterwards, it could miss the
  // event.
  await byId(page, 'tax-download-csv').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`quorvel-tax-summary-${YEAR}.csv`);
  // path() waits for the download to finish, so the file is whole when it is read.
  const csv = await readFile((await file.path()) as string, 'utf8');
  expect(csv).toContain(jobTitle);
  expect(csv).toContain('40.50');
  expect(await page.getByTestId('alert').count()).toBe(0);
});

test('a business sees its own tax form and the worker it paid, and shares the CSV through the browser\'s share sheet', async () => {
  const [business, worker] = await Promise.all([
    registerTaxBusiness(),
    registerWorker(server, 'tax-payee', {
      profile: DECK_WORKER,
      taxForm: {
        legalName: 'Wren Okafor',
        businessName: '',
        taxClassification: '',
        tinType: 'SSN',
        tinLastFour: '1234',
        addressLine1: '4 Harbour Row',
        addressLine2: '',
        city: 'Portland',
        state: 'OR',
        postalCode: '97209',
        country: 'US',
        electronicDeliveryConsent: true,
        certifyW9: true,
      },
    }),
  ]);
  const jobTitle = `Hull scrape ${randomUUID().slice(0, 6)}`;
  await paidContract(business, worker, jobTitle);

  const context = await browser.newContext();
  // A share sheet that the user closes the first time and uses the second.
  await context.addInitScript(() => {
    const shared: { title?: string; text?: string }[] = [];
    // This function runs inside the page, before the page's own scripts, and cannot reach the
    // test's variables. It keeps the calls on window, where the test can read them.
    Object.assign(window, { sharedTaxSummaries: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => {
        // Recorded before the throw, so the cancelled call is counted as well. AbortError is what
        // browsers report when a user dismisses the share sheet.
        shared.push(data);
        if (shared.length === 1) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
  const page = await openPage(context, 'tax-business');
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await openSignedIn(page, server.url, business);
  await openTaxTab(page, BUSINESS_TABS);

  expect(await byId(page, 'tax-business-name').inputValue()).toBe(`${COMPANY} LLC`);
  expect(await byId(page, 'tax-classification').inputValue()).toBe('LLC');
  expect(await byId(page, 'tax-tin-type').inputValue()).toBe('EIN');
  expect(await byId(page, 'tax-status-badge').innerText()).toBe('Complete');
  const row = byId(page, 'tax-screen').locator('[data-testid^="tax-payment-"]');
  await row.first().waitFor();
  expect(await row.innerText()).toContain(`${worker.firstName} ${worker.lastName}`);
  expect(await byId(page, 'tax-gross-paid').innerText()).toBe('$40.50');
  // The business's chart is its spend, over the one job it paid for.
  await expect.poll(() => byId(page, 'earnings-total').innerText()).toBe('$40.50');
  expect(await byId(page, 'earnings-summary').getAttribute('aria-label')).toBe(`Spend ${YEAR}: $40.50 paid, $0 pending, over 1 job`);
  expect(await byId(page, 'earnings-hours').count()).toBe(0);

  // evaluate returns a copy, so the list must be read again whenever a new call is expected.
  const shared = () => page.evaluate(() => (window as unknown as { sharedTaxSummaries: { title?: string; text?: string }[] }).sharedTaxSummaries);
  // Closing the sheet is no failure.
  await byId(page, 'tax-download-csv').click();
  // Waiting for the first call before clicking again keeps the order certain: entry one is the
  // closed sheet, entry two the sent summary.
  await expect.poll(async () => (await shared()).length).toBe(1);
  await byId(page, 'tax-download-csv').click();
  await expect.poll(async () => (await shared()).length).toBe(2);
  const [closed, sent] = await shared();
  expect(closed.title).toBe(`Quorvel tax summary ${YEAR}`);
  expect(sent.title).toBe(`Quorvel tax summary ${YEAR}`);
  expect(sent.text).toContain(jobTitle);
  expect(await page.getByTestId('alert').count()).toBe(0);
  // With a share sheet at hand, nothing is saved as a file.
  expect(downloads).toBe(0);
});

test.each(['light', 'dark'] as const)('the earnings chart draws paid and pending bars in the %s theme', async (scheme) => {
  const [business, worker] = await Promise.all([
    registerTaxBusiness(),
    registerWorker(server, `chart-worker-${scheme}`, { profile: DECK_WORKER, taxForm: { ...TAX_FORM, businessName: '', taxClassification: '' } }),
  ]);
  await paidContract(business, worker, `Deck sanding ${randomUUID().slice(0, 6)}`);
  // Starting 180 minutes ahead keeps the two logs apart: the first runs from about minute 1 to
  // 121, this one from 180 to 300.
  await paidContract(business, worker, `Rail varnish ${randomUUID().slice(0, 6)}`, { pay: false, startMinutes: 180 });

  const context = await browser.newContext({ colorScheme: scheme, viewport: { width: 390, height: 844 } });
  const page = await openPage(context, `tax-chart-${scheme}`);
  await openSignedIn(page, server.url, worker);
  await openTaxTab(page);
  const chart = byId(page, 'earnings-chart');
  // The total joins both contracts, 40.50 paid and 40.50 pending, and a whole amount is shown
  // without decimals.
  await expect.poll(() => byId(page, 'earnings-total').innerText()).toBe('$81');
  // Hours may be 4, 2 or 0, depending on whether both logs, just the earlier one or neither falls
  // in the current week.
  expect(await byId(page, 'earnings-summary').getAttribute('aria-label')).toMatch(
    new RegExp(`^Earnings ${YEAR}: \\$40\\.50 paid, \\$40\\.50 pending; this week [024] h$`),
  );
  // The bars take the theme's paid and pending colours, on the card's own background.
  const paint = async () =>
    chart.evaluate((card) => ({
      fills: [...card.querySelectorAll('rect')].map((rect) => rect.getAttribute('fill')).filter((fill) => fill && fill.startsWith('#')),
      background: getComputedStyle(card).backgroundColor,
    }));
  await byId(page, 'earnings-view-month').click();
  await expect.poll(async () => (await paint()).fills.length).toBeGreaterThan(0);
  const { fills, background } = await paint();
  const [paid, pending] = scheme === 'dark' ? ['#00D26A', '#FFB800'] : ['#00753B', '#8F6700'];
  // Comparing sets ignores bar order, repeats and letter case, yet fails if either colour is
  // absent or a third hex colour appears.
  expect(new Set(fills.map((fill) => fill!.toUpperCase()))).toEqual(new Set([paid, pending]));
  // The computed colour is text such as "rgb(20, 20, 20)"; its first three numbers average 20
  // here, which is below 128 and so counts as dark.
  const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
  expect((r! + g! + b!) / 3 < 128).toBe(scheme === 'dark');
  await chart.screenshot({ path: path.join(SHOTS, `earnings-chart-${scheme}.png`) });
  await context.close();
});
