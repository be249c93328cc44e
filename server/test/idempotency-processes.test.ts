/*
 * Starts two real server processes on one schema and sends both the same request with the same key
 * at the same moment. An app built inside the test process prepares the contract and counts the
 * rows afterwards. Each request in the list goes to both servers in parallel, and the pair must
 * agree on status and body with exactly one answer marked as replayed. The row counts at the end
 * show that each pair stored one record.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, test } from 'vitest';

import { TEST_DATABASE_URL, buildTestApp } from './helpers';
import { SAMPLE_FILES, activeContract, multipart, workedSpan } from './marketplace-helpers';
import { freePort, startServer, stopServer, type ServerProcess } from './server-process';

// Two server processes on one PostgreSQL database: a phone whose first send's
// answer was lost sends again, and the repeat may reach the other process
// while the first is still running. Exactly one record must come of it.

if (!TEST_DATABASE_URL) console.warn('idempotency-processes.test.ts: TEST_DATABASE_URL is needed; skipped.');

describe.skipIf(!TEST_DATABASE_URL)('one Idempotency-Key sent to two processes at once', () => {
  const folders: string[] = [];
  const servers: ServerProcess[] = [];

  afterAll(async () => {
    // The processes are stopped before their folders are deleted, so none is still using files in
    // them.
    for (const server of servers) await stopServer(server.child, 'SIGKILL');
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  async function twoProcesses(schema: string, jwtSecret: string): Promise<[ServerProcess, ServerProcess]> {
    // The shared schema lets both processes see the same keys and rows. The shared secret makes
    // them accept the worker's token, which the test's own app issued.
    const env = { DATABASE_URL: TEST_DATABASE_URL!, QUORVEL_DATABASE_SCHEMA: schema, QUORVEL_JWT_SECRET: jwtSecret };
    const started: ServerProcess[] = [];
    for (let i = 0; i < 2; i++) {
      const folder = mkdtempSync(path.join(os.tmpdir(), 'quorvel-idem-'));
      // Noted before the server starts, so the folder is removed even when the start fails.
      folders.push(folder);
      started.push(await startServer(folder, await freePort(), env));
    }
    servers.push(...started);
    return [started[0]!, started[1]!];
  }


  test('time logs, messages, check-outs and proof photos: every pair stores one record and gets one answer', { timeout: 90_000 }, async () => {
    const app = await buildTestApp();
    const [a, b] = await twoProcesses(app.config.databaseSchema!, app.config.jwtSecret);
    const { worker, contractId } = await activeContract(app);

    // init is a function because each send needs a request of its own; both servers are called at
    // the same time.
    type Request = { path: string; init: () => RequestInit; table: 'time_logs' | 'contract_messages' | 'verifications' | 'attachments' };
    // The body object is made once, when the list is built, and only turned into text on each
    // send. Values taken from the clock, such as clientTime, are therefore equal in both sends;
    // otherwise the second would count as another request.
    const json = (body: unknown) => () => ({ method: 'POST', headers: { ...worker.auth, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const requests: Request[] = [
      { table: 'time_logs', path: `/api/contracts/${contractId}/time-logs`, init: json({ ...workedSpan(5, 60), clientTime: new Date(Date.now() - 3600_000).toISOString() }) },
      { table: 'verifications', path: `/api/contracts/${contractId}/verify`, init: json({ type: 'Checkout', latitude: 30.2, longitude: -97.7 }) },
      {
        table: 'attachments',
        path: `/api/contracts/${contractId}/verifications/upload`,
        // The form is built anew for each send, and the two must still be recognised as one
        // request.
        init: () => {
          const form = multipart([
            { name: 'Type', value: 'Photo' },
            { name: 'File', filename: 'proof.jpg', type: 'image/jpeg', content: SAMPLE_FILES.jpeg },
          ]);
          return { method: 'POST', headers: { ...worker.auth, ...form.headers }, body: new Uint8Array(form.payload) };
        },
      },
      ...Array.from({ length: 6 }, (_, i): Request => ({ table: 'contract_messages', path: `/api/contracts/${contractId}/messages`, init: json({ body: `message ${i}` }) })),
    ];

    for (const [index, request] of requests.entries()) {
      // One key per pair, so the answer kept for one request can never be given to the next.
      const key = `pair-${index}`;
      const send = async (server: ServerProcess) => {
        const init = request.init();
        const res = await fetch(`${server.base}${request.path}`, { ...init, headers: { ...(init.headers as Record<string, string>), 'idempotency-key': key } });
        return { status: res.status, body: await res.text(), replayed: res.headers.get('idempotent-replayed') === 'true' };
      };
      // Which process claims the key first is left open, so the checks below do not name a winner.
      const answers = await Promise.all([send(a), send(b)]);
      expect(answers.map((x) => x.status), answers[0]!.body).toEqual([201, 201]);
      expect(answers[1]!.body).toBe(answers[0]!.body);
      // Two replays would mean that nobody ran the request, none that both did.
      expect(answers.filter((x) => x.replayed)).toHaveLength(1);
    }

    // Counts the whole table, which works because the requests above are the only ones to write to
    // these four. Number() is there because a PostgreSQL count may arrive as text.
    const counts = async (table: Request['table']) =>
      Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    expect(await counts('time_logs')).toBe(1);
    expect(await counts('contract_messages')).toBe(6);
    // One check-out and one photo.
    expect(await counts('verifications')).toBe(2);
    expect(await counts('attachments')).toBe(1);
  });
});
