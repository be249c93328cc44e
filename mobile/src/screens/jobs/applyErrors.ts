import { getErrorBody, getErrorMessage } from '#/api/errors';
import { t } from '#/i18n';

export const PROFILE_HINT = 'Complete and save your worker profile from the Profile tab, then apply again.';

/** The first non-empty text among `errors`: a list of texts, or a map of fields to lists, flattened one level. */
function firstListedError(errors: unknown): string | undefined {
  const entries = Array.isArray(errors) ? errors : typeof errors === 'object' && errors !== null ? Object.values(errors).flat() : [];
  return entries.find((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
}

/**
 * Why an application failed: the body's `message`, its first listed error, its
 * `title`, the failure's own words, else a fixed text. Any mention of the
 * profile becomes the hint that leads the worker to fix it.
 */
export function getApplyErrorMessage(error: unknown): string {
  const text =
    getErrorMessage(error, ['message'], '') ||
    firstListedError(getErrorBody(error)?.errors) ||
    getErrorMessage(error, ['title', 'description'], t('jobs.failedToApply'));
  return text.toLowerCase().includes('profile') ? t('jobs.profileHint') : text;
}
