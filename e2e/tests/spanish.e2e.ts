/*
 * Follows one worker through sign-in, search, application and acceptance with the browser set to
 * Spanish, checking the wording along the way. The business side, posting the job and accepting
 * the application, goes through API helpers, while the worker acts in the page. The steps build on
 * each other: the app must have reported its language to the server before the acceptance, because
 * the notices written then are expected in Spanish.
 */
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { apiData, registerBusiness, registerWorker } from '../support/accounts';
import { byId, expectAlert, signIn } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { JOB_TYPE, acceptApplication, postJob } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  // Closed before the server so that no page is left talking to a stopped one. The optional calls
  // keep a failed start from causing a second error here.
  await browser?.close();
  await server?.close();
});

/**
 * Compared as a whole array, so the order of the tabs counts as well as their wording.
 */
const SPANISH_TABS = ['Trabajos', 'Cerca', 'Solicitudes', 'Contratos', 'Avisos', 'Impuestos', 'Perfil'];

/** The tabs' accessible names, any unread count left off. */
async function tabNames(page: Page): Promise<string[]> {
  // A tab without a label yields an empty string, which fails the comparison with SPANISH_TABS
  // instead of throwing here.
  const names = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((element) => element.getAttribute('aria-label') ?? ''));
  // Turns 'Avisos, 2 sin leer' into 'Avisos', so the result does not depend on how many notices
  // have arrived.
  return names.map((name) => name.replace(/, \d+ sin leer$/, ''));
}

async function openSpanishTab(page: Page, name: string): Promise<void> {
  // Anchored at both ends, with the unread count optional: 'Avisos' matches with or without ', 2
  // sin leer'. The name goes into the pattern unescaped, so pass plain words without special
  // characters.
  await page.getByRole('tab', { name: new RegExp(`^${name}(, \\d+ sin leer)?$`) }).click();
}

test('with the browser in Spanish, a worker signs in, searches, applies and reads the acceptance, all in Spanish', async () => {
  const business = await registerBusiness(server, 'Cocina del Puerto');
  const title = `Barista de fin de semana ${randomUUID().slice(0, 6)}`;
  const jobId = await postJob(server, business, {
    title,
    description: 'Servicio de brunch los sábados.',
    jobType: JOB_TYPE.hourly,
    isRemote: false,
    payRateMin: 18,
    payRateMax: 24,
    location: 'Pier 4, Portland',
  });
  // Applying requires a saved worker profile, so it is created in advance.
  const worker = await registerWorker(server, 'spanish', { profile: { bio: 'Seis años de barista.', hourlyRate: 30, skills: ['Barista'] } });

  // This locale is what makes the app choose Spanish. It includes a region, yet the page's lang is
  // expected to be plain 'es'.
  const context = await browser.newContext({ locale: 'es-US' });
  const page = await openPage(context, 'spanish');
  page.setDefaultTimeout(15000);
  await page.goto(server.url);

  // Sign-in, from the browser's language alone.
  await byId(page, 'login-button').getByText('Iniciar sesión', { exact: true }).waitFor();
  await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).waitFor();
  // Asked after the Spanish texts have appeared, because count does not wait and would also give 0
  // on an empty page.
  expect(await page.getByText('Sign In', { exact: true }).count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  await signIn(page, worker.email, worker.password);
  // expect.poll does not follow the page's default timeout, so it is given its own.
  await expect.poll(() => tabNames(page), { timeout: 15000 }).toEqual(SPANISH_TABS);

  // Search: the list, its card and the search field speak Spanish.
  expect(await byId(page, 'search-input').getAttribute('placeholder')).toBe('Buscar trabajos...');
  await byId(page, 'search-input').fill(title);
  const card = byId(page, `job-card-${jobId}`);
  await card.waitFor();
  const cardText = await card.innerText();
  // The job's rates 18 and 24 with the Spanish unit '/h', where the English card has '/hr'.
  expect(cardText).toContain('$18-$24/h');
  expect(cardText).toContain('Por hora');
  expect(cardText).toContain('Abierto');
  expect(cardText).not.toContain('Hourly');
  await card.click();

  // The detail and the application form.
  const detail = byId(page, 'job-detail');
  await detail.getByText(title, { exact: true }).waitFor();
  await detail.getByText('Descripción', { exact: true }).waitFor();
  await byId(page, 'quick-apply-button').getByText('Postularme ya', { exact: true }).click();
  await page.getByText('Carta de presentación *', { exact: true }).waitFor();
  await byId(page, 'cover-letter-input').fill('Puedo empezar este fin de semana.');
  await byId(page, 'submit-application-button').click();
  await expectAlert(page, 'Listo', '¡Solicitud enviada!', 'Aceptar');
  await page.getByText('Solicitud enviada', { exact: true }).waitFor();

  // The app told the server its language: what the server writes for this worker is Spanish.
  const preference = await apiData<{ language: string }>(server, 'GET', '/account/preferences', undefined, worker.token);
  // Must hold before the acceptance below, since the notices are written at that moment in the
  // language the server has stored.
  expect(preference.language).toBe('es');
  // The page does not give the application's id to the test, so it is fetched. This new worker has
  // applied once, so the first item is that application.
  const [application] = (await apiData<{ items: { id: string }[] }>(server, 'GET', '/jobs/my-applications', undefined, worker.token)).items;
  await acceptApplication(server, business, jobId, application!.id);

  // The notification arrives, live, in Spanish.
  await openSpanishTab(page, 'Avisos');
  const list = byId(page, 'notifications-list');
  await list.getByText('Solicitud aceptada', { exact: true }).waitFor();
  await list.getByText(`Tu solicitud para "${title}" fue aceptada.`, { exact: true }).waitFor();
  await list.getByText('Contrato listo', { exact: true }).waitFor();
  // The 2 stands for the two notices awaited above. innerText reads once without retrying, so both
  // have to be in the list by now.
  expect(await byId(page, 'mark-all-read').innerText()).toBe('Marcar todo como leído (2)');
  await page.getByText('Solicitud aceptada', { exact: true }).click();

  // Contracts and Profile bring their texts with them when first opened: Spanish there too, no bare key.
  await openSpanishTab(page, 'Contratos');
  const contracts = byId(page, 'contracts-screen');
  // The title may appear more than once on the screen, and waiting on several matches is an error,
  // hence first().
  await contracts.getByText(title).first().waitFor();
  await contracts.getByText('Registrar tiempo').first().waitFor();
  await openSpanishTab(page, 'Perfil');
  await page.getByText('Cerrar sesión', { exact: true }).first().waitFor();
  const shown = await page.evaluate(() => document.body.innerText);
  // A bare key would look like 'jobs.title': one of these words, a dot, then a lower-case letter
  // directly after it. Ordinary text such as 'profile. Next' has a space there and does not match.
  expect(shown).not.toMatch(/\b(jobs|contracts|profile|photo|tax)\.[a-z]\w+/);

  // A refused request from this browser is answered in its language too.
  const refused = await page.evaluate(
    async ({ url, token }) => (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json(),
    { url: `${server.url}/api/jobs/${randomUUID()}`, token: worker.token },
  );
  // A random UUID matches no job, so the request fails as not found. It was sent by fetch inside
  // the page so that it carries the browser's own language header, which a call from Node would
  // lack.
  expect(refused).toMatchObject({ message: 'Trabajo no encontrado.' });
  await context.close();
});
