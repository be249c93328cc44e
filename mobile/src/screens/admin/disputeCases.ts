import type { DisputeCase, SettlementBody, TimeFigures } from '#/api/disputes';
import { t } from '#/i18n';
import { formatTimeRangeInZone } from '#/marketplace/zonedTimes';
import { formatMoney } from '#/marketplace/money';

// The administrator's reading of a dispute and the settlement form: pure, so the queue only draws.

export type SettleChoice = SettlementBody['outcome'];

export type Checked<T> = { body: T } | { error: string };

/** What "Settle" sends, or why it sends nothing. */
export function buildSettlement(outcome: SettleChoice, minutesText: string, note: string): Checked<SettlementBody> {
  const words = note.trim();
  if (words === '') return { error: t('adminDisputes.noteMissing') };
  if (outcome !== 'Minutes') return { body: { outcome, note: words } };
  const text = minutesText.trim();
  if (!/^\d{1,4}$/.test(text) || Number(text) > 24 * 60) return { error: t('adminDisputes.badMinutes') };
  return { body: { outcome, minutes: Number(text), note: words } };
}

/** "4 h 30 min" of a count of minutes. */
export function workedText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return t('adminDisputes.minutesOnly', { minutes: rest });
  return rest === 0 ? t('adminDisputes.hoursOnly', { hours }) : t('adminDisputes.hoursAndMinutes', { hours, minutes: rest });
}

const figures = (f: TimeFigures, zone: string | undefined) => ({
  range: formatTimeRangeInZone(f.startTime, f.endTime, zone),
  breakMinutes: f.breakMinutes,
  worked: workedText(f.workedMinutes),
});

/** The lines of both sides and the figures in question, in reading order. */
export function caseLines(item: DisputeCase): string[] {
  const lines = [t('adminDisputes.workerSays', { reason: item.dispute.reason })];
  lines.push(item.dispute.answer ? t('adminDisputes.businessSays', { answer: item.dispute.answer }) : t('adminDisputes.noAnswer'));
  if (item.submitted) lines.push(t('adminDisputes.submittedFigures', figures(item.submitted, item.timeZone)));
  if (item.adjusted) lines.push(t('adminDisputes.adjustedFigures', { ...figures(item.adjusted, item.timeZone), reason: item.adjusted.reason ?? '' }));
  if (item.payment) lines.push(t('adminDisputes.paymentFigures', { amount: formatMoney(item.payment.amount), worked: workedText(item.payment.minutes) }));
  return lines;
}

/** The outcomes this dispute can be settled with: "as adjusted" needs an adjustment or a payment. */
export function settleChoices(item: DisputeCase): SettleChoice[] {
  return item.adjusted || item.payment ? ['Submitted', 'Adjusted', 'Minutes'] : ['Submitted', 'Minutes'];
}
