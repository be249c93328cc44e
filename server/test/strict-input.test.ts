/*
 * Sends requests with badly typed, impossible and borderline values to one app shared by the tests
 * here, and checks that the API refuses them with a 400 keyed by field or keeps them exactly as
 * given. Every test creates the users it needs, so none depends on a user from another. The groups
 * go from wrong JSON types, through values of the right type that make no sense, to website
 * addresses.
 */
import { describe, expect, test } from 'vitest';

import { registration } from './account-helpers';
import { createTestUser } from './helpers';
import { HOURLY_JOB, businessUser, sharedTestApp, shiftDaysAhead, workerUser } from './marketplace-helpers';

const shared = sharedTestApp();

/**
 * A valid fixed-price job. The rows below spread it and spoil one property, so a 400 can be put
 * down to that property alone.
 */
const FIXED_JOB = { title: 'Paint a fence', description: 'Two coats, white.', jobType: 0, budget: 150 };

// A body must carry the JSON type the field asks for: the text '20' is not turned into the number
// 20, nor 'true' into a yes, nor is a single value wrapped into a list.
describe('JSON bodies keep their types', () => {
  // [case, who calls, method, url, body, the field named in the 400]
  test.each<[string, 'none' | 'business' | 'fresh business' | 'worker', 'POST' | 'PATCH' | 'PUT', string, Record<string, unknown>, string]>([
    ['a list where a text belongs', 'fresh business', 'POST', '/api/businesses/profile', { companyName: ['Acme'] }, 'companyName'],
    ['a number where the e-mail belongs', 'none', 'POST', '/api/auth/login', { email: 42, password: 'Good-password-1' }, 'email'],
    ['a text where a list of skills belongs', 'business', 'POST', '/api/jobs', { ...HOURLY_JOB, skills: 'x' }, 'skills'],
    ['a number written as text', 'business', 'POST', '/api/jobs', { ...HOURLY_JOB, payRateMin: '20' }, 'payRateMin'],
    ['a whole number written as text', 'none', 'POST', '/api/auth/register', registration({ userType: '0' }), 'userType'],
    ['a yes/no written as text', 'none', 'POST', '/api/auth/register', registration({ taxCertifyW9: 'true' }), 'taxCertifyW9'],
    ['a number where a text belongs', 'worker', 'PATCH', '/api/workers/profile', { bio: 7 }, 'bio'],
    ['a text where a coordinate belongs', 'worker', 'PATCH', '/api/workers/location', { latitude: '45', longitude: 9 }, 'latitude'],
  ])('%s is a 400 naming the field', async (_case, who, method, url, payload, field) => {
    const { app } = shared;
    // The row's role picks the caller. A 'fresh business' is a user of type 1 without a business
    // profile, because its row posts to the route that creates one; 'none' leaves caller
    // undefined, and the request then goes out with empty headers.
    const caller =
      who === 'business'
        ? await businessUser(app)
        : who === 'fresh business'
          ? await createTestUser(app, { userType: 1, businessProfile: false })
          : who === 'worker'
            ? await workerUser(app)
            : undefined;
    const res = await app.inject({ method, url, payload, headers: caller?.auth ?? {} });
    // The response body is the assertion message, so a failing row shows what the server answered.
    expect(res.statusCode, res.body).toBe(400);
    // Other fields may be reported as well; the row's own field has to be among them.
    expect(Object.keys(res.json().errors)).toContain(field);
  });

  // Everything in a URL arrives as text, so the strictness that JSON bodies get must not reach
  // query parameters: page=1 would otherwise be refused like payRateMin '20' above.
  test('query strings and path parameters are still read as the numbers they stand for', async () => {
    const { app } = shared;
    const business = await businessUser(app);
    // Three jobs against a page size of 2 make the length check below mean something: getting
    // exactly 2 items shows that pageSize was applied, not that there was nothing more to list.
    for (let i = 0; i < 3; i++) {
      expect((await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload: HOURLY_JOB })).statusCode).toBe(201);
    }
    const worker = await workerUser(app);
    const res = await app.inject({ method: 'GET', url: '/api/jobs?page=1&pageSize=2&minPay=10', headers: worker.auth });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.items).toHaveLength(2);
    const notifications = await app.inject({ method: 'GET', url: '/api/notifications?page=1&pageSize=5', headers: worker.auth });
    expect(notifications.statusCode).toBe(200);
  });
});

