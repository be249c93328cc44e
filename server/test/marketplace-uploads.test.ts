/*
 * Sends files to the attachment, proof and training manual endpoints and checks the answer, the
 * files on disk and what the returned link serves. Refused or interrupted uploads are judged by
 * listing the data directory before and after, so a leftover counts wherever in it the file lies.
 * Accepted ones are followed the whole way: upload, read the signed link from the answer, fetch it
 * without a token and compare the bytes. The last group sends file names and link paths that try
 * to leave the uploads folder. Each test builds its own app and finishes its setup before taking a
 * listing.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { SAMPLE_FILES, activeContract, expectStatus, filesInDataDir, multipart, upload, workerUser, type FormPart } from './marketplace-helpers';

/**
 * Binary megabytes, so the 10 MB limit is 10,485,760 bytes.
 */
const MB = 1024 * 1024;
/**
 * 32 lowercase hex digits, a dot and a lowercase extension. It is anchored at both ends, so a
 * stored name that matches cannot contain a slash or a second dot.
 */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z]+$/;

/** A file of exactly `size` bytes that starts with the given signature. */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 0x20)]);

/**
 * The form field is "file" for attachments, which is the default here. The proof and manual cases
 * pass "File" themselves.
 */
const filePart = (filename: string, type: string, content: Buffer | string, name = 'file'): FormPart => ({ name, filename, type, content });

async function withContract(app: FastifyInstance) {
  return activeContract(app);
}

