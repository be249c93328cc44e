/*
 * These tests start the server as a child process, send it SIGTERM in the middle of an upload and
 * watch both the request and the exit code. The first sends the second half of its upload after
 * the signal and expects the file to be kept and the process to exit with 0. The second stops
 * sending for good and expects the grace period to end the wait with exit code 1.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, test } from 'vitest';

import { registration } from './account-helpers';
import { SAMPLE_FILES } from './marketplace-helpers';
import { freePort, send, startServer } from './server-process';

// The real server process told to stop, as a load balancer's host does
// before it takes a machine away: requests under way finish, new ones are
// not taken, then it exits.

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders out, so the next test's clean-up does not
  // go over them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('SIGTERM', () => {
  test('an upload under way when the signal comes is answered and kept; new connections are refused; then the process exits 0', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-sigterm-'));
    folders.push(dataDir);
    const port = await freePort();
    const server = await startServer(dataDir, port);
    const account = registration();
    const registered = await send(server.base, 'POST', '/api/auth/register', { body: account });
    expect(registered.status).toBe(200);
    const token = (registered.body.data as { token: string }).token;

    // A multipart upload sent in two halves, the signal in between.
    const boundary = 'quorvel-boundary';
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\nContent-Type: application/pdf\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // The 256 KB of spaces make up nearly the whole body, so the halfway point falls inside the
    // file. The signal then finds the server in the middle of receiving it, with a
    // `content-length` that promises the rest.
    const body = Buffer.concat([head, SAMPLE_FILES.pdf, Buffer.alloc(256 * 1024, 0x20), tail]);
    const half = Math.floor(body.length / 2);
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/jobs/attachments',
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      request.on('error', reject);
      request.write(body.subarray(0, half));
      // The first half gets 300 ms to arrive before the signal, and the server another 500 ms to
      // stop listening before a new connection is tried. The second half follows only after that
      // attempt has settled.
      setTimeout(() => {
        server.child.kill('SIGTERM');
        setTimeout(async () => {
          // The listener is gone: a new connection is refused while the upload is still open.
          const fresh = await fetch(`${server.base}/api/health`).then(
            (res) => `answered ${res.status}`,
            () => 'refused',
          );
          refusedMeanwhile = fresh;
          request.end(body.subarray(half));
        }, 500);
      }, 300);
    });
    // Assigned in the timer above, which cannot fire until this code has given way at the first
    // `await`, so the variable exists by then.
    let refusedMeanwhile = '';
    // Listening starts before the answer is awaited, because the process may exit right after
    // answering and the event would be missed.
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)));

    const result = await answer;
    // The answer's text is passed along so that a failure shows what the server said.
    expect(result.status, result.text).toBe(201);
    expect(refusedMeanwhile).toBe('refused');
    expect(await exited).toBe(0);
    const url = (JSON.parse(result.text) as { data: { url: string } }).data.url;
    const stored = new URL(url).pathname.slice('/files/'.length);
    expect(readUploads(dataDir)).toContain(stored);
  }, 60_000);

  test('a request that does not finish within the grace period does not keep the process from exiting', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-sigterm-'));
    folders.push(dataDir);
    const port = await freePort();
    const server = await startServer(dataDir, port, { QUORVEL_SHUTDOWN_GRACE_SECONDS: '2' });
    const registered = await send(server.base, 'POST', '/api/auth/register', { body: registration() });
    const token = (registered.body.data as { token: string }).token;
    // An upload whose sender goes quiet half way and never comes back.
    const request = http.request({
      host: '127.0.0.1',
      port,
      path: '/api/jobs/attachments',
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b', 'content-length': 100_000 },
    });
    // The server cuts this connection when it exits, and an `error` event without a listener would
    // be thrown and fail the test.
    request.on('error', () => undefined);
    // Little more than a hundred of the promised 100,000 bytes are sent and `end` is not called,
    // so the server goes on waiting for the rest.
    request.write('--b\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)));
    const started = Date.now();
    server.child.kill('SIGTERM');
    // Code 1 tells a forced exit from the orderly 0 of the test above. The limit of six seconds
    // leaves four beyond the grace period for the shutdown itself.
    expect(await exited).toBe(1);
    expect(Date.now() - started).toBeLessThan(6000);
    expect(server.output()).toMatch(/still running after 2 s/);
    request.destroy();
  }, 60_000);
});

function readUploads(dataDir: string): string[] {
  return readdirSync(path.join(dataDir, 'uploads'));
}
