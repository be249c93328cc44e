import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, test } from 'vitest';

import { registration } from './account-helpers';
import { freePort, send, startServer, stopServer } from './server-process';

// The real server process on a SQLite file, killed without warning: what it
// answered before dying must still be there when it starts again.

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('durability', () => {
  test('a user registered just before the process is killed signs in after a restart on the same file', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-durability-'));
    folders.push(dataDir);
    const port = await freePort();

    const first = await startServer(dataDir, port);
    const account = registration({ email: 'survivor@example.test', password: 'Survive-kill-9', confirmPassword: 'Survive-kill-9' });
    const registered = await send(first.base, 'POST', '/api/auth/register', { body: account });
    expect(registered.status).toBe(200);
    const issued = registered.body.data as { token: string; refreshToken: string };
    const profile = await send(first.base, 'POST', '/api/businesses/profile', { body: { companyName: 'Still Here Ltd' }, token: issued.token });
    expect(profile.status).toBe(200);
    // No pause and no graceful close: the kill follows the last answer at once.
    await stopServer(first.child, 'SIGKILL');

    const second = await startServer(dataDir, port);
    expect(second.output()).toContain(path.join(dataDir, 'quorvel.db'));
    const signedIn = await send(second.base, 'POST', '/api/auth/login', { body: { email: 'survivor@example.test', password: 'Survive-kill-9' } });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.data).toMatchObject({ user: { email: 'survivor@example.test' }, availableUserTypes: ['Worker', 'Business'] });

    // The session and refresh token issued before the kill survived too.
    const renewed = await send(second.base, 'POST', '/api/auth/refresh', { body: { token: issued.token, refreshToken: issued.refreshToken } });
    expect(renewed.status).toBe(200);
    const wrong = await send(second.base, 'POST', '/api/auth/login', { body: { email: 'survivor@example.test', password: 'Not-the-password-1' } });
    expect(wrong.status).toBe(401);
    await stopServer(second.child, 'SIGKILL');
  }, 60_000);
});
