/*
 * Exercises the worker routes end to end, from creating and patching a profile to uploading its
 * photo, and calls parseSkills on its own at the end. Most tests send requests to a fresh app and
 * confirm the effect through the answer, a later read, a database row or the uploads directory.
 * The starting account matters: without a profile, the patch, skills and location routes answer
 * 404, while a photo upload creates the profile. Stored photos are found through the file name in
 * the link the server returns.
 */
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { parseSkills } from '../src/domain/accounts/profiles';
import { buildTestApp, createTestUser, type TestUser } from './helpers';

/**
 * Real picture bytes are needed because uploads are judged by content: further down, plain text
 * labelled image/png is refused.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b40000000049454e44ae426082', 'hex');

/** A multipart body with one file part, built by hand as a phone would send it. */
function multipart(file: { name: string; type: string; content: Buffer }, headers: Record<string, string> = {}, field = 'File') {
  const boundary = '----quorvel-test-boundary';
  // The content is joined as bytes, since placing it in a string would alter any that are not
  // valid UTF-8. Each delimiter in the body is the boundary with two dashes in front, and the
  // closing one has two more behind.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The result can be spread straight into inject options. content-type comes last so that it
  // overrides one passed by the caller, because its boundary has to match the payload.
  return { payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function workerWithoutProfile(app: FastifyInstance): Promise<TestUser> {
  // The first name is fixed because the profile answer is later checked for it.
  return createTestUser(app, { userType: 0, workerProfile: false, firstName: 'Wes', lastName: 'Worker' });
}

describe('worker profile', () => {
  test('GET is 404 until the profile exists; POST creates it from the app\'s body, and a second POST is 409', async () => {
    const app = await buildTestApp();
    const user = await workerWithoutProfile(app);
    // Establishes that no profile exists yet, so the one found later must come from the POST.
    expect((await app.inject({ method: 'GET', url: '/api/workers/profile', headers: user.auth })).statusCode).toBe(404);

    // The skills text holds an empty entry, a repeat in another case and a trailing space. It is
    // stored as Cooking and food safety: blanks are dropped, and the first spelling of a repeated
    // skill is kept.
    const created = await app.inject({
      method: 'POST',
      url: '/api/workers/profile',
      headers: user.auth,
      payload: { bio: 'Line cook, 5 years', hourlyRate: 35.5, skills: 'Cooking, food safety,,cooking ' },
    });
    expect(created.statusCode, created.body).toBe(200);
    expect(created.json().data).toMatchObject({
      userId: user.id,
      firstName: 'Wes',
      bio: 'Line cook, 5 years',
      hourlyRate: 35.5,
      skills: ['Cooking', 'food safety'],
      profileImageUrl: null,
      rating: null,
      completedJobs: 0,
    });
    const row = await app.db.selectFrom('worker_profiles').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    // The rate is stored in cents, so 35.5 becomes 3550, while the API answers with 35.5 again.
    expect(row.hourly_rate_cents).toBe(3550);

    const again = await app.inject({ method: 'POST', url: '/api/workers/profile', headers: user.auth, payload: { bio: 'x' } });
    expect(again.statusCode).toBe(409);
    // Reading the profile again shows that the refused second POST did not overwrite the bio with
    // x.
    const fetched = await app.inject({ method: 'GET', url: '/api/workers/profile', headers: user.auth });
    expect(fetched.json().data.bio).toBe('Line cook, 5 years');
  });

  test('PATCH changes only the given fields; a null rate clears it; skills are replaced from comma-separated text', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    // Sets the two values that the next patch leaves out and must therefore preserve.
    await app.inject({ method: 'PATCH', url: '/api/workers/profile', headers: user.auth, payload: { bio: 'Barista', hourlyRate: 20 } });
    const patched = await app.inject({ method: 'PATCH', url: '/api/workers/profile', headers: user.auth, payload: { profileImageUrl: 'https://cdn.example.test/me.jpg' } });
    expect(patched.json().data).toMatchObject({ bio: 'Barista', hourlyRate: 20, profileImageUrl: 'https://cdn.example.test/me.jpg' });
    // A field that is left out keeps its value, but an explicit null clears the rate, and an empty
    // bio is stored so that it reads back as null.
    const cleared = await app.inject({ method: 'PATCH', url: '/api/workers/profile', headers: user.auth, payload: { hourlyRate: null, bio: '' } });
    expect(cleared.json().data).toMatchObject({ hourlyRate: null, bio: null });

    const skills = await app.inject({ method: 'POST', url: '/api/workers/skills', headers: user.auth, payload: { skills: 'Customer service,POS' } });
    expect(skills.statusCode).toBe(200);
    expect(skills.json().data.skills).toEqual(['Customer service', 'POS']);
    // An empty string is a valid way to remove all skills, unlike a missing skills field, which
    // the table further down expects to be a 400.
    await app.inject({ method: 'POST', url: '/api/workers/skills', headers: user.auth, payload: { skills: '' } });
    const got = await app.inject({ method: 'GET', url: '/api/workers/profile', headers: user.auth });
    expect(got.json().data.skills).toEqual([]);
  });

  test('PATCH, skills and location without a profile are 404', async () => {
    const app = await buildTestApp();
    const user = await workerWithoutProfile(app);
    // The const assertion keeps each method as a literal type; widened to string, it would not fit
    // the method option of inject.
    for (const [method, url, payload] of [
      ['PATCH', '/api/workers/profile', { bio: 'x' }],
      ['POST', '/api/workers/skills', { skills: 'a' }],
      ['PATCH', '/api/workers/location', { latitude: 1, longitude: 2 }],
    ] as const) {
      // The url is passed as the assertion message, so a failure tells which of the three routes
      // it was.
      expect((await app.inject({ method, url, headers: user.auth, payload })).statusCode, url).toBe(404);
    }
  });

  test('the location is saved', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    const res = await app.inject({ method: 'PATCH', url: '/api/workers/location', headers: user.auth, payload: { latitude: 30.27, longitude: -97.74 } });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ latitude: 30.27, longitude: -97.74 });
  });

  // Columns are the case, method, route, body and the field that must carry the error. Two rows
  // sit just past a limit: a skill of 101 characters and a latitude of 91, one degree beyond the
  // pole.
  test.each<[string, string, string, Record<string, unknown>, string]>([
    ['a negative rate', 'PATCH', '/api/workers/profile', { hourlyRate: -1 }, 'hourlyRate'],
    ['a text rate', 'PATCH', '/api/workers/profile', { hourlyRate: 'lots' }, 'hourlyRate'],
    ['a script link as photo', 'PATCH', '/api/workers/profile', { profileImageUrl: 'javascript:alert(1)' }, 'profileImageUrl'],
    ['a too long skill', 'POST', '/api/workers/skills', { skills: 'x'.repeat(101) }, 'skills'],
    ['no skills field', 'POST', '/api/workers/skills', {}, 'skills'],
    ['a latitude out of range', 'PATCH', '/api/workers/location', { latitude: 91, longitude: 0 }, 'latitude'],
    ['a missing longitude', 'PATCH', '/api/workers/location', { latitude: 1 }, 'longitude'],
  ])('%s is a 400 naming the field', async (_label, method, url, payload, field) => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    // The table types the method as a plain string, so the cast only satisfies the compiler; the
    // POST rows are still sent as POST.
    const res = await app.inject({ method: method as 'PATCH', url, headers: user.auth, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[field]).toBeDefined();
  });

  test('every worker route needs a signed-in user', async () => {
    const app = await buildTestApp();
    expect((await app.inject({ method: 'GET', url: '/api/workers/profile' })).statusCode).toBe(401);
    // A valid picture is sent without sign-in headers, so the file itself gives no ground for
    // refusal and the 401 must come from the missing user.
    expect((await app.inject({ method: 'POST', url: '/api/workers/profile/photo', ...multipart({ name: 'a.png', type: 'image/png', content: PNG }) })).statusCode).toBe(401);
  });
});

