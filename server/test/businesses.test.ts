/*
 * Drives the business profile routes through injected HTTP requests and checks status codes,
 * returned data and, for rejected creations, the stored rows. Each test builds its own app, and
 * those that need a signed-in user get one from createTestUser or register and send its token in
 * the headers. The starting state matters: businessProfile false leaves the user without a
 * profile, while an object seeds one for PATCH to change. One test also logs in again to see how a
 * saved profile changes the modes on offer.
 */
import { describe, expect, test } from 'vitest';

import { login, register } from './account-helpers';
import { buildTestApp, createTestUser } from './helpers';

describe('business profile', () => {
  test('GET is 404 until saved; POST creates it trimmed, with no reviews yet; a second POST is 409', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app, { userType: 1, businessProfile: false });
    expect((await app.inject({ method: 'GET', url: '/api/businesses/profile', headers: user.auth })).statusCode).toBe(404);
    const created = await app.inject({
      method: 'POST',
      url: '/api/businesses/profile',
      headers: user.auth,
      payload: { companyName: '  Acme Catering ', industry: 'Food', website: 'acme.example.test', phone: '555 0100' },
    });
    // The body is passed as the message, so a wrong status prints the server's answer.
    expect(created.statusCode, created.body).toBe(200);
    // description was not sent, so it comes back as null. toMatchObject lets the answer carry
    // further fields.
    expect(created.json().data).toMatchObject({
      userId: user.id,
      companyName: 'Acme Catering',
      industry: 'Food',
      website: 'acme.example.test',
      phone: '555 0100',
      description: null,
      rating: null,
      reviewCount: 0,
    });
    expect((await app.inject({ method: 'GET', url: '/api/businesses/profile', headers: user.auth })).json().data.companyName).toBe('Acme Catering');
    // A different name still conflicts, so the limit is one profile per user, not one per company
    // name.
    const again = await app.inject({ method: 'POST', url: '/api/businesses/profile', headers: user.auth, payload: { companyName: 'Other' } });
    expect(again.statusCode).toBe(409);
  });

  test('PATCH changes the given fields only, and refuses to blank the company name', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app, { userType: 1, businessProfile: { companyName: 'Acme' } });
    const patched = await app.inject({ method: 'PATCH', url: '/api/businesses/profile', headers: user.auth, payload: { description: 'We cater events', address: '1 Main St' } });
    expect(patched.statusCode).toBe(200);
    // The seeded name was not sent, so finding it here shows that PATCH did not clear an omitted
    // field.
    expect(patched.json().data).toMatchObject({ companyName: 'Acme', description: 'We cater events', address: '1 Main St' });
    const blank = await app.inject({ method: 'PATCH', url: '/api/businesses/profile', headers: user.auth, payload: { companyName: '   ' } });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().errors.companyName).toBeDefined();
  });

  test('PATCH without a profile is 404', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app, { userType: 1, businessProfile: false });
    expect((await app.inject({ method: 'PATCH', url: '/api/businesses/profile', headers: user.auth, payload: { industry: 'x' } })).statusCode).toBe(404);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no company name', { industry: 'Food' }],
    ['a blank company name', { companyName: '  ' }],
    ['a company name that is not text', { companyName: { name: 'Acme' } }],
  ])('POST with %s is a 400 naming companyName and stores nothing', async (_label, payload) => {
    const app = await buildTestApp();
    const user = await createTestUser(app, { userType: 1, businessProfile: false });
    const res = await app.inject({ method: 'POST', url: '/api/businesses/profile', headers: user.auth, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.companyName).toBeDefined();
    // Reads the whole table, which can be empty only because this user was created without a
    // profile.
    expect(await app.db.selectFrom('business_profiles').selectAll().execute()).toHaveLength(0);
  });

  test('a worker who saves a business profile has both modes from the next sign-in', async () => {
    const app = await buildTestApp();
    const worker = await register(app, { email: 'both@example.test' });
    await app.inject({ method: 'POST', url: '/api/workers/profile', headers: { authorization: `Bearer ${worker.token}` }, payload: { bio: 'hi' } });
    const saved = await app.inject({ method: 'POST', url: '/api/businesses/profile', headers: { authorization: `Bearer ${worker.token}` }, payload: { companyName: 'Side Gig LLC' } });
    expect(saved.statusCode).toBe(200);
    // register was given only an email, so this password has to match the one that helper fills
    // in. toEqual also fixes the order, Worker before Business.
    const again = await login(app, 'both@example.test', 'Good-password-1');
    expect(again.json().data.availableUserTypes).toEqual(['Worker', 'Business']);
  });

  test('signing in is required', async () => {
    const app = await buildTestApp();
    // The payload does carry a company name, so the missing header is what gets refused.
    expect((await app.inject({ method: 'POST', url: '/api/businesses/profile', payload: { companyName: 'A' } })).statusCode).toBe(401);
  });
});
