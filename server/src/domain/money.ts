// Amounts travel as dollars and are kept as whole cents.

export const toCents = (dollars: number): number => Math.round(dollars * 100);
export const fromCents = (cents: number): number => cents / 100;

export const optionalCents = (dollars: number | null | undefined): number | null =>
  dollars === null || dollars === undefined ? null : toCents(dollars);
export const optionalDollars = (cents: number | null | undefined): number | null =>
  cents === null || cents === undefined ? null : fromCents(cents);
