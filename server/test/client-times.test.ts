/*
 * Checks how the time-log endpoint treats `clientTime`. Refused values must leave no row in
 * `time_logs`, accepted ones are stored as sent and come back on the contract with a `sentLater`
 * flag, and a log without one shows neither field. The tests share one app, but each makes its own
 * contract, so queries filtered by contract id see only that test's rows.
 */
import { describe, expect, test } from 'vitest';

import { sharedTestApp, activeContract, expectStatus, workedSpan } from './marketplace-helpers';

// A time log sent later from the phone's queue carries the device's time of
// the deed: taken up to a day old and not in the future, and shown to the
// business as sent later.

const MINUTE = 60_000;
/**
 * A negative argument gives a time ahead: `ago(-10 * MINUTE)` is ten minutes from now. The table
 * rows call this while the tests are being collected, so the values age a little before they are
 * sent.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

describe('client times of queued time logs', () => {
  const shared = sharedTestApp();

  // The day limit is tried with a minute to spare on either side, 24 h 1 min here and 23 h 59 min
  // below, which leaves room for the delay before sending.
  test.each([
    ['more than 24 hours old', ago(24 * 60 * MINUTE + MINUTE), 'Client time is more than 24 hours old.'],
    ['in the future beyond clock skew', ago(-10 * MINUTE), 'Client time cannot be in the future.'],
    ['not a date-time', 'yesterday', 'Client time must be an ISO 8601 date-time.'],
  ])('a client time %s is refused with 400 and nothing is stored', async (_name, clientTime, message) => {
    const { app } = shared;
    const { worker, contractId } = await activeContract(app);
    const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: { ...workedSpan(5, 60), clientTime } });
    expectStatus(res, 400);
    expect(res.json().errors.clientTime).toEqual([message]);
    const logs = await app.db.selectFrom('time_logs').select('id').where('contract_id', '=', contractId).execute();
    expect(logs).toEqual([]);
  });

  // Ten seconds behind and three minutes ahead both count as live, so the flag depends on how far
  // the client time lies behind the arrival, not on its mere presence.
  test.each([
    ['hours old, sent later', ago(3 * 60 * MINUTE), true],
    ['just under a day old', ago(24 * 60 * MINUTE - MINUTE), true],
    ['a few minutes ahead (clock skew)', ago(-3 * MINUTE), false],
    ['seconds old, sent live', ago(10_000), false],
  ])('a client time %s is stored beside the arrival', async (_name, clientTime, sentLater) => {
    const { app } = shared;
    const { worker, business, contractId } = await activeContract(app);
    const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: { ...workedSpan(5, 60), clientTime } });
    expectStatus(res, 201);
    const row = await app.db.selectFrom('time_logs').select(['client_time', 'created_at']).where('contract_id', '=', contractId).executeTakeFirstOrThrow();
    expect(row.client_time).toBe(clientTime);
    // `created_at` stays the server's own time: even for a log three hours old it must fall within
    // the last minute.
    expect(Date.parse(row.created_at)).toBeGreaterThanOrEqual(Date.now() - MINUTE);
    // The business reads it on the contract.
    const contract = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: business.auth });
    expectStatus(contract, 200);
    const [log] = contract.json().data.timeLogs;
    expect({ clientTime: log.clientTime, sentLater: log.sentLater }).toEqual({ clientTime, sentLater });
  });

  test('a log sent live carries neither a client time nor the mark', async () => {
    const { app } = shared;
    const { worker, contractId } = await activeContract(app);
    const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: workedSpan(5, 60) });
    expectStatus(res, 201);
    expect(res.json().data).not.toHaveProperty('sentLater');
    expect(res.json().data).not.toHaveProperty('clientTime');
  });
});
