/*
 * Checks, saves and reads back a user's tax form, held in tax_profiles under the user's id.
 * taxProfileErrors reports malformed values but accepts blanks, so a half-filled form raises no
 * error; whether the form is enough is a separate question, answered by isTaxProfileRowComplete
 * from the saved row. That answer is worked out on each call and depends on whether the account is
 * treated as a business. The TIN type and postal code rules are shared by both checks, so a change
 * to them affects new input and the completeness of rows already saved.
 */
import type { Db } from '../../db';
import type { TaxProfileTable } from '../../db/schema';
import type { FieldErrors } from '../../errors';
import { USER_TYPE } from '../enums';
import { codeProblem } from '../text-safety';

/** The tax form as the app sends it; texts may be empty. */
export interface TaxProfileInput {
  legalName?: string | null;
  businessName?: string | null;
  taxClassification?: string | null;
  tinType?: string | null;
  tinLastFour?: string | null;
  addressLine1?: string | null;
  addressLine2?: string | null;
  city?: string | null;
  state?: string | null;
  postalCode?: string | null;
  country?: string | null;
  /**
   * For this flag and certifyW9, left out and false mean different things on saving. For the
   * texts, left out, null and blank all clear the column.
   */
  electronicDeliveryConsent?: boolean;
  certifyW9?: boolean;
}

export interface TaxProfileDto {
  legalName: string | null;
  businessName: string | null;
  taxClassification: string | null;
  tinType: string | null;
  tinLastFour: string | null;
  addressLine1: string | null;
  addressLine2: string | null;
  city: string | null;
  state: string | null;
  postalCode: string | null;
  country: string | null;
  electronicDeliveryConsent: boolean;
  certifiedAt: string | null;
  /**
   * Derived from the row by toTaxProfileDto, so the same row can be complete for a worker and
   * incomplete for a business.
   */
  isComplete: boolean;
  updatedAt: string;
}

/**
 * Just the columns the completeness check reads, so a caller can pass a partial row.
 */
type CompletenessFields = Pick<
  TaxProfileTable,
  'legal_name' | 'business_name' | 'tin_type' | 'tin_last_four' | 'address_line1' | 'city' | 'state' | 'postal_code' | 'country' | 'certified_at'
>;

const present = (value: string | null | undefined): boolean => !!value && value.trim() !== '';

/** The identification kinds a 1099 payee gives: a worker's SSN (or ITIN, for one without an SSN), a business's EIN. */
export const TIN_TYPES = ['SSN', 'ITIN', 'EIN'] as const;
/**
 * Accepts 12345 and 12345-6789, but not 123456789 or 12345 6789.
 */
const US_POSTAL_CODE = /^\d{5}(-\d{4})?$/;

/**
 * Case and outer spaces are ignored, so ' ssn ' passes; null becomes an empty string, which is not
 * in the list.
 */
const isTinType = (value: string | null | undefined): boolean => (TIN_TYPES as readonly string[]).includes(value?.trim().toUpperCase() ?? '');

/** A US address's postal code is a ZIP code, five digits or ZIP+4; elsewhere any text. */
function postalCodeFits(postalCode: string | null | undefined, country: string | null | undefined): boolean {
  // A null country is treated as US. A missing code fails for the US but passes elsewhere, so
  // callers test for presence themselves.
  const code = postalCode?.trim() ?? '';
  return (country?.trim().toUpperCase() ?? 'US') !== 'US' || US_POSTAL_CODE.test(code);
}

/**
 * Enough to issue year-end forms: who, which TIN, where, and a signed
 * certification. A business also needs the name it trades under.
 */
export function isTaxProfileRowComplete(row: CompletenessFields | undefined | null, asBusiness: boolean): boolean {
  if (!row) return false;
  // The second address line and the tax classification are not required. Because certified_at is,
  // withdrawing the certification makes the profile incomplete again.
  const required = [row.legal_name, row.tin_type, row.address_line1, row.city, row.state, row.postal_code, row.country, row.certified_at];
  if (asBusiness) required.push(row.business_name);
  return (
    required.every(present) &&
    /^\d{4}$/.test(row.tin_last_four ?? '') &&
    isTinType(row.tin_type) &&
    postalCodeFits(row.postal_code, row.country)
  );
}

/**
 * A user with no saved row counts as incomplete.
 */
