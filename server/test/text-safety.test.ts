/*
 * Sends names, company names and cover letters holding invisible or direction-changing characters
 * through the public routes, and checks the exact message for each refusal. Each refusal test has
 * a counterpart in ordinary or joined-up writing that must pass, so the rule can't be tightened to
 * a ban on all invisible characters.
 */
import { describe, expect, test } from 'vitest';

import { registration } from './account-helpers';
import { buildTestApp } from './helpers';
import { HOURLY_JOB, businessUser, postJob, workerUser } from './marketplace-helpers';

// Names, company names and cover letters people read: no direction overrides
// that make "Bob\u202Egpj.exe" read as "Bobexe.jpg", no name of nothing but
// invisible characters; scripts that need joiners keep them.

describe('texts that are read as names', () => {
  // The first two rows fail at a single control character even with readable letters around it.
  // The third holds no direction override; it fails because nothing visible is left.
  test.each([
    ['a right-to-left override', { firstName: 'Bob\u202Egpj.exe' }, 'firstName', 'First name cannot contain text-direction control characters.'],
    ['an isolate', { lastName: 'Smith\u2067x\u2069' }, 'lastName', 'Last name cannot contain text-direction control characters.'],
    ['nothing but zero-width characters', { firstName: '\u200B\u200D\uFEFF' }, 'firstName', 'First name must contain visible characters.'],
  ])('a sign-up with %s in a name is refused', async (_case, overrides, field, message) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration(overrides) });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[field]).toEqual([message]);
  });

  test('names in scripts that need joiners and direction marks are kept as written', async () => {
    const app = await buildTestApp();
    // The name has a zero-width non-joiner between its letters, and the last name below starts
    // with a right-to-left mark. Both are invisible yet allowed, since visible letters stand
    // beside them.
    const persian = 'می\u200Cخواهم';
    const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration({ firstName: persian, lastName: '\u200Fכהן' }) });
    expect(res.statusCode, res.body).toBe(200);
    // Equality with the original string shows that the joiner isn't stripped on the way in.
    expect(res.json().data.user.firstName).toBe(persian);
  });

  test('a company name with an override, or of nothing visible, is refused; in Spanish too', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const override = await app.inject({ method: 'PATCH', url: '/api/businesses/profile', headers: business.auth, payload: { companyName: 'Acme\u202Dtxt.exe' } });
    expect(override.statusCode).toBe(400);
    expect(override.json().errors.companyName).toEqual(['Company name cannot contain text-direction control characters.']);
    // The accept-language header selects the Spanish message; the same rule applies in either
    // language.
    const blank = await app.inject({ method: 'PATCH', url: '/api/businesses/profile', headers: { ...business.auth, 'accept-language': 'es' }, payload: { companyName: '\u2060\u200B' } });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().errors.companyName).toEqual(['El nombre de la empresa debe contener caracteres visibles.']);
  });

  test('a cover letter with a direction override is refused; one without is kept', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const job = await postJob(app, business, HOURLY_JOB);
    const worker = await workerUser(app);
    // The same worker sends both letters to the same job, so the refused attempt must not stand in
    // the way of the second one.
    const apply = (coverLetter: string) => app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter } });
    const refused = await apply('See my cv\u202Efdp.exe');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errors.coverLetter).toEqual(['A cover letter cannot contain text-direction control characters.']);
    expect((await apply('I have three years behind a counter.')).statusCode).toBe(201);
  });
});
