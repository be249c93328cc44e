/*
 * These tests run the app against a local S3 server, started once and shared by the whole suite,
 * and look into that server's directory to see which objects really exist. An upload is followed
 * from the request into the bucket and back out through a signed link, with refused and replaced
 * files checked for leftovers. The health tests then take away a part the app depends on and
 * expect the report to name it. Because the bucket is shared, tests look for their own object or
 * compare with an earlier listing instead of expecting an empty bucket.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { RedisRealtimeBus } from '../src/hub/redis-bus';
import { buildTestApp } from './helpers';
import { SAMPLE_FILES, activeContract, expectStatus, upload, workerUser } from './marketplace-helpers';
import { startS3, useS3rverCredentials, type TestS3 } from './s3-helpers';
import { freePort } from './server-process';

const MB = 1024 * 1024;
let s3: TestS3;

beforeAll(async () => {
  // The credentials are put in place before the store is started and before an app is built that
  // has to sign requests to it.
  useS3rverCredentials();
  s3 = await startS3();
});
afterAll(async () => {
  // If `startS3` failed, `s3` was not assigned; the `?.` keeps this hook from adding a second
  // error on top of the real one.
  await s3?.stop();
});

/**
 * A function, because `s3` has no value until `beforeAll` has run; a constant here would read it
 * while the module loads.
 */
const s3Config = () => ({ s3: { endpoint: s3.endpoint, bucket: s3.bucket, region: 'us-east-1' } });

/** The key of every object s3rver holds (it keeps each as a file named after the key). */
function objectsInBucket(): string[] {
  const folder = path.join(s3.directory, s3.bucket);
  if (!existsSync(folder)) return [];
  // The listing is recursive because a key with slashes in it becomes nested folders. Other files
  // beside the objects are filtered out, and the suffix is cut off, so `ab.pdf._S3rver_object`
  // gives `ab.pdf`.
  return readdirSync(folder, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('._S3rver_object'))
    .map((name) => name.slice(0, -'._S3rver_object'.length))
    .sort();
}

const open = (app: FastifyInstance, url: string) => {
  const link = new URL(url);
  return app.inject({ method: 'GET', url: link.pathname + link.search });
};

