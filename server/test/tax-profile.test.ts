/*
 * Covers when a tax profile counts as complete, and what the routes store, answer and refuse. The
 * first group saves straight through saveTaxProfile and asks isTaxProfileComplete, skipping the
 * request checks; the second group goes through PUT and GET on the profile route. Each test builds
 * its own app, which is what lets one of them count the rows of the whole table.
 */
import { describe, expect, test } from 'vitest';

import { isTaxProfileComplete, saveTaxProfile, type TaxProfileInput } from '../src/domain/tax/tax-profile';
import { buildTestApp, createTestUser } from './helpers';

/**
 * A form that is complete both for a worker and for a business. The lower-case 'ssn' and 'us' are
 * part of the test, since they must count like 'SSN' and 'US', and the empty second address line
 * shows that it isn't required.
 */
const COMPLETE: TaxProfileInput = {
  legalName: 'Dana Smith',
  businessName: 'Smith Catering LLC',
  taxClassification: 'LLC',
  tinType: 'ssn',
  tinLastFour: '1234',
  addressLine1: '1 Main St',
  addressLine2: '',
  city: 'Austin',
  state: 'TX',
  postalCode: '78701',
  country: 'us',
  electronicDeliveryConsent: true,
  certifyW9: true,
};

describe('tax profile completeness', () => {
  // Each row changes COMPLETE by the given properties and lists the result expected as worker,
  // then as business. The two differ in one row only, the missing business name. A legal name of
  // two spaces counts as missing. The postal code is judged by country: 'abc' and '7870' fail for
  // the US, while 'K1A 0B1' passes with country CA.
  test.each<[string, TaxProfileInput, boolean, boolean]>([
    ['the full form', {}, true, true],
    ['without certification', { certifyW9: false }, false, false],
    ['without a legal name', { legalName: '  ' }, false, false],
    ['without a TIN type', { tinType: '' }, false, false],
    ['without TIN digits', { tinLastFour: '' }, false, false],
    ['without address line 1', { addressLine1: '' }, false, false],
    ['without a city', { city: '' }, false, false],
    ['without a state', { state: '' }, false, false],
    ['without a postal code', { postalCode: '' }, false, false],
    ['without a country', { country: '' }, false, false],
    ['without a business name', { businessName: '' }, true, false],
    ['with a TIN type the form does not offer', { tinType: 'PASSPORT' }, false, false],
    ['with an ITIN, for a worker without an SSN', { tinType: 'ITIN' }, true, true],
    ['with letters as a US postal code', { postalCode: 'abc' }, false, false],
    ['with a four-digit US postal code', { postalCode: '7870' }, false, false],
    ['with a ZIP+4 code', { postalCode: '78701-1234' }, true, true],
    ['with a Canadian postal code in Canada', { postalCode: 'K1A 0B1', country: 'CA' }, true, true],
  ])('%s: complete as worker %s, as business %s', async (_label, change, asWorker, asBusiness) => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    // Saving has to succeed even for rows the route would refuse, such as the PASSPORT type: the
    // domain function stores the profile, and completeness is worked out when asked for.
    await saveTaxProfile(app.db, user.id, { ...COMPLETE, ...change });
    // The last argument asks for the business rules, which also need a business name. The same
    // saved row is judged both ways, so completeness depends on who is asking and not on the row
    // alone.
    expect(await isTaxProfileComplete(app.db, user.id, false)).toBe(asWorker);
    expect(await isTaxProfileComplete(app.db, user.id, true)).toBe(asBusiness);
  });

  // With no saved row the answer is false rather than an error, so callers need no check of their
  // own first.
  test('no tax profile is incomplete', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    expect(await isTaxProfileComplete(app.db, user.id, false)).toBe(false);
  });
});

