/*
 * Checks that the job screens hold up under repeated use: the detail screen and its form start
 * afresh for a second job, and the search box sends one request for a word typed key by key.
 * Server, browser and posting business are set up once and shared. Each test registers its own
 * worker and opens its own context, as the first needs a position and the second a phone-sized
 * viewport.
 */
import { randomUUID } from 'node:crypto';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { registerBusiness, registerWorker, type TestAccount } from '../support/accounts';
import { byId, expectAlert, openSignedIn, openTab, selectedTab, tabBar } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { JOB_TYPE, postJob } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;
let business: TestAccount;

// Portland, with both jobs a mile or so away.
const HERE = { latitude: 45.5152, longitude: -122.6784 };

/**
 * Adds six random characters to the title, so a search for it or an exact text match finds this
 * job and no other. The caller gets the full title back because it needs it for both.
 */
async function postNearbyJob(title: string): Promise<{ id: string; title: string }> {
  const named = `${title} ${randomUUID().slice(0, 6)}`;
  const id = await postJob(server, business, {
    title: named,
    description: 'Evening service.',
    jobType: JOB_TYPE.hourly,
    payRateMin: 21,
    payRateMax: 21,
    latitude: 45.5231,
    longitude: -122.6765,
  });
  return { id, title: named };
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  // Comes after the pair above and not beside it, because registering needs the running server.
  business = await registerBusiness(server, 'Pier Canteen');
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('after applying to job A, job B opened from Nearby offers "Quick Apply" and its own empty form', async () => {
  const jobA = await postNearbyJob('Prep cook');
  const jobB = await postNearbyJob('Dish porter');
  const worker = await registerWorker(server, 'repeat-visits', { profile: { bio: 'Kitchen hand.', hourlyRate: 20, skills: ['Prep'] } });
  const context = await browser.newContext({ geolocation: HERE, permissions: ['geolocation'] });
  const page = await openPage(context, 'repeat-visits');
  await openSignedIn(page, server.url, worker);
  await tabBar(page).first().waitFor();

  await byId(page, 'search-input').fill(jobA.title);
  await byId(page, `job-card-${jobA.id}`).click();
  await byId(page, 'job-detail').getByText(jobA.title, { exact: true }).waitFor();
  await byId(page, 'quick-apply-button').click();
  // This text and the submitted state that follows are what must not carry over when job B is
  // opened.
  await byId(page, 'cover-letter-input').fill('A letter for job A only.');
  await byId(page, 'submit-application-button').click();
  await expectAlert(page, 'Success', 'Application submitted!');
  await page.getByText('Application Submitted', { exact: true }).waitFor();

  await openTab(page, 'Nearby');
  await byId(page, 'find-nearby-button').click();
  const list = byId(page, 'nearby-jobs-list');
  // The job already applied to is marked; the other is not.
  await list.getByTestId(`job-mark-${jobA.id}`).getByText('Applied · Pending', { exact: true }).waitFor();
  // A's mark has been waited for just before, so the marks are already drawn when B's is counted
  // as absent.
  expect(await list.getByTestId(`job-mark-${jobB.id}`).count()).toBe(0);
  await list.getByTestId(`job-card-${jobB.id}`).click();

  // Nearby hands the job over to the Jobs tab, where job A's detail was left open. That is the
  // situation in which old form state could survive.
  await expect.poll(() => selectedTab(page)).toBe('Jobs');
  const detail = byId(page, 'job-detail');
  // Until B's title is there the detail may still be showing job A, and the checks below would be
  // about the wrong job.
  await detail.getByText(jobB.title, { exact: true }).waitFor();
  expect(await byId(page, 'application-submitted').count()).toBe(0);
  await byId(page, 'quick-apply-button').click();
  expect(await byId(page, 'cover-letter-input').inputValue()).toBe('');

  // The form's two buttons stand side by side at one height, their labels on one line.
  const boxes = await Promise.all(
    ['cancel-application-button', 'submit-application-button'].flatMap((id) => [byId(page, id).boundingBox(), byId(page, id).getByText(/./).boundingBox()]),
  );
  // The order follows the flatMap: each button, then its label. An element without a box gets NaN
  // as its y, which toBeCloseTo never accepts, so a missing label cannot count as aligned.
  const [cancel, cancelLabel, submit, submitLabel] = boxes.map((box) => box ?? { x: 0, y: Number.NaN, width: 0, height: 0 });
  expect([submit.y, submit.height]).toEqual([cancel.y, cancel.height]);
  // Zero digits of precision allows a difference of less than half a pixel.
  expect(submitLabel.y).toBeCloseTo(cancelLabel.y, 0);
  await context.close();
});

test('typing "driver" a key at a time sends one search; the filter sheet fits a 412-point screen', async () => {
  const worker = await registerWorker(server, 'one-search');
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await openPage(context, 'one-search');
  await openSignedIn(page, server.url, worker);
  await byId(page, 'job-list').waitFor();

  // Collected from here on, after the list has appeared, so its first load is left out. A request
  // without a search term is recorded as an empty string and would break the comparison too.
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/jobs' && request.method() === 'GET') searches.push(url.searchParams.get('search') ?? '');
  });
  await byId(page, 'search-input').click();
  // Six keys at 120 ms each spread the word over more than half a second. A search sent for a part
  // such as "dri" would end up in the list and keep it from ever equalling the one expected entry.
  await page.keyboard.type('driver', { delay: 120 });
  await expect.poll(() => searches, { timeout: 5000 }).toEqual(['driver']);
  // The poll stops at the first match, so this pause gives a late second request time to show up
  // before the list is compared again.
  await page.waitForTimeout(600);
  expect(searches).toEqual(['driver']);

  await byId(page, 'filter-button').click();
  const max = await byId(page, 'max-pay-input').boundingBox();
  expect(max).not.toBeNull();
  // The field's right edge, x plus width, must lie within the 412 points of the viewport. The null
  // check above has already ruled out a missing box, so the zeros merely satisfy the types.
  expect((max?.x ?? 0) + (max?.width ?? 0)).toBeLessThanOrEqual(412);
  // Typed key by key, so the field passes through "12." on the way. A field that tidied its value
  // on each key could lose the point there and end at 125.
  await byId(page, 'min-pay-input').pressSequentially('12.5');
  expect(await byId(page, 'min-pay-input').inputValue()).toBe('12.5');
  await byId(page, 'apply-filters-btn').click();
  await byId(page, 'filter-chip-minPay').getByText('Min $12.50', { exact: false }).waitFor();
  await context.close();
});
