import type { Db } from '../db';
import { conflict } from '../errors';
import { ADJUSTMENT_STATUS, DISPUTE_STATUS } from './enums';

// What other rules ask of adjustments and disputes: whether a contract's money
// waits for a dispute, and whether a log waits for the worker's answer.

export const DISPUTE_WAIT = 'This contract is in dispute: payment waits until an administrator settles it.';
export const ADJUSTMENT_WAIT = 'This time log has an adjustment waiting for the worker.';

export async function hasOpenDispute(db: Db, contractId: string): Promise<boolean> {
  const open = await db.selectFrom('disputes').select('id').where('contract_id', '=', contractId).where('status', '=', DISPUTE_STATUS.Open).executeTakeFirst();
  return open !== undefined;
}

/** A log whose adjustment waits for the worker is decided by that answer, not approved or rejected beside it. */
export async function refuseWhileAdjusted(db: Db, timeLogId: string): Promise<void> {
  const waiting = await db
    .selectFrom('time_adjustments')
    .select('id')
    .where('time_log_id', '=', timeLogId)
    .where('status', '=', ADJUSTMENT_STATUS.Pending)
    .executeTakeFirst();
  if (waiting) throw conflict(ADJUSTMENT_WAIT);
}
