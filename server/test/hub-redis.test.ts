/*
 * Runs two app instances against one database and one Redis and checks that a notification made on
 * either reaches the user's clients on both exactly once. Events are recorded into arrays that the
 * test polls and then compares whole, so a duplicate shows up as an extra entry. Another test,
 * which needs no running Redis, checks that building the app rejects when the configured one
 * cannot be reached. Apps and the database go on one stack that is emptied after a test.
 */
import { HttpTransportType } from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import { openDatabase, type DatabaseHandle } from '../src/db';
import { createTestUser, testConfig } from './helpers';
import { hubClient, hubUrl, recordEvent, waitFor } from './hub-helpers';

/** CI sets this (see .ci/run); locally e.g. TEST_REDIS_URL=redis://127.0.0.1:6391. */
const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || undefined;
if (!TEST_REDIS_URL) {
  console.warn('hub-redis.test.ts: TEST_REDIS_URL is unset, so the two-instance fan-out test is skipped.');
}

/**
 * Closed last in, first out: the database is pushed before the apps that use it, so it outlives
 * them.
 */
const opened: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

async function instance(config: ReturnType<typeof testConfig>, database: DatabaseHandle): Promise<FastifyInstance> {
  const app = await buildApp(config, { database });
  // Pushed before listen(), so an app whose listen() fails is still closed afterwards.
  opened.push(app);
  // Port 0 lets the system choose a free port, so both instances can listen side by side.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

describe.skipIf(!TEST_REDIS_URL)('two server instances on one Redis (needs TEST_REDIS_URL)', () => {
  test('a notification made on either instance reaches the user on both, once each', async () => {
    const config = testConfig({ redisUrl: TEST_REDIS_URL });
    const database = await openDatabase(config);
    opened.push(database);
    const first = await instance(config, database);
    const second = await instance(config, database);
    const user = await createTestUser(first);
    const other = await createTestUser(first);

    const onFirst = hubClient(hubUrl(first), () => user.token, HttpTransportType.WebSockets);
    const onSecond = hubClient(hubUrl(second), () => user.token, HttpTransportType.LongPolling);
    const otherOnSecond = hubClient(hubUrl(second), () => other.token, HttpTransportType.WebSockets);
    // The recorders are attached before start(), so an event sent right after connecting cannot be
    // missed.
    const seen = {
      first: recordEvent(onFirst, 'ReceiveNotification'),
      second: recordEvent(onSecond, 'ReceiveNotification'),
      secondCounts: recordEvent(onSecond, 'UnreadCountUpdated'),
      other: recordEvent(otherOnSecond, 'ReceiveNotification'),
    };
    await Promise.all([onFirst.start(), onSecond.start(), otherOnSecond.start()]);

    const made = await first.notifier.notify({ userId: user.id, type: 2, title: 'Contract created', message: 'Saturday', referenceId: 'c-1' });
    await waitFor(() => seen.second.length === 1 && seen.secondCounts.length === 1, 5000, 'the event on the other instance');
    expect(seen.second).toEqual([[made]]);
    expect(seen.secondCounts).toEqual([[1]]);

    const madeThere = await second.notifier.notify({ userId: user.id, type: 0, title: 'From the second', message: 'm' });
    await waitFor(() => seen.first.length === 2 && seen.second.length === 2, 5000, 'both events on both instances');
    // A third notification for someone else marks the end: everything before it has arrived.
    await second.notifier.notify({ userId: other.id, type: 0, title: 'x', message: 'y' });
    await waitFor(() => seen.other.length === 1, 5000, "the other user's event");
    expect(seen.first).toEqual([[made], [madeThere]]);
    expect(seen.second).toEqual([[made], [madeThere]]);
    expect(seen.secondCounts).toEqual([[1], [2]]);
  });
});

test('start-up fails plainly when the configured Redis is unreachable', async () => {
  // Port 1 on the loopback address normally has no listener, so the connection is refused.
  const config = testConfig({ redisUrl: 'redis://127.0.0.1:1' });
  await expect(buildApp(config)).rejects.toThrow(/Redis for the hub is not reachable/);
});
