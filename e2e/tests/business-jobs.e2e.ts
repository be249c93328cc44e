/*
 * Follows a business through its My Jobs tab: posting and accepting an applicant, posting a remote
 * job with a fixed budget, being refused without a profile, and editing then closing a job. The
 * tests share one server and one browser, but each registers its own business and opens its own
 * browser context, so no posts or sessions carry over. Actions go through the page, then myPosts
 * or another API call reads the same account to compare what the screen says with what the server
 * stored.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerAccount, registerBusiness, registerWorker, USER_TYPE, type TestAccount } from '../support/accounts';
import { alertButtonTestId, BUSINESS_TABS, button, byId, expectAlert, openSignedIn, pressAlertButton, readAlert, selectedTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { applyToJob } from '../support/marketplace';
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

/**
 * Which pay fields are filled depends on jobType: the hourly jobs here have type 1 with payRateMin
 * and payRateMax, the fixed-budget one has type 0 with budget. The optional fields may be absent
 * or null in an answer, so the tests allow for both.
 */
interface PostedJob {
  id: string;
  title: string;
  jobType: number | string;
  payRateMin?: number;
  payRateMax?: number;
  budget?: number;
  isRemote: boolean;
  location?: unknown;
  skills?: string[];
  category?: string | null;
}

/**
 * Reads with the business's own token, so the list holds that account's posts as the server has
 * them, whatever the page is showing. The undefined argument stands where a request body would go.
 */
async function myPosts(business: TestAccount): Promise<PostedJob[]> {
  return (await apiData<{ items: PostedJob[] }>(server, 'GET', '/jobs/my-posts', undefined, business.token)).items;
}

/** A Business account with its company profile, the owner named as this file's businesses are. */
function registerCompany(companyName: string): Promise<TestAccount> {
  return registerBusiness(server, companyName, { person: { firstName: 'Mara', lastName: 'Lindqvist' } });
}

