/*
 * Exercises the account endpoints from sign-up to password recovery: register, login, refresh,
 * logout, forgot-password and reset-password. The tests act through HTTP and judge mostly by
 * effect, asking whether a token still signs in or a password still works. They go to the database
 * for what an answer cannot show, such as hashes in place of raw tokens, and to move stored times
 * into the past instead of waiting. An access token is tied to a session, so ending the session
 * shuts out its access and refresh tokens together. Each test builds its own app, and an order of
 * requests within a test matters wherever tokens are spent or failures counted.
 */
import { describe, expect, test } from 'vitest';

import { signAccessToken } from '../src/domain/accounts/tokens';
import { bearer, isSignedIn, login, outbox, pastRefreshGrace, register, registration, resetTokenFrom, type AuthAnswer } from './account-helpers';
import { buildTestApp } from './helpers';

describe('register', () => {
  test('creates the account, signs it in and stores the email trimmed with an argon2id hash', async () => {
    const app = await buildTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: registration({ email: '  Dana.Smith@Example.TEST ', firstName: ' Dana ', phoneNumber: '555 0100' }),
    });
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json().data;
    // The blanks around the e-mail and first name are gone, but the letter case of the e-mail is
    // kept for display. Matching uses the lower-cased email_key checked below.
    expect(data.user).toMatchObject({ email: 'Dana.Smith@Example.TEST', firstName: 'Dana', lastName: 'Smith', userType: 0, phoneNumber: '555 0100' });
    expect(data.availableUserTypes).toEqual(['Worker']);
    expect(typeof data.token).toBe('string');
    expect(typeof data.refreshToken).toBe('string');
    expect(Date.parse(data.expiresAt)).toBeGreaterThan(Date.now());
    expect(await isSignedIn(app, data.token)).toBe(true);

    const row = await app.db.selectFrom('users').selectAll().where('id', '=', data.user.id).executeTakeFirstOrThrow();
    expect(row.email_key).toBe('dana.smith@example.test');
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    const tokens = await app.db.selectFrom('refresh_tokens').selectAll().execute();
    // The refresh token handed out must not be found in the table, where only a hash of it is
    // kept.
    expect(tokens.map((t) => t.token_hash)).not.toContain(data.refreshToken);

    // Signing in with the lower-case spelling proves that lookup goes by the key and not by the
    // stored e-mail.
    expect((await login(app, 'dana.smith@example.test', 'Good-password-1')).statusCode).toBe(200);
  });

  test('a Business signs up as Business', async () => {
    const app = await buildTestApp();
    // Type 1 is Business, while the default registration above gives 0, Worker.
    const data = await register(app, { userType: 1 });
    expect(data.user.userType).toBe(1);
    expect(data.availableUserTypes).toEqual(['Business']);
  });

  // Each row spoils an otherwise valid sign-up. The short password comes with an equal
  // confirmation, so its length is the only thing wrong, and type 2, Admin, cannot be chosen by
  // signing up.
  test.each<[string, Record<string, unknown>, string]>([
    ['Admin as the type', { userType: 2 }, 'userType'],
    ['an unknown type', { userType: 7 }, 'userType'],
    ['a blank first name', { firstName: '   ' }, 'firstName'],
    ['no last name', { lastName: undefined }, 'lastName'],
    ['no email', { email: '' }, 'email'],
    ['an implausible email', { email: 'dana@localhost' }, 'email'],
    ['a seven-character password', { password: 'Short-7', confirmPassword: 'Short-7' }, 'password'],
    ['a different confirmation', { confirmPassword: 'Good-password-2' }, 'confirmPassword'],
    ['a number as the first name', { firstName: { first: 'Dana' } }, 'firstName'],
    ['a full TIN', { taxLegalName: 'Dana Smith', taxTinLastFour: '123-45-6789' }, 'taxTinLastFour'],
  ])('refuses %s with 400 and the field in errors, and stores nothing', async (_label, change, field) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration(change) });
    expect(res.statusCode).toBe(400);
    // Errors are keyed by field, each holding a list of texts. The wording is left open; at least
    // one string must be there.
    expect(res.json().errors[field]).toEqual(expect.arrayContaining([expect.any(String)]));
    // The database starts without users, so an empty table shows that the refusal came before
    // anything was written.
    expect(await app.db.selectFrom('users').selectAll().execute()).toHaveLength(0);
  });

  test('an email already in use, in any letter case, is 409', async () => {
    const app = await buildTestApp();
    await register(app, { email: 'taken@example.test' });
    const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration({ email: 'TAKEN@example.test' }) });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('An account with this email already exists.');
  });

  test('tax details given at sign-up make the tax profile, keeping only four TIN digits', async () => {
    const app = await buildTestApp();
    const data = await register(app, {
      taxLegalName: 'Dana Smith',
      taxTinType: 'ssn',
      taxTinLastFour: '6789',
      taxAddressLine1: '1 Main St',
      taxCity: 'Austin',
      taxState: 'TX',
      taxPostalCode: '78701',
      taxCertifyW9: true,
    });
    const profile = await app.db.selectFrom('tax_profiles').selectAll().where('user_id', '=', data.user.id).executeTakeFirstOrThrow();
    // The type sent as ssn is stored in capitals, and only the last four digits have a place in
    // the row.
    expect(profile).toMatchObject({ legal_name: 'Dana Smith', tin_type: 'SSN', tin_last_four: '6789', country: 'US' });
    // The ticked W-9 box is recorded as a time of certification.
    expect(profile.certified_at).not.toBeNull();
    const res = await app.inject({ method: 'GET', url: '/api/tax/profile', headers: bearer(data.token) });
    // The same row read through the API counts as complete, so nothing more has to be filled in
    // after such a sign-up.
    expect(res.json().data.isComplete).toBe(true);
  });

  test('the country and unticked boxes alone make no tax profile', async () => {
    const app = await buildTestApp();
    await register(app);
    // A sign-up form sends some tax fields even when the user entered nothing; a row made from
    // those would be an empty profile.
    expect(await app.db.selectFrom('tax_profiles').selectAll().execute()).toHaveLength(0);
  });
});

