/*
 * Uploads small sample files through the routes and checks what the server then serves, refuses,
 * counts and deletes. The link in an upload answer carries the stored name in its path and the
 * expiry and signature in its query; the helpers split it so that tests can ask for the file or
 * tamper with one part. Several tests compare the upload folder with the `attachments` table,
 * because a file and its row must come and go together. Age is never waited for: links are signed
 * with a time in the past, and rows and files are backdated.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { openDatabase } from '../src/db';
import { UPLOAD_RULES } from '../src/domain/files/files';
import { sweepUnusedAttachments } from '../src/domain/files/application-attachments';
import { storeAttachment } from '../src/domain/files/uploads';
import { buildTestApp, createTestUser, testConfig, type TestUser } from './helpers';
import { SAMPLE_FILES, businessUser, expectStatus, postJob, upload, workerUser } from './marketplace-helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One multipart part with real PDF bytes. The name is free, but the content has to match the
 * declared type or the upload is refused.
 */
const pdf = (name = 'cv.pdf') => [{ name: 'file', filename: name, type: 'application/pdf', content: SAMPLE_FILES.pdf }];

/**
 * Returns the full link along with the stored name, which is the part of the path after `/files/`
 * and not the name the user gave. Reading `pathname` leaves the query out, so the name alone
 * doesn't open the file.
 */
async function uploadAttachment(app: FastifyInstance, who: TestUser): Promise<{ url: string; name: string }> {
  const res = await upload(app, '/api/jobs/attachments', who, pdf());
  expectStatus(res, 201);
  const url = res.json().data.url as string;
  return { url, name: new URL(url).pathname.slice('/files/'.length) };
}

/**
 * Drops the origin, since requests are injected straight into the app, and keeps the query,
 * without which the file would be a 404.
 */
const pathAndQuery = (url: string) => {
  const link = new URL(url);
  return link.pathname + link.search;
};

/**
 * Sorted because a directory listing promises no order. The folder may not exist before the first
 * upload, which counts as empty.
 */
const uploadedFiles = (app: FastifyInstance) => {
  const folder = path.join(app.config.dataDir, 'uploads');
  return existsSync(folder) ? readdirSync(folder).sort() : [];
};