describe('tax profile routes', () => {
  // The form as a client sends it. Business name and classification are empty, which still makes a
  // complete profile for the default test user.
  const FORM = {
    legalName: 'Dana Smith',
    businessName: '',
    taxClassification: '',
    tinType: 'SSN',
    tinLastFour: '1234',
    addressLine1: '1 Main St',
    addressLine2: '',
    city: 'Austin',
    state: 'TX',
    postalCode: '78701',
    country: 'US',
    electronicDeliveryConsent: true,
    certifyW9: true,
  };

  test('GET answers null before the first save; PUT saves the form and answers it with isComplete', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    // A user without a profile gets a 200 with null data, not a 404, so a client can tell an empty
    // form from a wrong address.
    const empty = await app.inject({ method: 'GET', url: '/api/tax/profile', headers: user.auth });
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual({ data: null });

    const saved = await app.inject({ method: 'PUT', url: '/api/tax/profile', headers: user.auth, payload: FORM });
    expect(saved.statusCode, saved.body).toBe(200);
    // The empty business name that was sent comes back as null.
    expect(saved.json().data).toMatchObject({ legalName: 'Dana Smith', businessName: null, tinLastFour: '1234', electronicDeliveryConsent: true, isComplete: true });
    expect(saved.json().data.certifiedAt).toEqual(expect.any(String));
    // The loaded profile must equal the PUT answer in full, including isComplete and certifiedAt,
    // so both routes have to build the same shape.
    const loaded = await app.inject({ method: 'GET', url: '/api/tax/profile', headers: user.auth });
    expect(loaded.json().data).toEqual(saved.json().data);
  });

  test('certification is kept while re-certified, cleared by false; consent left out keeps its value', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    const put = (body: Record<string, unknown>) => app.inject({ method: 'PUT', url: '/api/tax/profile', headers: user.auth, payload: body });
    const first = (await put(FORM)).json().data;
    // Takes the consent out of the body altogether. A missing field keeps the stored value, here
    // true from the first save, which differs from sending false.
    const { electronicDeliveryConsent: _omit, ...withoutConsent } = FORM;
    const second = (await put({ ...withoutConsent, certifyW9: false })).json().data;
    expect(second.certifiedAt).toBeNull();
    expect(second.isComplete).toBe(false);
    expect(second.electronicDeliveryConsent).toBe(true);
    const third = (await put(FORM)).json().data;
    expect(third.certifiedAt).not.toBeNull();
    // Certifying again may set a new time or one in the same millisecond, so the check is for not
    // earlier rather than for later.
    expect(Date.parse(third.certifiedAt)).toBeGreaterThanOrEqual(Date.parse(first.certifiedAt));
  });

  // The route picks the worker or the business rules from the signed-in user's type. A missing
  // business name doesn't stop the save; the profile is answered with isComplete false until a
  // later PUT brings the name.
  test('a Business needs its business name to be complete', async () => {
    const app = await buildTestApp();
    const business = await createTestUser(app, { userType: 1 });
    const without = await app.inject({ method: 'PUT', url: '/api/tax/profile', headers: business.auth, payload: { ...FORM, tinType: 'EIN' } });
    expect(without.json().data.isComplete).toBe(false);
    const withName = await app.inject({ method: 'PUT', url: '/api/tax/profile', headers: business.auth, payload: { ...FORM, businessName: 'Acme LLC' } });
    expect(withName.json().data.isComplete).toBe(true);
  });

  // The route is stricter than the domain function above: it refuses these values instead of
  // saving an incomplete profile. In the last row the country is empty and the US postal rule
  // still applies, so 'abc' is reported under postalCode.
  test.each<[string, Record<string, unknown>, string]>([
    ['a full TIN', { tinLastFour: '123-45-6789' }, 'tinLastFour'],
    ['letters as TIN digits', { tinLastFour: 'abcd' }, 'tinLastFour'],
    ['a TIN digit text that is not text', { tinLastFour: { digits: 1234 } }, 'tinLastFour'],
    ['a passport as the TIN type', { tinType: 'PASSPORT' }, 'tinType'],
    ['letters as a US postal code', { postalCode: 'abc' }, 'postalCode'],
    ['six digits as a US postal code', { postalCode: '787011' }, 'postalCode'],
    ['a postal code, no country (the form starts on US)', { postalCode: 'abc', country: '' }, 'postalCode'],
  ])('%s is a 400 naming the field and stores nothing', async (_label, change, field) => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    const res = await app.inject({ method: 'PUT', url: '/api/tax/profile', headers: user.auth, payload: { ...FORM, ...change } });
    expect(res.statusCode).toBe(400);
    // The spoiled field must be the only key, so the rest of FORM has to stay valid for this test
    // to work.
    expect(Object.keys(res.json().errors)).toEqual([field]);
    // Counting the whole table is enough because this app has no other writer.
    expect(await app.db.selectFrom('tax_profiles').selectAll().execute()).toHaveLength(0);
  });

  test('each user sees only their own tax profile', async () => {
    const app = await buildTestApp();
    const a = await createTestUser(app);
    const b = await createTestUser(app);
    await app.inject({ method: 'PUT', url: '/api/tax/profile', headers: a.auth, payload: FORM });
    expect((await app.inject({ method: 'GET', url: '/api/tax/profile', headers: b.auth })).json()).toEqual({ data: null });
    // Without a sign-in the route answers 401, not the null of a user with nothing saved.
    expect((await app.inject({ method: 'GET', url: '/api/tax/profile' })).statusCode).toBe(401);
  });
});
