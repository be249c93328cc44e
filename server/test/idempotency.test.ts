/*
 * Sends requests with an Idempotency-Key to an app in memory and checks the answer, the
 * idempotent-replayed header and the rows stored. ROUTES pairs a way of sending with the table it
 * fills, so the same two tests run for each route in it. inject and sendProof reduce a response to
 * one small shape, which lets a replay be compared with the first answer as a whole. The other
 * tests cover what a key is tied to, which answers are kept, how long a key lasts and what becomes
 * of a claim that was never answered.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { SAMPLE_FILES, activeContract, expectStatus, multipart, workedSpan } from './marketplace-helpers';

// Requests the phone's queue sends carry an Idempotency-Key; a repeat of one
// already handled must get the first answer and store nothing a second time.

interface Sent {
  status: number;
  /**
   * Kept as raw text and not parsed, so equal means the same characters, not just the same data.
   */
  body: string;
  /**
   * Read from the idempotent-replayed header; a response without that header counts as not
   * replayed.
   */
  replayed: boolean;
}

type Route = {
  name: string;
  /**
   * The table whose row count must grow by exactly one, however often the request is repeated.
   */
  table: 'time_logs' | 'contract_messages' | 'verifications' | 'attachments';
  send: (app: FastifyInstance, contractId: string, who: TestUser, key: string) => Promise<Sent>;
};

async function inject(
  app: FastifyInstance,
  method: 'POST' | 'PATCH',
  url: string,
  who: TestUser,
  key: string | undefined,
  payload: unknown,
): Promise<Sent> {
  // An undefined key sends no header at all, and neither does an empty one. The test of an empty
  // key therefore has to call app.inject itself.
  const res = await app.inject({ method, url, headers: { ...who.auth, ...(key ? { 'idempotency-key': key } : {}) }, payload: payload as object });
  return { status: res.statusCode, body: res.body, replayed: res.headers['idempotent-replayed'] === 'true' };
}

async function sendProof(app: FastifyInstance, contractId: string, who: TestUser, key: string): Promise<Sent> {
  // Built anew on each call, so a repeat is a separately made form and must still be recognised as
  // the same request.
  const form = multipart([
    { name: 'Type', value: 'Photo' },
    { name: 'Latitude', value: '30.2672' },
    { name: 'Longitude', value: '-97.7431' },
    { name: 'File', filename: 'proof.jpg', type: 'image/jpeg', content: SAMPLE_FILES.jpeg },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: `/api/contracts/${contractId}/verifications/upload`,
    headers: { ...who.auth, ...form.headers, 'idempotency-key': key },
    payload: form.payload,
  });
  return { status: res.statusCode, body: res.body, replayed: res.headers['idempotent-replayed'] === 'true' };
}

/**
 * Worked out once for the whole run. If each send computed its own times, the bodies could differ
 * and a repeat would be refused with 422 instead of replayed.
 */
const SPAN = workedSpan(5, 60);
const ROUTES: Route[] = [
  { name: 'a time log', table: 'time_logs', send: (app, id, who, key) => inject(app, 'POST', `/api/contracts/${id}/time-logs`, who, key, SPAN) },
  { name: 'a message', table: 'contract_messages', send: (app, id, who, key) => inject(app, 'POST', `/api/contracts/${id}/messages`, who, key, { body: 'On my way' }) },
  {
    name: 'a check-out',
    table: 'verifications',
    send: (app, id, who, key) => inject(app, 'POST', `/api/contracts/${id}/verify`, who, key, { type: 'Checkout', latitude: 30.2, longitude: -97.7 }),
  },
  { name: 'a proof photo', table: 'attachments', send: sendProof },
];

