import { describe, expect, test } from 'vitest';

import { login, register, registration } from './account-helpers';
import { buildTestApp } from './helpers';

// One home or phone holds a whole IPv6 /64 and picks a new address in it at
// will: per-address limits count the /64 as one address.

const inOne64 = (i: number) => `2001:db8:aa:bb:${(i + 1).toString(16)}::${(i * 7 + 1).toString(16)}`;

describe('per-address limits on IPv6', () => {
  test('sign-ups from one /64 behind a trusted proxy are counted as one address; the next /64 is another', async () => {
    const app = await buildTestApp({ trustProxy: ['127.0.0.1'], registrationThrottle: { maxPerAddress: 3, windowSeconds: 3600 } });
    const signUp = (i: number, address: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/register',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': address },
        payload: registration({ email: `six-${i}@example.test` }),
      });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await signUp(i, inOne64(i))).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await signUp(9, '2001:db8:aa:bc::1')).statusCode).toBe(200);
  }, 30_000);

  test('wrong passwords from many addresses of one /64 are refused as from one address', async () => {
    const app = await buildTestApp({ loginThrottle: { maxFailures: 3, windowSeconds: 900 } });
    const owner = await register(app);
    for (let i = 0; i < 3; i++) expect((await login(app, owner.user.email, `Wrong-${i}-password`, inOne64(i))).statusCode).toBe(401);
    // A fresh address in the same /64 is refused for this account...
    expect((await login(app, owner.user.email, 'Wrong-9-password', inOne64(10))).statusCode).toBe(429);
    // ...while the owner elsewhere signs in.
    const elsewhere = await login(app, owner.user.email, 'Good-password-1', '2001:db8:cc:dd::5');
    expect(elsewhere.statusCode, elsewhere.body).toBe(200);
  }, 30_000);
});
