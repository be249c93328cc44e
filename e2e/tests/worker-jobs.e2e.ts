/*
 * Takes workers through finding and applying for jobs: text search, filters, a search by position,
 * an application with an attachment, and the refusal when a profile is missing. One business,
 * registered in beforeAll, owns the jobs, while each test posts its own jobs and registers its own
 * worker through the API before turning to the page. The server is shared and the tests do not
 * remove their jobs, so cards are looked up by job id and not by their place in the list.
 */
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerBusiness, registerWorker, type TestAccount } from '../support/accounts';
import { byId, expectAlert, openSignedIn, openTab, selectedTab, tabBar } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { JOB_TYPE, postJob as postJobThroughApi, type JobFields } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;
/**
 * Owner of the jobs posted here. It is set in beforeAll, so postJob works inside a test but not
 * while the module loads.
 */
let business: TestAccount;

/**
 * What a test needs to find a job again: the id names its card, and the title, suffix included,
 * goes into the search field.
 */
interface Posted {
  id: string;
  title: string;
}

/** Posts a job of the shared business; its title gets a suffix of its own so no other search finds it. */
async function postJob(fields: Partial<JobFields> & { title: string }): Promise<Posted> {
  const title = `${fields.title} ${randomUUID().slice(0, 6)}`;
  // The caller's fields follow the defaults and so can replace them, for example to make a
  // fixed-budget job. The title has to come last, or the spread would put the title without its
  // suffix back.
  const id = await postJobThroughApi(server, business, {
    description: 'Busy weekend service.',
    jobType: JOB_TYPE.hourly,
    isRemote: false,
    ...fields,
    title,
  });
  return { id, title };
}

/**
 * For tests where a missing profile must not get in the way, since an application is refused
 * without one.
 */
function workerWithProfile(label: string): Promise<TestAccount> {
  return registerWorker(server, label, { profile: { bio: 'Six years behind the bar.', hourlyRate: 30, skills: ['Barista'] } });
}

/**
 * Returns once the card is present, so the caller can click it next. Other cards may still be on
 * their way out of the list at that point.
 */
