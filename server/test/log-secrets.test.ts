/*
 * Starts the server as a separate process with trace logging and walks one account through
 * registration, sign-in, token renewal, the notification hub, password reset and sign-out. Each
 * password and token is stored under a label as it appears. After the server has stopped, its
 * captured output must contain the visited routes and none of the stored values. The steps depend
 * on each other: later requests use tokens from earlier ones, and the reset changes which password
 * works.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';

import { registration, resetTokenFrom } from './account-helpers';
import { freePort, send, startServer, stopServer, type ServerProcess } from './server-process';

// The request log of the real server process, at its most talkative level,
// through every step that carries a secret: none of them may reach it.

const folders: string[] = [];
// splice(0) empties the list while returning its contents, so a folder is removed once even if
// more tests are added here.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

interface Pair {
  token: string;
  refreshToken: string;
}

/** The reset token from the one mail in the outbox, once the mail is fully written. */
async function waitForResetToken(outbox: string): Promise<string> {
  // Tries up to 200 times with 25 ms between attempts, so about five seconds at least before
  // giving up.
  for (let attempt = 0; attempt < 200; attempt++) {
    // The outbox folder may not exist until the first mail is written; reading it then throws,
    // which counts as "no mail yet".
    const names = (() => {
      try {
        return readdirSync(outbox);
      } catch {
        return [];
      }
    })();
    if (names.length) {
      try {
        // Takes the first file without looking at the others, so this works only while the outbox
        // holds a single mail. A half-written file makes the parsing throw, and the loop tries
        // again.
        return resetTokenFrom(readFileSync(path.join(outbox, names[0]!), 'utf8'));
      } catch {
        // Still being written.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('no reset mail in the outbox');
}

/** Negotiates with the access token in the URL, as browsers must, then opens the WebSocket with both secrets in its URL. */
async function joinHub(server: ServerProcess, token: string): Promise<string> {
  const negotiated = await fetch(`${server.base}/hubs/notifications/negotiate?negotiateVersion=1&access_token=${token}`, { method: 'POST' });
  expect(negotiated.status).toBe(200);
  const { connectionToken } = (await negotiated.json()) as { connectionToken: string };
  const socket = new WebSocket(`${server.base.replace('http', 'ws')}/hubs/notifications?id=${connectionToken}&access_token=${token}`);
  // The promise settles only after the handshake reply, so the connection is known to be accepted
  // when the socket is closed. Messages in this protocol end with the character U+001E, and "{}"
  // is the reply that carries no error.
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => socket.send('{"protocol":"json","version":1}\u001e'));
    socket.once('message', (data) => {
      expect(String(data)).toBe('{}\u001e');
      resolve();
    });
  });
  socket.close();
  // Returned so that the test can look for this token in the log as well.
  return connectionToken;
}

describe('secrets and the log', () => {
  test('register, sign-in, renewal, the hub, password recovery and sign-out log no password, token or reset token', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-logs-'));
    folders.push(dataDir);
    const server = await startServer(dataDir, await freePort(), { LOG_LEVEL: 'trace' });
    // Maps a readable label to each secret value; the final check reports labels, so a failure
    // does not print the secrets.
    const secrets: Record<string, string> = {};
    // Called for every pair the server issues, because renewal and each sign-in give new tokens to
    // look for.
    const keep = (label: string, pair: Pair) => {
      secrets[`${label} access token`] = pair.token;
      secrets[`${label} refresh token`] = pair.refreshToken;
      // The signature alone would do to forge nothing, but it should not be in a log either.
      secrets[`${label} access token signature`] = pair.token.split('.').at(-1)!;
    };
    const email = 'careful@example.test';
    secrets.password = 'First-secret-pass-1';
    secrets['wrong password'] = 'Wrong-guess-pass-7';
    secrets['new password'] = 'Second-secret-pass-2';

    const registered = await send(server.base, 'POST', '/api/auth/register', {
      body: registration({ email, password: secrets.password, confirmPassword: secrets.password }),
    });
    expect(registered.status).toBe(200);
    keep('registration', registered.body.data as unknown as Pair);

    // A failed sign-in is included so that the password from a refused request is searched for
    // too.
    expect((await send(server.base, 'POST', '/api/auth/login', { body: { email, password: secrets['wrong password'] } })).status).toBe(401);
    const signedIn = await send(server.base, 'POST', '/api/auth/login', { body: { email, password: secrets.password } });
    expect(signedIn.status).toBe(200);
    const login = signedIn.body.data as unknown as Pair;
    keep('sign-in', login);

    const renewed = await send(server.base, 'POST', '/api/auth/refresh', { body: { token: login.token, refreshToken: login.refreshToken } });
    expect(renewed.status).toBe(200);
    const current = renewed.body.data as unknown as Pair;
    keep('renewal', current);

    // Uses a query string on purpose, so that a logged URL with parameters is part of the output.
    expect((await send(server.base, 'GET', '/api/notifications?page=1', { token: current.token })).status).toBe(200);
    // A refused bearer token goes through the error path of the log.
    expect((await send(server.base, 'GET', '/api/notifications', { token: `${current.token.slice(0, -4)}AAAA` })).status).toBe(401);
    // Joined before the password reset, while the renewed access token is still expected to work.
    secrets['hub connection token'] = await joinHub(server, current.token);

    expect((await send(server.base, 'POST', '/api/auth/forgot-password', { body: { email } })).status).toBe(200);
    const resetToken = await waitForResetToken(path.join(dataDir, 'outbox'));
    secrets['reset token'] = resetToken;
    const reset = await send(server.base, 'POST', '/api/auth/reset-password', {
      body: { email, token: resetToken, newPassword: secrets['new password'], confirmNewPassword: secrets['new password'] },
    });
    expect(reset.status).toBe(200);
    // This pair was already exchanged in the renewal and the password has changed since, so the
    // refusal sends both old tokens through the server once more.
    expect((await send(server.base, 'POST', '/api/auth/refresh', { body: { token: login.token, refreshToken: login.refreshToken } })).status).toBe(401);

    const again = await send(server.base, 'POST', '/api/auth/login', { body: { email, password: secrets['new password'] } });
    expect(again.status).toBe(200);
    const last = again.body.data as unknown as Pair;
    keep('last sign-in', last);
    expect((await send(server.base, 'POST', '/api/auth/logout', { token: last.token })).status).toBe(200);

    // The process is stopped before its output is read, so that lines still being written are not
    // missed.
    await stopServer(server.child);
    const log = server.output();
    // The capture is real: every step is in it, the hub's URLs with their secrets taken out.
    for (const url of ['/api/auth/register', '/api/auth/login', '/api/auth/refresh', '/api/notifications', '/api/auth/forgot-password', '/api/auth/reset-password', '/api/auth/logout']) {
      // The closing quote is left out so that a URL followed by a query string matches as well.
      expect(log).toContain(`"url":"${url}`);
    }
    expect(log).toContain('/hubs/notifications/negotiate?negotiateVersion=1&access_token=[redacted]');
    expect(log).toContain('/hubs/notifications?id=[redacted]&access_token=[redacted]');

    // Looks for each value as plain text anywhere in the output, whatever field or message it
    // might be in.
    const leaked = Object.entries(secrets)
      .filter(([, secret]) => log.includes(secret))
      .map(([label]) => label);
    expect(leaked).toEqual([]);
  }, 60_000);
});
