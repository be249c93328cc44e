/*
 * Starts two real server processes and proves that what is done through one is seen or enforced by
 * the other: stored files, rate counts, search results and an open hub connection. beforeAll
 * starts the object store and then both servers with one common environment; afterAll stops them
 * and removes the schema and folders. Most tests register new accounts, change something over HTTP
 * through A and then look at B. The suite runs only when both a database and a Redis address are
 * set in the environment.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HttpTransportType } from '@microsoft/signalr';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { dropSchema } from '../src/db';
import { registration } from './account-helpers';
import { hubClient, isConnected, waitFor } from './hub-helpers';
import { SAMPLE_FILES } from './marketplace-helpers';
import { S3RVER_CREDENTIALS, startS3, type TestS3 } from './s3-helpers';
import { freePort, send, startServer, stopServer, type ServerProcess } from './server-process';

// Two server processes as two machines would run them: each with a data
// directory of its own, sharing only one PostgreSQL database, one Redis and
// one S3-compatible store (s3rver here). What one process does, the other
// must see.

const DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;
/**
 * Trimming and the fallback turn an unset, empty or blank variable into undefined, so the checks
 * below need to test for one case only.
 */
const REDIS_URL = process.env.TEST_REDIS_URL?.trim() || undefined;
if (!DATABASE_URL || !REDIS_URL) {
  console.warn('two-machines.test.ts: TEST_DATABASE_URL and TEST_REDIS_URL are both needed; skipped.');
}

/**
 * These limits are both given to the servers and used as loop counts below. The tests spend the
 * full allowance through A, so the next request, the first to reach B, has to be refused.
 */
const UPLOAD_RATE_MAX = 4;
const SEARCH_RATE_LIMIT = 30;

interface Account {
  id: string;
  token: string;
}