describe('refused uploads leave nothing behind', () => {
  type Target = 'attachment' | 'proof' | 'manual';
  // The contract id plays no part for attachments, which belong to no contract at this point.
  const url = (target: Target, contractId: string) =>
    target === 'attachment'
      ? '/api/jobs/attachments'
      : target === 'proof'
        ? `/api/contracts/${contractId}/verifications/upload`
        : `/api/contracts/${contractId}/training/manual`;

  // Each row holds the test name, the endpoint, the expected status and the form. Every row aims
  // at one rule: the oversized files carry a proper signature so that only their length is at
  // issue, while other rows set the extension, the declared type and the bytes against each other.
  // The generated rows are latitudes that JavaScript's Number() would mostly accept, such as
  // "0x10" as 16 and "1e1" as 10, yet only plain decimal notation may pass.
  const cases: Array<[string, Target, number, FormPart[]]> = [
    ['an attachment one byte over 10 MB', 'attachment', 413, [filePart('big.pdf', 'application/pdf', sized(SAMPLE_FILES.pdf, 10 * MB + 1))]],
    ['a proof photo one byte over 10 MB', 'proof', 413, [{ name: 'Type', value: 'Photo' }, filePart('big.jpg', 'image/jpeg', sized(SAMPLE_FILES.jpeg, 10 * MB + 1), 'File')]],
    ['a training manual one byte over 20 MB', 'manual', 413, [filePart('big.pdf', 'application/pdf', sized(SAMPLE_FILES.pdf, 20 * MB + 1), 'File')]],
    ['a program as an attachment', 'attachment', 400, [filePart('setup.exe', 'application/x-msdownload', Buffer.from('MZ\x90\x00rest'))]],
    ['a GIF as an attachment', 'attachment', 400, [filePart('cat.gif', 'image/gif', SAMPLE_FILES.gif)]],
    ['a file without an extension', 'attachment', 400, [filePart('resume', 'application/pdf', SAMPLE_FILES.pdf)]],
    ['an HTML page as an attachment', 'attachment', 400, [filePart('page.html', 'text/html', '<script>alert(1)</script>')]],
    ['PNG bytes named .pdf', 'attachment', 400, [filePart('cv.pdf', 'application/pdf', SAMPLE_FILES.png)]],
    ['a PDF declared as an image', 'attachment', 400, [filePart('cv.pdf', 'image/png', SAMPLE_FILES.pdf)]],
    ['a binary file named .txt', 'attachment', 400, [filePart('notes.txt', 'text/plain', Buffer.from([0x41, 0x00, 0x42, 0x00]))]],
    ['an empty file', 'attachment', 400, [filePart('empty.pdf', 'application/pdf', Buffer.alloc(0))]],
    ['two files in one form', 'attachment', 400, [filePart('a.pdf', 'application/pdf', SAMPLE_FILES.pdf), filePart('b.pdf', 'application/pdf', SAMPLE_FILES.pdf)]],
    ['a PDF as proof', 'proof', 400, [{ name: 'Type', value: 'Photo' }, filePart('proof.pdf', 'application/pdf', SAMPLE_FILES.pdf, 'File')]],
    ['proof with a latitude out of range', 'proof', 400, [filePart('p.jpg', 'image/jpeg', SAMPLE_FILES.jpeg, 'File'), { name: 'Latitude', value: '91' }, { name: 'Longitude', value: '10' }]],
    ['proof with a latitude that is not a number', 'proof', 400, [filePart('p.jpg', 'image/jpeg', SAMPLE_FILES.jpeg, 'File'), { name: 'Latitude', value: 'north' }, { name: 'Longitude', value: '10' }]],
    ['proof with a latitude but no longitude', 'proof', 400, [filePart('p.jpg', 'image/jpeg', SAMPLE_FILES.jpeg, 'File'), { name: 'Latitude', value: '30' }]],
    ...['0x10', '1e1', 'Infinity', '0b1', ' 12 13'].map((value): [string, Target, number, FormPart[]] => [
      `proof with a latitude written "${value}"`,
      'proof',
      400,
      [filePart('p.jpg', 'image/jpeg', SAMPLE_FILES.jpeg, 'File'), { name: 'Latitude', value }, { name: 'Longitude', value: '10' }],
    ]),
    ['proof of an unknown type', 'proof', 400, [{ name: 'Type', value: 'Selfie' }, filePart('p.jpg', 'image/jpeg', SAMPLE_FILES.jpeg, 'File')]],
    ['a JPEG as a training manual', 'manual', 400, [filePart('manual.jpg', 'image/jpeg', SAMPLE_FILES.jpeg, 'File')]],
    ['a .doc (not DOCX) as a training manual', 'manual', 400, [filePart('manual.doc', 'application/msword', SAMPLE_FILES.docx, 'File')]],
  ];

  test.each(cases)('%s: %s answers %s, and the data directory is as before', async (_name, target, status, parts) => {
    const app = await buildTestApp();
    // A contract is made for the attachment rows as well, so the same checks on it can run for
    // every row.
    const { worker, business, contractId } = await withContract(app);
    // Listed after the setup, so files that the app or the contract created are part of the
    // starting state and are not taken for leftovers.
    const before = filesInDataDir(app);
    // Manuals are sent by the business, proofs and attachments by the worker. The wrong sender
    // could be refused for a reason other than the one under test.
    const res = await upload(app, url(target, contractId), target === 'manual' ? business : worker, parts);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toBeTruthy();
    expect(filesInDataDir(app)).toEqual(before);
    // Nothing was recorded either: the contract shows no proof and no manual.
    const contract = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: worker.auth })).json().data;
    expect(contract.verifications).toEqual([]);
    expect(contract.trainingManual).toBeNull();
  });

  test('a form cut short by the client leaves nothing behind', async () => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    const before = filesInDataDir(app);
    // Only files that appeared since the listing above, so existing ones do not disturb the
    // counts.
    const added = () => filesInDataDir(app).filter((f) => !before.includes(f));
    // Polls every 10 ms for up to 200 rounds, about two seconds, because the server writes and
    // removes the file in its own time. When time runs out it returns false rather than throwing,
    // and the surrounding expect fails.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
      return done();
    };
    // inject() bypasses the network, so cutting a connection takes a real listener. Port 0 lets
    // the system pick a free port, which is read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const boundary = 'cut-short';
    // The request is written by hand so that it can stop halfway. Content-Length announces 5 MB,
    // but only this part header and 256 KB of content follow, and the closing boundary is never
    // sent. The server therefore has to go on waiting for the rest.
    socket.write(
      `POST /api/jobs/attachments HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${worker.auth.authorization}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${5 * MB}\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
    );
    // The bytes begin like a real PDF, in line with the name and type in the part header.
    socket.write(sized(SAMPLE_FILES.pdf, 256 * 1024));
    // The server has started writing the file...
    expect(await until(() => added().length > 0)).toBe(true);
    // Cut only after the file has been seen on disk. Otherwise the last check would also pass if
    // nothing had ever been written.
    socket.destroy();
    // ...and removes it once the client is gone.
    expect(await until(() => added().length === 0)).toBe(true);
  });

  test('a file of exactly 10 MB is accepted', async () => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    // The counterpart of the refused file one byte longer: the limit itself is still allowed.
    const res = await upload(app, '/api/jobs/attachments', worker, [filePart('exact.pdf', 'application/pdf', sized(SAMPLE_FILES.pdf, 10 * MB))]);
    expectStatus(res, 201);
    expect(res.json().data.size).toBe(10 * MB);
  });

  test('a body that is not a form, or no file in the form, is 400; no token is 401', async () => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    // An object payload is sent as JSON, so the request has a valid token but the wrong content
    // type.
    const json = await app.inject({ method: 'POST', url: '/api/jobs/attachments', headers: worker.auth, payload: { file: 'x' } });
    expect(json.statusCode).toBe(400);
    const noFile = await upload(app, '/api/jobs/attachments', worker, [{ name: 'note', value: 'hello' }]);
    expect(noFile.statusCode).toBe(400);
    // The error is keyed by the name of the missing field.
    expect(noFile.json().errors).toHaveProperty('file');
    // The form is built by hand because upload() sends it on behalf of a user, and this request
    // must carry no token.
    const form = multipart([filePart('cv.pdf', 'application/pdf', SAMPLE_FILES.pdf)]);
    const anonymous = await app.inject({ method: 'POST', url: '/api/jobs/attachments', headers: form.headers, payload: form.payload });
    expect(anonymous.statusCode).toBe(401);
    // Covers all three requests above at once, as none of them may store a file.
    expect(filesInDataDir(app).filter((f) => f.startsWith('uploads'))).toEqual([]);
  });
});

describe('accepted files', () => {
  // Each row holds the file name, the type sent, the bytes, the type served and the disposition.
  // The served type need not be the one sent: photo.jpeg arrives as application/octet-stream and
  // leaves as image/jpeg. Images are shown inline, documents are downloaded.
  const formats: Array<[string, string, Buffer, string, string]> = [
    ['cv.pdf', 'application/pdf', SAMPLE_FILES.pdf, 'application/pdf', 'attachment'],
    ['cv.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', SAMPLE_FILES.docx, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'attachment'],
    ['notes.txt', 'text/plain', Buffer.from('Available weekends.\n'), 'text/plain; charset=utf-8', 'attachment'],
    ['portfolio.PNG', 'image/png', SAMPLE_FILES.png, 'image/png', 'inline'],
    ['photo.jpeg', 'application/octet-stream', SAMPLE_FILES.jpeg, 'image/jpeg', 'inline'],
  ];

  test.each(formats)('%s (sent as %s) is served at its link as %s, %s', async (fileName, sentType, content, servedType, disposition) => {
    // A fixed public address, so the test can tell that links are built from this setting.
    const app = await buildTestApp({ publicUrl: 'https://api.quorvel.test' });
    const worker = await workerUser(app);
    const res = await upload(app, '/api/jobs/attachments', worker, [filePart(fileName, sentType, content)]);
    expectStatus(res, 201);
    const data = res.json().data as { fileName: string; url: string; contentType: string; size: number };
    expect(data).toMatchObject({ fileName, contentType: servedType, size: content.length });
    const link = new URL(data.url);
    expect(link.origin).toBe('https://api.quorvel.test');
    // If the path did not start with /files/, nothing would be removed and the pattern below would
    // fail on the leading slash.
    const stored = link.pathname.replace(/^\/files\//, '');
    expect(stored).toMatch(STORED_NAME);
    // Each base name in the table has a letter outside a to f, so random hex digits cannot contain
    // it by chance.
    expect(stored.toLowerCase()).not.toContain(path.parse(fileName).name.toLowerCase());

    // Served without a token: the signed link is the permission.
    const served = await app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(servedType);
    // The name is the one the user sent, capitals included, and not the stored one. These names
    // are plain ASCII, so the encoded form after UTF-8'' looks the same.
    expect(served.headers['content-disposition']).toBe(`${disposition}; filename="${fileName}"; filename*=UTF-8''${fileName}`);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(content)).toBe(true);
    // The copy on disk is compared as well, which also fixes where uploads are kept.
    expect(readFileSync(path.join(app.config.dataDir, 'uploads', stored)).equals(content)).toBe(true);
  });

  test('the same file uploaded twice gets two different names', async () => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    // A set, so two equal links would collapse into one and the size would be 1.
    const urls = new Set<string>();
    for (let i = 0; i < 2; i++) {
      const res = await upload(app, '/api/jobs/attachments', worker, [filePart('cv.pdf', 'application/pdf', SAMPLE_FILES.pdf)]);
      expectStatus(res, 201);
      urls.add(res.json().data.url);
    }
    expect(urls.size).toBe(2);
  });

  test('a proof photo is served at the link on the verification, inline as an image', async () => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    const res = await upload(app, `/api/contracts/${contractId}/verifications/upload`, worker, [
      { name: 'Type', value: 'Photo' },
      filePart('proof.png', 'image/png', SAMPLE_FILES.png, 'File'),
    ]);
    expectStatus(res, 201);
    // The link comes from the verification in the answer and carries its own signature, so the
    // fetch below sends no token.
    const proofLink = new URL(res.json().data.fileUrl);
    const served = await app.inject({ method: 'GET', url: proofLink.pathname + proofLink.search });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['content-disposition']).toMatch(/^inline; filename="proof\.png"/);
  });

  test('replacing the training manual deletes the old file; deleting it removes the new one', async () => {
    const app = await buildTestApp();
    const { business, contractId } = await activeContract(app);
    // Sends the same content under the same name each time, so only the replacement itself can
    // change the link.
    const send = () => upload(app, `/api/contracts/${contractId}/training/manual`, business, [filePart('manual.pdf', 'application/pdf', SAMPLE_FILES.pdf, 'File')]);
    const first = await send();
    expectStatus(first, 200);
    const firstLink = new URL(first.json().data.trainingManual.url);
    const firstPath = firstLink.pathname + firstLink.search;
    const second = await send();
    expectStatus(second, 200);
    const secondLink = new URL(second.json().data.trainingManual.url);
    const secondPath = secondLink.pathname + secondLink.search;
    // The links have to differ, or the 404 and the 200 expected next could not both hold.
    expect(secondPath).not.toBe(firstPath);
    // This link worked off a valid signature, so a 404 means that the file behind it is gone.
    expect((await app.inject({ method: 'GET', url: firstPath })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: secondPath })).statusCode).toBe(200);
    expectStatus(await app.inject({ method: 'DELETE', url: `/api/contracts/${contractId}/training/manual`, headers: business.auth }), 200);
    expect((await app.inject({ method: 'GET', url: secondPath })).statusCode).toBe(404);
    // Neither the replaced manual nor the deleted one may remain on disk.
    expect(filesInDataDir(app).filter((f) => f.startsWith('uploads'))).toEqual([]);
  });
});

describe('path tricks', () => {
  // The name sent and the name kept. Both slash and backslash count as separators, whatever system
  // the server runs on, and only the last segment stays. The final row has no path in it: its
  // accents, space and semicolon must survive unchanged.
  const names: Array<[string, string]> = [
    ['../../../evil.pdf', 'evil.pdf'],
    ['..\\..\\..\\evil.pdf', 'evil.pdf'],
    ['/etc/cron.d/evil.pdf', 'evil.pdf'],
    ['uploads/../../evil.pdf', 'evil.pdf'],
    ['C:\\Windows\\evil.pdf', 'evil.pdf'],
    ['Résumé; final.pdf', 'Résumé; final.pdf'],
  ];

  test.each(names)('a file named %j is stored under a random name in the uploads folder and keeps only %j', async (sent, kept) => {
    const app = await buildTestApp();
    const worker: TestUser = await workerUser(app);
    const before = filesInDataDir(app);
    const res = await upload(app, '/api/jobs/attachments', worker, [filePart(sent, 'application/pdf', SAMPLE_FILES.pdf)]);
    expectStatus(res, 201);
    const data = res.json().data as { fileName: string; url: string };
    expect(data.fileName).toBe(kept);
    const link = new URL(data.url);
    const stored = link.pathname.replace(/^\/files\//, '');
    expect(stored).toMatch(STORED_NAME);
    // Exactly one new file, and in the uploads folder. A second copy or one written elsewhere in
    // the data directory would make the lists differ.
    expect(filesInDataDir(app).filter((f) => !before.includes(f))).toEqual([path.join('uploads', stored)]);
    // The data directory's parent is outside the listing above, so it is checked separately.
    expect(existsSync(path.join(app.config.dataDir, '..', 'evil.pdf'))).toBe(false);
    const served = await app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(served.statusCode).toBe(200);
    // One quoted name, nothing that could start a second parameter or header.
    expect(served.headers['content-disposition']).toMatch(/^attachment; filename="[^"]*"; filename\*=UTF-8''[^"\s;]+$/);
  });

  // The separators are encoded, %2F for a slash and %5C for a backslash, so each path still looks
  // like a single segment under /files/ until it is decoded. The plain secret.txt has no trick in
  // it and must fail simply because the uploads folder holds no such file.
  const fetches = [
    '/files/..%2Fsecret.txt',
    '/files/..%2F..%2Fetc%2Fpasswd',
    '/files/%2e%2e%2fsecret.txt',
    '/files/..%5Csecret.txt',
    '/files/secret.txt',
    '/files/.%2Fsecret.txt',
    '/files/uploads%2F..%2Fsecret.txt',
  ];

  test.each(fetches)('GET %s does not reach a file outside the uploads folder', async (url) => {
    const app = await buildTestApp();
    // Placed directly beside the uploads folder, so "../secret.txt" resolved from there would hit
    // it.
    writeFileSync(path.join(app.config.dataDir, 'secret.txt'), 'top secret');
    // Signed for the name as decoded, so only the name check stands in the way.
    const res = await app.inject({ method: 'GET', url: `${url}?${app.fileLinks.query(decodeURIComponent(url.slice('/files/'.length)))}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('top secret');
  });
});
