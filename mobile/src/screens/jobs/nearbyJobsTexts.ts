/*
 * Gives the nearby job search its radius in miles and its failure wording.
 */
import { getErrorMessage } from '#/api/errors';
import { t } from '#/i18n';

/** The nearby screen always searches this far. */
export const NEARBY_RADIUS_MILES = 100;

export const NO_NEARBY_JOBS_MESSAGE = 'No open jobs were found within 100 miles of your current location.';

/**
 * The caller shows this one text both as the status message and in an alert, so it must suit both.
 */
export function getNearbySearchErrorMessage(error: unknown): string {
  return getErrorMessage(error, ['message', 'description'], t('jobs.unableToLoadNearbyJobs'));
}