describe('login', () => {
  test('a wrong password and an unknown email get the same 401', async () => {
    const app = await buildTestApp();
    const user = await register(app);
    const wrong = await login(app, user.user.email, 'Wrong-password-1');
    const unknown = await login(app, 'nobody@example.test', 'Wrong-password-1');
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ message: 'Invalid email or password.' });
    // Status and body must both match, or the answer would tell a stranger which e-mails have
    // accounts.
    expect(unknown.json()).toEqual(wrong.json());
  });

  test('each sign-in opens its own session', async () => {
    const app = await buildTestApp();
    const user = await register(app);
    const a = (await login(app, user.user.email, 'Good-password-1')).json().data;
    const b = (await login(app, user.user.email, 'Good-password-1')).json().data;
    // Logging out with the first token ends the session that token names and no other, so the
    // second sign-in of the same user goes on.
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(a.token) });
    expect(await isSignedIn(app, a.token)).toBe(false);
    expect(await isSignedIn(app, b.token)).toBe(true);
  });

  test('repeated failures for one email are refused with 429, even with the right password; other accounts are untouched', async () => {
    const app = await buildTestApp({ loginThrottle: { maxFailures: 3, windowSeconds: 900 } });
    const victim = await register(app);
    const other = await register(app);
    for (let i = 0; i < 3; i++) expect((await login(app, victim.user.email, `Wrong-${i}-password`)).statusCode).toBe(401);
    // The failures were made with the e-mail as registered and this try uses capitals, so the
    // count must go by the normalised key. The password is right, which shows that the throttle
    // decides before it can help.
    const blocked = await login(app, victim.user.email.toUpperCase(), 'Good-password-1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/Too many failed sign-in attempts/);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Three failures are still below the address-wide allowance of 4 × 3 = 12, so another account
    // is not held up.
    expect((await login(app, other.user.email, 'Good-password-1')).statusCode).toBe(200);
  });

  test('the window passing lets the account sign in again', async () => {
    const app = await buildTestApp({ loginThrottle: { maxFailures: 2, windowSeconds: 900 } });
    const user = await register(app);
    for (let i = 0; i < 2; i++) await login(app, user.user.email, 'Wrong-password-1');
    expect((await login(app, user.user.email, 'Good-password-1')).statusCode).toBe(429);
    // The failures are moved 901 seconds back, one second beyond the window of 900, which saves
    // waiting for it to pass.
    const longAgo = new Date(Date.now() - 901_000).toISOString();
    await app.db.updateTable('login_failures').set({ failed_at: longAgo }).execute();
    expect((await login(app, user.user.email, 'Good-password-1')).statusCode).toBe(200);
  });

  test('one address guessing across many emails is refused too', async () => {
    const app = await buildTestApp({ loginThrottle: { maxFailures: 1, windowSeconds: 900 } });
    const user = await register(app);
    // One failure per email, from one address: four emails is the address's allowance.
    for (let i = 0; i < 4; i++) expect((await login(app, `guess-${i}@example.test`, 'Wrong-password-1', '203.0.113.9')).statusCode).toBe(401);
    // The password is right and this account has no failures, so it is the address that is
    // refused. The next line signs in from another one.
    expect((await login(app, user.user.email, 'Good-password-1', '203.0.113.9')).statusCode).toBe(429);
    expect((await login(app, user.user.email, 'Good-password-1', '198.51.100.7')).statusCode).toBe(200);
  });

  test('a good sign-in clears the failures of that email', async () => {
    const app = await buildTestApp({ loginThrottle: { maxFailures: 2, windowSeconds: 900 } });
    const user = await register(app);
    await login(app, user.user.email, 'Wrong-password-1');
    expect((await login(app, user.user.email, 'Good-password-1')).statusCode).toBe(200);
    // With an allowance of 2, this failure would be the second and block the next sign-in if the
    // success before it had not cleared the first. Cleared, the count stands at 1.
    await login(app, user.user.email, 'Wrong-password-1');
    expect((await login(app, user.user.email, 'Good-password-1')).statusCode).toBe(200);
  });

  // The second row sends an object where text is expected, which must end as a field error and not
  // as a server failure.
  test.each([
    ['no password', { email: 'a@example.test' }, 'password'],
    ['a number as email', { email: { at: 1 }, password: 'x' }, 'email'],
  ])('%s is a 400 with errors', async (_label, payload, field) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[field]).toBeDefined();
  });
});