describe('file links are signed and expire', () => {
  test('the link in an answer opens the file for a day; without, with a wrong or a stale signature it is a 404', async () => {
    const app = await buildTestApp({ publicUrl: 'https://api.quorvel.test' });
    const worker = await workerUser(app);
    // Taken before the upload, so the time the request takes can't make the link look
    // shorter-lived than it is.
    const before = Date.now();
    const { url, name } = await uploadAttachment(app, worker);
    const link = new URL(url);
    // The query holds seconds, hence the factor of 1000 in the comparisons with the clock.
    const expires = Number(link.searchParams.get('expires'));
    // A day at least, and not much more (links are rounded up so answers close together agree).
    expect(expires * 1000 - before).toBeGreaterThanOrEqual(DAY_MS - 1000);
    // Allows up to an hour of rounding up, and a second for the step from milliseconds to whole
    // seconds.
    expect(expires * 1000 - before).toBeLessThanOrEqual(DAY_MS + 3600 * 1000 + 1000);
    expect((await app.inject({ method: 'GET', url: pathAndQuery(url) })).statusCode).toBe(200);

    const signature = link.searchParams.get('signature')!;
    const other = await uploadAttachment(app, worker);
    // A genuine link, signed as of two days ago. With a life of a day and at most an hour of
    // rounding, it ran out most of a day ago.
    const stale = app.fileLinks.url('https://api.quorvel.test', name, Date.now() - 2 * DAY_MS);
    // Each entry spoils one thing about a link that otherwise works. Together they show that the
    // signature covers both the expiry and the file name: moving the expiry by an hour, or using
    // the signature with another file, breaks it.
    const refused: Array<[string, string]> = [
      ['no signature', `/files/${name}`],
      ['an expiry without a signature', `/files/${name}?expires=${expires}`],
      ['a changed signature', `/files/${name}?expires=${expires}&signature=${signature.slice(0, -2)}xx`],
      ['a later expiry', `/files/${name}?expires=${expires + 3600}&signature=${signature}`],
      ["another file's signature", `/files/${other.name}?expires=${expires}&signature=${signature}`],
      ['a link that has run out', pathAndQuery(stale)],
    ];
    for (const [label, target] of refused) {
      const res = await app.inject({ method: 'GET', url: target });
      expect(res.statusCode, label).toBe(404);
      // The status alone wouldn't show that the body is free of the file's bytes.
      expect(res.rawPayload.includes(SAMPLE_FILES.pdf), label).toBe(false);
    }
  });

  test('a link lives as long as the setting says', async () => {
    const app = await buildTestApp({ fileLinks: { secret: 'another-secret-another-secret-123', ttlSeconds: 600 } });
    const worker = await workerUser(app);
    const { url } = await uploadAttachment(app, worker);
    const expires = Number(new URL(url).searchParams.get('expires')) * 1000;
    // The clock is read after the upload here, so ten seconds are allowed for the time gone by.
    expect(expires - Date.now()).toBeGreaterThan(590_000);
    // The allowance for rounding is 150 seconds, not the hour of a day-long link, so the rounding
    // has to shrink with the lifetime.
    expect(expires - Date.now()).toBeLessThanOrEqual(600_000 + 150_000 + 1000);
  });

  test('a profile photo saved before links were signed is answered with a fresh signed link that opens it', async () => {
    const app = await buildTestApp({ publicUrl: 'https://api.quorvel.test' });
    const worker = await workerUser(app);
    const photo = { name: 'File', filename: 'me.png', type: 'image/png', content: SAMPLE_FILES.png };
    const uploaded = await upload(app, '/api/workers/profile/photo', worker, [photo]);
    expectStatus(uploaded, 200);
    // The stored name is all that is kept of the first answer; the loop builds the older forms of
    // the link from it.
    const name = new URL(uploaded.json().data.profileImageUrl as string).pathname.slice('/files/'.length);
    // As older versions stored it, and as the app saves back whatever link it was given.
    for (const stored of [`https://api.quorvel.test/files/${name}`, `https://api.quorvel.test/files/${name}?expires=1&signature=old`]) {
      // Written straight to the column, since the route might not store a link in these forms.
      await app.db.updateTable('worker_profiles').set({ profile_image_url: stored }).where('user_id', '=', worker.id).execute();
      const answered = (await app.inject({ method: 'GET', url: '/api/workers/profile', headers: worker.auth })).json().data.profileImageUrl as string;
      expect(answered).toMatch(new RegExp(`^https://api\\.quorvel\\.test/files/${name}\\?expires=\\d+&signature=`));
      // The pattern above would also match the stale `expires=1&signature=old` if it were passed
      // through unchanged. Opening the file is what proves the link was signed anew.
      expect((await app.inject({ method: 'GET', url: pathAndQuery(answered) })).statusCode).toBe(200);
    }
    // A link to a file of someone else's is answered as saved, never signed for this profile.
    const stranger = await createTestUser(app);
    const theirs = await uploadAttachment(app, stranger);
    await app.db.updateTable('worker_profiles').set({ profile_image_url: `https://api.quorvel.test/files/${theirs.name}` }).where('user_id', '=', worker.id).execute();
    const answered = (await app.inject({ method: 'GET', url: '/api/workers/profile', headers: worker.auth })).json().data.profileImageUrl;
    // Signing any file name found in a profile would let a user open someone else's upload by
    // saving its address as a photo.
    expect(answered).toBe(`https://api.quorvel.test/files/${theirs.name}`);
  });

  test("the business opens the applicant's attachment after the link the worker got has run out; links to others' files stay unsigned", async () => {
    const app = await buildTestApp({ publicUrl: 'https://api.quorvel.test' });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const stranger = await createTestUser(app);
    const job = await postJob(app, business);
    const own = await uploadAttachment(app, worker);
    const theirs = await uploadAttachment(app, stranger);
    // Stands for the link the worker was given at upload, already expired when the business reads
    // the letter.
    const staleOwn = app.fileLinks.url('https://api.quorvel.test', own.name, Date.now() - 2 * DAY_MS);
    const unsignedTheirs = `https://api.quorvel.test/files/${theirs.name}`;
    // Holds one link to the applicant's own file and one to a stranger's, so a single answer shows
    // both treatments.
    const letter = `Hello.\n\nAttachments:\ncv.pdf: ${staleOwn}\nother.pdf: ${unsignedTheirs}`;
    expectStatus(await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter: letter } }), 201);

    const listed = await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth });
    const answered = listed.json().data[0].coverLetter as string;
    // Takes each link up to the next white space, which works because each one ends its line.
    const links = [...answered.matchAll(/https:\/\/\S+/g)].map((m) => m[0]);
    expect(links).toHaveLength(2);
    expect(links[0]).not.toBe(staleOwn);
    expect((await app.inject({ method: 'GET', url: pathAndQuery(links[0]!) })).statusCode).toBe(200);
    expect(links[1]).toBe(unsignedTheirs);
    expect((await app.inject({ method: 'GET', url: pathAndQuery(links[1]!) })).statusCode).toBe(404);
    // Putting the old link back must give the letter exactly as sent, so nothing but that one link
    // was changed.
    expect(answered.replace(links[0]!, staleOwn)).toBe(letter);
  });
});

