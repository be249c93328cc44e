import { labelText } from '#/marketplace/labels';
import { formatDecimal } from '#/marketplace/money';
import { formatCalendarDate } from '#/marketplace/calendarDates';
import { readDecimal } from '#/marketplace/decimalInput';
import type { Job, Shift } from '#/marketplace/records';
import { describePay, pluralize } from '#/screens/jobs/payTexts';
import { formatTimeRangeInZone } from '#/marketplace/zonedTimes';
import { t } from '#/i18n';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The detail page's pay badge; amounts without digit grouping ($1500/hr, $350/fixed). */
export function getPayText(job: Job): string {
  return describePay(job, { useGrouping: false, fixedSuffix: '/fixed' });
}

/** `skills` when it is a list, else the comma-separated `requiredSkills`. */
export function getSkills(job: Job): string[] {
  if (Array.isArray(job.skills)) return job.skills;
  if (typeof job.requiredSkills === 'string') {
    return job.requiredSkills
      .split(',')
      .map((skill) => skill.trim())
      .filter((skill) => skill !== '');
  }
  return [];
}

/** "Remote", the free text, or the present parts of the address joined by ", ". */
export function getLocationText(job: Job): string | undefined {
  if (job.isRemote === true) return t('jobs.remote');
  const { location } = job;
  if (typeof location === 'string') return location;
  if (location && typeof location === 'object') {
    const parts = [location.address, location.city, location.state, location.zipCode].filter(
      (part): part is string => typeof part === 'string' && part !== '',
    );
    if (parts.length > 0) return parts.join(', ');
  }
  return undefined;
}

export function getBusinessRatingLine(job: Job): string {
  const count = job.businessReviewCount ?? 0;
  if (isNumber(job.businessRating) && count > 0) return t('jobs.ratingFrom', { rating: formatDecimal(job.businessRating, 1), reviews: pluralize(count, 'review') });
  return t('jobs.noBusinessReviewsYet');
}

export function isOpenShift(shift: Shift): boolean {
  return shift.status === 'Open' || shift.status === 0;
}

/**
 * The shift selected when the page opens: the only open one. With more than one open shift none is, so a
 * worker who taps the one they want applies to that one alone.
 */
export function initialShiftSelection(shifts: readonly Shift[]): string[] {
  const open = shifts.filter(isOpenShift);
  return open.length === 1 ? [open[0].id] : [];
}

/** A selected shift leaves the selection; any other joins it at the end. */
export function toggleShift(selection: readonly string[], shiftId: string): string[] {
  return selection.includes(shiftId) ? selection.filter((id) => id !== shiftId) : [...selection, shiftId];
}

export function areAllOpenShiftsSelected(shifts: readonly Shift[], selection: readonly string[]): boolean {
  return shifts.filter(isOpenShift).every((shift) => selection.includes(shift.id));
}

/** "Clear" empties the selection; "All" selects exactly the open shifts, in list order. */
export function toggleAllShifts(shifts: readonly Shift[], selection: readonly string[]): string[] {
  if (areAllOpenShiftsSelected(shifts, selection)) return [];
  return shifts.filter(isOpenShift).map((shift) => shift.id);
}

export function getApplicationFormTitle(selectedCount: number): string {
  if (selectedCount === 0) return t('jobs.applyForThisJob');
  return t('jobs.applyForShifts', { count: selectedCount });
}

/** The send button of the application: how many shifts it applies to, when any is chosen. */
export function getApplicationSubmitLabel(selectedCount: number): string {
  return selectedCount === 0 ? t('jobs.submit') : t('jobs.applyForShifts', { count: selectedCount });
}

export function getShiftSuccessMessage(count: number): string {
  return t('jobs.appliedToShifts', { count });
}

const formatDate = (text: string) => formatCalendarDate(text);

/**
 * The shift's time in the job's zone (the device's when unknown), with the weekday and the zone's
 * abbreviation when it differs from the device's: "Sat, Dec 27, 9:00 AM - 2:00 PM PST"; unreadable times as received.
 */
export function getShiftTimeText(shift: Shift, timeZone?: string | null): string {
  const text = formatTimeRangeInZone(shift.startsAtUtc, shift.endsAtUtc, timeZone);
  return text !== '' ? text : `${shift.startsAtUtc ?? ''} - ${shift.endsAtUtc ?? ''}`;
}

export function getShiftFillText(shift: Shift): string {
  const filled = t('jobs.filled', { accepted: shift.acceptedCount ?? 0, required: shift.headcountRequired ?? 0 });
  return isOpenShift(shift) ? filled : `${filled}- ${labelText(String(shift.status ?? ''))}`;
}

/** The dated facts under the description, in order. */
export function getJobFacts(job: Job): string[] {
  const facts = [pluralize(job.applicationCount ?? 0, 'applicant')];
  if (job.startDate) facts.push(t('jobs.starts', { date: formatDate(job.startDate) }));
  if (job.endDate) facts.push(t('jobs.ends', { date: formatDate(job.endDate) }));
  if (job.deadline && !job.startDate) facts.push(t('jobs.deadline', { date: formatDate(job.deadline) }));
  return facts;
}

/** The number typed as the proposed rate: none for an empty field, NaN for text that is no number. */
export function readProposedRate(text: string): number | undefined {
  const reading = readDecimal(text);
  if (reading.kind === 'empty') return undefined;
  return reading.kind === 'number' ? reading.value : Number.NaN;
}
