import { PENDING_ACTION_TYPE_NAMES, type Contract, type PendingAction } from '#/marketplace/contractRecords';
import { enumLabel } from '#/marketplace/labels';
import { formatMoney } from '#/marketplace/money';
import { formatInstantInZone, formatTimeRangeInZone } from '#/marketplace/zonedTimes';
import { lightColors, type Palette } from '#/theme/palettes';
import { t } from '#/i18n';

export type PendingActionTypeName = (typeof PENDING_ACTION_TYPE_NAMES)[number];
export type PendingFilter = 'All' | PendingActionTypeName;

/** Filter values in the order shown; each button's text is `contracts.filter_<value>`. */
export const PENDING_FILTERS: readonly { value: PendingFilter }[] = [{ value: 'All' }, { value: 'SubmitCompletion' }, { value: 'ResubmitProof' }, { value: 'RateEmployer' }];

function isFilled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

// Building a date formatter costs far more than using one, and a long thread
// formats hundreds of times; the pair is kept for as long as the device's zone stays.
let kept: { zone: string; day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | undefined;

function dateTimeFormatters(): { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } {
  const zone = zoneKey();
  if (kept?.zone !== zone) {
    kept = { zone, day: new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' }), time: new Intl.DateTimeFormat([], { hour: 'numeric', minute: '2-digit' }) };
  }
  return kept;
}

// The zone's offsets in winter and in summer: a move to another zone changes them, at the cost of no formatter.
function zoneKey(): string {
  const year = new Date().getFullYear();
  return `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
}

/** The locale's date and its time to the minute; a text that is no date is shown as it came. */
export function formatDateTime(value: string | null | undefined): string {
  if (!isFilled(value)) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  const { day, time } = dateTimeFormatters();
  return `${day.format(date)} ${time.format(date)}`;
}

function isPositiveAmount(value: number | null | undefined): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
}

/**
 * The amount the business accepted: hourly pay wins over a fixed amount; no
 * digit grouping, cents shown only when there are some ($25/hr, $12.50/hr, $300 fixed).
 */
export function formatAmount(contract: Pick<Contract, 'hourlyRate' | 'fixedAmount'>): string {
  if (isPositiveAmount(contract.hourlyRate)) return t('contracts.perHour', { amount: formatMoney(contract.hourlyRate, { useGrouping: false }) });
  if (isPositiveAmount(contract.fixedAmount)) return t('contracts.fixedAmount', { amount: formatMoney(contract.fixedAmount, { useGrouping: false }) });
  return t('contracts.amountNotListed');
}

/** "2 of 5 shifts completed" for a recurring booking; empty for a single job. */
export function getRecurringShiftProgressLabel(
  contract: Pick<Contract, 'recurringShiftTotalCount' | 'recurringShiftCompletedCount'>,
): string {
  const total = contract.recurringShiftTotalCount ?? 0;
  if (total <= 1) return '';
  return t('contracts.shiftsCompleted', { done: contract.recurringShiftCompletedCount ?? 0, total });
}

/** A shift contract's whole shift ("Sat, Dec 27, 9:00 AM - 2:00 PM"); another time in local time; a free text as written. */
function jobTimeText(contract: Pick<Contract, 'startDate' | 'endDate' | 'jobTimeZone'>, jobDateTime: string): string {
  const isTheShift = isFilled(contract.startDate) && isFilled(contract.endDate) && Date.parse(contract.startDate) === Date.parse(jobDateTime);
  const text = isTheShift ? formatTimeRangeInZone(contract.startDate, contract.endDate, contract.jobTimeZone) : formatInstantInZone(jobDateTime, contract.jobTimeZone);
  return text !== '' ? text : jobDateTime;
}

export interface JobDetailRow {
  label: string;
  value: string;
}

/** The private job details that the business has sent, in reading order. */
export function getJobDetailRows(contract: Contract): JobDetailRow[] {
  const rows: [string, string | null | undefined][] = [
    [t('contracts.row_dateTime'), isFilled(contract.jobDateTime) ? jobTimeText(contract, contract.jobDateTime) : undefined],
    [t('contracts.row_location'), contract.jobLocationDetails],
    [contract.contactIsOffSite ? t('contracts.row_offSite') : t('contracts.row_onSite'), contract.onSiteContact],
    [t('contracts.row_arrival'), contract.arrivalInstructions],
    [t('contracts.row_work'), contract.workInstructions],
    [t('contracts.row_proof'), contract.requiredProof],
    [t('contracts.row_tools'), contract.toolsAndEquipment],
    [t('contracts.row_training'), contract.trainingMaterials],
    [t('contracts.row_attachments'), contract.attachmentLinks],
  ];
  return rows.filter((row): row is [string, string] => isFilled(row[1])).map(([label, value]) => ({ label, value }));
}

/** A type outside the table counts as a work submission. */
export function getPendingActionType(action: Pick<PendingAction, 'type'>): PendingActionTypeName {
  const name = enumLabel(PENDING_ACTION_TYPE_NAMES, action.type);
  return (PENDING_ACTION_TYPE_NAMES as readonly string[]).includes(name) ? (name as PendingActionTypeName) : 'SubmitCompletion'; // i18n-ignore: a type's name
}

export function filterPendingActions(actions: PendingAction[], filter: PendingFilter): PendingAction[] {
  return filter === 'All' ? actions : actions.filter((action) => getPendingActionType(action) === filter);
}

// Theme entries, so each status reads on its tint in both themes.
const STATUS_COLORS = new Map<string, 'textMuted' | 'success' | 'error' | 'warning'>(Object.entries({
  Draft: 'textMuted',
  Active: 'success',
  Completed: 'success',
  Cancelled: 'textMuted',
  Disputed: 'error',
  Pending: 'warning',
  Approved: 'success',
  Rejected: 'error',
} as const));

/** The badge colour of a status label in the given theme, or `fallback` for a label outside the table. */
export function getStatusColor(label: string, fallback: string, palette: Palette = lightColors): string {
  const entry = STATUS_COLORS.get(label);
  return entry ? palette[entry] : fallback;
}
