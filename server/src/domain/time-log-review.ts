/*
 * Carries one rejection from request to notice. Access, role and contract status are checked
 * first, then the reason, then the log itself, so a caller without rights learns nothing about the
 * log. The status change is a single conditional update, and the worker is notified only after it
 * has taken effect. The returned record is built from the row read earlier plus the new values.
 */
import { badRequest, notFound } from '../errors';
import type { TimeLogDto } from '../schemas/records';
import { CONTRACT_STATUS, NOTIFICATION_TYPE, TIME_LOG_STATUS } from './enums';
import { contractFor, requireRole, requireStatus, toTimeLogDto, type ContractDeps } from './contracts';
import { workerName } from './contract-work';
import { formatDayInZone } from './places';
import { refuseWhileAdjusted } from './dispute-state';

export const MAX_REJECTION_REASON_LENGTH = 500;

/**
 * The business rejects a pending time log and says why; the worker is told.
 * A rejected log is never billed.
 */
export async function rejectTimeLog(deps: ContractDeps, contractId: string, timeLogId: string, userId: string, reason: string): Promise<TimeLogDto> {
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'business', 'reject time');
  requireStatus(access.contract, [CONTRACT_STATUS.Active, CONTRACT_STATUS.Completed], 'Time cannot be rejected on a closed contract.');
  const why = reason.trim();
  if (why === '') throw badRequest('One or more validation errors occurred.', { reason: ['Say why the time is rejected.'] });
  if (why.length > MAX_REJECTION_REASON_LENGTH) {
    throw badRequest('One or more validation errors occurred.', { reason: [`Keep the reason to ${MAX_REJECTION_REASON_LENGTH} characters.`] });
  }
  // Matching on the contract as well keeps a log of another contract from being rejected through
  // this one; it ends as not found.
  const log = await deps.db.selectFrom('time_logs').selectAll().where('id', '=', timeLogId).where('contract_id', '=', contractId).executeTakeFirst();
  if (!log) throw notFound('Time log not found.');
  if (log.status !== TIME_LOG_STATUS.Pending) throw badRequest('This time log has already been decided.');
  await refuseWhileAdjusted(deps.db, log.id);
  const now = new Date().toISOString();
  // The status is tested again inside the update, because another request may have decided the log
  // since it was read. Of two simultaneous decisions only one finds it pending; the other changes
  // no row and fails below, before any notice goes out.
  const result = await deps.db
    .updateTable('time_logs')
    .set({ status: TIME_LOG_STATUS.Rejected, rejection_reason: why, rejected_at: now, rejected_by: userId })
    .where('id', '=', log.id)
    .where('status', '=', TIME_LOG_STATUS.Pending)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw badRequest('This time log has already been decided.');
  // Hours to two decimals: 7 h 20 min is 26,400,000 ms, or 7.333..., which becomes 7.33.
  const hours = Math.round(((Date.parse(log.end_time) - Date.parse(log.start_time)) / 3600_000) * 100) / 100;
  const job = await deps.db.selectFrom('jobs').select('time_zone').where('id', '=', access.contract.job_id).executeTakeFirst();
  const day = job?.time_zone ? ` from ${formatDayInZone(log.start_time, job.time_zone)}` : '';
  await deps.notifier.notify({
    userId: access.contract.worker_id,
    type: NOTIFICATION_TYPE.System,
    title: 'Time rejected',
    message: `${hours} h${day} were rejected: ${why}`,
    referenceId: contractId,
  });
  return toTimeLogDto({ ...log, status: TIME_LOG_STATUS.Rejected, rejection_reason: why, rejected_at: now }, await workerName(deps, log.worker_id));
}
