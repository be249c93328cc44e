import { formatClockTime, formatDay, localDateText, localInstant, localTimeText } from '#/marketplace/shiftTimes';

export type DateTimeMode = 'date' | 'time';

export interface DateTimeFieldProps {
  label: string;
  /** What screen readers call the field, when the label alone does not tell it apart ("Shift 2, date"). */
  accessibleName?: string;
  mode: DateTimeMode;
  /** "2026-12-27" for a date, "09:00" for a time; empty when none is chosen. */
  value: string;
  onChange(value: string): void;
  testID: string;
  placeholder?: string;
  /** The day a time is read on, so the picker opens at the right wall time. */
  day?: string;
}

/** The picked value as the form keeps it. */
export const valueText = (mode: DateTimeMode, date: Date) => (mode === 'date' ? localDateText(date) : localTimeText(date));

/** The value as a Date the picker can open at; now when none is chosen. */
export function valueDate(mode: DateTimeMode, value: string, day?: string): Date {
  const today = localDateText(new Date());
  const instant = mode === 'date' ? localInstant(value, '12:00') : localInstant(day || today, value);
  return instant ?? new Date();
}

/** "Sun, Dec 27" or "9:00 AM"; empty when none is chosen. */
export function displayText(mode: DateTimeMode, value: string): string {
  if (value === '') return '';
  const instant = mode === 'date' ? localInstant(value, '12:00') : localInstant(localDateText(new Date()), value);
  if (!instant) return value;
  return mode === 'date' ? formatDay(instant) : formatClockTime(instant);
}
