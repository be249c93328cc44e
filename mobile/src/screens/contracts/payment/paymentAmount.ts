import { labelText } from '#/marketplace/labels';
import {
  INVOICE_STATUS_NAMES,
  PAYMENT_STATUS_NAMES,
  TIME_LOG_STATUS_NAMES,
  type Contract,
  type TimeLog,
} from '#/marketplace/contractRecords';
import { enumLabel, type CodedValue, type NameTable } from '#/marketplace/labels';
import { formatMoney } from '#/marketplace/money';
import { t } from '#/i18n';

export { INVOICE_STATUS_NAMES, PAYMENT_STATUS_NAMES };

/** "Not started" until the record exists, else the table's name or the value's own text. */
export function paymentLabel(value: CodedValue, table: NameTable): string {
  if (value === null || value === undefined) return t('contracts.notStarted');
  return labelText(enumLabel(table, value));
}

const HOUR_MS = 3600000;

/** Hours of a log; a log that ends at or before its start, or has unreadable times, counts none. */
export function getTimeLogHours(log: Pick<TimeLog, 'startTime' | 'endTime'>): number {
  const start = Date.parse(log.startTime ?? '');
  const end = Date.parse(log.endTime ?? '');
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return 0;
  return (end - start) / HOUR_MS;
}

export function isApprovedTimeLog(log: Pick<TimeLog, 'status'>): boolean {
  return enumLabel(TIME_LOG_STATUS_NAMES, log.status) === 'Approved';
}

/** What the business owes: the fixed amount, else approved hours × rate to the nearest cent. */
export function getContractPayableAmount(contract: Pick<Contract, 'fixedAmount' | 'hourlyRate' | 'timeLogs'>): number {
  const fixed = contract.fixedAmount ?? 0;
  if (fixed > 0) return fixed;
  const rate = contract.hourlyRate ?? 0;
  if (!(rate > 0)) return 0;
  const hours = (contract.timeLogs ?? []).filter(isApprovedTimeLog).reduce((sum, log) => sum + getTimeLogHours(log), 0);
  // Rounded in cents with a small nudge so that 0.125 × 100 lands on 13, not 12.
  return Math.round(hours * rate * 100 + 1e-7) / 100;
}

export function isTaxProfileError(text: string): boolean {
  return text.toLowerCase().includes('tax profile');
}

/** US English money in the payment's currency, cents always shown; "USD" when none was sent. */
export function formatPaymentAmount(amount: number, currency?: string | null): string {
  return formatMoney(amount, { currency, alwaysShowCents: true });
}
