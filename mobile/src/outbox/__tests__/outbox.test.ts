/*
 * Exercises the outbox without React, on a real SQLite file and against a fake server. Each test
 * gets a fresh folder and so an empty database, while two Outbox objects within one test share the
 * file, which is how a restart of the app is played. The current account comes from a session
 * object that a test may change in the middle of a run. The checks compare what reached the
 * server, in order, with what `itemsOf` still holds. The last block pins down the sorting of
 * errors that decides whether an item waits or is refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxiosError, type AxiosResponse } from 'axios';

import { classifyFailure } from '#/outbox/failure';
import { Outbox, type OutboxDeps } from '#/outbox/outbox';
import { sqliteOutboxStore } from '#/outbox/outboxStore';
import type { OutboxEntry, OutboxItem, OutboxPart } from '#/outbox/types';
import { sqliteFolder } from '#/outbox/__fixtures__/sqliteOnNode';

// Jest moves this call above the imports, so the store gets the replacement when it loads the
// module. For the same reason the factory uses `require` and not an imported name.
jest.mock('expo-sqlite', () => require('#/outbox/__fixtures__/sqliteOnNode'));

const noNetwork = () => new AxiosError('Network Error', 'ERR_NETWORK');
/**
 * With a time-out the server may have done the work already, so the repeat has to carry the same
 * key.
 */
const timedOut = () => new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED');
/**
 * An error that has a response, unlike the two above. Only the status and the data are filled in,
 * hence the cast.
 */
function answered(status: number, data: unknown = {}): AxiosError {
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, undefined, { status, data } as AxiosResponse);
}

const TIME_LOG: OutboxEntry = { kind: 'timeLog', contractId: 'c1', method: 'POST', path: '/contracts/c1/time-logs', body: { startTime: 'a', endTime: 'b' } };
/**
 * Sent as parts and not as a body. Its file starts in a cache folder, so `keepFile` has to give
 * the item another uri before it waits.
 */
const PROOF: OutboxEntry = {
  kind: 'proof',
  contractId: 'c1',
  method: 'POST',
  path: '/contracts/c1/verifications/upload',
  parts: [{ name: 'Type', value: 'Photo' }, { name: 'File', file: { uri: 'file:///cache/picked.jpg', name: 'proof.jpg', type: 'image/jpeg' } }],
};
const MESSAGE: OutboxEntry = { kind: 'message', contractId: 'c1', method: 'POST', path: '/contracts/c1/messages', body: { body: 'On my way' } };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  // Must be set before an outbox opens its database. With an empty path each open would give a new
  // database in memory, and the restart tests would find nothing.
  sqliteFolder.path = folder;
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A server that is out of reach until `online` is set, and answers what `answer` says. */
function fakeServer() {
  const sent: OutboxItem[] = [];
  const server = {
    online: false,
    answer: (_item: OutboxItem): unknown => ({ ok: true }),
    sent,
    // Goes through `server` and not `this`, since the function is handed over on its own. It
    // therefore still sees later changes to `server.online` and `server.answer`.
    send: async (item: OutboxItem) => {
      if (!server.online) throw noNetwork();
      // Recorded before the answer, so attempts that the server refuses or fails also count in
      // `sent`.
      sent.push(item);
      return server.answer(item);
    },
  };
  return server;
}

function outboxOn(server: ReturnType<typeof fakeServer>, session: { account: string | undefined }, overrides: Partial<OutboxDeps> = {}) {
  return new Outbox({
    store: sqliteOutboxStore('outbox-test.db'),
    send: server.send,
    // No file is copied; the changed uri alone shows whether the outbox sends the kept part or the
    // picked one.
    keepFile: async (part: Extract<OutboxPart, { file: unknown }>, item) => ({ name: part.name, file: { ...part.file, uri: `file:///docs/outbox/${item.id}.jpg` } }),
    refusalFallback: () => "Couldn't send.",
    currentAccount: () => session.account,
    ...overrides,
  });
}