// All these values have the right JSON type, so a type check alone lets them through. A budget of
// 0.004 is a number but less than one cent, and 2027 is no leap year, so its February ends on the
// 28th. A time without a zone is refused because it doesn't name one instant.
describe('values that fit the type but cannot be right are refused', () => {
  test.each<[string, Record<string, unknown>, string, RegExp]>([
    ['a fixed budget under one cent', { ...FIXED_JOB, budget: 0.004 }, 'budget', /at least \$0\.01/],
    ['an hourly rate under one cent', { ...HOURLY_JOB, payRateMin: 0.001, payRateMax: 0.001 }, 'payRateMin', /at least \$0\.01/],
    ['a day February does not have', { ...FIXED_JOB, startDate: '2027-02-30' }, 'startDate', /not a real calendar date/],
    ['a thirteenth month', { ...FIXED_JOB, deadline: '2027-13-01' }, 'deadline', /not a real calendar date/],
    ['a time of day without a zone', { ...FIXED_JOB, startDate: '2027-03-01T10:00:00' }, 'startDate', /needs a time zone/],
    [
      'a shift without a zone',
      { ...FIXED_JOB, shifts: [{ startsAtUtc: '2027-03-01T10:00', endsAtUtc: '2027-03-01T14:00Z', headcountRequired: 1 }] },
      'shifts.0.startsAtUtc',
      /needs a time zone/,
    ],
    [
      'a shift on a day that does not exist',
      { ...FIXED_JOB, shifts: [{ startsAtUtc: '2027-04-31T10:00:00Z', endsAtUtc: '2027-05-01T14:00:00Z', headcountRequired: 1 }] },
      'shifts.0.startsAtUtc',
      /not a real calendar date/,
    ],
  ])('%s', async (_case, payload, field, message) => {
    const { app } = shared;
    const business = await businessUser(app);
    const res = await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload });
    expect(res.statusCode, res.body).toBe(400);
    // The key is the full path into the body, such as shifts.0.startsAtUtc for the first shift.
    // The one-element list means that the field gets exactly one message, so a missing zone isn't
    // also reported as a bad date.
    expect(res.json().errors[field]).toEqual([expect.stringMatching(message)]);
  });

  // The accepted side of the same limits: one cent is the lowest budget allowed, and 29 February
  // is real in 2028, a leap year.
  test('real dates, zoned times and a one-cent budget are kept as given', async () => {
    const { app } = shared;
    const business = await businessUser(app);
    const payload = {
      ...FIXED_JOB,
      budget: 0.01,
      startDate: '2028-02-29',
      endDate: '2028-03-01T18:30:00+02:00',
      shifts: [shiftDaysAhead(3, 8, 4, 2)],
    };
    const res = await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload });
    expect(res.statusCode, res.body).toBe(201);
    // The end date comes back with its +02:00 offset, not rewritten to 16:30 UTC. The shift isn't
    // compared here; it only has to be accepted.
    expect(res.json().data).toMatchObject({ budget: 0.01, startDate: '2028-02-29', endDate: '2028-03-01T18:30:00+02:00' });
  });

  // Only http and https addresses pass, whatever the letter case of the scheme, and a scheme with
  // no host after it is refused. A bare host such as okafor.events is fine without a scheme.
  test.each([
    ['javascript:alert(1)', 400],
    ['JavaScript:alert(1)', 400],
    ['data:text/html,<script>alert(1)</script>', 400],
    ['ftp://files.example.com', 400],
    ['https://', 400],
    ['https://okafor.events', 200],
    ['http://okafor.events/jobs?x=1', 200],
    ['okafor.events', 200],
    ['www.okafor.events/about', 200],
  ])('a business website of %s is answered %i', async (website, status) => {
    const { app } = shared;
    const business = await businessUser(app);
    const res = await app.inject({ method: 'PATCH', url: '/api/businesses/profile', headers: business.auth, payload: { website } });
    expect(res.statusCode, res.body).toBe(status);
    // An accepted address is returned as typed, so no scheme is added to okafor.events. A client
    // that makes a link of it has to allow for that.
    if (status === 400) expect(res.json().errors.website).toEqual(['Website must be a web address, such as https://example.com.']);
    else expect(res.json().data.website).toBe(website);
  });
});
