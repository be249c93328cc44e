import { t } from '#/i18n';
import type { ContractReview } from '#/marketplace/contractRecords';

export const RATING_CHOICES = [1, 2, 3, 4, 5] as const;

/** A review the backend took whose reload failed: said as saved, never as refused. */
export const REVIEW_SAVED_NOT_SHOWN = 'Review submitted. It will show here after the next refresh.';

export function isWorkerTargetReview(review: Pick<ContractReview, 'targetType'>): boolean {
  return review.targetType === 'Worker' || review.targetType === 0;
}

export function isBusinessTargetReview(review: Pick<ContractReview, 'targetType'>): boolean {
  return review.targetType === 'Business' || review.targetType === 1;
}

export interface SortedReviews {
  own: ContractReview | undefined;
  counterpart: ContractReview | undefined;
  others: ContractReview[];
}

export type ReviewerRole = 'Worker' | 'Business';

/** The section's words for each side: a worker rates the employer, a business rates the worker. */
export const REVIEW_TEXTS: Record<ReviewerRole, { starLabel: string; note: string; own: string; counterpart: string; none: string }> = {
  Worker: {
    get starLabel() {
      return t('contracts.reviewWorker_starLabel');
    },
    get note() {
      return t('contracts.reviewWorker_note');
    },
    get own() {
      return t('contracts.reviewWorker_own');
    },
    get counterpart() {
      return t('contracts.reviewWorker_counterpart');
    },
    get none() {
      return t('contracts.reviewWorker_none');
    },
  },
  Business: {
    get starLabel() {
      return t('contracts.reviewBusiness_starLabel');
    },
    get note() {
      return t('contracts.reviewBusiness_note');
    },
    get own() {
      return t('contracts.reviewBusiness_own');
    },
    get counterpart() {
      return t('contracts.reviewBusiness_counterpart');
    },
    get none() {
      return t('contracts.reviewBusiness_none');
    },
  },
};

/**
 * The user's own review, the other party's review of the user's side (the
 * worker for a worker, the business for a business), and every other review
 * of either party, in list order.
 */
export function sortReviews(reviews: ContractReview[], userId: string | undefined, role: ReviewerRole = 'Worker'): SortedReviews {
  const isOfMySide = role === 'Worker' ? isWorkerTargetReview : isBusinessTargetReview;
  const own = reviews.find((review) => userId !== undefined && review.raterUserId === userId);
  const counterpart = reviews.find((review) => review.raterUserId !== userId && isOfMySide(review));
  const others = reviews.filter(
    (review) => review !== own && review !== counterpart && (isBusinessTargetReview(review) || isWorkerTargetReview(review)),
  );
  return { own, counterpart, others };
}

/** A whole number from 1 to 5, or null. */
export function readRating(text: string): number | null {
  const value = Number(text);
  return text.trim() !== '' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}

export function starAccessibilityLabel(value: number): string {
  return value === 1 ? '1 star' : `${value} stars`;
}
