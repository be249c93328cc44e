/**
 * The words the app shows and compares for enumerated fields. Each table lists
 * the names in code order, so a name's index is its numeric code.
 */

import { t } from '#/i18n';

export type CodedValue = number | string | null | undefined;
export type NameTable = readonly string[];

export const JOB_TYPE_NAMES = ['Fixed', 'Hourly'] as const;
export const JOB_STATUS_NAMES = ['Open', 'InProgress', 'Completed', 'Cancelled'] as const;
export const APPLICATION_STATUS_NAMES = ['Pending', 'Accepted', 'Rejected', 'Withdrawn'] as const;
export const CONTRACT_STATUS_NAMES = ['Draft', 'Active', 'Completed', 'Cancelled', 'Disputed'] as const;

/**
 * The name for a code or a name; a value in neither column comes back as its
 * own text, an absent one as "". The number 1 and the text "1" are one key.
 */
export function enumLabel(names: NameTable, value: CodedValue): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (names.includes(text)) return text;
  const code = names.findIndex((_, index) => String(index) === text);
  return code === -1 ? text : names[code];
}

/**
 * The numeric code to send for a known name; numbers and unknown values are
 * passed on unchanged, so the backend judges them.
 */
export function enumCode<T>(names: NameTable, value: T): T | number {
  if (typeof value !== 'string') return value;
  const code = names.indexOf(value);
  return code === -1 ? value : code;
}

export function getJobTypeLabel(value: CodedValue): string {
  return enumLabel(JOB_TYPE_NAMES, value);
}

export function getJobStatusLabel(value: CodedValue): string {
  return enumLabel(JOB_STATUS_NAMES, value);
}

export function getApplicationStatusLabel(value: CodedValue): string {
  return enumLabel(APPLICATION_STATUS_NAMES, value);
}

export function getContractStatusLabel(value: CodedValue): string {
  return enumLabel(CONTRACT_STATUS_NAMES, value);
}

export function isOpenJob(value: CodedValue): boolean {
  return getJobStatusLabel(value) === 'Open';
}

export function isActiveContract(value: CodedValue): boolean {
  return getContractStatusLabel(value) === 'Active';
}

export function isCompletedContract(value: CodedValue): boolean {
  return getContractStatusLabel(value) === 'Completed';
}

/** A status or type name as the active language shows it; the names above stay the compared values. */
export function labelText(name: string): string {
  return name === '' ? '' : t(`labels.${name.replace(/ /g, '_')}`, { defaultValue: name });
}