describe('refresh', () => {
  // Sends the access token together with the refresh token, because the two must belong to the
  // same session. The status is left to the caller, as many tests expect a refusal.
  async function refresh(app: Awaited<ReturnType<typeof buildTestApp>>, token: string, refreshToken: string) {
    return app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { token, refreshToken } });
  }

  // A refresh token is good for one trade. Seeing it again after the grace window means that two
  // parties hold it, and since the server cannot tell which is the rightful one, it ends the
  // session for both.
  test('answers a new pair and retires the old refresh token; using it again revokes the session', async () => {
    const app = await buildTestApp();
    const first = await register(app);
    const res = await refresh(app, first.token, first.refreshToken);
    expect(res.statusCode, res.body).toBe(200);
    const second = res.json().data;
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.user.id).toBe(first.user.id);
    expect(second.availableUserTypes).toEqual(['Worker']);
    expect(await isSignedIn(app, second.token)).toBe(true);

    // Without this step the replay would fall in the grace window and be answered with the pair
    // already issued.
    await pastRefreshGrace(app);
    const replay = await refresh(app, first.token, first.refreshToken);
    expect(replay.statusCode).toBe(401);
    // Both holders are out: the thief's replay ended the rightful session too.
    expect(await isSignedIn(app, second.token)).toBe(false);
    // The newest refresh token was never used, yet it fails as well, because its session is gone.
    expect((await refresh(app, second.token, second.refreshToken)).statusCode).toBe(401);
  });

  // Covers a client that asks twice, for instance from two tabs or after a lost answer. Such a
  // repeat must not look like theft and sign the user out.
  test('within the grace window the token just traded in gets the same new pair, also when both ask at once', async () => {
    const app = await buildTestApp();
    const first = await register(app);
    // Both requests are started before either is awaited, so they may overlap. One makes the new
    // pair and the other must receive that same pair, not a second one.
    const [a, b] = await Promise.all([refresh(app, first.token, first.refreshToken), refresh(app, first.token, first.refreshToken)]);
    expect([a.statusCode, b.statusCode], a.body + b.body).toEqual([200, 200]);
    const pair = a.json().data;
    expect(b.json().data).toMatchObject({ token: pair.token, refreshToken: pair.refreshToken, expiresAt: pair.expiresAt });
    // A third request, made after the first two have finished, still gets the pair, so the grace
    // does not depend on requests overlapping.
    const late = await refresh(app, first.token, first.refreshToken);
    expect(late.json().data.refreshToken).toBe(pair.refreshToken);
    expect(await isSignedIn(app, pair.token)).toBe(true);
    // The shared pair renews on as usual, and nothing of it is stored readable.
    const stored = await app.db.selectFrom('refresh_tokens').select('successor_sealed').execute();
    expect(JSON.stringify(stored)).not.toContain(pair.refreshToken);
    // Trading in the new pair must still work after the old token was presented three times, so
    // none of those repeats revoked the session.
    expect((await refresh(app, pair.token, pair.refreshToken)).statusCode).toBe(200);
  });

  // Three ways for the grace to be over: its time has passed, the successor has itself been traded
  // in, or the window is 0 seconds. The function in each row runs between the first trade and the
  // repeat.
  test.each<[string, number, (app: Awaited<ReturnType<typeof buildTestApp>>, second: AuthAnswer) => Promise<unknown>]>([
    ['after the window', 30, (app) => pastRefreshGrace(app)],
    ['inside the window once the new pair was itself traded in', 30, (app, second) => refresh(app, second.token, second.refreshToken)],
    ['with the window off', 0, async () => undefined],
  ])('a trade-in again %s revokes the session', async (_label, graceSeconds, between) => {
    const app = await buildTestApp({ refreshGraceSeconds: graceSeconds });
    const first = await register(app);
    const second = (await refresh(app, first.token, first.refreshToken)).json().data as AuthAnswer;
    await between(app, second);
    // Unlike the repeat inside the window, this one is refused and takes the session with it,
    // which the next line shows through the second access token.
    expect((await refresh(app, first.token, first.refreshToken)).statusCode).toBe(401);
    expect(await isSignedIn(app, second.token)).toBe(false);
  });

  test('an expired access token with a good signature still renews', async () => {
    const app = await buildTestApp();
    const user = await register(app);
    // The token made below must name the real session, because the refresh token sent with it
    // belongs to that session.
    const session = await app.db.selectFrom('sessions').select('id').where('user_id', '=', user.user.id).executeTakeFirstOrThrow();
    // Signed with the app's own key but dated an hour back, so the signature holds while the
    // lifetime is over. The next line confirms that it no longer signs in by itself.
    const old = await signAccessToken({ userId: user.user.id, sessionId: session.id, userType: 0 }, app.config.jwtSecret, 60, new Date(Date.now() - 3_600_000));
    expect(await isSignedIn(app, old.token)).toBe(false);
    const res = await refresh(app, old.token, user.refreshToken);
    expect(res.statusCode).toBe(200);
  });

  // Each row picks the two tokens to send from two separate accounts. The last one overwrites the
  // final four characters of the access token, which lie in the signature of a JWT, and leaves its
  // contents unchanged.
  test.each<[string, (a: { token: string; refreshToken: string }, b: { token: string; refreshToken: string }) => [string, string]]>([
    ['a refresh token of another session', (a, b) => [a.token, b.refreshToken]],
    ['a made-up refresh token', (a) => [a.token, 'x'.repeat(43)]],
    ['an access token signed with another key', (a) => [a.token.slice(0, -4) + 'AAAA', a.refreshToken]],
  ])('%s is 401 and leaves the session usable', async (_label, pick) => {
    const app = await buildTestApp();
    const a = await register(app);
    const b = await register(app);
    const [token, refreshToken] = pick(a, b);
    expect((await refresh(app, token, refreshToken)).statusCode).toBe(401);
    // A mismatched or invented token is refused without revoking anything, unlike the replay of a
    // spent one. Otherwise anyone could end a session by sending rubbish for it.
    expect((await refresh(app, a.token, a.refreshToken)).statusCode).toBe(200);
    // The second account's refresh token was offered in the first row, and its session must
    // survive that too.
    expect(await isSignedIn(app, b.token)).toBe(true);
  });

  test('an expired refresh token is refused', async () => {
    const app = await buildTestApp();
    const user = await register(app);
    // Dates every refresh token a second back; the access token is still fresh, so the refusal is
    // due to the refresh token alone.
    await app.db.updateTable('refresh_tokens').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    expect((await refresh(app, user.token, user.refreshToken)).statusCode).toBe(401);
  });

  test('a missing refresh token is a 400 with errors', async () => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { token: 'x' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.refreshToken).toBeDefined();
  });
});

