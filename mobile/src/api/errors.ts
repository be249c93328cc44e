import type { ApiErrorBody } from '#/api/types';

/**
 * Where a failure's words may come from:
 * - `message`, `title`: those texts of the error body;
 * - `errorList`: the body's `errors` joined by single blanks, only when it is a list;
 * - `errors`: the same, and also when it is a map from fields to lists of texts;
 * - `description`: the failure's own description (time limit, no network, status).
 */
export type ErrorSource = 'message' | 'title' | 'errorList' | 'errors' | 'description';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function joined(values: unknown[]): string | undefined {
  return textOf(values.filter((value): value is string => textOf(value) !== undefined).join(' '));
}

/** The body of the backend's answer, when the failure carries one. */
export function getErrorBody(error: unknown): ApiErrorBody | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const data = (error as { response?: { data?: unknown } }).response?.data;
  return typeof data === 'object' && data !== null ? (data as ApiErrorBody) : undefined;
}

/**
 * The backend's summary of a refused form, in each language it answers in. It says nothing the user can act
 * on, so where the answer also names what is wrong with each field, those words are shown instead.
 */
const VALIDATION_SUMMARIES = new Set(['One or more validation errors occurred.', 'Uno o más datos no son válidos.']);

function fieldMessages(errors: unknown): string | undefined {
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return undefined;
  return joined(Object.values(errors).flat());
}

function fromSource(error: unknown, body: ApiErrorBody | undefined, source: ErrorSource): string | undefined {
  switch (source) {
    case 'message': {
      const message = textOf(body?.message);
      return message !== undefined && VALIDATION_SUMMARIES.has(message.trim()) ? (fieldMessages(body?.errors) ?? message) : message;
    }
    case 'title':
      return textOf(body?.title);
    case 'errorList':
      return Array.isArray(body?.errors) ? joined(body.errors) : undefined;
    case 'errors': {
      const errors: unknown = body?.errors;
      if (Array.isArray(errors)) return joined(errors);
      return fieldMessages(errors);
    }
    case 'description':
      return error instanceof Error ? textOf(error.message) : undefined;
  }
}

/** The first present, non-empty text of the sources in the order given, else the fallback. */
export function getErrorMessage(error: unknown, order: readonly ErrorSource[], fallback: string): string {
  const body = getErrorBody(error);
  for (const source of order) {
    const text = fromSource(error, body, source);
    if (text !== undefined) return text;
  }
  return fallback;
}
