import type { FieldErrors } from '../errors';

/** A break is whole minutes, and leaves at least a minute worked. */
export function breakErrors(breakMinutes: number | undefined, spanMs: number): FieldErrors {
  if (breakMinutes === undefined || breakMinutes === 0) return {};
  if (!Number.isInteger(breakMinutes) || breakMinutes < 0) return { breakMinutes: ['A break is a whole number of minutes, 0 or more.'] };
  if (spanMs - breakMinutes * 60_000 < 60_000) return { breakMinutes: ['The break must leave at least a minute worked.'] };
  return {};
}
