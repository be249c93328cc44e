/*
 * Tests how the app behaves when its PostgreSQL connections fail and whether it recovers without
 * being rebuilt. One test ends the pool's idle connections from a separate client; the other puts
 * a TCP relay between app and database, cuts it and restores it. Recovery takes an unknown time,
 * so waitFor polls until the expected answer arrives. Whatever a test opens puts a closing
 * function in closers, which run after it even when it fails.
 */
import { randomUUID } from 'node:crypto';
import { createServer, Socket, type Server } from 'node:net';

import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, TEST_DATABASE_URL } from './helpers';

// PostgreSQL going away under a running process: idle connections it ends, and
// a database that stops answering for a while and comes back.

const closers: Array<() => Promise<void>> = [];
// Closers run one at a time, newest first, and each is removed before it runs, so none carries
// over to the next test.
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * Sets the parameter through URL, which handles the escaping and replaces a value already present.
 */
function withParam(url: string, name: string, value: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set(name, value);
  return parsed.toString();
}

/**
 * Repeats the attempt until it gives anything but undefined; false or null would count as an
 * answer. The deadline is checked after an attempt, so there is at least one, and an error thrown
 * by the attempt ends the wait. Two waits of 10 seconds fit inside the time limits of the tests
 * below.
 */
async function waitFor<T>(what: string, attempt: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await attempt();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A TCP relay to the database that the test can cut and restore, as a restart or a network fault would. */
async function relayTo(target: URL): Promise<{ port: number; cut(): Promise<void>; restore(): Promise<void> }> {
  // Holds both ends of every relayed connection, so that a cut can reach them all.
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  // Port 0 asks the system for a free port. The one received is kept, so restore listens on the
  // same port and the app's URL stays valid.
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server = createServer((client) => {
        const upstream = new Socket();
        sockets.add(client).add(upstream);
        // When either end fails or closes, both are dropped. Destroying them raises close again
        // and brings this back a second time, which changes nothing.
        const forget = () => {
          sockets.delete(client);
          sockets.delete(upstream);
          client.destroy();
          upstream.destroy();
        };
        // A socket error without a listener would be thrown and end the test process.
        client.on('error', forget).on('close', forget);
        upstream.on('error', forget).on('close', forget);
        // A URL without an explicit port has an empty one, and 5432 is used then.
        upstream.connect(Number(target.port || 5432), target.hostname, () => {
          client.pipe(upstream).pipe(client);
        });
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        const address = server!.address();
        if (address && typeof address === 'object') port = address.port;
        resolve();
      });
    });
  await listen();
  const cut = async () => {
    // Closing stops new connections at once, but its callback waits for the open ones to end. The
    // sockets are therefore destroyed before the await; the other way round it would hang. With no
    // server running, as after an earlier cut, it resolves straight away.
    const closing = new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    for (const socket of sockets) socket.destroy();
    sockets.clear();
    await closing;
    server = undefined;
  };
  closers.push(cut);
  return { port, cut, restore: listen };
}

// Needs a real PostgreSQL, so the group is skipped when no test database URL is set.
describe.skipIf(!TEST_DATABASE_URL)('PostgreSQL outages', () => {
  test('the process survives idle connections ended by PostgreSQL and answers again after', async () => {
    // A random name marks this app's connections, so the query below can pick them out among
    // others on the same server.
    const applicationName = `quorvel-outage-${randomUUID().slice(0, 8)}`;
    const app = await buildTestApp({ databaseUrl: withParam(TEST_DATABASE_URL!, 'application_name', applicationName) });
    const worker = await createTestUser(app, { userType: 0 });
    // Several requests at once, so the pool holds several idle connections.
    const first = await Promise.all(Array.from({ length: 4 }, () => app.inject({ method: 'GET', url: '/api/workers/profile', headers: worker.auth })));
    expect(first.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);

    // Connects outside the app's pool and without the marked name, so it does not end itself.
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    closers.push(() => admin.end());
    // Only this test's own connections, on its own database.
    const ended = await admin.query<{ ended: boolean }>(
      `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
        WHERE application_name = $1 AND datname = current_database() AND state = 'idle'`,
      [applicationName],
    );
    // With no connection ended the rest would prove nothing, so at least one is required.
    expect(ended.rows.length).toBeGreaterThan(0);
    expect(ended.rows.every((row) => row.ended)).toBe(true);

    // The pool drops what was ended and opens new connections; no request sees a 500 on the way.
    const statuses: number[] = [];
    await waitFor('a profile answered after the connections ended', async () => {
      const answer = await app.inject({ method: 'GET', url: '/api/workers/profile', headers: worker.auth });
      statuses.push(answer.statusCode);
      return answer.statusCode === 200 ? true : undefined;
    });
    // Every attempt is recorded, including those before recovery. A 503 is allowed on the way; any
    // other failure is not.
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
    const health = await waitFor('health ok again', async () => {
      const answer = await app.inject({ method: 'GET', url: '/api/health' });
      return answer.statusCode === 200 ? answer : undefined;
    });
    expect(health.json().data.database.status).toBe('ok');
  }, 30_000);

  test('while the database is out of reach requests answer 503 with a clear message, and serve again when it is back', async () => {
    const target = new URL(TEST_DATABASE_URL!);
    const relay = await relayTo(target);
    // Keeps the user, database and parameters of the real URL and changes only where it connects.
    const relayed = new URL(TEST_DATABASE_URL!);
    relayed.hostname = '127.0.0.1';
    relayed.port = String(relay.port);
    const app = await buildTestApp({ databaseUrl: relayed.toString() });
    const worker = await createTestUser(app, { userType: 0 });
    // Shows that the relay works before the cut, so the 503 below can be put down to the cut.
    expect((await app.inject({ method: 'GET', url: '/api/workers/profile', headers: worker.auth })).statusCode).toBe(200);

    await relay.cut();
    const during = await app.inject({ method: 'GET', url: '/api/workers/profile', headers: { ...worker.auth, 'accept-language': 'en' } });
    expect(during.statusCode).toBe(503);
    expect(during.headers['retry-after']).toBe('5');
    expect(during.json().message).toBe('The service cannot reach its database just now. Try again in a moment.');
    const spanish = await app.inject({ method: 'GET', url: '/api/workers/profile', headers: { ...worker.auth, 'accept-language': 'es' } });
    expect(spanish.statusCode).toBe(503);
    expect(spanish.json().message).toMatch(/base de datos/);

    // Health names the part that is down (its report stands for a second).
    const health = await waitFor('health reports the database down', async () => {
      const answer = await app.inject({ method: 'GET', url: '/api/health' });
      return answer.statusCode === 503 && answer.json().data.database.status === 'unavailable' ? answer : undefined;
    });
    // Only the database is reported down; file storage stays ok although the overall status is
    // unavailable.
    expect(health.json().data).toMatchObject({ status: 'unavailable', database: { status: 'unavailable' }, files: { status: 'ok' } });

    // The same app must find its way back by itself, since nothing in it is restarted.
    await relay.restore();
    const back = await waitFor('a profile answered after the database came back', async () => {
      const answer = await app.inject({ method: 'GET', url: '/api/workers/profile', headers: worker.auth });
      return answer.statusCode === 200 ? answer : undefined;
    });
    expect(back.json().data).toBeTruthy();
  }, 40_000);
});