describe('profile photo', () => {
  test('an upload stores the photo under a random name, creates the profile and answers an absolute link', async () => {
    const app = await buildTestApp({ publicUrl: 'https://quorvel.example.test' });
    const user = await workerWithoutProfile(app);
    // The spread supplies both the payload and the headers, with the user's sign-in merged into
    // the latter.
    const res = await app.inject({ method: 'POST', url: '/api/workers/profile/photo', ...multipart({ name: 'profile-photo.png', type: 'image/png', content: PNG }, user.auth) });
    expect(res.statusCode, res.body).toBe(200);
    const url: string = res.json().data.profileImageUrl;
    // Captures the stored name, 32 hex digits and .png, for the lookup on disk. The name sent by
    // the client, profile-photo.png, must not appear in the link.
    const match = /^https:\/\/quorvel\.example\.test\/files\/([0-9a-f]{32}\.png)\?expires=\d+&signature=[\w-]+$/.exec(url);
    expect(match).not.toBeNull();
    const stored = path.join(app.config.dataDir, 'uploads', match![1]!);
    expect(await readFile(stored)).toEqual(PNG);
    // The whole link is compared, expires and signature included, so reading the profile straight
    // after the upload has to give the same link as the upload did.
    expect((await app.inject({ method: 'GET', url: '/api/workers/profile', headers: user.auth })).json().data.profileImageUrl).toBe(url);
  });

  test('without a public address the link uses the request\'s own; a new photo replaces and deletes the old one', async () => {
    const app = await buildTestApp({ publicUrl: undefined });
    const user = await createTestUser(app);
    // The picture is sent as p.jpg with type image/jpeg, yet the link below ends in .png: the
    // extension follows the content and not the claimed name or type. The host header gives the
    // link its address.
    const upload = () =>
      app.inject({ method: 'POST', url: '/api/workers/profile/photo', ...multipart({ name: 'p.jpg', type: 'image/jpeg', content: PNG }, { ...user.auth, host: 'phone-lan.test:8080' }) });
    const first = (await upload()).json().data.profileImageUrl as string;
    expect(first).toMatch(/^http:\/\/phone-lan\.test:8080\/files\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]+$/);
    // Taking the pathname drops the query with its expiry and signature, which leaves the bare
    // file name as the last segment.
    const firstPath = path.join(app.config.dataDir, 'uploads', new URL(first).pathname.split('/').pop()!);
    // Seeing the file here first gives the later check its meaning; a wrongly built path would
    // also report that the file is absent.
    expect(existsSync(firstPath)).toBe(true);
    const second = (await upload()).json().data.profileImageUrl as string;
    // Both uploads carry the same bytes, so differing links show that a new photo does not reuse
    // the old one's address.
    expect(second).not.toBe(first);
    expect(existsSync(firstPath)).toBe(false);
  });

  test('a photo that someone else uploaded is never deleted by pointing a profile at it', async () => {
    const app = await buildTestApp({ publicUrl: 'https://quorvel.example.test' });
    const owner = await createTestUser(app);
    const other = await createTestUser(app);
    const ownerUrl = (await app.inject({ method: 'POST', url: '/api/workers/profile/photo', ...multipart({ name: 'a.png', type: 'image/png', content: PNG }, owner.auth) })).json().data.profileImageUrl as string;
    // The other user's profile now links to the owner's file. The upload that follows replaces
    // that link, and deleting the previous photo without regard to its uploader would remove the
    // owner's picture.
    await app.inject({ method: 'PATCH', url: '/api/workers/profile', headers: other.auth, payload: { profileImageUrl: ownerUrl } });
    await app.inject({ method: 'POST', url: '/api/workers/profile/photo', ...multipart({ name: 'b.png', type: 'image/png', content: PNG }, other.auth) });
    expect(existsSync(path.join(app.config.dataDir, 'uploads', new URL(ownerUrl).pathname.split('/').pop()!))).toBe(true);
  });

  // The second row claims to be a PNG by both name and type, so only its content can give it away.
  // The third has a valid name and type but no bytes.
  test.each<[string, { name: string; type: string; content: Buffer }]>([
    ['a text file', { name: 'notes.txt', type: 'text/plain', content: Buffer.from('hello') }],
    ['a script named as a picture', { name: 'evil.png', type: 'image/png', content: Buffer.from('<script>alert(1)</script>') }],
    ['an empty picture', { name: 'empty.png', type: 'image/png', content: Buffer.alloc(0) }],
  ])('%s is refused with a 4xx and nothing stays on disk or in the profile', async (_label, file) => {
    const app = await buildTestApp();
    const user = await workerWithoutProfile(app);
    const res = await app.inject({ method: 'POST', url: '/api/workers/profile/photo', ...multipart(file, user.auth) });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    const uploads = path.join(app.config.dataDir, 'uploads');
    // The uploads directory may not exist if nothing was ever stored, and that counts as empty.
    expect(existsSync(uploads) ? readdirSync(uploads) : []).toEqual([]);
    // The account began without a profile, so an empty table shows that the refused upload did not
    // create one on the way.
    expect(await app.db.selectFrom('worker_profiles').selectAll().execute()).toHaveLength(0);
  });

  test('a photo over 10 MB is 413', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    // Begins with real picture bytes so that the size is the reason for refusal. The padding alone
    // is 10 * 1024 * 1024 + 1 bytes, one more than 10 MB, before the picture is added.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const res = await app.inject({ method: 'POST', url: '/api/workers/profile/photo', ...multipart({ name: 'big.png', type: 'image/png', content: big }, user.auth) });
    expect(res.statusCode).toBe(413);
  });

  test('a form without a file is a 400', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    // The body is written by hand because multipart always adds a file part, while this form has
    // only a text field called note.
    const boundary = 'b0undary';
    const res = await app.inject({
      method: 'POST',
      url: '/api/workers/profile/photo',
      headers: { ...user.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--${boundary}--\r\n`,
    });
    expect(res.statusCode).toBe(400);
    // The error is keyed by File with a capital letter, the same field name multipart uses by
    // default.
    expect(res.json().errors.File).toBeDefined();
  });
});

describe('parseSkills', () => {
  // Text and arrays follow the same rules: entries are split at commas, trimmed, and dropped when
  // blank or already seen in another case. The array item "a,b" therefore yields two skills, and
  // "POS, pos, Pos" yields only POS.
  test.each<[string | string[], string[]]>([
    ['JavaScript, React,Node.js', ['JavaScript', 'React', 'Node.js']],
    [' , ,', []],
    ['POS, pos, Pos', ['POS']],
    [['Cooking', ' Cleaning ', 'a,b'], ['Cooking', 'Cleaning', 'a', 'b']],
  ])('%j gives %j', (input, expected) => {
    expect(parseSkills(input)).toEqual(expected);
  });
});
