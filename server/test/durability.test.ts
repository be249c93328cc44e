import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, test } from 'vitest';

import { SERVER_ROOT } from '../src/config';
import { registration } from './account-helpers';

// The real server process on a SQLite file, killed without warning: what it
// answered before dying must still be there when it starts again.

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
}

const started: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Starts `src/main.ts` under tsx in one Node process (so a signal reaches the server itself) and waits until it answers. */
async function startServer(dataDir: string, port: number): Promise<Running> {
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    HOST: '127.0.0.1',
    PORT: String(port),
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'warn',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}: ${output}`);
    const health = await fetch(`${base}/api/health`).catch(() => undefined);
    if (health?.ok) return { child, base, output: () => output };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer within 20 s: ${output}`);
}

async function killHard(child: ChildProcess): Promise<void> {
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  child.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
}

async function post(base: string, url: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: Record<string, unknown> & { token: string; refreshToken: string } } };
}

describe('durability', () => {
  test('a user registered just before the process is killed signs in after a restart on the same file', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-durability-'));
    folders.push(dataDir);
    const port = await freePort();

    const first = await startServer(dataDir, port);
    const account = registration({ email: 'survivor@example.test', password: 'Survive-kill-9', confirmPassword: 'Survive-kill-9' });
    const registered = await post(first.base, '/api/auth/register', account);
    expect(registered.status).toBe(200);
    const profile = await post(first.base, '/api/businesses/profile', { companyName: 'Still Here Ltd' }, registered.body.data!.token);
    expect(profile.status).toBe(200);
    // No pause and no graceful close: the kill follows the last answer at once.
    await killHard(first.child);

    const second = await startServer(dataDir, port);
    expect(second.output()).toContain(path.join(dataDir, 'quorvel.db'));
    const signedIn = await post(second.base, '/api/auth/login', { email: 'survivor@example.test', password: 'Survive-kill-9' });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.data).toMatchObject({ user: { email: 'survivor@example.test' }, availableUserTypes: ['Worker', 'Business'] });

    // The session and refresh token issued before the kill survived too.
    const renewed = await post(second.base, '/api/auth/refresh', { token: registered.body.data!.token, refreshToken: registered.body.data!.refreshToken });
    expect(renewed.status).toBe(200);
    const wrong = await post(second.base, '/api/auth/login', { email: 'survivor@example.test', password: 'Not-the-password-1' });
    expect(wrong.status).toBe(401);
    await killHard(second.child);
  }, 60_000);
});