async function findJob(page: Page, job: Posted): Promise<void> {
  await byId(page, 'search-input').fill(job.title);
  await byId(page, `job-card-${job.id}`).waitFor();
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  // Needs the running server, so it cannot join the Promise.all above.
  business = await registerBusiness(server, 'Harbour Kitchen', { person: { firstName: 'Bea', lastName: 'Marsh' } });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a worker searches, opens a job, applies with a rate and a document, and finds the application under Applications', async () => {
  // The skills go in as one comma-separated string. The detail must later show 'Latte art' as an
  // item of its own, so the string has to be split.
  const job = await postJob({ title: 'Weekend barista', payRateMin: 18, payRateMax: 24, location: 'Pier 4, Portland', requiredSkills: 'Latte art,Cash' });
  // The job that the search has to hide; without it the narrowing could not be observed.
  const other = await postJob({ title: 'Dishwasher', budget: 300, jobType: JOB_TYPE.fixed });
  const worker = await workerWithProfile('applicant');
  const context = await browser.newContext();
  const page = await openPage(context, 'worker-jobs');

  await openSignedIn(page, server.url, worker);
  await tabBar(page).first().waitFor();

  // The search narrows the list to the typed title.
  await byId(page, `job-card-${other.id}`).waitFor();
  await findJob(page, job);
  // This card was seen before the search, so its absence is the search's doing. Polled because the
  // wanted card may have been listed from the start, in which case findJob returns before the list
  // is filtered.
  await expect.poll(() => byId(page, `job-card-${other.id}`).count()).toBe(0);
  const card = byId(page, `job-card-${job.id}`);
  expect(await card.innerText()).toContain('$18-$24/hr');
  expect(await card.innerText()).toContain('Pier 4, Portland');
  await card.click();

  const detail = byId(page, 'job-detail');
  await detail.getByText(job.title, { exact: true }).waitFor();
  await detail.getByText('Harbour Kitchen', { exact: true }).waitFor();
  await detail.getByText('Latte art', { exact: true }).waitFor();

  await byId(page, 'quick-apply-button').click();
  // Padded with spaces on purpose. The pattern that checks the stored letter allows none at the
  // start or after the full stop, so the padding must be trimmed.
  await byId(page, 'cover-letter-input').fill('  I can start this weekend.  ');
  await byId(page, 'proposed-rate-input').fill('22');
  // The wait and the click start together, because the chooser event could be missed if the wait
  // began after the click.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'pick-application-attachments').click()]);
  // Built in memory, so no file on disk is needed. The words '% a short CV' are looked for again
  // when the upload is fetched.
  await chooser.setFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% a short CV\n%%EOF\n') });
  // The file's name on the page shows that the form has taken it; submitting sooner could leave it
  // out of the application.
  await page.getByText('cv.pdf', { exact: true }).waitFor();

  await byId(page, 'submit-application-button').click();
  await expectAlert(page, 'Success', 'Application submitted!');
  await page.getByText('Application Submitted', { exact: true }).waitFor();
  expect(await byId(page, 'quick-apply-button').count()).toBe(0);

  // The backend holds one application with the upload's link written into the letter.
  const applications = await apiData<{ items: { jobTitle: string; coverLetter: string; proposedRate: number }[] }>(
    server,
    'GET',
    '/jobs/my-applications',
    undefined,
    worker.token,
  );
  expect(applications.items).toHaveLength(1);
  const [sent] = applications.items;
  // Typed as the text '22' but held as a number.
  expect(sent.proposedRate).toBe(22);
  // The group captures the link, a run without spaces up to the end of the letter. If the letter
  // has another shape, link is undefined and the next check fails with the whole letter as its
  // message.
  const link = /^I can start this weekend\.\n\nAttachments:\ncv\.pdf: (\S+)$/.exec(sent.coverLetter)?.[1];
  expect(link, sent.coverLetter).toBeTruthy();
  // Fetched from Node without a token, so the link has to work by itself.
  const stored = await fetch(link as string);
  expect(stored.status).toBe(200);
  expect(await stored.text()).toContain('% a short CV');

  await openTab(page, 'Applications');
  const list = byId(page, 'applications-list');
  await list.getByText(job.title, { exact: true }).waitFor();
  const row = list.locator('[data-testid^="application-"]').filter({ hasText: job.title }).first();
  expect(await row.innerText()).toContain('Pending');
  expect(await row.innerText()).toContain('$22/hr proposed');
  await context.close();
});

test('a worker without a worker profile is told to complete it, and the form keeps what was typed', async () => {
  // Equal bounds are expected as the single rate '$25/hr', not as a range like '$18-$24/hr'.
  const job = await postJob({ title: 'Line cook', payRateMin: 25, payRateMax: 25 });
  // Registered without a profile, which is what makes the second submit below fail.
  const worker = await registerWorker(server, 'no-profile');
  const context = await browser.newContext();
  const page = await openPage(context, 'worker-jobs-no-profile');

  await openSignedIn(page, server.url, worker);
  await findJob(page, job);
  await byId(page, `job-card-${job.id}`).click();
  await byId(page, 'job-detail').getByText('$25/hr', { exact: true }).waitFor();

  await byId(page, 'quick-apply-button').click();
  await byId(page, 'submit-application-button').click();
  // The empty letter is reported first; the missing profile does not come up until a letter has
  // been written.
  await expectAlert(page, 'Error', 'Please write a cover letter');

  await byId(page, 'cover-letter-input').fill('Ten years on the line.');
  await byId(page, 'submit-application-button').click();
  await expectAlert(page, 'Apply failed', 'Complete and save your worker profile from the Profile tab, then apply again.');
  expect(await byId(page, 'cover-letter-input').inputValue()).toBe('Ten years on the line.');
  await context.close();
});

