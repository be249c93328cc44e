/*
 * Drives sign-up, sign-in and sign-out through a browser against a running server, and checks both
 * what the page shows and what the users and tax_profiles tables hold. One server and one browser
 * are started before the tests and shared by them. Each test opens its own browser context, so a
 * session stored by one test does not carry over to the next. The database behind the server is
 * shared, however, which is why the addresses come from uniqueEmail and registerWorker and are not
 * fixed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { registerWorker, uniqueEmail } from '../support/accounts';
import {
  WORKER_TABS,
  byId,
  expectAlert,
  expectTabs,
  fieldAfterLabel,
  openApp,
  openTab,
  selectedTab,
  signIn,
  waitForLoginScreen,
} from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the module loads.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls cover a failed start: Promise.all then assigns neither variable, and a
  // plain call here would add a second error to the first. The browser goes first so that no page
  // is still using the server when it stops.
  await browser?.close();
  await server?.close();
});

test('a new worker signs up with tax details, signs out and signs in again', async () => {
  const context = await browser.newContext();
  const page = await openPage(context, 'sign-up');
  const email = uniqueEmail('signup');
  const password = 'Sign-up-pass-1';

  await openApp(page, server.url);
  await waitForLoginScreen(page);
  await byId(page, 'register-link').click();

  await byId(page, 'type-worker').click();
  await byId(page, 'first-name-input').fill('Mara');
  await byId(page, 'last-name-input').fill('Lindqvist');
  // The spaces around the address are deliberate. The database lookup further down uses the
  // address without them, so it finds the row only if they were dropped on the way to the record.
  await byId(page, 'email-input').fill(`  ${email}  `);
  await byId(page, 'password-input').fill(password);
  await byId(page, 'confirm-password-input').fill(password);
  await byId(page, 'phone-input').fill('(555) 010-2030');
  // Several tax fields are found by placeholder or label text, so rewording those on the form
  // breaks these steps.
  await page.getByPlaceholder('Name used for tax records').fill('Mara J. Lindqvist');
  // Typed as a whole TIN: the field keeps only the last four digits.
  await page.getByPlaceholder('1234').fill('123-45-6789');
  // Polled because the field rewrites its value in response to the input, which may happen after
  // fill has returned.
  await expect.poll(() => page.getByPlaceholder('1234').inputValue()).toBe('6789');
  await page.getByPlaceholder('Street address').fill('12 Harbour Road');
  await fieldAfterLabel(page, 'City').fill('Portland');
  await fieldAfterLabel(page, 'State').fill('OR');
  await fieldAfterLabel(page, 'ZIP').fill('97201');
  await page.getByText('I consent to electronic delivery of tax documents.', { exact: true }).click();
  await page.getByText('I certify this tax information is accurate.', { exact: true }).click();
  await byId(page, 'register-button').click();

  // One mode only: straight to the Worker tabs, on the first tab.
  await expectTabs(page, WORKER_TABS);
  expect(await selectedTab(page)).toBe('Jobs');

  // What the form sent reached the server's records.
  const user = await server.app.db.selectFrom('users').selectAll().where('email_key', '=', email.toLowerCase()).executeTakeFirstOrThrow();
  // The row was looked up by the lower-cased address in email_key, and a missing row would already
  // have thrown. The phone number has to keep its punctuation exactly as typed.
  expect({ firstName: user.first_name, lastName: user.last_name, userType: user.user_type, phone: user.phone_number }).toEqual({
    firstName: 'Mara',
    lastName: 'Lindqvist',
    userType: 0,
    phone: '(555) 010-2030',
  });
  const tax = await server.app.db.selectFrom('tax_profiles').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
  // Nothing above filled in the TIN type or the country, so 'SSN' and 'US' are defaults. Consent
  // is stored as the number 1, not as true. The certification is a stored value the test cannot
  // predict, so it is reduced to whether one is there.
  expect({
    legalName: tax.legal_name,
    tinType: tax.tin_type,
    tinLastFour: tax.tin_last_four,
    address: tax.address_line1,
    city: tax.city,
    state: tax.state,
    postalCode: tax.postal_code,
    country: tax.country,
    consent: tax.electronic_delivery_consent,
    certified: tax.certified_at !== null,
  }).toEqual({
    legalName: 'Mara J. Lindqvist',
    tinType: 'SSN',
    tinLastFour: '6789',
    address: '12 Harbour Road',
    city: 'Portland',
    state: 'OR',
    postalCode: '97201',
    country: 'US',
    consent: 1,
    certified: true,
  });

  // Sign out from the profile, after confirming.
  await openTab(page, 'Profile');
  await byId(page, 'logout-button').click();
  await expectAlert(page, 'Logout', 'Are you sure you want to sign out?', 'Sign Out');
  await waitForLoginScreen(page);

  // Signed out stays signed out across a reload: nothing of the session is left.
  await page.reload();
  await waitForLoginScreen(page);
  // count does not wait, so it is taken once the login screen is up. On a page still loading, 0
  // would prove nothing.
  expect(await page.getByRole('tab').count()).toBe(0);

  // Signing in again opens the Worker tabs on their first tab, not where the last session ended.
  await signIn(page, email, password);
  await expectTabs(page, WORKER_TABS);
  expect(await selectedTab(page)).toBe('Jobs');
  await context.close();
});

test('a wrong password shows "Login Failed" and keeps what was typed', async () => {
  // Created directly on the server, so the password is the one thing wrong in the sign-in below.
  const account = await registerWorker(server, 'wrongpass');
  const context = await browser.newContext();
  const page = await openPage(context, 'wrong-password');

  await openApp(page, server.url);
  await signIn(page, account.email, 'Not-the-password-9');

  await expectAlert(page, 'Login Failed', 'Invalid email or password.');
  expect(await byId(page, 'email-input').inputValue()).toBe(account.email);
  expect(await byId(page, 'password-input').inputValue()).toBe('Not-the-password-9');
  expect(await page.getByRole('tab').count()).toBe(0);

  // The right password still works after the refusal.
  await byId(page, 'password-input').fill(account.password);
  // The password alone was replaced, so this sign-in also depends on the address still standing in
  // its field.
  await byId(page, 'login-button').click();
  await expectTabs(page, WORKER_TABS);
  await context.close();
});

test('signing up with an address already in use shows the server\'s reason and keeps the form', async () => {
  const existing = await registerWorker(server, 'taken');
  const context = await browser.newContext();
  const page = await openPage(context, 'sign-up-taken');

  await openApp(page, server.url);
  await waitForLoginScreen(page);
  await byId(page, 'register-link').click();
  // The existing account is a worker and this one would be a business, so the refusal holds across
  // account types.
  await byId(page, 'type-business').click();
  await byId(page, 'first-name-input').fill('Ines');
  await byId(page, 'last-name-input').fill('Duarte');
  // Differs from the registered address in letter case alone, so the refusal shows that uniqueness
  // ignores case.
  await byId(page, 'email-input').fill(existing.email.toUpperCase());
  await byId(page, 'password-input').fill('Another-pass-5');
  await byId(page, 'confirm-password-input').fill('Another-pass-5');
  await byId(page, 'register-button').click();

  await expectAlert(page, 'Registration Failed', 'An account with this email already exists.');
  expect(await byId(page, 'first-name-input').inputValue()).toBe('Ines');
  expect(await page.getByRole('tab').count()).toBe(0);
  // The alert alone would not prove that nothing was written. The lower-cased key covers both
  // spellings, so a second account stored under it would make the length 2.
  const accounts = await server.app.db.selectFrom('users').select('id').where('email_key', '=', existing.email.toLowerCase()).execute();
  expect(accounts).toHaveLength(1);
  await context.close();
});
