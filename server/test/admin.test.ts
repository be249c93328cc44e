/*
 * Checks the route by which an Admin sets another account's password: who may call it, which input
 * it refuses and what happens to the target's sessions. Each test builds its own app and judges
 * the outcome from outside, by signing in with the old or new password and by trying existing
 * tokens. User type 2 is the Admin; 0 and 1 are the Worker and Business callers that must be
 * turned away.
 */
import { describe, expect, test } from 'vitest';

import { isSignedIn, login, register } from './account-helpers';
import { buildTestApp, createTestUser } from './helpers';

/**
 * The confirmation defaults to the password, so a case passes a third argument only when the two
 * should differ.
 */
const body = (email: string, password = 'Admin-set-pass-1', confirm = password) => ({ email, newPassword: password, confirmNewPassword: confirm });

describe('admin password reset', () => {
  test('an Admin sets a new password for any account, which ends that account\'s sessions', async () => {
    const app = await buildTestApp();
    const admin = await createTestUser(app, { userType: 2 });
    const target = await register(app, { email: 'locked-out@example.test' });
    // The blanks and capitals differ from the registered address on purpose: the lookup has to
    // find the account by its normalised email.
    const res = await app.inject({ method: 'POST', url: '/api/admin/reset-user-password', headers: admin.auth, payload: body(' Locked-Out@example.test ') });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ email: 'locked-out@example.test', userId: target.user.id });
    // The token was issued before the reset, so this shows that the running session was ended and
    // not merely that the password changed.
    expect(await isSignedIn(app, target.token)).toBe(false);
    expect((await login(app, 'locked-out@example.test', 'Good-password-1')).statusCode).toBe(401);
    expect((await login(app, 'locked-out@example.test', 'Admin-set-pass-1')).statusCode).toBe(200);
    // Only the target's sessions end; the Admin who made the call stays signed in.
    expect(await isSignedIn(app, admin.token)).toBe(true);
  });

  test.each([
    ['Worker', 0],
    ['Business', 1],
  ] as const)('a %s is refused with 403 and the password stays', async (_label, userType) => {
    const app = await buildTestApp();
    const caller = await createTestUser(app, { userType });
    await register(app, { email: 'victim@example.test' });
    const res = await app.inject({ method: 'POST', url: '/api/admin/reset-user-password', headers: caller.auth, payload: body('victim@example.test') });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toEqual(expect.any(String));
    // The status alone would not prove that nothing was written, so the old password is tried as
    // well.
    expect((await login(app, 'victim@example.test', 'Good-password-1')).statusCode).toBe(200);
  });

  test('without a token it is 401', async () => {
    const app = await buildTestApp();
    // The body is well formed, which leaves the absent token as the reason for the refusal.
    expect((await app.inject({ method: 'POST', url: '/api/admin/reset-user-password', payload: body('a@example.test') })).statusCode).toBe(401);
  });

  test('an unknown email is 404', async () => {
    const app = await buildTestApp();
    const admin = await createTestUser(app, { userType: 2 });
    const res = await app.inject({ method: 'POST', url: '/api/admin/reset-user-password', headers: admin.auth, payload: body('nobody@example.test') });
    expect(res.statusCode).toBe(404);
  });

  // Each row brings its own check because errors has two shapes: a plain list of texts for a
  // broken password rule, and an object keyed by field when a property is missing.
  test.each<[string, Record<string, unknown>, (errors: unknown) => void]>([
    ['a short password', body('t@example.test', 'short'), (e) => expect(e).toEqual(['Password must be at least 8 characters.'])],
    ['a different confirmation', body('t@example.test', 'Long-enough-1', 'Long-enough-2'), (e) => expect(e).toEqual(['Passwords do not match.'])],
    ['no email', { newPassword: 'Long-enough-1', confirmNewPassword: 'Long-enough-1' }, (e) => expect(e).toHaveProperty('email')],
  ])('%s is a 400 and changes nothing', async (_label, payload, checkErrors) => {
    const app = await buildTestApp();
    const admin = await createTestUser(app, { userType: 2 });
    const target = await register(app, { email: 't@example.test' });
    const res = await app.inject({ method: 'POST', url: '/api/admin/reset-user-password', headers: admin.auth, payload });
    expect(res.statusCode).toBe(400);
    checkErrors(res.json().errors);
    // A successful reset ends the target's sessions, as the first test shows, so a token that
    // still works means no reset took place.
    expect(await isSignedIn(app, target.token)).toBe(true);
  });
});