test('a business posts a job on My Jobs, a worker applies, and the business accepts the applicant there', async () => {
  const business = await registerCompany('Lindqvist Coffee');
  const worker = await registerWorker(server, 'applicant', { profile: { bio: 'Barista', hourlyRate: 24 } });

  const context = await browser.newContext();
  const page = await openPage(context, 'business-jobs');
  await openSignedIn(page, server.url, business, BUSINESS_TABS);
  // My Jobs is already selected after sign-in, which is why these tests go straight to its
  // controls without opening a tab.
  expect(await selectedTab(page)).toBe('My Jobs');

  const screen = byId(page, 'business-jobs-screen');
  await screen.getByText('No jobs posted yet', { exact: true }).waitFor();

  // Post through the form; a refused amount first sends nothing.
  await byId(page, 'toggle-post-job-form').click();
  await byId(page, 'post-job-form').waitFor();
  await byId(page, 'job-title-input').fill('Weekend barista');
  await byId(page, 'job-description-input').fill('Espresso bar on Saturday mornings.');
  await byId(page, 'job-category-input').fill('Hospitality');
  // The text is split at commas, the pieces are trimmed and blank ones dropped: the three pieces
  // here end up as 'Customer service' and 'POS' in the stored job.
  await byId(page, 'job-skills-input').fill(' Customer service , , POS ');
  await byId(page, 'job-location-input').fill('Austin, TX 78701');
  // Zero is the boundary value, since the amount must be greater than zero. The other fields are
  // valid, so the pay rule is what stops this submission.
  await byId(page, 'job-amount-input').fill('0');
  await byId(page, 'submit-post-job').click();
  await expectAlert(page, 'Invalid pay', 'Enter an hourly rate or fixed budget greater than zero.');
  expect(await myPosts(business)).toEqual([]);

  // The form is still open with its other entries after the refusal, so the amount alone is typed
  // again. The padded ' 25 ' is stored as the number 25 in both payRateMin and payRateMax, because
  // the form takes a single hourly figure.
  await byId(page, 'job-amount-input').fill(' 25 ');
  await byId(page, 'submit-post-job').click();
  await expectAlert(page, 'Job posted', 'Your job is now open for applications.');
  // count() reads at once and does not wait, so this check has to follow the success alert.
  expect(await byId(page, 'post-job-form').count()).toBe(0);

  const posts = await myPosts(business);
  expect(posts).toHaveLength(1);
  // The server chose the id, so it has to be read back before the test ids of the card and its
  // buttons can be built.
  const job = posts[0];
  expect(job).toMatchObject({
    title: 'Weekend barista',
    jobType: 1,
    payRateMin: 25,
    payRateMax: 25,
    isRemote: false,
    skills: ['Customer service', 'POS'],
    category: 'Hospitality',
  });
  const card = byId(page, `job-card-${job.id}`);
  await card.getByText('Weekend barista', { exact: true }).waitFor();
  await card.getByText('Open', { exact: true }).waitFor();
  await card.getByText('0 applicants', { exact: true }).waitFor();
  await card.getByText('Austin, TX 78701', { exact: true }).waitFor();

  // The worker applies from elsewhere, through the API.
  await applyToJob(server, worker, job.id, { coverLetter: 'Three years on a La Marzocco.', proposedRate: 26.5 });

  // Review Applicants asks for the applicants afresh, and for the posts with them.
  await byId(page, `review-applicants-${job.id}`).click();
  // The same button changes its label when the list opens, so the new label confirms that the
  // click took effect.
  await byId(page, `review-applicants-${job.id}`).getByText('Hide Applicants', { exact: true }).waitFor();
  // The application's id is not known here, so its entry is found by prefix. Polling until exactly
  // one is visible matters for the steps below: they act through this locator, and Playwright
  // refuses a click or wait that matches several elements.
  const applicant = page.locator('[data-testid^="application-"]').filter({ visible: true });
  await expect.poll(() => applicant.count()).toBe(1);
  await applicant.getByText('Wren Okafor', { exact: true }).waitFor();
  await applicant.getByText('Pending', { exact: true }).waitFor();
  // The proposed 26.5 is shown with two decimals, and it is the worker's proposal rather than the
  // job's rate of 25 that appears here.
  await applicant.getByText('$26.50/hr proposed', { exact: true }).waitFor();
  await applicant.getByText('Three years on a La Marzocco.', { exact: true }).waitFor();

  await applicant.locator('[data-testid^="accept-application-"]').click();
  await applicant.getByText('Accepted', { exact: true }).waitFor();
  // Both answers disappear once one is given, so an accepted applicant cannot be accepted again or
  // rejected from this list.
  expect(await applicant.locator('[data-testid^="accept-application-"], [data-testid^="reject-application-"]').count()).toBe(0);

  // The backend made the contract; the card's count agrees with the applicants listed under it.
  const contracts = await apiData<unknown[] | { items: unknown[] }>(
    server,
    'GET',
    '/contracts/my-contracts?mode=Business',
    undefined,
    business.token,
  );
  // The endpoint's answer is taken either as a bare array or as an object with items, so the count
  // below works for both shapes.
  const contractList = Array.isArray(contracts) ? contracts : contracts.items;
  expect(contractList).toHaveLength(1);
  await card.getByText('1 applicant', { exact: true }).waitFor();

  // Reloading discards what the page held in memory, so the applicant count and the new status
  // must come from the server this time.
  await page.reload();
  const reloaded = byId(page, `job-card-${job.id}`);
  await reloaded.getByText('1 applicant', { exact: true }).waitFor();
  await reloaded.getByText('In Progress', { exact: true }).waitFor();
  await context.close();
});

test('a remote job with a fixed budget: the switch hides the location, which is not sent', async () => {
  const business = await registerCompany('Vale Studio');
  const context = await browser.newContext();
  const page = await openPage(context, 'business-jobs-remote');
  await openSignedIn(page, server.url, business);

  await byId(page, 'toggle-post-job-form').click();
  await byId(page, 'job-title-input').fill('Logo refresh');
  await byId(page, 'job-description-input').fill('Three concepts and one final file set.');
  // The location is typed before the switch is turned on, so there is a real value that could be
  // sent by mistake. Without it, the null check on the stored job would prove nothing.
  await byId(page, 'job-location-input').fill('Denver, CO');
  await byId(page, 'remote-job-switch').click();
  expect(await byId(page, 'job-location-input').count()).toBe(0);
  // The form starts in hourly mode, so one press changes it to a fixed budget. The label and the
  // placeholder must follow, otherwise a business could enter an hourly figure as the whole
  // budget.
  await byId(page, 'toggle-pay-mode').click();
  await byId(page, 'post-job-form').getByText('Budget ($)', { exact: true }).waitFor();
  expect(await byId(page, 'job-amount-input').getAttribute('placeholder')).toBe('250');
  await byId(page, 'job-amount-input').fill('250');
  await byId(page, 'submit-post-job').click();
  await readAlert(page, 'Job posted');
  await pressAlertButton(page, 'OK');

  const [job] = await myPosts(business);
  expect(job).toMatchObject({ title: 'Logo refresh', jobType: 0, budget: 250, isRemote: true });
  // The fallback to null treats a missing field and a null one alike; any real location would
  // still fail.
  expect(job.location ?? null).toBeNull();
  expect(job.payRateMin ?? null).toBeNull();
  // The card shows no location line for it.
  const card = byId(page, `job-card-${job.id}`);
  // Waiting for the title first proves the card is drawn. The count after it does not wait, and a
  // card that had not appeared yet would also give zero.
  await card.getByText('Logo refresh', { exact: true }).waitFor();
  expect(await card.getByText('Denver, CO').count()).toBe(0);
  await context.close();
});