describe('the outbox', () => {
  test('work done without signal is kept and sent in the order it was made, each with its own key, once', async () => {
    const server = fakeServer();
    const session = { account: 'worker-1' };
    const outbox = outboxOn(server, session);
    const results = [];
    // Awaited one by one, because the order of making is the order the test expects at the server.
    // The first item is kept for want of a network, the others behind it.
    for (const entry of [TIME_LOG, PROOF, MESSAGE]) results.push(await outbox.submit('worker-1', entry));
    expect(results.map((r) => r.queued)).toEqual([true, true, true]);
    expect(server.sent).toEqual([]);

    server.online = true;
    await outbox.flush('worker-1');
    expect(server.sent.map((item) => item.kind)).toEqual(['timeLog', 'proof', 'message']);
    // The set drops duplicates, so a size of 3 means three different keys.
    expect(new Set(server.sent.map((item) => item.id)).size).toBe(3);
    // The photo went from the app's own copy, not the picker's cache.
    const file = server.sent[1]!.parts!.find((part) => 'file' in part);
    expect(file && 'file' in file ? file.file.uri : '').toMatch(/^file:\/\/\/docs\/outbox\//);
    expect(outbox.itemsOf('worker-1')).toEqual([]);
    // A second flush finds nothing left, so the count stays at 3 and no item goes twice.
    await outbox.flush('worker-1');
    expect(server.sent).toHaveLength(3);
  });

  test('while items wait, a new request goes behind them even when the network is back', async () => {
    const server = fakeServer();
    const outbox = outboxOn(server, { account: 'w' });
    await outbox.submit('w', TIME_LOG);
    // No flush follows at once. If the message were sent straight away, it would reach the server
    // before the older time log.
    server.online = true;
    const later = await outbox.submit('w', MESSAGE);
    expect(later.queued).toBe(true);
    await outbox.flush('w');
    expect(server.sent.map((item) => item.kind)).toEqual(['timeLog', 'message']);
  });

  test('a send that reaches the server is not queued; a refusal for good reaches the caller and queues nothing', async () => {
    const server = fakeServer();
    server.online = true;
    server.answer = () => ({ id: 'log-1' });
    const outbox = outboxOn(server, { account: 'w' });
    expect(await outbox.submit('w', TIME_LOG)).toEqual({ queued: false, data: { id: 'log-1' } });
    // The spread copies the server and replaces only its `send`. This second outbox opens the same
    // database, where the first left nothing, so its empty list shows that the refusal was not
    // stored.
    const refusing = outboxOn({ ...server, send: async () => Promise.reject(answered(400, { message: 'Time can only be logged on an active contract.' })) }, { account: 'w' });
    await expect(refusing.submit('w', TIME_LOG)).rejects.toBeInstanceOf(AxiosError);
    expect(refusing.itemsOf('w')).toEqual([]);
  });

  test('a first send whose answer was lost is kept under the key it was sent with, so the server can tell the repeat', async () => {
    const server = fakeServer();
    server.online = true;
    const outbox = outboxOn(server, { account: 'w' });
    let liveKey = '';
    // The third argument takes the place of the outbox's own `send` for this first attempt.
    // `server.sent` therefore stays empty until the flush, and the one id in it afterwards belongs
    // to the repeat.
    const result = await outbox.submit('w', MESSAGE, async (item) => {
      liveKey = item.id;
      throw timedOut();
    });
    expect(result.queued).toBe(true);
    expect(liveKey).not.toBe('');
    await outbox.flush('w');
    expect(server.sent.map((item) => item.id)).toEqual([liveKey]);
  });

  test('the queue survives a restart: a new outbox on the same database sends what the first kept', async () => {
    const server = fakeServer();
    const before = outboxOn(server, { account: 'w' });
    for (const entry of [TIME_LOG, PROOF, MESSAGE]) await before.submit('w', entry);
    const keys = before.itemsOf('w').map((item) => item.id);

    server.online = true;
    const after = outboxOn(server, { account: 'w' });
    // `itemsOf` answers at once without a promise, so the stored rows have to be read in before it
    // is asked.
    await after.load();
    expect(after.itemsOf('w').map((item) => item.id)).toEqual(keys);
    await after.flush('w');
    expect(server.sent.map((item) => item.id)).toEqual(keys);
    // A third outbox reads the file again: what was sent must be gone from the database too, or
    // the next start would send it once more.
    const reopened = outboxOn(server, { account: 'w' });
    await reopened.load();
    expect(reopened.itemsOf('w')).toEqual([]);
  });

  test('a refusal for good moves the item to the refused list with the server\'s words; the rest go on; it can be sent again or discarded', async () => {
    const server = fakeServer();
    const outbox = outboxOn(server, { account: 'w' });
    for (const entry of [TIME_LOG, PROOF, MESSAGE]) await outbox.submit('w', entry);
    server.online = true;
    let refuse = true;
    server.answer = (item) => {
      // Gives both a general message and an error for one field. The item keeps the field's text,
      // as it says what to change; the 404 further down has no field errors, so there the message
      // itself is kept.
      if (item.kind === 'timeLog' && refuse) throw answered(400, { message: 'One or more validation errors occurred.', errors: { endTime: ['End must be after start.'] } });
      return {};
    };
    await outbox.flush('w');
    // All three went in one flush: a refusal, unlike a lost network, does not stop the run.
    expect(server.sent.map((item) => item.kind)).toEqual(['timeLog', 'proof', 'message']);
    const [refused] = outbox.itemsOf('w');
    expect(refused).toMatchObject({ kind: 'timeLog', status: 'refused', error: 'End must be after start.' });

    // Kept across a restart too.
    const reopened = outboxOn(server, { account: 'w' });
    await reopened.load();
    expect(reopened.itemsOf('w')).toEqual([refused]);

    refuse = false;
    // Needs no flush after it, since the retry itself sends the item. The id stays the same and
    // the status goes back from 'refused' to 'waiting' before the send.
    await reopened.retry('w', refused!.id);
    expect(server.sent.at(-1)).toMatchObject({ id: refused!.id, status: 'waiting' });
    expect(reopened.itemsOf('w')).toEqual([]);

    server.online = false;
    expect((await reopened.submit('w', MESSAGE)).queued).toBe(true);
    server.online = true;
    server.answer = () => {
      throw answered(404, { message: 'Contract not found.' });
    };
    await reopened.flush('w');
    const [gone] = reopened.itemsOf('w');
    expect(gone).toMatchObject({ status: 'refused', error: 'Contract not found.' });
    await reopened.discard('w', gone!.id);
    expect(reopened.itemsOf('w')).toEqual([]);
  });

  test('a changed request sent again is a new request: it gets a new key', async () => {
    const server = fakeServer();
    const outbox = outboxOn(server, { account: 'w' });
    await outbox.submit('w', MESSAGE);
    server.online = true;
    server.answer = () => {
      throw answered(400, { message: 'Too long.' });
    };
    await outbox.flush('w');
    const [refused] = outbox.itemsOf('w');
    server.answer = () => ({});
    // A key stands for one request with one body. Under the old key the server could take the
    // changed text for a repeat of the first, or refuse the key as reused.
    await outbox.retry('w', refused!.id, { body: { body: 'Shorter' } });
    expect(server.sent.at(-1)!.body).toEqual({ body: 'Shorter' });
    expect(server.sent.at(-1)!.id).not.toBe(refused!.id);
  });

  test.each([
    ['no network', noNetwork()],
    ['a time-out', timedOut()],
    ['a 503', answered(503)],
    ['a 429', answered(429)],
  ])('after %s the item stays waiting, in order, and later items are not sent ahead of it', async (_name, failure) => {
    const server = fakeServer();
    const outbox = outboxOn(server, { account: 'w' });
    await outbox.submit('w', TIME_LOG);
    await outbox.submit('w', MESSAGE);
    server.online = true;
    let fail = true;
    server.answer = () => {
      if (fail) throw failure;
      return {};
    };
    // The run stops at the first item that has to wait, so the message is not tried at all.
    await outbox.flush('w');
    expect(outbox.itemsOf('w').map((item) => [item.kind, item.status])).toEqual([
      ['timeLog', 'waiting'],
      ['message', 'waiting'],
    ]);
    fail = false;
    await outbox.flush('w');
    // The first flush tried the time log and stopped; the second sent the time log and then the
    // message. That makes three entries, and the two time logs share one id.
    expect(server.sent.map((item) => item.kind)).toEqual(['timeLog', 'timeLog', 'message']);
    expect(server.sent[0]!.id).toBe(server.sent[1]!.id);
  });

  test("another account's items are never sent with this session", async () => {
    const server = fakeServer();
    const session: { account: string | undefined } = { account: 'alice' };
    const outbox = outboxOn(server, session);
    await outbox.submit('alice', TIME_LOG);
    await outbox.submit('alice', MESSAGE);

    // Alice signs out without sending; Bob signs in on the same phone.
    session.account = 'bob';
    server.online = true;
    // Alice's two waiting items do not hold Bob's back: the queue is counted per account, so his
    // message goes out at once.
    await outbox.submit('bob', MESSAGE);
    expect(server.sent.map((item) => item.accountId)).toEqual(['bob']);
    // Resolves without sending, because the account asked for is not the one signed in.
    await outbox.flush('alice');
    await outbox.flush('bob');
    expect(server.sent.map((item) => item.accountId)).toEqual(['bob']);
    expect(outbox.itemsOf('bob')).toEqual([]);
    expect(outbox.itemsOf('alice')).toHaveLength(2);
    // For an account that is not signed in, a new request is neither sent nor kept; the call
    // rejects.
    await expect(outbox.submit('alice', MESSAGE)).rejects.toThrow();

    // A session that ends in the middle of a run stops it before the next item.
    session.account = 'alice';
    // Ends the session while the first item is being answered. That item still counts as sent and
    // leaves the queue; the check before the next one stops the run, so one of the two remains.
    server.answer = () => {
      session.account = undefined;
      return {};
    };
    await outbox.flush('alice');
    expect(server.sent.map((item) => item.accountId)).toEqual(['bob', 'alice']);
    expect(outbox.itemsOf('alice')).toHaveLength(1);
  });

  test('one run at a time: two flushes at once send each item once', async () => {
    const server = fakeServer();
    const outbox = outboxOn(server, { account: 'w' });
    await outbox.submit('w', TIME_LOG);
    await outbox.submit('w', MESSAGE);
    server.online = true;
    // Both calls start before either has sent anything. If each made its own run, both would find
    // the same two items waiting and the server would see four.
    await Promise.all([outbox.flush('w'), outbox.flush('w')]);
    expect(server.sent.map((item) => item.kind)).toEqual(['timeLog', 'message']);
  });
});

// 'later' leaves the item waiting and stops the run, while 'refused' moves it to the refused list
// and lets the run go on. The last row is a plain Error and not one from axios: it must not count
// as a lost network, or the item would block the queue behind it.
describe('classifyFailure', () => {
  test.each([
    ['no network', noNetwork(), 'later'],
    ['a time-out', timedOut(), 'later'],
    ['a 500', answered(500), 'later'],
    ['a 408', answered(408), 'later'],
    ['a 401 after renewal', answered(401), 'session'],
    ['a 400', answered(400), 'refused'],
    ['a 404', answered(404), 'refused'],
    ['a 409', answered(409), 'refused'],
    ['a 422 (key reused)', answered(422), 'refused'],
    ['a file that can no longer be read', new Error('Could not read proof.jpg'), 'refused'],
  ])('%s counts as %s', (_name, error: unknown, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});
