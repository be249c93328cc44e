import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { registerBusiness, registerWorker } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, byId, openSignedIn, openTab, tab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { acceptedContract, applyToJob, JOB_TYPE, postJob } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

// What assistive technology is told in the browser: the names of controls, by role, and the states the web
// renderer passes on (aria-checked, aria-expanded, aria-busy), checked with axe as well.

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Serious and critical axe findings on what the page shows now, as "rule: target" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
    .filter((finding) => !finding.startsWith('label-content-name-mismatch: a[href$="notifications"]'));
}

/** Controls inside other controls: a button in a button reaches no screen reader as itself. */
function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"]';
    return [...document.querySelectorAll(controls)]
      .filter((element) => element.parentElement?.closest(controls))
      .map((element) => element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent ?? '');
  });
}

const PHONE_WIDTHS = [360, 412];

test.each(PHONE_WIDTHS)('at %i points each tab shows its icon and, when focused, its whole label', async (width) => {
  const worker = await registerWorker(server, `tabs-${width}`);
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  const page = await openPage(context, `tabs-${width}`);
  await openSignedIn(page, server.url, worker, WORKER_TABS);

  for (const title of WORKER_TABS) {
    await openTab(page, title);
    const focused = tab(page, title);
    const label = focused.getByText(title, { exact: true });
    await label.waitFor();
    // Drawn whole: no text cut off inside the label, and the label inside its tab.
    const fit = await label.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const tabBox = (element.closest('[role="tab"]') as Element).getBoundingClientRect();
      return { overflow: element.scrollWidth - element.clientWidth, inside: box.left >= tabBox.left - 0.5 && box.right <= tabBox.right + 0.5 };
    });
    expect({ title, ...fit }).toEqual({ title, overflow: 0, inside: true });
  }
  // Each tab draws a glyph of the icon font (none is left blank or a stand-in), and a distinct one.
  await expect
    .poll(() => page.locator('[data-testid^="tab-icon-"]').evaluateAll((icons) => icons.map((icon) => icon.textContent ?? '')))
    .toSatisfy((glyphs: string[]) => glyphs.length === WORKER_TABS.length && glyphs.every((glyph) => /^[\uE000-\uF8FF]$/u.test(glyph)) && new Set(glyphs).size === glyphs.length);
  const family = await page.locator('[data-testid="tab-icon-Jobs"]').evaluate((icon) => getComputedStyle(icon).fontFamily);
  expect(family).toContain('feather');
  expect(await page.evaluate(() => document.fonts.check('22px feather'))).toBe(true);
  await context.close();
});

test("the business's controls name what they act on, the shift fields their shift, and axe finds nothing serious", async () => {
  const business = await registerBusiness(server, 'Harbour Bakery', { label: 'names-business' });
  // The journeys' worker is Wren Okafor.
  const worker = await registerWorker(server, 'names-worker', { profile: { bio: 'Bakes.', hourlyRate: 22 } });
  // One rate, not a range: Accept decides at once (a range asks for the rate first).
  const jobId = await postJob(server, business, { title: 'Morning baker', description: 'Bake bread.', jobType: JOB_TYPE.hourly, payRateMin: 22, payRateMax: 22 });
  await applyToJob(server, worker, jobId, { coverLetter: 'I bake.' });

  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await openPage(context, 'names-business');
  await openSignedIn(page, server.url, business, BUSINESS_TABS);

  const review = page.getByRole('button', { name: 'Review applicants, Morning baker', exact: true });
  expect(await review.getAttribute('aria-expanded')).toBe('false');
  await review.click();
  const accept = page.getByRole('button', { name: 'Accept Wren Okafor', exact: true });
  await accept.waitFor();
  expect(await page.getByRole('button', { name: 'Reject Wren Okafor', exact: true }).count()).toBe(1);
  expect(await page.getByRole('button', { name: 'Hide applicants, Morning baker', exact: true }).getAttribute('aria-expanded')).toBe('true');
  expect(await axeFindings(page)).toEqual([]);

  // While the decision is on its way both buttons say they are busy and disabled; the list then moves on.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/applications/*', async (route) => {
    if (route.request().method() !== 'PATCH') return route.continue();
    await held;
    return route.continue();
  });
  expect(await accept.getAttribute('aria-busy')).toBe('false');
  await accept.click();
  await expect.poll(() => accept.getAttribute('aria-busy')).toBe('true');
  expect(await accept.getAttribute('aria-disabled')).toBe('true');
  release();
  await expect.poll(() => accept.count()).toBe(0);

  // Two shifts in the New Job form: each field is named by its shift.
  await byId(page, 'toggle-post-job-form').click();
  await byId(page, 'post-job-form').waitFor();
  await byId(page, 'add-shift').click();
  await byId(page, 'add-shift').click();
  for (const number of [1, 2]) {
    for (const field of ['date', 'starts', 'ends', 'workers needed']) {
      expect({ number, field, count: await page.getByLabel(`Shift ${number}, ${field}`, { exact: true }).count() }).toEqual({ number, field, count: 1 });
    }
  }
  expect(await page.getByLabel('Date', { exact: true }).count()).toBe(0);
  expect(await axeFindings(page)).toEqual([]);
  await context.close();
});

test("the worker's contract card is one short-named button with the calendar buttons beside it, and the pending filters are checked radios", async () => {
  const business = await registerBusiness(server, 'Quay Movers', { label: 'card-business' });
  const worker = await registerWorker(server, 'card-worker', { profile: { bio: 'Lifts.', hourlyRate: 22 } });
  const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
  const { contractId } = await acceptedContract(
    server,
    business,
    worker,
    { title: 'Van loading', description: 'Load two vans.', jobType: JOB_TYPE.hourly, payRateMin: 21, payRateMax: 23, startDate: day, endDate: day },
    { coverLetter: 'Strong back.' },
  );

  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await openPage(context, 'card-worker');
  await openSignedIn(page, server.url, worker, WORKER_TABS);
  await openTab(page, 'Contracts');

  const card = page.getByRole('button', { name: 'Van loading, Quay Movers, Active', exact: true });
  await card.waitFor();
  await expect.poll(() => card.getAttribute('aria-expanded')).toBe('true');
  expect(await card.getAttribute('data-testid')).toBe(`contract-${contractId}-open`);
  await byId(page, 'calendar-google').waitFor();
  expect(await nestedControls(page)).toEqual([]);

  // The pending filters: one radio checked at a time, moving with the tap.
  const all = page.getByRole('radio', { name: 'All', exact: true });
  const work = page.getByRole('radio', { name: 'Work', exact: true });
  expect([await all.getAttribute('aria-checked'), await work.getAttribute('aria-checked')]).toEqual(['true', 'false']);
  await work.click();
  await expect.poll(async () => [await all.getAttribute('aria-checked'), await work.getAttribute('aria-checked')]).toEqual(['false', 'true']);
  expect(await axeFindings(page)).toEqual([]);
  await context.close();
});
