import type { AdjustmentBody, Dispute, DisputeBody, TimeAdjustment } from '#/api/disputes';
import { t } from '#/i18n';
import { formatClockRange, wallClockIn as wall } from '#/marketplace/clockRange';
import type { TimeLog } from '#/marketplace/contractRecords';
import { localDateText, localTimeText } from '#/marketplace/shiftTimes';
import { formatInstantInZone, zonedInstant } from '#/marketplace/zonedTimes';

// What a time log's adjustment and dispute mean for each side, and the forms
// that change them: pure, so the cards only draw.

export const MAX_DISPUTE_PHOTOS = 3;

/** The business's adjustment form, as picked: days and clock times in the job's zone. */
export interface AdjustForm {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  breakMinutes: string;
  reason: string;
}

const readDate = (value: string | null | undefined) => {
  const date = value ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
};

/** The form opened at the log's own figures, in the job's zone. */
export function adjustFormFor(log: Pick<TimeLog, 'startTime' | 'endTime' | 'breakMinutes'>, zone: string | null | undefined): AdjustForm {
  const start = readDate(log.startTime);
  const end = readDate(log.endTime);
  const side = (instant: Date | null) => (instant ? { date: localDateText(wall(instant, zone)), time: localTimeText(wall(instant, zone)) } : { date: '', time: '' });
  const [from, to] = [side(start), side(end)];
  return { startDate: from.date, startTime: from.time, endDate: to.date, endTime: to.time, breakMinutes: log.breakMinutes ? String(log.breakMinutes) : '', reason: '' };
}

export type Checked<T> = { body: T } | { error: string };

/** What "Adjust" sends, or why it sends nothing. */
export function buildAdjustment(form: AdjustForm, zone: string | null | undefined): Checked<AdjustmentBody> {
  if ([form.startDate, form.startTime, form.endDate, form.endTime].some((v) => v.trim() === '')) return { error: t('disputes.adjustMissing') };
  const start = zonedInstant(form.startDate, form.startTime, zone);
  const end = zonedInstant(form.endDate, form.endTime, zone);
  if (!start || !end) return { error: t('disputes.adjustUnreadable') };
  if (end.getTime() - start.getTime() < 60_000) return { error: t('disputes.adjustOrder') };
  const breakText = form.breakMinutes.trim();
  if (breakText !== '' && !/^\d{1,4}$/.test(breakText)) return { error: t('disputes.adjustBadBreak') };
  const breakMinutes = breakText === '' ? 0 : Number(breakText);
  if (end.getTime() - start.getTime() - breakMinutes * 60_000 < 60_000) return { error: t('disputes.adjustBreakTooLong') };
  const reason = form.reason.trim();
  if (reason === '') return { error: t('disputes.adjustReasonMissing') };
  return { body: { startTime: start.toISOString(), endTime: end.toISOString(), breakMinutes, reason } };
}

/** "Adjusted by the business: 9:00 AM–1:00 PM, 30 min break. Reason: …" */
export function adjustmentLine(adjustment: Pick<TimeAdjustment, 'adjusted' | 'reason'>, zone: string | null | undefined): string {
  const range = formatClockRange(adjustment.adjusted.startTime, adjustment.adjusted.endTime, zone);
  const minutes = adjustment.adjusted.breakMinutes;
  return minutes > 0
    ? t('disputes.adjustedByWithBreak', { range, minutes, reason: adjustment.reason })
    : t('disputes.adjustedBy', { range, reason: adjustment.reason });
}

export interface LogCorrections {
  /** The log's latest adjustment. */
  adjustment?: TimeAdjustment;
  /** The log's latest dispute. */
  dispute?: Dispute;
}

const latest = <T extends { createdAt?: string }>(items: T[]) =>
  items.slice().sort((a, b) => (a.createdAt ?? '').localeCompare(b.createdAt ?? '')).at(-1);

export function correctionsOf(logId: string, adjustments: TimeAdjustment[], disputes: Dispute[]): LogCorrections {
  return {
    adjustment: latest(adjustments.filter((a) => a.timeLogId === logId)),
    dispute: latest(disputes.filter((d) => d.timeLogId === logId)),
  };
}

export interface WorkerChoices {
  canAccept: boolean;
  canDispute: boolean;
}

/** The worker accepts a waiting adjustment within its day, and disputes an undecided or rejected log that is not already in dispute. */
export function workerChoices(log: Pick<TimeLog, 'status'>, corrections: LogCorrections, now: Date = new Date()): WorkerChoices {
  const { adjustment, dispute } = corrections;
  const waiting = adjustment?.status === 'Pending' && (!adjustment.answerBy || Date.parse(adjustment.answerBy) > now.getTime());
  const openDispute = dispute?.status === 'Open';
  const undecided = log.status === 'Pending' || log.status === 'Rejected';
  const adjustedAndDone = adjustment !== undefined && adjustment.status !== 'Pending';
  return { canAccept: waiting && !openDispute, canDispute: undecided && !openDispute && !adjustedAndDone && (adjustment === undefined || waiting) };
}

/** The business adjusts a pending log that waits for no answer and is not in dispute. */
export function canAdjust(log: Pick<TimeLog, 'status'>, corrections: LogCorrections): boolean {
  return log.status === 'Pending' && corrections.adjustment?.status !== 'Pending' && corrections.dispute?.status !== 'Open';
}

/** Where an adjustment stands: for the worker, until when it may be answered. */
export function adjustmentStatusLine(adjustment: TimeAdjustment, isWorker: boolean, zone: string | null | undefined): string {
  if (adjustment.acceptedBySilence) return t('disputes.acceptedBySilence');
  if (adjustment.status === 'Pending' && isWorker && adjustment.answerBy) return t('disputes.answerBy', { time: formatInstantInZone(adjustment.answerBy, zone) });
  if (adjustment.status === 'Accepted') return t('disputes.status_Accepted');
  if (adjustment.status === 'Disputed') return t('disputes.status_Disputed');
  return t('disputes.status_Pending');
}

/** What a dispute stands at, for both sides. */
export function disputeLine(dispute: Dispute): string {
  if (dispute.status !== 'Settled') return t('disputes.openLine');
  if (typeof dispute.settledMinutes === 'number') return t('disputes.settledMinutes', { minutes: dispute.settledMinutes, note: dispute.settlementNote ?? '' });
  return t('disputes.settledLine', { note: dispute.settlementNote ?? '' });
}

/** What "Send Dispute" sends, or why it sends nothing. */
export function buildDispute(target: { timeLogId?: string; paymentId?: string }, reason: string, photoIds: string[]): Checked<DisputeBody> {
  const why = reason.trim();
  if (why === '') return { error: t('disputes.reasonMissing') };
  if (MAX_DISPUTE_PHOTOS < photoIds.length) return { error: t('disputes.tooManyPhotos') };
  return { body: { ...target, reason: why, photoIds } };
}

/** "4 h 30 min" of a count of minutes. */
export function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return t('disputes.minutesOnly', { minutes: rest });
  return rest === 0 ? t('disputes.hoursOnly', { hours }) : t('disputes.hoursAndMinutes', { hours, minutes: rest });
}