test('the filter sheet narrows the search to fixed-budget jobs and "Reset" brings the others back', async () => {
  const hourly = await postJob({ title: 'Filter hourly', payRateMin: 20, payRateMax: 20 });
  const fixed = await postJob({ title: 'Filter fixed', budget: 250, jobType: JOB_TYPE.fixed });
  const worker = await workerWithProfile('filters');
  const context = await browser.newContext();
  const page = await openPage(context, 'worker-filters');

  await openSignedIn(page, server.url, worker);
  // Both titles begin with this word, so one search lists the two jobs together.
  await byId(page, 'search-input').fill('Filter');
  await byId(page, `job-card-${hourly.id}`).waitFor();
  await byId(page, `job-card-${fixed.id}`).waitFor();

  await byId(page, 'filter-button').click();
  // A locator is resolved anew at each use, so this one also serves when the sheet is opened a
  // second time.
  const sheet = byId(page, 'filter-modal');
  await sheet.getByText('Fixed', { exact: true }).click();
  await byId(page, 'apply-filters-btn').click();
  // Waits until the sheet is gone, so that it cannot cover the filter button when that is clicked
  // again.
  await sheet.waitFor({ state: 'hidden' });
  await expect.poll(() => byId(page, `job-card-${hourly.id}`).count()).toBe(0);
  expect(await byId(page, `job-card-${fixed.id}`).innerText()).toContain('$250 budget');

  await byId(page, 'filter-button').click();
  await sheet.getByText('Reset', { exact: true }).click();
  await byId(page, 'apply-filters-btn').click();
  // The search text was left alone, so the hourly job's return is due to the filter being cleared.
  await byId(page, `job-card-${hourly.id}`).waitFor();
  await context.close();
});

test('a worker finds jobs near the browser position and opens one in the Jobs tab', async () => {
  // Portland, and a job a mile or so away; the other job is in another state.
  const here = { latitude: 45.5152, longitude: -122.6784 };
  // 0.0079 degrees of latitude north of the position, at about 69 miles to a degree, is roughly
  // half a mile.
  const near = await postJob({ title: 'Harbour porter', budget: 120, jobType: JOB_TYPE.fixed, latitude: 45.5231, longitude: -122.6765 });
  // More than nine degrees of latitude further south, which is over 600 miles.
  const far = await postJob({ title: 'Desert guide', budget: 500, jobType: JOB_TYPE.fixed, latitude: 36.1699, longitude: -115.1398 });
  const worker = await workerWithProfile('nearby');
  // Both options are needed: one sets the position the page receives, the other grants the
  // permission to ask for it.
  const context = await browser.newContext({ geolocation: here, permissions: ['geolocation'] });
  const page = await openPage(context, 'worker-nearby');

  await openSignedIn(page, server.url, worker);
  await openTab(page, 'Nearby');
  await page.getByText('Find Jobs Nearby', { exact: true }).waitFor();
  await byId(page, 'find-nearby-button').click();

  const list = byId(page, 'nearby-jobs-list');
  const card = list.getByTestId(`job-card-${near.id}`);
  await card.waitFor();
  // Taken after the near card has arrived, as 0 in a list still loading would prove nothing. The
  // lookup stays inside this list because the Jobs tab uses the same card ids.
  expect(await list.getByTestId(`job-card-${far.id}`).count()).toBe(0);
  // Asks for a distance with one decimal, such as '0.5 mi', without fixing its value.
  expect(await card.innerText()).toMatch(/\d+\.\d mi/);

  await card.click();
  // The click is made in the Nearby tab, and the app has to change tabs by itself, possibly a
  // moment later, hence the poll.
  await expect.poll(() => selectedTab(page)).toBe('Jobs');
  await byId(page, 'job-detail').getByText(near.title, { exact: true }).waitFor();
  await context.close();
});