describe('files in an S3-compatible store', () => {
  test('an upload goes to the bucket, not the data directory, and is served from it with the type decided at upload', async () => {
    const app = await buildTestApp(s3Config());
    const worker = await workerUser(app);
    // Named .jpg, really a PNG: stored and served as the PNG it is.
    const res = await upload(app, '/api/jobs/attachments', worker, [{ name: 'file', filename: 'shot.jpg', type: 'image/jpeg', content: SAMPLE_FILES.png }]);
    expectStatus(res, 201);
    const { url, contentType } = res.json().data as { url: string; contentType: string };
    expect(contentType).toBe('image/png');
    const name = new URL(url).pathname.slice('/files/'.length);
    expect(existsSync(path.join(app.config.dataDir, 'uploads', name))).toBe(false);
    // Matched by the end of the key, so the check holds whether or not the store puts a prefix
    // before the name.
    expect(objectsInBucket().some((key) => key.endsWith(name))).toBe(true);
    const served = await open(app, url);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(SAMPLE_FILES.png)).toBe(true);
    expect((await app.inject({ method: 'GET', url: `/files/${name}` })).statusCode).toBe(404);
  });

  test('a file larger than one part streams through in parts and arrives whole', async () => {
    const app = await buildTestApp(s3Config());
    const worker = await workerUser(app);
    // Seven megabytes of spaces after a valid PDF: more than the 5 MB that S3 asks of a part other
    // than the last, yet below the 10 MB limit tested further down.
    const big = Buffer.concat([SAMPLE_FILES.pdf, Buffer.alloc(7 * MB, 0x20)]);
    const res = await upload(app, '/api/jobs/attachments', worker, [{ name: 'file', filename: 'big.pdf', type: 'application/pdf', content: big }]);
    expectStatus(res, 201);
    const served = await open(app, res.json().data.url);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(big)).toBe(true);
  });

  // The first case pads the sample to 10,485,761 bytes in all, one over the limit, so the excess
  // shows only at the very end of the file, when most of it has already been read. The second has
  // an ordinary size and fails on its contents.
  test.each([
    ['one byte over the limit', { name: 'file', filename: 'cv.pdf', type: 'application/pdf', content: Buffer.concat([SAMPLE_FILES.pdf, Buffer.alloc(10 * MB + 1 - SAMPLE_FILES.pdf.length, 0x20)]) }, 413],
    ['contents that do not match the name', { name: 'file', filename: 'cv.pdf', type: 'application/pdf', content: SAMPLE_FILES.png }, 400],
  ])('a refused upload (%s) leaves no object behind', async (_label, part, status) => {
    const app = await buildTestApp(s3Config());
    const worker = await workerUser(app);
    const before = objectsInBucket();
    expectStatus(await upload(app, '/api/jobs/attachments', worker, [part]), status);
    expect(objectsInBucket()).toEqual(before);
  });

  test('a replaced training manual is deleted from the bucket', async () => {
    const app = await buildTestApp(s3Config());
    const { business, contractId } = await activeContract(app);
    const send = () =>
      upload(app, `/api/contracts/${contractId}/training/manual`, business, [{ name: 'File', filename: 'manual.pdf', type: 'application/pdf', content: SAMPLE_FILES.pdf }]);
    const first = (await send()).json().data.trainingManual.url as string;
    const second = (await send()).json().data.trainingManual.url as string;
    // This link was signed moments ago and has not run out, so the 404 comes from the file being
    // gone. The bucket is checked as well, because a missing record alone would give the same
    // answer.
    expect((await open(app, first)).statusCode).toBe(404);
    expect((await open(app, second)).statusCode).toBe(200);
    const firstName = new URL(first).pathname.slice('/files/'.length);
    expect(objectsInBucket().some((key) => key.endsWith(firstName))).toBe(false);
  });
});

describe('health', () => {
  test('reports each part; 200 with the store answering', async () => {
    const app = await buildTestApp(s3Config());
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ status: 'ok', database: { status: 'ok' }, redis: { status: 'not configured' }, files: { status: 'ok', kind: 's3' } });
  });

  test('an object store that does not answer makes it 503, naming the part', async () => {
    // A port that was just found free has nothing listening on it, so connections are refused. The
    // app must still start: the store's absence shows in the health report, not as a failed build.
    const port = await freePort();
    const app = await buildTestApp({ s3: { endpoint: `http://127.0.0.1:${port}`, bucket: 'nowhere', region: 'us-east-1' } });
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(503);
    expect(res.json().data).toMatchObject({ status: 'unavailable', database: { status: 'ok' }, files: { status: 'unavailable', kind: 's3' } });
  });

  // Skipped unless `TEST_REDIS_URL` is set. The channel name carries the current time, which keeps
  // runs that share one Redis apart.
  test.skipIf(!process.env.TEST_REDIS_URL)('Redis gone makes it 503, naming Redis', async () => {
    const bus = await RedisRealtimeBus.connect(process.env.TEST_REDIS_URL!, { channel: `health-${Date.now()}` });
    const app = await buildTestApp({}, { realtime: bus });
    // Asked once while Redis still answers, so the later 503 is shown to come from the lost
    // connection and not from the setup.
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json().data.redis).toEqual({ status: 'ok' });
    // The connection to Redis ends, as when Redis goes away; a report stands for a second.
    await bus.close();
    // The wait is a little longer than the second a report is kept; asked sooner, the app could
    // repeat the earlier `ok`.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(503);
    expect(res.json().data).toMatchObject({ status: 'unavailable', redis: { status: 'unavailable' }, files: { status: 'ok' } });
  });
});
