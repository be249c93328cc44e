/*
 * Drives the Profile tab in a browser against a running server, for a worker, for a business that
 * has no company yet, and for an account that holds both sides. Accounts are made through the API,
 * edits go through the form, and the outcome is read back from the reloaded form, from the
 * database row, or from both. The tests share one server and one browser but register their own
 * accounts and open their own contexts, so none depends on what another saved.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { addBusinessProfile, callApi, JOURNEY_PASSWORD, registerWorker, uniqueEmail } from '../support/accounts';
import { BUSINESS_TABS, WORKER_TABS, byId, expectAlert, expectTabs, openSignedIn, openTab, reloadOnTab } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { ONE_PIXEL_PNG } from '../support/fixtures';
import { startServer, type RunningServer } from '../support/server';

/**
 * Serves as both the position the browser reports and the one expected in the database, so the
 * coordinates must survive the trip unrounded.
 */
const HARBOUR = { latitude: 45.5231, longitude: -122.6765 };

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run together. Both variables are assigned only once
  // both have succeeded, which is why the teardown uses `?.`.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  // The browser goes first, so no open page is still calling the server when it stops.
  await browser?.close();
  await server?.close();
});

/**
 * Waits for the screen but not for its data, and reads the inputs one after another. A call made
 * while the profile is still loading can return old or empty values, so callers poll it until the
 * whole object matches.
 */
async function formValues(page: Page) {
  await byId(page, 'profile-screen').waitFor();
  return {
    bio: await byId(page, 'bio-input').inputValue(),
    rate: await byId(page, 'rate-input').inputValue(),
    skills: await byId(page, 'skills-input').inputValue(),
  };
}

test('a worker fills and saves the profile, sets a photo and a location, and finds it all kept after a reload', async () => {
  const account = await registerWorker(server, 'profile');
  // The permission is granted up front because no one is there to answer a browser prompt.
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: HARBOUR });
  const page = await openPage(context, 'profile');

  await openSignedIn(page, server.url, account, WORKER_TABS);
  await openTab(page, 'Profile');
  await byId(page, 'profile-screen').waitFor();
  await page.getByText(`${account.firstName} ${account.lastName}`, { exact: true }).waitFor();
  // `count()` answers at once without waiting, so the wait for the name above has to come first.
  expect(await byId(page, 'profile-image').count()).toBe(0);

  // The first save creates the profile.
  await byId(page, 'bio-input').fill('Warehouse and events crew, five years.');
  await byId(page, 'rate-input').fill('35');
  // Splitting at the commas gives three pieces. The blank middle one is dropped and the others are
  // trimmed, so the form later reads "Forklift, Inventory".
  await byId(page, 'skills-input').fill(' Forklift, ,Inventory ');
  await byId(page, 'save-profile-button').click();
  await expectAlert(page, 'Success', 'Profile updated!');
  // The reload after a save refills the form from what the server kept.
  await expect.poll(() => formValues(page)).toEqual({ bio: 'Warehouse and events crew, five years.', rate: '35', skills: 'Forklift, Inventory' });
  await page.getByText('Jobs Done', { exact: true }).waitFor();

  // The second save updates it and replaces the skills.
  await byId(page, 'rate-input').fill('38.5');
  await byId(page, 'skills-input').fill('Forklift, Inventory, First aid');
  await byId(page, 'save-profile-button').click();
  await expectAlert(page, 'Success', 'Profile updated!');

  // A photo from the gallery: the browser's file chooser stands in for the photo library.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser began before this click, because the event may fire while the click
  // is still under way.
  await byId(page, 'pick-image-button').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await byId(page, 'photo-message').getByText('Photo saved.', { exact: true }).waitFor();
  await expect.poll(() => byId(page, 'profile-image').locator('img').getAttribute('src')).toMatch(/\/files\//);

  // The browser's position becomes the worker's location.
  await byId(page, 'update-location-button').click();
  await expectAlert(page, 'Success', 'Location updated!');

  // Read only after the location alert, the last of the writes. A missing row throws here instead
  // of failing later on an undefined field.
  const stored = await server.app.db.selectFrom('worker_profiles').selectAll().where('user_id', '=', account.userId).executeTakeFirstOrThrow();
  // The row keeps money in whole cents and the skills as JSON text: the typed 38.5 becomes 3850,
  // and the three names parse back into an array in the order typed.
  expect({
    bio: stored.bio,
    rateCents: stored.hourly_rate_cents,
    skills: JSON.parse(stored.skills),
    latitude: stored.latitude,
    longitude: stored.longitude,
  }).toEqual({
    bio: 'Warehouse and events crew, five years.',
    rateCents: 3850,
    skills: ['Forklift', 'Inventory', 'First aid'],
    latitude: HARBOUR.latitude,
    longitude: HARBOUR.longitude,
  });
  expect(stored.profile_image_url).toMatch(new RegExp(`^${server.url}/files/`));
  // The app shows the stored photo through a signed link the server answers with.
  const pathOf = (url: string | null) => (url ?? '').split('?')[0];
  // The shown address carries an expiry and a signature that the stored one need not share, so the
  // two are compared only up to the "?".
  const shown = await byId(page, 'profile-image').locator('img').getAttribute('src');
  expect(pathOf(shown)).toBe(pathOf(stored.profile_image_url));
  expect(shown).toMatch(/\?expires=\d+&signature=/);
  // Fetched from the test process, outside the signed-in page, so the link's own query must be
  // enough to open the photo. The match above has already ruled out null.
  const photo = await fetch(shown!);
  expect(photo.status).toBe(200);
  // Compares the bytes, so a resized or re-encoded image would fail.
  expect(Buffer.from(await photo.arrayBuffer()).equals(ONE_PIXEL_PNG)).toBe(true);

  // After a reload the profile tab shows what was saved.
  await reloadOnTab(page, WORKER_TABS, 'Profile');
  await expect.poll(() => formValues(page)).toEqual({ bio: 'Warehouse and events crew, five years.', rate: '38.5', skills: 'Forklift, Inventory, First aid' });
  expect(pathOf(await byId(page, 'profile-image').locator('img').getAttribute('src'))).toBe(pathOf(stored.profile_image_url));
  await context.close();
});

