/*
 * Follows one business and two workers through three browser pages on a single server. The first
 * contract and the second job are set up through the API, while marking the favourite, posting the
 * first offer, applying, inviting and accepting are done by clicking. The steps build on one
 * another: the finished contract lets the business mark a favourite, the favourite gets the first
 * offer, and the same worker is later picked from the team. Server time moves just where the test
 * changes the shared clock variable.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerBusiness, registerWorker } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, byId, expectAlert, openSignedIn, openTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { acceptedContract, JOB_TYPE, postJob } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

// A business's own team in the browser: a worker who did a shift becomes a favourite, a job goes to the
// favourites first, and a second shift goes to the favourite by invitation. The server's clock is the
// test's, so the first offer's window can end without waiting for it.

let server: RunningServer;
let browser: Browser;
/**
 * The server's clock function reads this variable at each call, so raising it moves server time at
 * once. Between changes server time stands still, while the browser pages keep real time.
 */
let clock = Date.now();

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({}, { clock: () => new Date(clock) }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('favourite after a shift, a two-hour first offer, and an invitation the favourite accepts', async () => {
  const business = await registerBusiness(server, 'Congress Avenue Café', { label: 'team-business' });
  const favourite = await registerWorker(server, 'team-favourite', { profile: { bio: 'Barista.', hourlyRate: 20 } });
  const other = await registerWorker(server, 'team-other', { profile: { bio: 'Anything.', hourlyRate: 18 } });
  // Both returned ids are needed: contractId to complete the work, jobId to open its applicants.
  const first = await acceptedContract(
    server,
    business,
    favourite,
    { title: 'Opening barista', description: 'Open the café.', jobType: JOB_TYPE.hourly, payRateMin: 20, payRateMax: 20, isRemote: false },
    { coverLetter: 'I open cafés.' },
  );
  await apiData(server, 'PATCH', `/contracts/${first.contractId}/status`, { status: 2 }, favourite.token);

  const businessPage = await openPage(await browser.newContext(), 'team-business');
  await openSignedIn(businessPage, server.url, business, BUSINESS_TABS);
  // From the applicant who did the shift: a favourite.
  await byId(businessPage, `review-applicants-${first.jobId}`).click();
  await byId(businessPage, `team-favourite-${favourite.userId}`).click();
  // The button's own label, polled, shows that the change has taken effect.
  await expect.poll(() => byId(businessPage, `team-favourite-${favourite.userId}`).innerText()).toBe('Remove from favourites');

  // A job offered to the favourites for two hours.
  await byId(businessPage, 'toggle-post-job-form').click();
  await byId(businessPage, 'job-title-input').fill('Weekend barista');
  await byId(businessPage, 'job-description-input').fill('Espresso bar on Saturday.');
  await byId(businessPage, 'job-location-input').fill('Austin, TX 78701');
  await byId(businessPage, 'job-amount-input').fill('22');
  await byId(businessPage, 'first-offer-2').click();
  await byId(businessPage, 'submit-post-job').click();
  await expectAlert(businessPage, 'Job posted', 'Your job is now open for applications.');
  const posts = (await apiData<{ items: { id: string; title: string; firstOfferUntil?: string }[] }>(server, 'GET', '/jobs/my-posts', undefined, business.token)).items;
  // The business already has the barista job from the setup, so the new one is found by title and
  // not by its place in the list.
  const offered = posts.find((job) => job.title === 'Weekend barista')!;
  expect(offered.firstOfferUntil).toBeTruthy();

  // The favourite is told, finds the job and applies.
  const favouritePage = await openPage(await browser.newContext(), 'team-favourite');
  await openSignedIn(favouritePage, server.url, favourite, WORKER_TABS);
  await openTab(favouritePage, 'Notifications');
  await favouritePage.getByText('Congress Avenue Café offers you a job first: Weekend barista', { exact: true }).waitFor();
  await openTab(favouritePage, 'Jobs');
  await byId(favouritePage, 'search-input').fill('Weekend barista');
  await byId(favouritePage, `job-card-${offered.id}`).first().click();
  await byId(favouritePage, 'quick-apply-button').click();
  await byId(favouritePage, 'cover-letter-input').fill('Saturdays suit me.');
  await byId(favouritePage, 'submit-application-button').click();
  await expectAlert(favouritePage, 'Success', 'Application submitted!');

  // Another worker does not see it until the window ends.
  const otherPage = await openPage(await browser.newContext(), 'team-other');
  await openSignedIn(otherPage, server.url, other, WORKER_TABS);
  await byId(otherPage, 'search-input').fill('Weekend barista');
  await byId(otherPage, 'job-list').waitFor();
  await otherPage.getByText('No jobs found', { exact: true }).waitFor();
  // count() does not wait, so a zero means something just because the list and its empty text were
  // awaited first.
  expect(await byId(otherPage, `job-card-${offered.id}`).count()).toBe(0);
  // Adds the two hours of the offer to a clock that has stood still since the job was posted,
  // which brings the server to the end of the window.
  clock += 2 * 3_600_000;
  // The trailing space makes the text differ from what the field already holds, so the app sees a
  // change and searches again.
  await byId(otherPage, 'search-input').fill('Weekend barista ');
  await byId(otherPage, `job-card-${offered.id}`).waitFor();

  // The business invites the favourite to a second shift from its team; the favourite accepts on the job's page.
  const shiftStart = new Date(clock + 5 * 86_400_000);
  // Fixes the time of day at 14:00 UTC on the fifth day ahead. With the clock at 20:00 on the 1st,
  // the shift starts at 14:00 on the 6th, 4 days and 18 hours later, and so lies well in the
  // future at any hour of the run.
  shiftStart.setUTCHours(14, 0, 0, 0);
  const secondJob = await postJob(server, business, {
    title: 'Brunch shift',
    description: 'Sunday brunch service.',
    jobType: JOB_TYPE.hourly,
    payRateMin: 21,
    payRateMax: 21,
    isRemote: false,
    shifts: [{ startsAtUtc: shiftStart.toISOString(), endsAtUtc: new Date(shiftStart.getTime() + 5 * 3_600_000).toISOString(), headcountRequired: 1 }],
  } as Parameters<typeof postJob>[2]);
  // The job was posted through the API behind this open page, so the page has to load again to
  // offer it for the invitation.
  await businessPage.reload();
  await byId(businessPage, 'open-my-team').click();
  await byId(businessPage, `team-member-${favourite.userId}`).waitFor();
  await byId(businessPage, 'team-sheet').getByTestId(`invite-worker-${favourite.userId}`).click();
  await byId(businessPage, `invite-job-${secondJob}`).click();
  // The shift's id is not known here, but the job was posted with a single shift, so the first
  // match is the right one.
  await businessPage.locator('[data-testid^="invite-shift-"]').first().click();
  await expectAlert(businessPage, 'Invitation sent', `${favourite.firstName} ${favourite.lastName} was invited.`);

  await openTab(favouritePage, 'Notifications');
  await favouritePage.getByText(/^Congress Avenue Café invites you to a shift: Brunch shift/).first().click();
  const card = favouritePage.locator('[data-testid^="invitation-"]');
  await card.waitFor();
  await favouritePage.locator('[data-testid^="accept-invitation-"]').click();
  await expectAlert(favouritePage, 'Place booked', 'Your contract is ready in Contracts.');
  // Asks the server as the favourite, to confirm that accepting made a real contract. The earlier
  // barista contract belongs to the same worker, hence toContain and not an exact list.
  const contracts = await apiData<{ jobTitle: string }[]>(server, 'GET', '/contracts/my-contracts?mode=Worker', undefined, favourite.token);
  expect(contracts.map((c) => c.jobTitle)).toContain('Brunch shift');
});
