import type { TaxForm, TaxProfile } from '#/api/tax';
import type { UserType } from '#/session/types';
import { t } from '#/i18n';

/** Which tax form an account fills in: a business's has two more fields and starts on "EIN". */
export type AccountKind = 'Worker' | 'Business';

/** Admins work in the worker tab bar but file as a business. */
export function accountKindOf(activeUserType: UserType | null | undefined): AccountKind {
  return activeUserType === 'Business' || activeUserType === 'Admin' ? 'Business' : 'Worker'; // i18n-ignore: a mode's name
}

/** The country a tax form starts on. */
export const DEFAULT_TAX_COUNTRY = 'US';

/** The identification type a form starts on; sign-up switches to it when the account type changes. */
export function tinTypeFor(kind: AccountKind): string {
  return kind === 'Business' ? 'EIN' : 'SSN';
}

export function emptyProfile(kind: AccountKind): TaxForm {
  return {
    legalName: '',
    businessName: '',
    taxClassification: '',
    tinType: tinTypeFor(kind),
    tinLastFour: '',
    addressLine1: '',
    addressLine2: '',
    city: '',
    state: '',
    postalCode: '',
    country: DEFAULT_TAX_COUNTRY,
    electronicDeliveryConsent: false,
    certifyW9: false,
  };
}

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The whole form from a saved profile; the certification is ticked when the backend holds one. */
export function formFromProfile(profile: TaxProfile, kind: AccountKind): TaxForm {
  const defaults = emptyProfile(kind);
  const form: TaxForm = {
    legalName: profile.legalName ?? '',
    businessName: profile.businessName ?? '',
    taxClassification: profile.taxClassification ?? '',
    tinType: present(profile.tinType) ? profile.tinType : defaults.tinType,
    tinLastFour: profile.tinLastFour ?? '',
    addressLine1: profile.addressLine1 ?? '',
    addressLine2: profile.addressLine2 ?? '',
    city: profile.city ?? '',
    state: profile.state ?? '',
    postalCode: profile.postalCode ?? '',
    country: present(profile.country) ? profile.country : defaults.country,
    certifyW9: present(profile.certifiedAt),
  };
  // Unknown consent stays out of the body until the user ticks or unticks the box.
  if (typeof profile.electronicDeliveryConsent === 'boolean') form.electronicDeliveryConsent = profile.electronicDeliveryConsent;
  return form;
}

export type TaxTextField = Exclude<keyof TaxForm, 'electronicDeliveryConsent' | 'certifyW9'>;

/** What a text field keeps of what was typed; the tax details of sign-up keep the same. */
export function fieldInput(field: TaxTextField, typed: string): string {
  switch (field) {
    case 'tinType':
    case 'country':
      return typed.toUpperCase();
    case 'tinLastFour':
      return typed.replace(/\D/g, '').slice(-4);
    default:
      return typed;
  }
}

const WHOLE_DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 0, maximumFractionDigits: 0 });
const DOLLARS_AND_CENTS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** $1,250 for a whole amount, $1,250.50 otherwise. */
export function formatMoney(amount: number): string {
  return (Number.isInteger(amount) ? WHOLE_DOLLARS : DOLLARS_AND_CENTS).format(amount);
}

/** The year the app started in, by the device clock. */
export const CURRENT_YEAR = new Date().getFullYear();

/** The year choices: the given year and the two before it, newest first. */
export function taxYears(currentYear: number = CURRENT_YEAR): number[] {
  return [currentYear, currentYear - 1, currentYear - 2];
}

export const shareTitle = (year: number) => t('tax.shareTitle', { year });

export const noPaidWorkText = (year: number) => t('tax.noPaidWork', { year });

/** The payment's date in the device's locale; nothing for a missing or unreadable time. */
export function formatPaidAt(paidAt: string | null | undefined): string {
  if (!paidAt) return '';
  const date = new Date(paidAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}