export async function isTaxProfileComplete(db: Db, userId: string, asBusiness: boolean): Promise<boolean> {
  const row = await db.selectFrom('tax_profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return isTaxProfileRowComplete(row, asBusiness);
}

/** The tax form shown to Business and Admin accounts carries the business name. */
export const isBusinessTaxKind = (userType: number): boolean => userType === USER_TYPE.Business || userType === USER_TYPE.Admin;

export function toTaxProfileDto(row: TaxProfileTable, asBusiness: boolean): TaxProfileDto {
  return {
    legalName: row.legal_name,
    businessName: row.business_name,
    taxClassification: row.tax_classification,
    tinType: row.tin_type,
    tinLastFour: row.tin_last_four,
    addressLine1: row.address_line1,
    addressLine2: row.address_line2,
    city: row.city,
    state: row.state,
    postalCode: row.postal_code,
    country: row.country,
    electronicDeliveryConsent: row.electronic_delivery_consent === 1,
    certifiedAt: row.certified_at,
    isComplete: isTaxProfileRowComplete(row, asBusiness),
    updatedAt: row.updated_at,
  };
}

/**
 * Pairs each form field with its column. saveTaxProfile loops over this list and TextColumn is
 * derived from it, so a new text field has to be added here to be saved.
 */
const TEXT_FIELDS = [
  ['legalName', 'legal_name'],
  ['businessName', 'business_name'],
  ['taxClassification', 'tax_classification'],
  ['tinType', 'tin_type'],
  ['tinLastFour', 'tin_last_four'],
  ['addressLine1', 'address_line1'],
  ['addressLine2', 'address_line2'],
  ['city', 'city'],
  ['state', 'state'],
  ['postalCode', 'postal_code'],
  ['country', 'country'],
] as const;

type TextColumn = (typeof TEXT_FIELDS)[number][1];

/**
 * '  Austin ' becomes 'Austin', while '   ' becomes null, so blank text is never stored as an
 * empty string.
 */
const clean = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
};

/** Field problems of a tax form, keyed by the form's field names. */
export function taxProfileErrors(input: TaxProfileInput, fieldPrefix = ''): FieldErrors {
  // An empty result means no problems. The prefix is put straight before the field name, so a
  // caller nesting the form passes its own separator, as in 'tax.' for 'tax.tinLastFour'.
  const errors: FieldErrors = {};
  const tin = clean(input.tinLastFour);
  if (tin !== null && !/^\d{4}$/.test(tin)) {
    errors[`${fieldPrefix}tinLastFour`] = ['TIN last four must be exactly four digits.'];
  }
  const tinType = clean(input.tinType);
  if (tinType !== null && !isTinType(tinType)) errors[`${fieldPrefix}tinType`] = ['TIN type must be SSN, ITIN or EIN.'];
  const postalCode = clean(input.postalCode);
  // The general code check runs first and the ZIP rule only if it finds nothing, so the field gets
  // one message at a time. With no country given, 'K1A 0B6' fails the ZIP rule; with 'CA' that
  // rule lets it through.
  const postalProblem = postalCode === null ? undefined : codeProblem('Postal code', postalCode);
  if (postalProblem) errors[`${fieldPrefix}postalCode`] = [postalProblem];
  else if (postalCode !== null && !postalCodeFits(postalCode, clean(input.country) ?? 'US')) {
    errors[`${fieldPrefix}postalCode`] = ['A US postal code is five digits, or five and four (12345-6789).'];
  }
  return errors;
}

/**
 * Saves the whole form. Texts are trimmed (blank means none); consent left
 * out keeps its value; `certifyW9` true certifies now, false withdraws it.
 */
export async function saveTaxProfile(db: Db, userId: string, input: TaxProfileInput, now = new Date()): Promise<TaxProfileTable> {
  // The earlier row supplies the consent, certification and creation time to carry over, and
  // decides between update and insert below.
  const existing = await db.selectFrom('tax_profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
  const stamp = now.toISOString();
  // The cast holds because the loop fills each key: both the keys and the type come from
  // TEXT_FIELDS.
  const texts = {} as Record<TextColumn, string | null>;
  for (const [field, column] of TEXT_FIELDS) {
    const value = clean(input[field]);
    // These two are stored in capitals, so 'us' is saved as 'US'; the other texts keep their case.
    texts[column] = column === 'tin_type' || column === 'country' ? (value?.toUpperCase() ?? null) : value;
  }
  const consent =
    input.electronicDeliveryConsent === undefined ? (existing?.electronic_delivery_consent ?? 0) : input.electronicDeliveryConsent ? 1 : 0;
  const certifiedAt = input.certifyW9 === undefined ? (existing?.certified_at ?? null) : input.certifyW9 ? stamp : null;
  const row: TaxProfileTable = {
    user_id: userId,
    ...texts,
    electronic_delivery_consent: consent,
    certified_at: certifiedAt,
    created_at: existing?.created_at ?? stamp,
    updated_at: stamp,
  };
  if (existing) {
    // The key and the creation time are taken out so that an update leaves them as they were.
    const { user_id: _id, created_at: _created, ...changes } = row;
    await db.updateTable('tax_profiles').set(changes).where('user_id', '=', userId).execute();
  } else {
    await db.insertInto('tax_profiles').values(row).execute();
  }
  // This is the row as built here, not read again from the database.
  return row;
}

export async function findTaxProfile(db: Db, userId: string): Promise<TaxProfileTable | undefined> {
  return db.selectFrom('tax_profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
}
