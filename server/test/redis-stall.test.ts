/*
 * Runs apps against a `redis-server` child process that is paused or killed partway, and measures
 * how long requests take meanwhile. `ownRedis` starts the child and returns the switches for it,
 * and `twoProcesses` builds two listening apps over one database handle. The sign-out tests hold a
 * live SignalR connection on the first app and sign out through the second, so the news has to
 * cross from one to the other. Clean-up callbacks collect in `opened`, and the order in which they
 * are pushed matters.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { HttpTransportType } from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterEach, describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { bearer, register } from './account-helpers';
import { testConfig } from './helpers';
import { hubClient, hubUrl, recordEvent } from './hub-helpers';
import { freePort } from './server-process';

// A Redis of the test's own, frozen with SIGSTOP and thawed with SIGCONT, in
// front of two server processes (two apps on one database): requests go on
// while it is frozen, and what must reach the other process gets there after.

const opened: Array<() => Promise<void> | void> = [];
// Runs newest first, so the hub connection stops before the apps, the apps before their database,
// and Redis goes last.
afterEach(async () => {
  while (opened.length) await opened.pop()!();
});

async function ownRedis(): Promise<{ url: string; freeze(): void; thaw(): void; stop(): Promise<void>; start(): Promise<void> }> {
  // The port is chosen once and used again by a later `start`, so the address the apps were given
  // still holds after a restart.
  const port = await freePort();
  const url = `redis://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  const start = async () => {
    const started = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    child = started;
    // This holds on to `started` rather than `child`, because a restart replaces `child`; each
    // start then cleans up the process it made.
    opened.push(() => {
      started.kill('SIGCONT');
      started.kill('SIGKILL');
    });
    await answering(url);
  };
  const stop = async () => {
    const running = child!;
    // The listener is attached before the kill so the exit cannot be missed. Waiting for it means
    // the old process has let go of the port before `start` binds it again.
    await new Promise((resolve) => {
      running.once('exit', resolve);
      running.kill('SIGKILL');
    });
  };
  await start();
  // `freeze` and `thaw` look up `child` when called, so after a restart they act on the new
  // process.
  return { url, freeze: () => child!.kill('SIGSTOP'), thaw: () => child!.kill('SIGCONT'), stop, start };
}

async function answering(url: string): Promise<void> {
  for (let tries = 0; ; tries++) {
    // Each try uses a fresh client that does not reconnect by itself, so a refused connection
    // settles at once and this loop alone decides when to try again.
    const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
    // Refused connections are expected while the server starts; without a listener ioredis would
    // report them as unhandled errors.
    probe.on('error', () => undefined);
    const up = await probe.connect().then(() => probe.ping().then(() => true), () => false);
    probe.disconnect();
    if (up) break;
    // `tries` starts at 0, so the throw comes on the 52nd failed probe, after 51 waits of 100 ms,
    // or a little over five seconds.
    if (tries > 50) throw new Error('redis-server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function twoProcesses(redisUrl: string): Promise<[FastifyInstance, FastifyInstance]> {
  const config = testConfig({ redisUrl });
  const database = await openDatabase(config);
  opened.push(() => database.close());
  const apps: FastifyInstance[] = [];
  for (let i = 0; i < 2; i++) {
    const app = await buildApp(config, { database });
    opened.push(() => app.close());
    // A real port is needed because the SignalR client connects over a socket, which `inject` does
    // not open. Port 0 lets the system pick a free one for each app.
    await app.listen({ port: 0, host: '127.0.0.1' });
    apps.push(app);
  }
  return apps as [FastifyInstance, FastifyInstance];
}

async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await work;
  return { value, ms: Date.now() - started };
}

describe('a stalled Redis', () => {
  test('a sign-out answers at once, and closes the other process\'s hub connection once Redis is back', async () => {
    const redis = await ownRedis();
    const [first, second] = await twoProcesses(redis.url);
    const account = await register(first);
    const connection = hubClient(hubUrl(first), () => account.token, HttpTransportType.WebSockets);
    const notifications = recordEvent(connection, 'ReceiveNotification');
    // Registered before `start`, so a close at any later moment settles the promise.
    const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve));
    await connection.start();
    opened.push(() => connection.stop());

    redis.freeze();
    const signOut = await timed(second.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(account.token) }));
    expect(signOut.value.statusCode).toBe(200);
    expect(signOut.ms).toBeLessThan(1000);
    // Held while Redis is frozen, so the connection is still open...
    await new Promise((resolve) => setTimeout(resolve, 1500));
    redis.thaw();
    // ...and closes once it is back, before anything private reaches it.
    const reason = await Promise.race([closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 8000))]);
    // `reason` is 'open' if eight seconds pass without a close. A connection left open then fails
    // here with a readable value instead of running into the test's own timeout.
    expect(String(reason)).toMatch(/This session has ended/);
    await second.notifier.notify({ userId: account.user.id, type: 0, title: 'Private', message: 'after the sign-out' });
    // Nothing signals that a message did not come, so a wrong delivery is given 300 ms to show up
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(notifications).toEqual([]);
  }, 30_000);

  test("a sign-out while Redis is down closes the other process's hub connection once Redis is back", async () => {
    const redis = await ownRedis();
    const [first, second] = await twoProcesses(redis.url);
    const account = await register(first);
    const connection = hubClient(hubUrl(first), () => account.token, HttpTransportType.WebSockets);
    const notifications = recordEvent(connection, 'ReceiveNotification');
    const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve));
    await connection.start();
    opened.push(() => connection.stop());

    // Killing differs from freezing: the connections break, and what the old process held in
    // memory is gone. The news of the sign-out has to survive on the apps' side until a new Redis
    // answers.
    await redis.stop();
    const signOut = await timed(second.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(account.token) }));
    expect(signOut.value.statusCode).toBe(200);
    expect(signOut.ms).toBeLessThan(1000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await redis.start();
    // The apps have to connect to the new process before the news can cross.
    const reason = await Promise.race([closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 10_000))]);
    expect(String(reason)).toMatch(/This session has ended/);
    await second.notifier.notify({ userId: account.user.id, type: 0, title: 'Private', message: 'after the sign-out' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(notifications).toEqual([]);
  }, 40_000);

  test('a search and a notification answer within a second while Redis is frozen; the search is still limited', async () => {
    const redis = await ownRedis();
    const config = testConfig({ redisUrl: redis.url, searchRateLimit: { max: 3, windowSeconds: 60 } });
    const app = await buildApp(config);
    opened.push(() => app.close());
    await app.ready();
    const account = await register(app);
    expect((await app.inject({ method: 'GET', url: '/api/jobs', headers: bearer(account.token) })).statusCode).toBe(200);

    redis.freeze();
    const search = await timed(app.inject({ method: 'GET', url: '/api/jobs', headers: bearer(account.token) }));
    expect(search.value.statusCode).toBe(200);
    expect(search.ms).toBeLessThan(1000);
    const notified = await timed(app.notifier.notify({ userId: account.user.id, type: 0, title: 'Hello', message: 'while Redis sleeps' }));
    expect(notified.ms).toBeLessThan(1000);
    // This process counts on its own meanwhile: the limit still holds.
    const statuses: number[] = [];
    // Even if the process starts counting from zero at the freeze, the timed search was its first
    // and these are its second to fifth, so the last two go past the limit of three.
    for (let i = 0; i < 4; i++) statuses.push((await app.inject({ method: 'GET', url: '/api/jobs', headers: bearer(account.token) })).statusCode);
    expect(statuses).toContain(429);
    // The app is closed before Redis is killed, so the thaw lets it shut down against a Redis that
    // answers.
    redis.thaw();
  }, 30_000);
});