describe.skipIf(!DATABASE_URL || !REDIS_URL)('two server processes on one PostgreSQL, one Redis and one object store', () => {
  // Removing the hyphens leaves t_ and 32 hexadecimal digits, a name that starts with a letter and
  // needs no quoting in PostgreSQL.
  const schema = `t_${randomUUID().replace(/-/g, '')}`;
  const folders: string[] = [];
  // These stay undefined if beforeAll fails part of the way, which is why afterAll checks each
  // before stopping it.
  let s3: TestS3;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    s3 = await startS3();
    // Both processes get this same object. The signing secret has to be common to them because
    // tokens issued by A are presented to B, and the schema, Redis and bucket because they are the
    // only places where the two can meet.
    const shared = {
      DATABASE_URL: DATABASE_URL!,
      // A schema of this suite's own keeps it apart from other suites on the same database.
      QUORVEL_DATABASE_SCHEMA: schema,
      REDIS_URL: REDIS_URL!,
      QUORVEL_S3_ENDPOINT: s3.endpoint,
      QUORVEL_S3_BUCKET: s3.bucket,
      QUORVEL_S3_REGION: 'us-east-1',
      ...S3RVER_CREDENTIALS,
      QUORVEL_JWT_SECRET: `two-machines-${randomUUID()}`,
      QUORVEL_UPLOAD_RATE_MAX: String(UPLOAD_RATE_MAX),
      QUORVEL_SEARCH_RATE_LIMIT: String(SEARCH_RATE_LIMIT),
    };
    // Each call makes a new folder and records it before the server starts, so it is removed even
    // when that start fails. The proof photo test also searches the recorded folders.
    const dataDir = () => {
      const folder = mkdtempSync(path.join(os.tmpdir(), 'quorvel-machine-'));
      folders.push(folder);
      return folder;
    };
    // One after the other: the first migrates the empty schema.
    a = await startServer(dataDir(), await freePort(), shared, 'suite');
    b = await startServer(dataDir(), await freePort(), shared, 'suite');
  }, 90_000);

  afterAll(async () => {
    // The servers go first, since they are still using the store and the schema that are removed
    // after them.
    for (const server of [a, b]) if (server) await stopServer(server.child, 'SIGKILL');
    await s3?.stop();
    if (DATABASE_URL) await dropSchema(DATABASE_URL, schema);
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  // Registers a new account through the given server. The token is good at either process, so the
  // account need not be used where it was made.
  async function account(server: ServerProcess, userType: 0 | 1): Promise<Account> {
    const res = await send(server.base, 'POST', '/api/auth/register', { body: registration({ userType }) });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const data = res.body.data as { token: string; user: { id: string } };
    return { id: data.user.id, token: data.token };
  }

  // Accepts any status under 300, because these routes answer with 200 or 201, and hands back only
  // the data part. A call expected to be refused must use send or fetch directly, as this would
  // fail the test.
  async function ok(server: ServerProcess, method: string, url: string, who: Account, body?: unknown): Promise<Record<string, unknown>> {
    const res = await send(server.base, method, url, { token: who.token, ...(body !== undefined ? { body } : {}) });
    expect(res.status, `${method} ${url}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
    return res.body.data as Record<string, unknown>;
  }

  // No content-type header is set here: fetch derives it from the form, including the boundary,
  // and one written by hand would lack that boundary. The raw response is returned so that callers
  // can check for 201 as well as 429.
  async function uploadTo(server: ServerProcess, url: string, who: Account, field: string, fileName: string, type: string, content: Buffer): Promise<Response> {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(content)], { type }), fileName);
    return fetch(`${server.base}${url}`, { method: 'POST', headers: { authorization: `Bearer ${who.token}` }, body: form });
  }

  /** A business with a job and a worker whose application to it the business accepted, made through A. */
  async function contract(title: string) {
    const business = await account(a, 1);
    await ok(a, 'POST', '/api/businesses/profile', business, { companyName: `Co ${title}` });
    const worker = await account(a, 0);
    await ok(a, 'POST', '/api/workers/profile', worker, { bio: 'Ready' });
    const job = await ok(a, 'POST', '/api/jobs', business, {
      title,
      description: 'Across two machines.',
      category: 'Hospitality',
      jobType: 1,
      payRateMin: 20,
      payRateMax: 20,
      location: 'Austin, TX',
    });
    const application = await ok(a, 'POST', `/api/jobs/${String(job.id)}/apply`, worker, { coverLetter: 'I can do this.' });
    // The application is still undecided at this point. The tests accept it themselves with status
    // 1, which lets the search test first see the job while it is open.
    return { business, worker, jobId: String(job.id), applicationId: String(application.id) };
  }

  test('both processes are healthy with every part answering', async () => {
    for (const server of [a, b]) {
      const res = await send(server.base, 'GET', '/api/health');
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({
        status: 'ok',
        database: { status: 'ok', kind: 'postgres' },
        redis: { status: 'ok' },
        files: { status: 'ok', kind: 's3' },
      });
    }
  });

  test('a proof photo uploaded through A is seen and opened by the business through B; neither data directory holds it', async () => {
    const { business, worker, jobId, applicationId } = await contract('Proof across machines');
    // Accepting the application makes the contract, and its id comes back in the same answer.
    const decided = await ok(a, 'PATCH', `/api/jobs/${jobId}/applications/${applicationId}`, business, { status: 1 });
    const contractId = String(decided.contractId);
    const uploaded = await uploadTo(a, `/api/contracts/${contractId}/verifications/upload`, worker, 'File', 'proof.png', 'image/png', SAMPLE_FILES.png);
    // A response body can be read only once, and the message is built even when the check passes,
    // so a clone is read here.
    expect(uploaded.status, await uploaded.clone().text()).toBe(201);

    const seen = await ok(b, 'GET', `/api/contracts/${contractId}`, business);
    const proof = (seen.verifications as Array<{ fileUrl: string; contentType: string }>)[0]!;
    expect(proof.contentType).toBe('image/png');
    // Only the path and query of the link are kept, so the request goes to B whatever host the
    // link names. It carries no token; the query is all that comes with it.
    const link = new URL(proof.fileUrl);
    const served = await fetch(`${b.base}${link.pathname}${link.search}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(SAMPLE_FILES.png)).toBe(true);
    // Cuts the leading '/files/' off, leaving the stored file's name to look for.
    const name = link.pathname.slice('/files/'.length);
    // Looks at every depth of both folders. A handled the upload, so a copy kept locally would
    // turn up in its folder.
    for (const folder of folders) expect(readdirSync(folder, { recursive: true }).map(String).some((f) => f.includes(name))).toBe(false);
  });

  test('the upload rate reached through A holds through B', async () => {
    const worker = await account(a, 0);
    for (let i = 0; i < UPLOAD_RATE_MAX; i++) {
      const res = await uploadTo(a, '/api/jobs/attachments', worker, 'file', `cv-${i}.pdf`, 'application/pdf', SAMPLE_FILES.pdf);
      expect(res.status).toBe(201);
    }
    // This is the fifth upload of the worker but the first that B sees. If each process kept its
    // own count, B would be at one and answer 201.
    const refused = await uploadTo(b, '/api/jobs/attachments', worker, 'file', 'one-more.pdf', 'application/pdf', SAMPLE_FILES.pdf);
    expect(refused.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this check also fails when the
    // header is absent.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('the search rate limit reached through A holds through B', async () => {
    const worker = await account(a, 0);
    // The terms run from coffee0 to coffee29, so the limit counts a user's searches and not
    // repeats of one query.
    for (let i = 0; i < SEARCH_RATE_LIMIT; i++) {
      const res = await send(a.base, 'GET', `/api/jobs?search=coffee${i}`, { token: worker.token });
      expect(res.status).toBe(200);
    }
    const refused = await fetch(`${b.base}/api/jobs?search=coffee`, { headers: { authorization: `Bearer ${worker.token}` } });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another user's searches through B go on.
    const other = await account(b, 0);
    expect((await send(b.base, 'GET', '/api/jobs?search=coffee', { token: other.token })).status).toBe(200);
  });

  test('a job filled through A leaves B\'s search within a second', async () => {
    // The title's random part sets the job apart, but the search below uses only 'Fill me' and the
    // job is then picked out by its id.
    const { business, worker, jobId, applicationId } = await contract(`Fill me ${randomUUID().slice(0, 8)}`);
    const search = async () => {
      const page = await ok(b, 'GET', `/api/jobs?search=${encodeURIComponent('Fill me')}&pageSize=100`, worker);
      // Takes the list either from data.items or from data itself.
      return (page.items as Array<{ id: string }> | undefined) ?? (page as unknown as Array<{ id: string }>);
    };
    // The job has to be visible through B first; without this, its absence later would prove
    // nothing.
    expect((await search()).some((job) => job.id === jobId)).toBe(true);
    await ok(a, 'PATCH', `/api/jobs/${jobId}/applications/${applicationId}`, business, { status: 1 });
    const filledAt = Date.now();
    // Ends when the job is gone or when the check fails after a second. Each round is also a
    // search that counts against the worker's 30: with a pause of 50 ms there are about 20 in that
    // second, so the limit is not reached.
    for (;;) {
      if (!(await search()).some((job) => job.id === jobId)) break;
      expect(Date.now() - filledAt).toBeLessThan(1000);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  test("a sign-out through A closes the worker's hub connection on B within a second", async () => {
    const worker = await account(a, 0);
    const connection = hubClient(`${b.base}/hubs/notifications`, () => worker.token, HttpTransportType.WebSockets);
    await connection.start();
    // The ||= keeps the time of the first event only. Either handler may come first, since a
    // client that reconnects by itself reports reconnecting before it reports a close.
    let closedAt = 0;
    connection.onreconnecting(() => (closedAt ||= Date.now()));
    connection.onclose(() => (closedAt ||= Date.now()));
    // Taken before the request is sent, so the second allowed below includes the sign-out call
    // itself.
    const signedOutAt = Date.now();
    await ok(a, 'POST', '/api/auth/logout', worker);
    // Waits up to two seconds, longer than the allowed one, so a slightly late close fails on the
    // measured time and not on a timeout.
    await waitFor(() => !isConnected(connection) && closedAt > 0, 2000, 'the hub connection on B to close');
    expect(closedAt - signedOutAt).toBeLessThan(1000);
  });
});