test('a business without a profile is told to create one, and the form stays shut', async () => {
  // Registers a bare account instead of calling registerCompany, because the missing company
  // profile is the condition under test.
  const business = await registerAccount(server, USER_TYPE.business, 'no-profile', { firstName: 'Ines', lastName: 'Vale' });
  const context = await browser.newContext();
  const page = await openPage(context, 'business-jobs-no-profile');
  await openSignedIn(page, server.url, business);

  await byId(page, 'business-jobs-error').getByText('Create your Business Profile before posting jobs.', { exact: true }).waitFor();
  // The error has to replace the empty-list text: 'No jobs posted yet' would suggest that posting
  // is possible.
  expect(await byId(page, 'business-jobs-screen').getByText('No jobs posted yet', { exact: true }).count()).toBe(0);
  await byId(page, 'toggle-post-job-form').click();
  await expectAlert(page, 'Business Profile required', 'Open the Profile tab and save your company first.');
  expect(await byId(page, 'post-job-form').count()).toBe(0);
  await context.close();
});

test('a business edits a posted job from its card, then closes it early after confirming', async () => {
  const business = await registerCompany('Harbor Stock');
  // The job is created through the API before the page opens, so its card is already part of the
  // first load.
  const posted = await apiData<PostedJob>(
    server,
    'POST',
    '/jobs',
    { title: 'Shelf restock', description: 'Restock the aisles.', jobType: 1, payRateMin: 20, payRateMax: 20, location: '78701' },
    business.token,
  );
  const context = await browser.newContext();
  const page = await openPage(context, 'business-jobs-edit-close');
  await openSignedIn(page, server.url, business);

  // A locator is looked up anew on each use, and this one is tied to the id, so it still finds the
  // card after the title changes. The Edit and Close buttons are found by names that include the
  // title, so the close step must use the new one.
  const card = byId(page, `job-card-${posted.id}`);
  await card.getByText('Shelf restock', { exact: true }).waitFor();
  await button(page, 'Edit Shelf restock').click();
  await byId(page, 'post-job-form').getByText('Edit Job', { exact: true }).waitFor();
  expect(await byId(page, 'job-title-input').inputValue()).toBe('Shelf restock');
  // The equal bounds of 20 and 20 come back into the form as one amount, and saving 23 writes both
  // again.
  expect(await byId(page, 'job-amount-input').inputValue()).toBe('20');
  await byId(page, 'job-title-input').fill('Shelf restock, nights');
  await byId(page, 'job-amount-input').fill('23');
  await byId(page, 'submit-post-job').click();
  await readAlert(page, 'Changes saved');
  await pressAlertButton(page, 'OK');
  await card.getByText('Shelf restock, nights', { exact: true }).waitFor();
  expect((await myPosts(business))[0]).toMatchObject({ title: 'Shelf restock, nights', payRateMin: 23, payRateMax: 23 });

  await button(page, 'Close Shelf restock, nights').click();
  const asked = await readAlert(page, 'Close this job?');
  expect(asked.message).toContain('Workers already booked keep their shifts.');
  // The answer's alert follows the confirmation's at once: wait for it rather than for the confirmation to close.
  await page.getByTestId('alert').getByTestId(alertButtonTestId('Close job')).click();
  // Nobody applied to this job and nobody was booked, so both counts are zero.
  await expectAlert(page, 'Job closed', 'Pending applications ended: 0. Bookings kept: 0.');
  await card.getByText('Ended', { exact: true }).waitFor();
  await expect.poll(() => byId(page, `close-job-${posted.id}`).count()).toBe(0);
  // Closing keeps the job in the business's list and marks it with closesAt. The check is by name
  // because PostedJob does not declare that field.
  expect((await myPosts(business))[0]).toHaveProperty('closesAt');
  await context.close();
});