describe('upload quota and rate', () => {
  test('uploads past the rate are refused with 429 and Retry-After, counted across processes on one database', async () => {
    // Spreads the default upload settings so that the other limits stay in place.
    const first = await buildTestApp({ uploads: { ...testConfig().uploads, rateMax: 3, rateWindowSeconds: 600 } });
    // A second server process on the same database: a second app on the same connection.
    const config = { ...first.config };
    const database = await openDatabase(config);
    const second = await buildTestApp(config, { database });
    const worker = await workerUser(first);
    // The uploads alternate between the apps. By the fourth, each app has taken only two or fewer
    // itself, below the limit of three, so the refusal can only come from a shared count.
    expectStatus(await upload(first, '/api/jobs/attachments', worker, pdf()), 201);
    expectStatus(await upload(second, '/api/jobs/attachments', worker, pdf()), 201);
    expectStatus(await upload(first, '/api/jobs/attachments', worker, pdf()), 201);
    const refused = await upload(second, '/api/jobs/attachments', worker, pdf());
    expectStatus(refused, 429);
    expect(refused.json().message).toMatch(/too many files/i);
    const retryAfter = Number(refused.headers['retry-after']);
    // Nearly the whole window of 600 seconds is still to run; the lower limit leaves a slow
    // machine up to 100 seconds.
    expect(retryAfter).toBeGreaterThan(500);
    expect(retryAfter).toBeLessThanOrEqual(600);
    // Someone else is not held up by it.
    const other = await workerUser(first, 'Ola');
    expectStatus(await upload(second, '/api/jobs/attachments', other, pdf()), 201);
    // This handle was opened by the test itself, not by an app, so the test closes it.
    await database.close();
  });

  test('refused uploads do not use up the rate', async () => {
    // With room for a single upload, one counted refusal would be enough to turn the good file at
    // the end into a 429.
    const app = await buildTestApp({ uploads: { ...testConfig().uploads, rateMax: 1 } });
    const worker = await workerUser(app);
    expectStatus(await upload(app, '/api/jobs/attachments', worker, [{ name: 'file', filename: 'x.gif', type: 'image/gif', content: 'GIF89a' }]), 400);
    // The name and the declared type are right here; only the content gives it away.
    expectStatus(await upload(app, '/api/jobs/attachments', worker, [{ name: 'file', filename: 'cv.pdf', type: 'application/pdf', content: 'not a pdf' }]), 400);
    expectStatus(await upload(app, '/api/jobs/attachments', worker, pdf()), 201);
  });

  test('a file that would take the user past the storage quota is refused with 413 and leaves nothing behind', async () => {
    const size = SAMPLE_FILES.pdf.length;
    // Two files fit with one byte to spare, so the third fails on its size and not because the
    // quota is already used up.
    const app = await buildTestApp({ uploads: { ...testConfig().uploads, quotaBytes: size * 2 + 1 } });
    const worker = await workerUser(app);
    expectStatus(await upload(app, '/api/jobs/attachments', worker, pdf()), 201);
    expectStatus(await upload(app, '/api/jobs/attachments', worker, pdf()), 201);
    // Listed just before the refused upload, so the comparison also catches a partial file left on
    // disk.
    const before = uploadedFiles(app);
    const refused = await upload(app, '/api/jobs/attachments', worker, pdf());
    expectStatus(refused, 413);
    expect(refused.json().message).toMatch(/storage limit/i);
    expect(uploadedFiles(app)).toEqual(before);
    const rows = await app.db.selectFrom('attachments').select('id').where('owner_id', '=', worker.id).execute();
    expect(rows).toHaveLength(2);
  });

  test('uploads sent all at once together stay within the quota, and a recorded file holds it only once', async () => {
    const size = SAMPLE_FILES.pdf.length;
    const app = await buildTestApp({ uploads: { ...testConfig().uploads, quotaBytes: size * 3 } });
    const worker = await workerUser(app);
    // Twelve requests race for exactly three places. If each only compared the quota with the
    // files already recorded, several could pass before any was counted.
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(app, '/api/jobs/attachments', worker, pdf())));
    const statuses = answers.map((res) => res.statusCode).sort();
    // Sorting puts the 201s before the 413s, as the order of the answers is not fixed. Filling the
    // quota to its last byte is allowed.
    expect(statuses).toEqual([...Array<number>(3).fill(201), ...Array<number>(9).fill(413)]);
    const rows = await app.db.selectFrom('attachments').select('id').where('owner_id', '=', worker.id).execute();
    expect(rows).toHaveLength(3);
    // Each recorded file let go of its reservation: deleting one makes room for exactly one more.
    await app.db.deleteFrom('attachments').where('id', '=', rows[0]!.id).execute();
    // Two files are left, so one fits. A reservation still held for a recorded file would make
    // this a 413, and space given back twice would let the next upload through.
    expectStatus(await upload(app, '/api/jobs/attachments', worker, pdf()), 201);
    expectStatus(await upload(app, '/api/jobs/attachments', worker, pdf()), 413);
  });
});

