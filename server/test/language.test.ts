/*
 * Checks which language the server answers in, from parsing the Accept-Language header to finished
 * notification and mail texts. The first two groups call languageFromHeader and translate
 * directly. The groups after them send requests to an in-process app and compare wording: errors
 * and pending actions follow the header of the request, while notifications follow the preference
 * stored for their recipient. The last group sends no requests. It reads the server's sources,
 * collects quoted messages by pattern and relies on translate giving back its input when it has no
 * Spanish for it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { languageFromHeader, translate } from '../src/i18n';
import { outbox, register, registration, resetTokenFrom } from './account-helpers';
import { buildTestApp } from './helpers';
import { activeContract, businessUser, clockWeekBefore, expectStatus, inbox, postJob, sharedTestApp, workerUser } from './marketplace-helpers';

describe('the caller’s language from Accept-Language', () => {
  // A regional tag counts by its primary part, in upper or lower case, so ES-mx gives es. A
  // language the server does not speak is passed over for the next one: fr-FR,es;q=0.5 gives es,
  // and fr-FR alone falls back to en. A weight of 0 rules a language out, and a weight that is not
  // a number does not select Spanish either.
  test.each([
    [undefined, 'en'],
    ['', 'en'],
    ['es-US', 'es'],
    ['es-US,es;q=0.9,en;q=0.8', 'es'],
    ['en-US,en;q=0.9,es;q=0.8', 'en'],
    ['fr-FR,es;q=0.5', 'es'],
    ['fr-FR', 'en'],
    ['es;q=0, en', 'en'],
    ['ES-mx', 'es'],
    ['es;q=abc', 'en'],
  ])('%j is %s', (header, language) => {
    expect(languageFromHeader(header)).toBe(language);
  });
});

describe('server texts in Spanish', () => {
  // The second row has quotes inside the quoted title, so a pattern that stopped at the first
  // closing quote would cut Dock "A" shift short. The last row fixes the fallback: a text without
  // a translation comes back unchanged.
  test.each([
    ['Job not found.', 'Trabajo no encontrado.'],
    ['Your application for "Dock "A" shift" was accepted.', 'Tu solicitud para "Dock "A" shift" fue aceptada.'],
    ['Wes Doe applied to "Barista".', 'Wes Doe se postuló a "Barista".'],
    ['Message from Harbor Cafe', 'Mensaje de Harbor Cafe'],
    ['A text nobody translated.', 'A text nobody translated.'],
  ])('%s', (english, spanish) => {
    expect(translate(english, 'es')).toBe(spanish);
    expect(translate(english, 'en')).toBe(english);
  });
});

describe('errors and notifications follow the user’s language', () => {
  // One app serves this whole group, so tests create their own users and look at those users'
  // inboxes, not at totals.
  const shared = sharedTestApp();

  test('an error answers in the Accept-Language, English without one', async () => {
    const worker = await workerUser(shared.app);
    // A well-formed id that belongs to no job, so the request gets as far as the lookup and its
    // 404 text.
    const url = '/api/jobs/00000000-0000-4000-8000-000000000000';
    const spanish = await shared.app.inject({ method: 'GET', url, headers: { ...worker.auth, 'accept-language': 'es-US,es;q=0.9' } });
    expectStatus(spanish, 404);
    expect(spanish.json().message).toBe('Trabajo no encontrado.');
    const english = await shared.app.inject({ method: 'GET', url, headers: worker.auth });
    expect(english.json().message).toBe('Job not found.');
  });

  test('a validation failure answers in Spanish, field names untouched', async () => {
    const worker = await workerUser(shared.app);
    // French is not an accepted preference, so the body fails validation. The language of the
    // answer comes from the header, not from the rejected value in the payload.
    const res = await shared.app.inject({
      method: 'PATCH',
      url: '/api/account/preferences',
      headers: { ...worker.auth, 'accept-language': 'es' },
      payload: { language: 'fr' },
    });
    expectStatus(res, 400);
    expect(res.json()).toMatchObject({ message: 'Uno o más datos no son válidos.', title: 'Datos no válidos' });
  });

  // The middle column is sent as the headers of the registration request, and the last is the
  // preference expected to be stored from it. An unsupported language and a missing header both
  // store en.
  test.each<[string, Record<string, string>, 'en' | 'es']>([
    ['a phone in Spanish', { 'accept-language': 'es-MX' }, 'es'],
    ['a phone in French (not spoken here)', { 'accept-language': 'fr-FR' }, 'en'],
    ['a client that names no language', {}, 'en'],
  ])('signing up and in from %s makes the notifications in that language', async (_label, headers, language) => {
    const { app } = shared;
    const signedUp = await app.inject({ method: 'POST', url: '/api/auth/register', headers, payload: registration() });
    expectStatus(signedUp, 200);
    const { user, token } = signedUp.json().data as { user: { id: string; email: string }; token: string };
    // Sends the token but no language header, so the answer shows what was stored at sign-up or
    // sign-in, not what this request asks for.
    const read = async () => (await app.inject({ method: 'GET', url: '/api/account/preferences', headers: { authorization: `Bearer ${token}` } })).json().data;
    expect(await read()).toEqual({ language });
    // The account was registered through the route itself to control its headers, so the user
    // object that activeContract and inbox take is put together by hand here.
    const worker = { id: user.id, email: user.email, sessionId: '', token, auth: { authorization: `Bearer ${token}` } };
    // A freshly registered account has no worker profile yet, and applying for a job is refused
    // without one.
    expectStatus(await app.inject({ method: 'POST', url: '/api/workers/profile', headers: worker.auth, payload: { bio: 'Ready.' } }), 200);
    await activeContract(app, { business: await businessUser(app), worker });
    const titles = (await inbox(app, worker)).map(({ title }) => title);
    // An accepted application brings the worker more than one notification, so this looks for one
    // title among them, not for an exact list.
    expect(titles).toContain(language === 'es' ? 'Solicitud aceptada' : 'Application accepted');

    // The device moved to Spanish later: the next sign-in says so.
    const again = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'accept-language': 'es-US,es;q=0.9' }, payload: { email: user.email, password: 'Good-password-1' } });
    expectStatus(again, 200);
    // For the two rows that began as en this is a real change: the sign-in overwrote the stored
    // preference. For the Spanish row it shows that signing in again keeps es.
    expect(await read()).toEqual({ language: 'es' });
  });

  test('the preference needs a signed-in caller', async () => {
    // The payload is valid, so the 401 can come from nothing but the absent authorization header.
    const res = await shared.app.inject({ method: 'PATCH', url: '/api/account/preferences', payload: { language: 'es' } });
    expectStatus(res, 401);
  });

  test('notifications are written in the language each recipient chose; English until one is chosen', async () => {
    const { app } = shared;
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const chosen = await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: worker.auth, payload: { language: 'es' } });
    expectStatus(chosen, 200);
    expect(chosen.json().data).toEqual({ language: 'es' });
    const read = await app.inject({ method: 'GET', url: '/api/account/preferences', headers: worker.auth });
    expect(read.json().data).toEqual({ language: 'es' });

    // The preference has to be stored before this runs, because the texts compared below are
    // written while the contract is being made.
    await activeContract(app, { business, worker });
    const workerTexts = (await inbox(app, worker)).map(({ title, message }) => ({ title, message }));
    // Both are written in the same instant: their order in the list is not part of this.
    expect(workerTexts).toHaveLength(2);
    // Together with the length of two this is an exact match in either order: two entries, and two
    // expected texts that cannot both fit the same entry. The patterns leave the job title open.
    expect(workerTexts).toEqual(
      expect.arrayContaining([
        { title: 'Solicitud aceptada', message: expect.stringMatching(/^Tu solicitud para ".+" fue aceptada\.$/) },
        { title: 'Contrato listo', message: expect.stringMatching(/^Tu contrato para ".+" está activo\. Abre Contratos para ver los detalles\.$/) },
      ]),
    );
    // The business chose nothing: its own notification stays English.
    const businessTitles = (await inbox(app, business)).map(({ title }) => title);
    expect(businessTitles).toEqual(['New application']);

    // A switch back to English holds for what comes next.
    await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: worker.auth, payload: { language: 'en' } });
    // A second job is needed because the application to the first one has already been accepted.
    // This one is rejected with status 2, which yields a notification written after the switch to
    // English.
    const job = await postJob(app, business);
    await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Again.' } });
    const applications = await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth });
    const [application] = applications.json().data as { id: string }[];
    await app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${application!.id}`, headers: business.auth, payload: { status: 2 } });
    // The newest notification is the last in the list, so the Spanish ones from before the switch
    // do not matter here.
    expect((await inbox(app, worker)).at(-1)?.title).toBe('Application not selected');
  });

  test('a shift’s time inside a notification is written in the recipient’s language too', async () => {
    // The shift is a week ahead by the server's clock, on a day whose name and zone the text spells.
    const app = await buildTestApp({}, { clock: clockWeekBefore('2030-06-01T06:00:00Z') });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: business.auth, payload: { language: 'es' } });
    const job = await postJob(app, business, {
      title: 'Turnos de muelle',
      description: 'Descargar camiones.',
      jobType: 1,
      payRateMin: 22,
      payRateMax: 22,
      location: '2100 E St Elmo Rd, Austin, TX 78744',
      shifts: [{ startsAtUtc: '2030-06-01T06:00:00Z', endsAtUtc: '2030-06-01T10:00:00Z', headcountRequired: 2 }],
    });
    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { applyToAllOpenShifts: true } });
    expectStatus(applied, 201);
    // The recipient is the business, so its preference decides the wording although the worker,
    // who set none, made the request. The job title is user content and stays as typed.
    expect((await inbox(app, business)).map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Nueva solicitud', message: 'Wes Worker se postuló al turno del sáb, 1 de jun, 1:00 a.m. CDT de "Turnos de muelle".' },
    ]);
  });
});

describe('what the server shows as it writes it', () => {
  const shared = sharedTestApp();

  test('what a person writes reaches a Spanish reader as written; only the frame around it is translated', async () => {
    const { app } = shared;
    const { business, worker, contractId } = await activeContract(app);
    await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: business.auth, payload: { language: 'es' } });
    // Both bodies are worded like texts the server itself writes; the second has the shape of the
    // application notice. If the body were passed through translate as well, it would reach the
    // reader in Spanish.
    for (const body of ['Payment received', 'Wes Worker applied to "Night shift".']) {
      expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/messages`, headers: worker.auth, payload: { body } }), 201);
      expect((await inbox(app, business)).at(-1)).toMatchObject({ title: 'Mensaje de Wes Worker', message: body });
    }
  });

  test('a day inside a Spanish notification is written in Spanish, and so is the time-log limit', async () => {
    const { app } = shared;
    const { business, worker, contractId } = await activeContract(app);
    await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: worker.auth, payload: { language: 'es' } });
    // Three days back keeps the work in the past. Fixing the hour at 15:00 UTC puts it at 9 or 10
    // a.m. in Chicago, so the UTC day and the local day are the same in summer and winter.
    const start = new Date(Date.now() - 3 * 86_400_000);
    start.setUTCHours(15, 0, 0, 0);
    // The contract was created moments ago, which would put the logged hours before its start.
    // Moving its creation to five days before the work leaves room for this log and for the one 30
    // hours earlier.
    await app.db.updateTable('contracts').set({ created_at: new Date(start.getTime() - 5 * 86_400_000).toISOString() }).where('id', '=', contractId).execute();
    const logged = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: { startTime: start.toISOString(), endTime: new Date(start.getTime() + 2 * 3_600_000).toISOString() },
    });
    expectStatus(logged, 201);
    const approve = `/api/contracts/${contractId}/time-logs/${logged.json().data.id}/approve`;
    expectStatus(await app.inject({ method: 'PATCH', url: approve, headers: business.auth }), 200);
    // The date moves with the day the test runs, so the expected text is formatted here with a
    // Spanish locale and the Chicago zone.
    const day = new Intl.DateTimeFormat('es-US', { timeZone: 'America/Chicago', weekday: 'short', month: 'short', day: 'numeric' }).format(start);
    const approved = (await inbox(app, worker)).at(-1)!;
    expect(approved).toMatchObject({ title: 'Tiempo aprobado', message: `Se aprobó tu tiempo del ${day} (2 h).` });
    // Upper and lower case matter in this pattern: Spanish short forms such as mar are written in
    // lower case and pass, while an English Mar would fail.
    expect(approved.message).not.toMatch(/Mon|Tue|Wed|Thu|Fri|Sat|Sun|Jan|Feb|Mar|Apr|Jun|Jul|Aug|Sep|Oct|Nov|Dec/);

    // Runs from 30 hours before the first log to one minute before it, 29 hours and 59 minutes in
    // all. It breaks the 24-hour limit without overlapping the approved log, so the limit is the
    // one error expected under endTime.
    const tooLong = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: { ...worker.auth, 'accept-language': 'es' },
      payload: { startTime: new Date(start.getTime() - 30 * 3_600_000).toISOString(), endTime: new Date(start.getTime() - 60_000).toISOString() },
    });
    expect(tooLong.statusCode).toBe(400);
    expect(tooLong.json().errors.endTime).toEqual(['Un registro de tiempo cubre como máximo 24 horas.']);
  });

  test('the pending actions on Contracts come in the caller’s language', async () => {
    const { app } = shared;
    const { worker } = await activeContract(app);
    // Leaves the header out altogether when no language is given, instead of sending it with an
    // undefined value.
    const read = (language?: string) =>
      app.inject({ method: 'GET', url: '/api/contracts/pending-actions', headers: { ...worker.auth, ...(language ? { 'accept-language': language } : {}) } });
    const spanish = await read('es-US');
    expectStatus(spanish, 200);
    expect(spanish.json().data).toEqual([
      expect.objectContaining({
        type: 'SubmitCompletion',
        actionLabel: 'Enviar trabajo',
        description: 'Cuando termines el trabajo, envía la prueba y márcalo como completado.',
      }),
    ]);
    const english = await read();
    expect(english.json().data).toEqual([expect.objectContaining({ actionLabel: 'Submit work' })]);
  });

  test.each([
    ['es-US,es;q=0.9', 'Subject: Restablece tu contraseña de Quorvel', '¿Ya tienes un código?'],
    [undefined, 'Subject: Reset your Quorvel password', 'Already have a token?'],
  ])('a reset mail asked for with %j is written in that language', async (language, subject, button) => {
    // A new app for each row keeps the mail of the other row out of the outbox that is read below.
    const app = await buildTestApp();
    const email = `reset-${language ? 'es' : 'en'}@example.test`;
    await register(app, { email });
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      headers: language ? { 'accept-language': language } : {},
      payload: { email },
    });
    expectStatus(res, 200);
    const [mail] = await outbox(app, 1);
    expect(mail).toContain(subject);
    expect(mail).toContain(button);
    // The token has to be found in the mail whichever language surrounds it.
    expect(resetTokenFrom(mail!)).toHaveLength(43);
  });
});

// A message added to a route without its Spanish would reach Spanish users in English.
describe('every message the routes write has its Spanish', () => {
  const src = path.join(__dirname, '..', 'src');
  // Texts that never reach a person: the API's title and a push registration's acknowledgement.
  const NOT_SHOWN = new Set(['Quorvel API', 'Push token registered.']);
  // Group 1 is the opening quote and group 2 the text up to the same quote, so an apostrophe
  // inside double quotes is allowed. Texts with a line break, a backslash or a dollar sign do not
  // match.
  const QUOTED = String.raw`(['"])((?:(?!\1)[^\n\\$])+)\1`;
  // Four places where a message is written: the first argument of an error helper, a list holding
  // a single string, a value given to a name such as message or title, and the two branches of a
  // conditional. In the last pattern the second string brings groups 3 and 4, so its
  // back-references are rewritten from 1 to 3. The g flag is required by matchAll.
  const MESSAGE_PLACES = [
    new RegExp(String.raw`\b(?:badRequest|notFound|forbidden|conflict|unauthorized|tooManyRequests|gone)\(\s*${QUOTED}`, 'g'),
    new RegExp(String.raw`\[\s*${QUOTED}\s*\]`, 'g'),
    new RegExp(String.raw`\b(?:refusal|message|title|error|actionLabel)\s*[:=]\s*${QUOTED}`, 'g'),
    new RegExp(String.raw`\?\s*${QUOTED}\s*:\s*${QUOTED.replace(/\\1/g, '\\3')}`, 'g'),
  ];

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      // Folders with these two names are skipped at any depth; other folders are walked
      // recursively.
      if (entry.isDirectory()) return ['i18n', 'hub'].includes(entry.name) ? [] : sources(file);
      // The demo seed's content and the start banner are sample data and console lines.
      return file.endsWith('.ts') && !/(seed|demo-files|start-banner)\.ts$/.test(file) ? [file] : [];
    });
  }

  // Filled while the group is being set up, before its tests run. A set, so a message written in
  // several routes is reported once.
  const messages = new Set<string>();
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    for (const place of MESSAGE_PLACES) {
      for (const match of text.matchAll(place)) {
        // Group 4 exists in the conditional pattern alone and is undefined for the others. A
        // capital, a lower-case letter and a space somewhere mark a sentence: "Job not found." is
        // kept, a single word such as Pending is not.
        for (const found of [match[2], match[4]]) if (found && /^[A-Z][a-z]/.test(found) && found.includes(' ') && !NOT_SHOWN.has(found)) messages.add(found);
      }
    }
  }

  // Guards the next test: if the patterns or the path stopped matching, the set would be empty and
  // nothing would count as untranslated.
  test('finds the messages', () => {
    expect(messages).toContain('Job not found.');
    expect(messages).toContain('End must be after start.');
  });

  test('none is left in English', () => {
    // An unchanged text means there is no Spanish for it. Comparing the filtered list with an
    // empty one makes a failure print the messages concerned.
    expect([...messages].filter((message) => translate(message, 'es') === message)).toEqual([]);
  });
});