describe('logout', () => {
  test('revokes the session; a second logout, or one without a token, still answers 200', async () => {
    const app = await buildTestApp();
    const user = await register(app);
    // An empty body under a JSON content type is an error to Fastify's default parser, so this
    // checks that logout accepts it all the same.
    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: { ...bearer(user.token), 'content-type': 'application/json' }, payload: '' });
    expect(out.statusCode, out.body).toBe(200);
    expect(await isSignedIn(app, user.token)).toBe(false);
    // Logout ends the refresh token as well, or the session could be revived with it.
    expect((await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { token: user.token, refreshToken: user.refreshToken } })).statusCode).toBe(401);
    // A client can repeat a logout or send one without a token and needs no special handling,
    // since the outcome it wants already holds.
    expect((await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(user.token) })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(200);
  });
});

describe('password recovery', () => {
  // One answer for known and unknown addresses, so the form does not reveal who has an account.
  const FORGOT_ANSWER = { data: { message: 'If that email exists, reset instructions have been sent.' } };

  // Checks the full answer on every call, so each test that uses it also proves the wording stays
  // the same.
  async function forgot(app: Awaited<ReturnType<typeof buildTestApp>>, email: string) {
    const res = await app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(FORGOT_ANSWER);
  }

  // Makes no check itself; tests send incomplete or spent bodies through it and expect different
  // statuses.
  function reset(app: Awaited<ReturnType<typeof buildTestApp>>, body: Record<string, string>) {
    return app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: body });
  }

  // The last column is the origin the web link must start with. The configured address wins over
  // the Host header, which is used only in development; in production without a configured address
  // no web link is expected.
  test.each<[string, Parameters<typeof buildTestApp>[0], string | undefined]>([
    ['the public address when one is set', { publicUrl: 'https://app.quorvel.test' }, 'https://app.quorvel.test'],
    ['in development, the address asked on', {}, 'http://mail.example.test'],
    ['in production without a public address, none: a Host header is no address to mail', { production: true }, undefined],
  ])('the reset mail links to the filled reset screen: %s', async (_case, overrides, webOrigin) => {
    const app = await buildTestApp(overrides);
    await register(app, { email: 'linked+1@example.test' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      headers: { host: 'mail.example.test' },
      payload: { email: 'linked+1@example.test' },
    });
    expect(res.statusCode).toBe(200);
    const [mail] = await outbox(app, 1);
    const token = resetTokenFrom(mail!);
    // The plus sign has to arrive as %2B, because a bare + in a query string is read as a blank
    // and would name another address.
    const query = 'email=linked%2B1%40example.test';
    // The app link is present in all three cases, as it depends on no web address, and it carries
    // the token in the query.
    expect(mail).toContain(`quorvel://reset-password?${query}&token=${token}`);
    // match gives null when nothing is found, which is the production case, so an empty list takes
    // its place.
    const webLinks = mail!.match(/https?:\/\/\S*reset-password\S*/g) ?? [];
    // The web link puts the token after the #, a part browsers do not send to the server, so it
    // stays out of request logs.
    expect(webLinks).toEqual(webOrigin ? [`${webOrigin}/reset-password?${query}#token=${token}`] : []);
  });

  test('a mailed token sets a new password once and ends every session', async () => {
    const app = await buildTestApp();
    const user = await register(app, { email: 'forgetful@example.test' });
    // Asked first for an address without an account. The first mail found must then be the one to
    // the real user.
    await forgot(app, 'nobody@example.test');
    // Typed with blanks and other letter case, the address still finds the account, and the mail
    // goes to the address as registered.
    await forgot(app, ' Forgetful@Example.test ');
    const [mail] = await outbox(app, 1);
    expect(mail).toContain('To: forgetful@example.test');
    const token = resetTokenFrom(mail!);
    const stored = await app.db.selectFrom('password_resets').selectAll().execute();
    // The table keeps a hash of the reset token, so reading the table does not yield a usable one.
    expect(stored.map((r) => r.token_hash)).not.toContain(token);

    const body = { email: 'forgetful@example.test', token, newPassword: 'Brand-new-pass-2', confirmNewPassword: 'Brand-new-pass-2' };
    expect((await reset(app, body)).statusCode).toBe(200);
    // The session opened at sign-up ends with the reset, so whoever was signed in under the old
    // password is out.
    expect(await isSignedIn(app, user.token)).toBe(false);
    expect((await login(app, 'forgetful@example.test', 'Good-password-1')).statusCode).toBe(401);
    expect((await login(app, 'forgetful@example.test', 'Brand-new-pass-2')).statusCode).toBe(200);

    // Everything is valid except that the token has been spent, so the refusal shows it works only
    // once.
    const again = await reset(app, { ...body, newPassword: 'Another-pass-3', confirmNewPassword: 'Another-pass-3' });
    expect(again.statusCode).toBe(400);
    expect(again.json().errors).toEqual(['The reset token is invalid or has expired.']);
  });

  test('an expired token is refused, and so is a good token with another email', async () => {
    const app = await buildTestApp();
    await register(app, { email: 'late@example.test' });
    await register(app, { email: 'other@example.test' });
    await forgot(app, 'late@example.test');
    const token = resetTokenFrom((await outbox(app, 1))[0]!);
    const body = { email: 'other@example.test', token, newPassword: 'Brand-new-pass-2', confirmNewPassword: 'Brand-new-pass-2' };
    // The token is still live at this point, so only the mismatch with the e-mail can cause the
    // refusal. Expiry is tested afterwards with the right e-mail, which keeps the two reasons
    // apart.
    expect((await reset(app, body)).statusCode).toBe(400);
    await app.db.updateTable('password_resets').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    const expired = await reset(app, { ...body, email: 'late@example.test' });
    expect(expired.statusCode).toBe(400);
    expect(expired.json().errors).toEqual(['The reset token is invalid or has expired.']);
    // The refused attempts must leave the old password in force.
    expect((await login(app, 'late@example.test', 'Good-password-1')).statusCode).toBe(200);
  });

  test('a bad new password is a 400 with the texts in a list, and keeps the token usable', async () => {
    const app = await buildTestApp();
    await register(app, { email: 'rules@example.test' });
    await forgot(app, 'rules@example.test');
    const token = resetTokenFrom((await outbox(app, 1))[0]!);
    const bad = await reset(app, { email: 'rules@example.test', token, newPassword: 'short', confirmNewPassword: 'shorter' });
    expect(bad.statusCode).toBe(400);
    // Faults in the new password come back as a plain list, both at once and in this order, not
    // keyed by field as elsewhere.
    expect(bad.json().errors).toEqual(['Password must be at least 8 characters.', 'Passwords do not match.']);
    // The same token works now, so the new password has to be checked before the token is spent.
    const good = await reset(app, { email: 'rules@example.test', token, newPassword: 'Long-enough-1', confirmNewPassword: 'Long-enough-1' });
    expect(good.statusCode).toBe(200);
  });

  test('requests beyond a few live tokens are answered alike but mail nothing more', async () => {
    const app = await buildTestApp();
    await register(app, { email: 'spammed@example.test' });
    // Five requests go out and forgot() checks that each gets the usual answer, so the limit of
    // three mails is not visible to the one asking.
    for (let i = 0; i < 5; i++) await forgot(app, 'spammed@example.test');
    await outbox(app, 3);
    // Gives a fourth mail a moment to turn up before the count is taken as final.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await outbox(app, 3)).toHaveLength(3);
  });

  test('a missing token is a 400 with errors by field', async () => {
    const app = await buildTestApp();
    const res = await reset(app, { email: 'a@example.test', newPassword: 'Long-enough-1', confirmNewPassword: 'Long-enough-1' });
    expect(res.statusCode).toBe(400);
    // A missing field is reported under its name, unlike the list used for a bad password or a
    // dead token.
    expect(res.json().errors.token).toBeDefined();
  });
});
