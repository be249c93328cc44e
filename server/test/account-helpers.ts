import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

/** A valid sign-up body as the app sends it; override what a case is about. */
export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The random email lets one test register several accounts without a clash. Overrides are spread
  // last and win; an override of undefined drops the field from the JSON body.
  return {
    firstName: 'Dana',
    lastName: 'Smith',
    email: `dana-${Math.random().toString(36).slice(2, 10)}@example.test`,
    password: 'Good-password-1',
    confirmPassword: 'Good-password-1',
    userType: 0,
    taxCountry: 'US',
    taxElectronicDeliveryConsent: false,
    taxCertifyW9: false,
    ...overrides,
  };
}

export interface AuthAnswer {
  user: { id: string; email: string; firstName: string; lastName: string; userType: number };
  availableUserTypes: string[];
  token: string;
  refreshToken: string;
  expiresAt: string;
}

/**
 * Fails the calling test on the spot unless sign-up answers 200, with the response body as the
 * message. Tests of refused sign-ups therefore inject the request themselves.
 */
export async function register(app: FastifyInstance, overrides: Record<string, unknown> = {}): Promise<AuthAnswer> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration(overrides) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as AuthAnswer;
}

export function login(app: FastifyInstance, email: string, password: string, remoteAddress?: string) {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, ...(remoteAddress ? { remoteAddress } : {}) });
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Whether an access token still opens a protected route. */
export async function isSignedIn(app: FastifyInstance, token: string): Promise<boolean> {
  const res = await app.inject({ method: 'GET', url: '/api/notifications/unread-count', headers: bearer(token) });
  // Any other status throws, so that a server error is not mistaken for a signed-out user.
  if (res.statusCode !== 200 && res.statusCode !== 401) throw new Error(`unexpected ${res.statusCode}`);
  return res.statusCode === 200;
}

/** Mail goes out in the background; wait until the outbox holds `count` messages. */
export async function outbox(app: FastifyInstance, count = 1): Promise<string[]> {
  const dir = app.config.mailOutboxDir;
  for (let attempt = 0; attempt < 100; attempt++) {
    // The directory may not exist before the first mail; a failed read counts as empty and is
    // tried again.
    const names = await readdir(dir).catch(() => [] as string[]);
    // Returns everything present, which can be more than count, in file name order.
    if (names.length >= count) return Promise.all(names.sort().map((name) => readFile(path.join(dir, name), 'utf8')));
    // 100 tries with 20 ms between them give the mail about two seconds to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`expected ${count} message(s) in the outbox`);
}

export function resetTokenFrom(mail: string): string {
  // The m flag makes the anchors match at line ends, so the token has to stand alone on its line.
  const match = /^([A-Za-z0-9_-]{43})$/m.exec(mail);
  if (!match) throw new Error('no reset token in the mail');
  return match[1]!;
}

/** Moves every trade-in of a refresh token back past the grace window, as if that much time had gone by. */
export async function pastRefreshGrace(app: FastifyInstance): Promise<void> {
  const longAgo = new Date(Date.now() - (app.config.refreshGraceSeconds + 1) * 1000).toISOString();
  await app.db.updateTable('refresh_tokens').set({ used_at: longAgo }).where('used_at', 'is not', null).execute();
}
