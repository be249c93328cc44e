/*
 * Checks that short codes such as ZIPs, postal codes and a TIN's last four are refused when they
 * carry text-direction controls or show nothing visible. The rule is first tried on codeProblem
 * directly, then through the API, where a table pairs a Send function with the error key it must
 * produce and the role that calls it. Plain codes are sent at the end, so a rule that refused too
 * much would fail here too.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { codeProblem } from '../src/domain/text-safety';
import { registration } from './account-helpers';
import { buildTestApp, type TestUser } from './helpers';
import { HOURLY_JOB, businessUser, postJob, workerUser } from './marketplace-helpers';

const OVERRIDE = '\u202E'; // right-to-left override
const ISOLATE = '\u2067'; // right-to-left isolate

describe('codeProblem', () => {
  // An undefined result means no objection. The label passed in opens the message, so one rule can
  // serve differently named fields.
  test.each([
    ['a plain ZIP', '78701', undefined],
    ['a postal code with a space', 'SW1A 1AA', undefined],
    ['nothing at all (left to the caller)', '', undefined],
    ['a right-to-left override', `787${OVERRIDE}01`, 'ZIP code cannot contain text-direction control characters.'],
    ['an isolate', `${ISOLATE}78701`, 'ZIP code cannot contain text-direction control characters.'],
    ['zero-width spaces only', '\u200B\u200B', 'ZIP code must contain visible characters.'],
    ['zero-width joiners and a space', '\u200D \u200C', 'ZIP code must contain visible characters.'],
  ])('%s', (_name, text, expected) => {
    expect(codeProblem('ZIP code', text)).toBe(expected);
  });
});

/**
 * One signature for each request, so the table below can mix endpoints. The answer's type exposes
 * only the status and the errors by field.
 */
type Send = (app: FastifyInstance, who: TestUser, code: string) => Promise<{ statusCode: number; json(): { errors?: Record<string, string[]> } }>;

const postJobAt: Send = (app, who, zipCode) =>
  app.inject({ method: 'POST', url: '/api/jobs', headers: who.auth, payload: { ...HOURLY_JOB, location: { city: 'Austin', state: 'TX', zipCode } } });
/**
 * Takes the field first and returns a Send. The computed key puts the code under that one field,
 * so an error can only be about the field being tried.
 */
const saveTax =
  (field: 'postalCode' | 'tinLastFour', country: string): Send =>
  (app, who, code) =>
    app.inject({ method: 'PUT', url: '/api/tax/profile', headers: who.auth, payload: { legalName: 'Dana Smith', country, [field]: code } });
/**
 * Registration carries no sign-in, so the user handed in is ignored.
 */
const signUp: Send = (app, _who, code) =>
  app.inject({ method: 'POST', url: '/api/auth/register', payload: registration({ taxLegalName: 'Dana Smith', taxCountry: 'CA', taxPostalCode: code }) });

// The third column is the exact key expected in errors; a nested field is named by its dotted
// path, as in location.zipCode.
describe.each<[string, Send, string, 'business' | 'worker']>([
  ['a job location ZIP', postJobAt, 'location.zipCode', 'business'],
  ['a tax profile postal code outside the US', saveTax('postalCode', 'CA'), 'postalCode', 'worker'],
  ['a tax profile postal code in the US', saveTax('postalCode', 'US'), 'postalCode', 'worker'],
  ['a TIN last four', saveTax('tinLastFour', 'US'), 'tinLastFour', 'worker'],
  ['a postal code given at sign-up', signUp, 'taxPostalCode', 'worker'],
])('%s', (_name, send, field, role) => {
  test.each([
    ['a right-to-left override', `${OVERRIDE}1234`],
    ['an isolate', `12${ISOLATE}34`],
    ['nothing but zero-width characters', '\u200B\u200B\u200B\u200B'],
  ])('with %s is refused, naming the field', async (_case, code) => {
    const app = await buildTestApp();
    const who = role === 'business' ? await businessUser(app) : await workerUser(app);
    const res = await send(app, who, code);
    expect(res.statusCode).toBe(400);
    // Comparing the whole key list also fails when a second field is blamed. An answer without
    // errors becomes an empty list and fails the comparison instead of throwing.
    expect(Object.keys(res.json().errors ?? {})).toEqual([field]);
  });
});

describe('codes in plain text are still taken', () => {
  test('a job ZIP and a Canadian postal code', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const job = await postJob(app, business, { ...HOURLY_JOB, location: { city: 'Austin', state: 'TX', zipCode: '78701' } });
    expect((job.location as { zipCode?: string }).zipCode).toBe('78701');
    const worker = await workerUser(app);
    const res = await saveTax('postalCode', 'CA')(app, worker, 'K1A 0B1');
    expect(res.statusCode).toBe(200);
    // The cast is needed because Send types the body with errors alone.
    expect((res.json() as unknown as { data: { postalCode: string } }).data.postalCode).toBe('K1A 0B1');
  });
});
