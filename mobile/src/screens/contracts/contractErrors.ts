import { getErrorBody, getErrorMessage } from '#/api/errors';
import { t } from '#/i18n';

/**
 * The backend's `message`, else its `errors` list one per line, else the
 * failure's own description, else the fallback. Used by completion and training.
 */
export function getContractErrorMessage(error: unknown, fallback: string): string {
  const message = getErrorMessage(error, ['message'], '');
  if (message !== '') return message;
  const errors = getErrorBody(error)?.errors;
  if (Array.isArray(errors)) {
    const lines = errors.filter((line): line is string => typeof line === 'string' && line.trim() !== '');
    if (lines.length > 0) return lines.join('\n');
  }
  return getErrorMessage(error, ['description'], fallback);
}

/** The payment card's words: `message`, else the description, else the fallback; never the `errors` list. */
export function getPaymentErrorMessage(error: unknown): string {
  return getErrorMessage(error, ['message', 'description'], t('contracts.theSimulatedPaymentCouldNot'));
}
