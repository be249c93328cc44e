/*
 * Fires bursts of simultaneous login and registration requests at an in-process app and counts the
 * status codes that come back, so a throttle that let requests slip past while others were still
 * being counted would show up as too many of them admitted. Each test builds its own app with a
 * small allowance and picks the remoteAddress the requests appear to come from. The login tests
 * also read login_failures to see what was recorded.
 */
import { describe, expect, test } from 'vitest';

import { register, registration } from './account-helpers';
import { buildTestApp } from './helpers';

/**
 * Counts answers per status, so [401, 429, 429] becomes { 401: 1, 429: 2 }. Which request wins a
 * race is not fixed, so only the totals can be compared.
 */
const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});

describe('limits hold against requests sent all at once', () => {
  test('60 wrong passwords at once from one address: only the allowance reaches the password check', async () => {
    const app = await buildTestApp({ loginThrottle: { maxFailures: 5, windowSeconds: 900 } });
    const owner = await register(app);
    const guesses = Array.from({ length: 60 }, (_, i) =>
      app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: '203.0.113.50', payload: { email: owner.user.email, password: `Wrong-guess-${i}` } }),
    );
    const statuses = (await Promise.all(guesses)).map((res) => res.statusCode);
    expect(tally(statuses)).toEqual({ 401: 5, 429: 55 });
    // Refusals are not failures: the address holds exactly its five.
    const rows = await app.db.selectFrom('login_failures').select('throttle_key').where('throttle_key', 'like', 'pair:%').execute();
    expect(rows).toHaveLength(5);
  }, 60_000);

  test('a good sign-in leaves no failure row behind, not even for its address', async () => {
    const app = await buildTestApp({ loginThrottle: { maxFailures: 5, windowSeconds: 900 } });
    const owner = await register(app);
    const right = await app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: '203.0.113.51', payload: { email: owner.user.email, password: 'Good-password-1' } });
    expect(right.statusCode, right.body).toBe(200);
    expect(await app.db.selectFrom('login_failures').selectAll().execute()).toEqual([]);
  });

  test('sign-ups sent at once from one address stop at the allowance', async () => {
    const app = await buildTestApp({ registrationThrottle: { maxPerAddress: 3, windowSeconds: 3600 } });
    const signUps = Array.from({ length: 20 }, () => app.inject({ method: 'POST', url: '/api/auth/register', remoteAddress: '203.0.113.60', payload: registration() }));
    const statuses = (await Promise.all(signUps)).map((res) => res.statusCode);
    expect(tally(statuses)).toEqual({ 200: 3, 429: 17 });
    // A second address still gets through after the first has used its three, which shows the
    // count is kept per address and not for the whole app.
    const other = await app.inject({ method: 'POST', url: '/api/auth/register', remoteAddress: '198.51.100.60', payload: registration() });
    expect(other.statusCode).toBe(200);
  }, 60_000);
});
