/*
 * Translates a business profile between the loaded record, whose fields may be missing or null,
 * and a form made only of texts, and words the rating line and save button. A load goes through
 * formFromBusinessProfile, and the edited form goes back through buildBusinessProfileBody. The
 * rating stays out of the form: it is normalised first and then formatted.
 */
import { formatDecimal } from '#/marketplace/money';
import type { BusinessProfile, BusinessProfileInput } from '#/api/businesses';
import { t } from '#/i18n';

export interface BusinessProfileForm {
  companyName: string;
  description: string;
  industry: string;
  website: string;
  address: string;
  phone: string;
}

export const EMPTY_BUSINESS_FORM: BusinessProfileForm = {
  companyName: '',
  description: '',
  industry: '',
  website: '',
  address: '',
  phone: '',
};

/**
 * Anything that is not a string becomes an empty text, so the form never holds null.
 */
function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The fallbacks use || because text() never gives null: an empty website must also yield to
 * websiteUrl.
 */
export function formFromBusinessProfile(profile: BusinessProfile): BusinessProfileForm {
  return {
    companyName: text(profile.companyName),
    description: text(profile.description),
    industry: text(profile.industry),
    website: text(profile.website) || text(profile.websiteUrl),
    address: text(profile.address),
    phone: text(profile.phone) || text(profile.phoneNumber),
  };
}

/** Every text trimmed; blank optional ones are left out. The company name is checked before. */
export function buildBusinessProfileBody(form: BusinessProfileForm): BusinessProfileInput {
  // The company name is set even when blank, unlike the keys below.
  const body: BusinessProfileInput = { companyName: form.companyName.trim() };
  for (const key of ['description', 'industry', 'website', 'address', 'phone'] as const) {
    const value = form[key].trim();
    // A field of "   " trims to nothing, and its key stays out of the body.
    if (value !== '') body[key] = value;
  }
  return body;
}

export interface BusinessRating {
  rating: number | null;
  reviewCount: number;
}

/**
 * NaN and infinite ratings become null here, so the formatter sees only finite numbers.
 */
export function ratingFromBusinessProfile(profile: BusinessProfile): BusinessRating {
  return {
    rating: typeof profile.rating === 'number' && Number.isFinite(profile.rating) ? profile.rating : null,
    reviewCount: typeof profile.reviewCount === 'number' ? profile.reviewCount : 0,
  };
}

/** "★ 4.5 from 3 reviews", "★ 5.0 from 1 review", or "No business reviews yet". */
export function formatBusinessRating({ rating, reviewCount }: BusinessRating): string {
  // A rating of 4.5 with 0 reviews still reads as no reviews.
  if (rating === null || reviewCount === 0) return t('profile.noBusinessReviewsYet');
  return t('profile.businessRating', { rating: formatDecimal(rating, 1), count: reviewCount });
}

export function saveButtonLabel(state: { isLoading: boolean; isSaving: boolean; hasProfile: boolean }): string {
  if (state.isLoading) return t('profile.loading');
  if (state.isSaving) return t('profile.saving');
  return state.hasProfile ? t('profile.updateProfile') : t('profile.createProfile');
}

/** The backend answers 404 while the business has no profile. */
export function isNotFound(error: unknown): boolean {
  // typeof null is "object", hence the separate check before the cast.
  if (typeof error !== 'object' || error === null) return false;
  return (error as { response?: { status?: unknown } }).response?.status === 404;
}
