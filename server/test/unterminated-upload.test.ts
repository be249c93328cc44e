/*
 * Talks raw HTTP over TCP sockets to a listening app, because the outcome depends on what the
 * client's connection does after its bytes are sent. Five forms are opened at a time, and the
 * tests poll either their answers or the user's upload_events rows. One test declares exactly as
 * many bytes as it sends, so the body ends; the other declares far more, so the server is left
 * waiting for the rest.
 */
import net from 'node:net';

import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { workerUser } from './marketplace-helpers';

// A form whose file is refused and whose closing boundary never comes: the
// request must still end, and give back the upload it took from the user's allowance.

async function openSlots(app: FastifyInstance, who: TestUser): Promise<number> {
  // A count over no rows still returns one row holding 0, so this does not throw when all slots
  // are free. The count is typed as number or string, hence the conversion below.
  const row = await app.db.selectFrom('upload_events').select((eb) => eb.fn.countAll<number | string>().as('n')).where('user_id', '=', who.id).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Repeats the check with 50 ms pauses and returns the time it took. The limit is looked at only
 * after a check has come back false, so the check runs at least once and one that hangs is not cut
 * short.
 */
async function until(what: string, check: () => Promise<boolean>, ms: number): Promise<number> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > ms) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Date.now() - started;
}

const BOUNDARY = 'never-closed';
const UNCLOSED_FORM =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="setup.exe"\r\nContent-Type: application/octet-stream\r\n\r\nMZ` + 'x'.repeat(2000);

async function startUnterminatedForm(port: number, who: TestUser, declaredLength: number): Promise<{ socket: net.Socket; answer: () => string }> {
  const socket = net.connect(port, '127.0.0.1');
  // An error event without a listener is thrown, so a connection reset by the server would
  // otherwise fail the test run.
  socket.on('error', () => undefined);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST /api/jobs/attachments HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${who.auth.authorization}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${declaredLength}\r\n\r\n` +
      UNCLOSED_FORM,
  );
  // Returns a function because the text is still growing; returning the string itself would fix it
  // at what had arrived by now.
  return { socket, answer: () => answer };
}

describe('an unterminated multipart upload', () => {
  test('whose body ends without the closing boundary is answered 400 and frees its slot', async () => {
    const app = await buildTestApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const worker = await workerUser(app);
    const port = (app.server.address() as net.AddressInfo).port;
    // The declared length equals the bytes sent, so the HTTP request is complete and only the
    // multipart form inside it is unfinished.
    const forms = await Promise.all(Array.from({ length: 5 }, () => startUnterminatedForm(port, worker, Buffer.byteLength(UNCLOSED_FORM))));
    for (const form of forms) await until('an answer', async () => /\r\n\r\n/.test(form.answer()), 5000);
    // The second word of a status line such as "HTTP/1.1 400 Bad Request" is the code.
    expect(forms.map((form) => form.answer().split(' ')[1])).toEqual(['400', '400', '400', '400', '400']);
    expect(await openSlots(app, worker)).toBe(0);
    for (const form of forms) form.socket.destroy();
  }, 20_000);

  test.each([
    ['the client leaves', true],
    ['the client stays but sends nothing more', false],
  ])('ends and frees its upload slot when %s', async (_case, leaves) => {
    // The 5 s and 30 s settings are longer than the 4 s allowed for freeing the slots, so for a
    // client that stays only the 1 s body progress setting is short enough to explain the release.
    const app = await buildTestApp({ connections: { headersTimeoutSeconds: 5, idleTimeoutSeconds: 30, bodyProgressSeconds: 1, bodyProgressMinBytes: 1024, maxConnectionsPerAddress: 100 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const worker = await workerUser(app);
    const port = (app.server.address() as net.AddressInfo).port;
    const sockets = (await Promise.all(Array.from({ length: 5 }, () => startUnterminatedForm(port, worker, 1_000_000)))).map((form) => form.socket);
    // All five slots must be seen taken first. Otherwise the wait for zero could succeed before
    // the server had counted any upload.
    await until('the uploads took their slots', async () => (await openSlots(app, worker)) === 5, 5000);
    if (leaves) for (const socket of sockets) socket.destroy();

    await until('every slot freed', async () => (await openSlots(app, worker)) === 0, 4000);
    for (const socket of sockets) {
      // A socket counts as closed when this side destroyed it or when the server's end of the
      // stream has been read.
      await until('the connection closed', async () => socket.destroyed || socket.readableEnded, 2000);
    }
    // Nothing is left running: the app closes at once.
    const closing = Date.now();
    await app.close();
    expect(Date.now() - closing).toBeLessThan(2000);
  }, 20_000);
});