async function count(app: FastifyInstance, table: Route['table']): Promise<number> {
  // Counts the whole table, so callers compare with a count taken earlier or rely on the fresh
  // contract having no such rows.
  const row = await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('Idempotency-Key on the routes the phone queues', () => {
  test.each(ROUTES)('$name sent twice with one key is stored once and answered alike', async (route) => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    // Taken after activeContract, so rows that the setup may have made are not counted as the
    // route's.
    const before = await count(app, route.table);
    const first = await route.send(app, contractId, worker, 'key-1');
    // The body is passed as the message, so a failure shows the server's reason and not only the
    // wrong status.
    expect(first.status, first.body).toBe(201);
    expect(first.replayed).toBe(false);
    const again = await route.send(app, contractId, worker, 'key-1');
    expect(again).toEqual({ status: 201, body: first.body, replayed: true });
    expect(await count(app, route.table)).toBe(before + 1);
    // A new key is a new request.
    const other = await route.send(app, contractId, worker, 'key-2');
    // With a new key the request reaches the route again. A second time log for the same span is
    // then refused with 409, while the other routes store another row, giving before + 2.
    expect(other.status, other.body).toBe(route.table === 'time_logs' ? 409 : 201);
    if (route.table !== 'time_logs') expect(await count(app, route.table)).toBe(before + 2);
  });

  test.each(ROUTES)('$name sent twice at once with one key is stored once', async (route) => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    const before = await count(app, route.table);
    // Three sends start together, and any of them may claim the key. The other two get its answer,
    // which leaves one distinct body, one answer that is not a replay and one new row.
    const answers = await Promise.all([1, 2, 3].map(() => route.send(app, contractId, worker, 'same-key')));
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1);
    expect(await count(app, route.table)).toBe(before + 1);
  });

  test('completing twice with one key answers the first answer, not the refusal of a second completion', async () => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    const first = await inject(app, 'PATCH', `/api/contracts/${contractId}/status`, worker, 'done-1', { status: 'Completed' });
    expect(first.status, first.body).toBe(200);
    // Running this again would give a 400, as the request without a key shows below, so a 200 can
    // only come from the kept answer.
    const again = await inject(app, 'PATCH', `/api/contracts/${contractId}/status`, worker, 'done-1', { status: 'Completed' });
    expect(again).toEqual({ status: 200, body: first.body, replayed: true });
    // Without the key the second completion is refused: the contract is final.
    const plain = await inject(app, 'PATCH', `/api/contracts/${contractId}/status`, worker, undefined, { status: 'Completed' });
    expect(plain.status).toBe(400);
  });

  test('a key reused with another body or path is refused with 422 and runs nothing', async () => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    expect((await inject(app, 'POST', `/api/contracts/${contractId}/messages`, worker, 'k', { body: 'first' })).status).toBe(201);
    // Same user, path and key, but another body. Replaying the first answer here would hide from
    // the sender that the second message was never stored.
    const otherBody = await inject(app, 'POST', `/api/contracts/${contractId}/messages`, worker, 'k', { body: 'second' });
    expect(otherBody.status).toBe(422);
    expect(JSON.parse(otherBody.body).message).toBe('This Idempotency-Key was already used for another request.');
    // Now the path differs too. The counts below confirm that neither refused request reached its
    // route: one message and no time log.
    const otherPath = await inject(app, 'POST', `/api/contracts/${contractId}/time-logs`, worker, 'k', SPAN);
    expect(otherPath.status).toBe(422);
    expect(await count(app, 'contract_messages')).toBe(1);
    expect(await count(app, 'time_logs')).toBe(0);
  });

  test("one user's key is no other user's: each party's request runs", async () => {
    const app = await buildTestApp();
    const { worker, business, contractId } = await activeContract(app);
    const mine = await inject(app, 'POST', `/api/contracts/${contractId}/messages`, worker, 'shared', { body: 'hello' });
    // Path, key and body are the same as in the worker's request; only the user differs, so the
    // user must be part of what identifies a key.
    const theirs = await inject(app, 'POST', `/api/contracts/${contractId}/messages`, business, 'shared', { body: 'hello' });
    expect([mine.status, theirs.status, theirs.replayed]).toEqual([201, 201, false]);
    // Different ids show that two messages were made, which the status codes alone would not.
    expect(JSON.parse(theirs.body).data.id).not.toBe(JSON.parse(mine.body).data.id);
    expect(await count(app, 'contract_messages')).toBe(2);
  });

  test('a refusal for good is kept too; a key is forgotten after 48 hours', async () => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    const refused = await inject(app, 'POST', `/api/contracts/${contractId}/time-logs`, worker, 'bad-time', { startTime: 'soon', endTime: 'later' });
    // A body the schema accepts but the rules refuse is the route's own answer, kept for the key.
    expect(refused.status).toBe(400);
    // The kept 400 comes back with the same body and differs only in the replayed mark.
    const again = await inject(app, 'POST', `/api/contracts/${contractId}/time-logs`, worker, 'bad-time', { startTime: 'soon', endTime: 'later' });
    expect(again).toEqual({ ...refused, replayed: true });

    expect((await inject(app, 'POST', `/api/contracts/${contractId}/messages`, worker, 'old', { body: 'x' })).status).toBe(201);
    // Moving the row's creation time back takes the place of waiting: 49 hours is one hour past
    // the limit of 48.
    const longAgo = new Date(Date.now() - 49 * 3600_000).toISOString();
    await app.db.updateTable('idempotency_keys').set({ created_at: longAgo }).where('key', '=', 'old').execute();
    const late = await inject(app, 'POST', `/api/contracts/${contractId}/messages`, worker, 'old', { body: 'x' });
    // The very same request now runs as new, so the message is stored a second time.
    expect([late.status, late.replayed]).toEqual([201, false]);
    expect(await count(app, 'contract_messages')).toBe(2);
  });

  test('a claim left by a process that died is taken over once it is stale', async () => {
    const { requestFingerprint } = await import('../src/domain/idempotency');
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    // The fingerprint below and the requests share this url and body. If they differed, the key
    // would look used for another request and the answer would be 422, not a takeover.
    const url = `/api/contracts/${contractId}/messages`;
    const body = { body: 'Still there?' };
    // The first process claimed the key three minutes ago and never answered.
    await app.db
      .insertInto('idempotency_keys')
      .values({
        user_id: worker.id,
        key: 'orphan',
        fingerprint: requestFingerprint('POST', url, body),
        status_code: null,
        content_type: null,
        response_body: null,
        created_at: new Date(Date.now() - 3 * 60_000).toISOString(),
      })
      .execute();
    // The row holds a null status_code, meaning claimed but not answered. At three minutes old the
    // claim no longer holds others back, so this request runs itself instead of waiting for an
    // answer that will not come.
    const taken = await inject(app, 'POST', url, worker, 'orphan', body);
    expect([taken.status, taken.replayed]).toEqual([201, false]);
    // After the takeover the key behaves like any other: the answer was kept and is replayed, and
    // there is still one message.
    const again = await inject(app, 'POST', url, worker, 'orphan', body);
    expect(again).toEqual({ ...taken, replayed: true });
    expect(await count(app, 'contract_messages')).toBe(1);
  });

  test('old keys are pruned', async () => {
    const { pruneKeys } = await import('../src/domain/idempotency');
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    for (const key of ['a', 'b']) expectStatusOf(await inject(app, 'POST', `/api/contracts/${contractId}/messages`, worker, key, { body: key }), 201);
    // Only key a is moved past 48 hours; b stays fresh to show that pruning goes by age.
    await app.db.updateTable('idempotency_keys').set({ created_at: new Date(Date.now() - 49 * 3600_000).toISOString() }).where('key', '=', 'a').execute();
    // pruneKeys returns how many rows it removed.
    expect(await pruneKeys(app.db)).toBe(1);
    const left = await app.db.selectFrom('idempotency_keys').select('key').execute();
    expect(left.map((row) => row.key)).toEqual(['b']);
  });

  // One case for each rule: a key may not be empty, may not contain a space and may not be as long
  // as 256 characters.
  test.each([
    ['empty', ''],
    ['with a space', 'two words'],
    ['too long', 'x'.repeat(256)],
  ])('a key that is %s is refused with 400 before anything runs', async (_name, key) => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    // Called directly because the inject helper drops an empty key, and the request would then
    // pass as one without a key.
    const res = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/messages`,
      headers: { ...worker.auth, 'idempotency-key': key },
      payload: { body: 'hi' },
    });
    expectStatus(res, 400);
    expect(await count(app, 'contract_messages')).toBe(0);
  });
});

/**
 * Does for a Sent what expectStatus does for a response, showing the body when the status is
 * wrong.
 */
function expectStatusOf(sent: Sent, status: number): void {
  expect(sent.status, sent.body).toBe(status);
}