describe('housekeeping', () => {
  test('attachments no application uses are deleted after a day; used and recent ones stay; sweeping twice at once is safe', async () => {
    const app = await buildTestApp({ publicUrl: 'https://api.quorvel.test' });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const job = await postJob(app, business);
    // Three cases: old and unused, old but named in an application, and new and unused. Only the
    // first may go.
    const unused = await uploadAttachment(app, worker);
    const used = await uploadAttachment(app, worker);
    const recent = await uploadAttachment(app, worker);
    const letter = `Hi.\n\nAttachments:\ncv.pdf: ${used.url}`;
    expectStatus(await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter: letter } }), 201);
    // A minute past the day, so the row is clearly over the limit when the sweep compares times.
    const longAgo = new Date(Date.now() - DAY_MS - 60_000).toISOString();
    await app.db.updateTable('attachments').set({ created_at: longAgo }).where('stored_name', 'in', [unused.name, used.name]).execute();

    const counts = await Promise.all([
      sweepUnusedAttachments(app.db, app.files, app.config.uploads.unusedAttachmentSeconds),
      sweepUnusedAttachments(app.db, app.files, app.config.uploads.unusedAttachmentSeconds),
    ]);
    // Either sweep may delete the file, but only one may count it, and the other must cope with
    // finding it gone.
    expect(counts[0] + counts[1]).toBe(1);
    expect(uploadedFiles(app)).toEqual([used.name, recent.name].sort());
    // The link was signed moments ago and hasn't expired, so the 404 comes from the missing file.
    expect((await app.inject({ method: 'GET', url: pathAndQuery(unused.url) })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: pathAndQuery(used.url) })).statusCode).toBe(200);
    // The rows must match the folder: a row without its file or a file without its row would show
    // here.
    const names = (await app.db.selectFrom('attachments').select('stored_name').execute()).map((r) => r.stored_name).sort();
    expect(names).toEqual([used.name, recent.name].sort());
  });

  test('cut-off .part files are swept when the server starts; one still being written stays', async () => {
    const config = testConfig();
    const folder = path.join(config.dataDir, 'uploads');
    // The folder is made by hand because no app has run on this data directory yet.
    mkdirSync(folder, { recursive: true });
    const stale = path.join(folder, `${'a'.repeat(32)}.part`);
    const fresh = path.join(folder, `${'b'.repeat(32)}.part`);
    writeFileSync(stale, 'cut off by a crash');
    writeFileSync(fresh, 'still arriving');
    const hourAgo = new Date(Date.now() - 3600_000);
    // The modification time is what sets the two files apart: an hour old against just written.
    utimesSync(stale, hourAgo, hourAgo);
    // Has to come after the files are in place, since the sweep runs at startup.
    await buildTestApp(config);
    expect(existsSync(stale)).toBe(false);
    expect(existsSync(fresh)).toBe(true);
  });
});

describe('files the server stores itself', () => {
  test('storeAttachment keeps a file under the upload rules and records it; one that breaks them is refused with nothing stored', async () => {
    const app = await buildTestApp();
    const owner = await createTestUser(app);
    // The same rule object serves both calls, so the refusal below comes from the bytes and not
    // from different limits.
    const rule = UPLOAD_RULES.applicationAttachment;
    const row = await storeAttachment(app.db, app.files, { ownerId: owner.id, purpose: 'application' }, rule, { fileName: 'demo-cv.pdf', bytes: SAMPLE_FILES.pdf });
    expect(row).toMatchObject({ file_name: 'demo-cv.pdf', content_type: 'application/pdf', size_bytes: SAMPLE_FILES.pdf.length });
    const served = await app.inject({ method: 'GET', url: pathAndQuery(app.fileLinks.url('http://localhost', row.stored_name)) });
    // Fetched through a signed link and compared byte for byte, so the returned row really leads
    // to the stored content.
    expect(served.rawPayload.equals(SAMPLE_FILES.pdf)).toBe(true);
    // PNG bytes under a .pdf name: the content decides, not the name.
    await expect(
      storeAttachment(app.db, app.files, { ownerId: owner.id, purpose: 'application' }, rule, { fileName: 'fake.pdf', bytes: SAMPLE_FILES.png }),
    ).rejects.toMatchObject({ statusCode: 400 });
    expect(uploadedFiles(app)).toEqual([row.stored_name]);
  });
});