test('a new business creates its company profile on the first save, and the next save updates it', async () => {
  const email = uniqueEmail('company');
  const password = JOURNEY_PASSWORD;
  // Registered by a bare call that names no company, which leaves the form in its create state.
  const signUp = await callApi(server, 'POST', '/auth/register', {
    email,
    password,
    confirmPassword: password,
    firstName: 'Ines',
    lastName: 'Duarte',
    userType: 1,
    taxCountry: 'US',
    taxElectronicDeliveryConsent: false,
    taxCertifyW9: false,
  });
  // Checked before the body is read, since the cast below verifies nothing at run time.
  expect(signUp.status).toBe(200);
  const userId = (signUp.body as { data: { user: { id: string } } }).data.user.id;

  const context = await browser.newContext();
  const page = await openPage(context, 'business-profile-create');
  await openSignedIn(page, server.url, { email, password }, BUSINESS_TABS);
  await openTab(page, 'Profile');

  // No company yet: no alert, no rating line, and the button offers to create one.
  const save = byId(page, 'save-business-profile');
  // The label is polled until it settles, because the three counts below do not wait and would
  // also pass on a screen that has not loaded.
  await expect.poll(() => save.innerText()).toBe('Create Profile');
  expect(await page.getByTestId('alert').count()).toBe(0);
  expect(await byId(page, 'business-rating').count()).toBe(0);
  expect(await byId(page, 'switch-to-worker').count()).toBe(0);

  await save.click();
  await expectAlert(page, 'Company name required', 'Enter the name workers should see on your jobs.');
  // The padding is deliberate: the row checked at the end holds "Duarte Catering" without the
  // outer spaces.
  await page.getByLabel('Company name', { exact: true }).fill('  Duarte Catering ');
  await page.getByLabel('Industry', { exact: true }).fill('Food service');
  await save.click();
  await expectAlert(page, 'Profile saved', 'Your business profile is ready to post jobs.');
  // The changed label shows that the form now knows its company, so the next save is an update.
  await expect.poll(() => save.innerText()).toBe('Update Profile');

  await page.getByLabel('Address', { exact: true }).fill('9 Market Square');
  await save.click();
  await expectAlert(page, 'Profile saved', 'Your changes are saved.');

  // Takes all the user's rows, not just the first, so a second save that inserted instead of
  // updating would show up as two. The name and industry must outlast a save that changed only the
  // address, and the untouched website stays null, not an empty string.
  const rows = await server.app.db.selectFrom('business_profiles').selectAll().where('user_id', '=', userId).execute();
  expect(rows.map((row) => [row.company_name, row.industry, row.address, row.website])).toEqual([
    ['Duarte Catering', 'Food service', '9 Market Square', null],
  ]);
  await context.close();
});

test('a business saves its company details and finds them after a reload', async () => {
  const account = await registerWorker(server, 'both-profile');
  // Gives the worker account a company as well, so sign-in leads to a choice of side and no tabs
  // are expected until the business one is picked.
  await addBusinessProfile(server, account, 'Okafor Events');
  const context = await browser.newContext();
  const page = await openPage(context, 'business-profile-save');
  await openSignedIn(page, server.url, account);
  await byId(page, 'continue-as-business').click();
  await expectTabs(page, BUSINESS_TABS);
  await openTab(page, 'Profile');

  // A locator looks the button up again at each use, so this one still works after the reload
  // below.
  const save = byId(page, 'save-business-profile');
  // "Update Profile" appears once the company has loaded; the name is read a single time
  // afterwards, with no retry.
  await expect.poll(() => save.innerText()).toBe('Update Profile');
  expect(await page.getByLabel('Company name', { exact: true }).inputValue()).toBe('Okafor Events');
  await page.getByLabel('Description', { exact: true }).fill('Weddings, fairs and festivals.');
  await page.getByLabel('Website', { exact: true }).fill('https://okafor.events');
  // Typed with outer spaces and expected back as "555-0101".
  await page.getByLabel('Phone', { exact: true }).fill(' 555-0101 ');
  await save.click();
  await expectAlert(page, 'Profile saved', 'Your changes are saved.');
  await page.getByText('No business reviews yet', { exact: true }).waitFor();

  await reloadOnTab(page, BUSINESS_TABS, 'Profile');
  // The same wait as before the edits: the fields below are read once, so the form must be filled
  // by then.
  await expect.poll(() => save.innerText()).toBe('Update Profile');
  expect({
    description: await page.getByLabel('Description', { exact: true }).inputValue(),
    website: await page.getByLabel('Website', { exact: true }).inputValue(),
    phone: await page.getByLabel('Phone', { exact: true }).inputValue(),
  }).toEqual({ description: 'Weddings, fairs and festivals.', website: 'https://okafor.events', phone: '555-0101' });
  await context.close();
});
