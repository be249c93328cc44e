import type { TaxForm } from '#/api/tax';
import { DEFAULT_TAX_COUNTRY, emptyProfile } from '#/screens/tax/taxForm';
import type { RegisterRequest } from '#/session/types';
import { t } from '#/i18n';

export type AccountType = 'Worker' | 'Business';

/** The sign-up form: the account, and the same tax details as the Tax tab's form. */
export interface RegisterForm extends Required<TaxForm> {
  accountType: AccountType;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
}

export const initialRegisterForm: RegisterForm = {
  accountType: 'Worker',
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  confirmPassword: '',
  phone: '',
  ...emptyProfile('Worker'),
  // Sign-up always knows the consent: the box starts unticked.
  electronicDeliveryConsent: false,
};

export const MIN_PASSWORD_LENGTH = 8;

/** The first problem that stops a sign-up, or nothing. Tax details are the backend's to judge. */
export function validateRegisterForm(form: RegisterForm): string | null {
  const required = [form.firstName, form.lastName, form.email, form.password];
  if (required.some((value) => value.trim() === '')) return t('auth.pleaseFillInAllRequired');
  if (form.password.length < MIN_PASSWORD_LENGTH) return t('auth.passwordMustBeAtLeast2');
  if (form.password !== form.confirmPassword) return t('auth.passwordsDoNotMatch');
  return null;
}

type OptionalTextField =
  | 'phoneNumber'
  | 'taxLegalName'
  | 'taxBusinessName'
  | 'taxClassification'
  | 'taxTinType'
  | 'taxTinLastFour'
  | 'taxAddressLine1'
  | 'taxAddressLine2'
  | 'taxCity'
  | 'taxState'
  | 'taxPostalCode';

/** The sign-up body: texts trimmed, empty optional texts left out, passwords as typed. */
export function buildRegisterRequest(form: RegisterForm): RegisterRequest {
  const request: RegisterRequest = {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    email: form.email.trim(),
    password: form.password,
    confirmPassword: form.confirmPassword,
    userType: form.accountType === 'Business' ? 1 : 0,
    taxCountry: form.country.trim() || DEFAULT_TAX_COUNTRY,
    taxElectronicDeliveryConsent: form.electronicDeliveryConsent,
    taxCertifyW9: form.certifyW9,
  };
  // The business fields count only while the form shows them: a worker who
  // typed a business name and then chose Worker sends none.
  const isBusiness = form.accountType === 'Business';
  const optional: [OptionalTextField, string][] = [
    ['phoneNumber', form.phone],
    ['taxLegalName', form.legalName],
    ['taxBusinessName', isBusiness ? form.businessName : ''],
    ['taxClassification', isBusiness ? form.taxClassification : ''],
    ['taxTinType', form.tinType],
    ['taxTinLastFour', form.tinLastFour],
    ['taxAddressLine1', form.addressLine1],
    ['taxAddressLine2', form.addressLine2],
    ['taxCity', form.city],
    ['taxState', form.state],
    ['taxPostalCode', form.postalCode],
  ];
  for (const [field, value] of optional) {
    const text = value.trim();
    if (text !== '') request[field] = text;
  }
  return request;
}
