/*
 * Runs the app on a real local port and talks to it through raw sockets, because half-sent
 * requests and held connections need a real connection, which `app.inject` does not open.
 * `listening` starts the server with time-outs of a second or two, `connect` opens a socket,
 * `trickle` feeds it one character at a time and `closedWithin` measures how long the server lets
 * it live.
 */
import net from 'node:net';

import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import type { ConnectionLimits } from '../src/config';
import { buildTestApp } from './helpers';
import { multipart, SAMPLE_FILES, workerUser } from './marketplace-helpers';

// Clients that hold connections without finishing their requests: each is cut
// off within its time-out, while a slow upload that keeps moving completes.

const SHORT: ConnectionLimits = {
  headersTimeoutSeconds: 1,
  idleTimeoutSeconds: 2,
  bodyProgressSeconds: 1,
  bodyProgressMinBytes: 1024,
  maxConnectionsPerAddress: 6,
};

async function listening(limits: Partial<ConnectionLimits> = {}): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildTestApp({ connections: { ...SHORT, ...limits } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as net.AddressInfo).port };
}

async function connect(port: number): Promise<net.Socket> {
  const socket = net.connect(port, '127.0.0.1');
  // Being cut off may surface as a connection reset, and in Node an 'error' event without a
  // listener is thrown.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

/** Milliseconds until the server closes the socket (or the limit, if it never does). */
function closedWithin(socket: net.Socket, limitMs: number): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    // Resolves at the limit rather than rejecting, so a socket that is never closed yields
    // `limitMs` and fails the caller's `toBeLessThan`.
    const timer = setTimeout(() => resolve(limitMs), limitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

/**
 * Starts the text again once it runs out, until the socket is destroyed or the returned function
 * is called.
 */
function trickle(socket: net.Socket, text: string, everyMs: number): () => void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed) return clearInterval(timer);
    socket.write(text[at % text.length]!);
    at++;
  }, everyMs);
  return () => clearInterval(timer);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow clients', () => {
  test('headers sent a byte at a time are cut off at the headers time-out', async () => {
    const { port } = await listening();
    const socket = await connect(port);
    socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\n');
    // The text has no line break, so it grows one endless header line and the blank line that ends
    // the headers never comes.
    const stop = trickle(socket, 'X-Slow: a', 100);
    const waited = await closedWithin(socket, 8000);
    stop();
    expect(waited).toBeLessThan(3000);
  });

  test('a body that trickles is cut off, while a slow upload that keeps moving completes', async () => {
    const { app, port } = await listening();
    const worker = await workerUser(app);

    const trickler = await connect(port);
    trickler.write(
      `POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":"`,
    );
    // One byte every 150 ms is about 7 a second against the 1024 that SHORT asks for, though the
    // socket never falls idle for long. The upload below moves roughly 54 KB a second.
    const stop = trickle(trickler, 'a', 150);

    // 160 KB in 8 KB pieces every 150 ms: three seconds, longer than every time-out, always moving.
    const form = multipart([{ name: 'file', filename: 'cv.pdf', type: 'application/pdf', content: Buffer.concat([SAMPLE_FILES.pdf, Buffer.alloc(160 * 1024, 0x20)]) }]);
    const uploader = await connect(port);
    let answer = '';
    uploader.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    uploader.write(
      `POST /api/jobs/attachments HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${worker.auth.authorization}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`,
    );
    // Both watches start before the upload loop, which takes about three seconds: a close during
    // it would be missed by a listener added afterwards.
    const uploaded = closedWithin(uploader, 20_000);
    const trickled = closedWithin(trickler, 8000);
    for (let at = 0; at < form.payload.length; at += 8 * 1024) {
      uploader.write(form.payload.subarray(at, at + 8 * 1024));
      await sleep(150);
    }
    expect(await trickled).toBeLessThan(3500);
    stop();
    // The upload asked for `Connection: close`, so the server closes once it has answered and the
    // text is ready to check.
    await uploaded;
    expect(answer).toMatch(/^HTTP\/1\.1 201 /);
  }, 30_000);

  test('a connection that never sends a request is closed at the headers time-out', async () => {
    const { port } = await listening();
    const socket = await connect(port);
    const waited = await closedWithin(socket, 8000);
    // The lower bound shows that the silent connection was given its time-out of 1 second and not
    // dropped at once.
    expect(waited).toBeGreaterThan(700);
    expect(waited).toBeLessThan(2500);
  });

  test('one address holds at most its cap of open connections; a closed one frees its place', async () => {
    const { port } = await listening({ idleTimeoutSeconds: 30 });
    const held = await Promise.all(Array.from({ length: SHORT.maxConnectionsPerAddress }, () => connect(port)));
    const refused = await connect(port);
    // A connection over the cap still gets as far as connecting, so the refusal shows as a close
    // soon after and not as a failed `connect`.
    expect(await closedWithin(refused, 2000)).toBeLessThan(2000);
    for (const socket of held) expect(socket.destroyed).toBe(false);

    held.pop()!.destroy();
    // The server needs a moment to notice the close before the place is free.
    await sleep(100);
    const next = await connect(port);
    let answer = '';
    next.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    next.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await closedWithin(next, 5000);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of held) socket.destroy();
  });
});
