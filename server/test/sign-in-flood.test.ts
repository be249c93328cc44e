/*
 * Sends many wrong-password sign-ins at once and counts how many are turned away with 429 instead
 * of being checked. Simultaneous checks are bounded per address and per account: the first test
 * floods from one address, the second aims at one account from many. Both then require that a
 * rightful sign-in still works.
 */
import { describe, expect, test } from 'vitest';

import { login, register } from './account-helpers';
import { buildTestApp } from './helpers';

// Each sign-in hashes a password on a thread pool everyone shares: a flood of
// guesses from one address must not make everyone else's sign-in wait.

describe('a flood of sign-ins from one address', () => {
  test('is mostly refused at once, and a sign-in from elsewhere still answers within a second', async () => {
    // The failure limit is set out of reach, so a 429 comes from the bound on simultaneous checks
    // and not from counted failures.
    const app = await buildTestApp({
      passwordChecks: { perAddress: 2, perAccount: 2 },
      loginThrottle: { maxFailures: 100_000, windowSeconds: 900 },
    });
    const victim = await register(app);
    const bystander = await register(app);
    // Warm the hashing up, so that the timing below is the flood's alone.
    expect((await login(app, bystander.user.email, 'Good-password-1', '192.0.2.50')).statusCode).toBe(200);

    // Odd requests guess at the victim, even ones at 75 different unknown accounts, so the bound
    // per account alone could not stop them. Nothing is awaited yet: the bystander's sign-in has
    // to run while these are in flight.
    const flood = Array.from({ length: 150 }, (_, i) => login(app, i % 2 ? victim.user.email : `nobody-${i}@example.test`, `Wrong-${i}-password`, '198.51.100.66'));
    const started = Date.now();
    const elsewhere = await login(app, bystander.user.email, 'Good-password-1', '192.0.2.50');
    const waited = Date.now() - started;
    const statuses = (await Promise.all(flood)).map((res) => res.statusCode);
    expect(elsewhere.statusCode).toBe(200);
    expect(waited).toBeLessThan(1000);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(140);
    expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
  }, 60_000);

  test('one account guessed at from many addresses at once: the guesses beyond the bound are refused, its owner can sign in after', async () => {
    const app = await buildTestApp({ passwordChecks: { perAddress: 100, perAccount: 2 }, loginThrottle: { maxFailures: 100_000, windowSeconds: 900 } });
    const owner = await register(app);
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, owner.user.email, `Wrong-${i}-password`, `203.0.113.${i + 1}`)));
    const refused = guesses.filter((res) => res.statusCode === 429);
    // Every guess has its own address and the bound per address is 100, so the bound of 2 for the
    // account does the refusing.
    expect(refused.length).toBeGreaterThanOrEqual(15);
    expect(refused[0]!.headers['retry-after']).toBe('1');
    expect(refused[0]!.json().message).toBe('Too many sign-ins at once. Try again in a moment.');
    expect((await login(app, owner.user.email, 'Good-password-1', '192.0.2.9')).statusCode).toBe(200);
  }, 60_000);
});
