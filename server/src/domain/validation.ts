import { badRequest, type FieldErrors } from '../errors';

export const VALIDATION_MESSAGE = 'One or more validation errors occurred.';

/** Collects field problems, then fails once with the whole map. */
export class FieldErrorList {
  private readonly errors: FieldErrors = {};

  add(field: string, text: string): this {
    (this.errors[field] ??= []).push(text);
    return this;
  }

  merge(errors: FieldErrors): this {
    for (const [field, texts] of Object.entries(errors)) for (const text of texts) this.add(field, text);
    return this;
  }

  get isEmpty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  throwIfAny(message = VALIDATION_MESSAGE): void {
    if (!this.isEmpty) throw badRequest(message, this.errors);
  }
}

/** Trims a text; blank or missing becomes null. */
export function cleanText(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

// One "@", something on each side, a dot in the domain, no blanks: enough to
// catch typing mistakes; the mailbox itself proves the rest.
export function isPlausibleEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/** How an address is stored: trimmed, in NFKC (full-width letters and composed accents in one form). */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC');
}

/** The look-up key: the normalised address in lower case, so a composed and a decomposed "é", or a full-width letter, make one account. */
export function emailKey(email: string): string {
  return normalizeEmail(email).toLowerCase();
}

/** The key accounts were stored under before keys were normalised; look-ups try it too. */
export function legacyEmailKey(email: string): string {
  return email.trim().toLowerCase();
}

// Zero-width spaces and joiners, soft hyphens, direction marks, byte-order
// marks: invisible, so an address holding one looks like another account's.
const FORMAT_CHARACTER = /\p{Cf}/u;

export function hasInvisibleCharacters(text: string): boolean {
  return FORMAT_CHARACTER.test(text);
}

export const MIN_PASSWORD_LENGTH = 8;

/** The password rules shared by sign-up and both kinds of reset, as texts. */
export function passwordProblems(password: string, confirmation: string): string[] {
  const problems: string[] = [];
  if (password.length < MIN_PASSWORD_LENGTH) problems.push(`Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  if (password !== confirmation) problems.push('Passwords do not match.');
  return problems;
}
