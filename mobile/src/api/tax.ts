import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';
import type { Id } from '#/marketplace/records';

/** The tax form; the whole of it is the body of a save. */
export interface TaxForm {
  legalName: string;
  businessName: string;
  taxClassification: string;
  tinType: string;
  tinLastFour: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  /** Left out until known. */
  electronicDeliveryConsent?: boolean;
  certifyW9: boolean;
}

export interface TaxProfile {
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
  electronicDeliveryConsent?: boolean | null;
  /** Only its presence is used. */
  certifiedAt?: string | null;
  isComplete?: boolean;
}

export interface TaxPayment {
  contractId?: Id;
  paidAt?: string;
  jobTitle?: string;
  counterpartyName?: string;
  amount?: number;
}

export interface TaxSummary {
  grossAmount?: number;
  paidJobCount?: number;
  /** Missing counts as empty. */
  payments?: TaxPayment[] | null;
}

const documentsPath = (year: number) => `/tax/documents/${encodeURIComponent(String(year))}`;

/** Empty (null) while the user has no tax profile. */
async function getTaxProfile(): Promise<TaxProfile | null> {
  const response = await ApiClient.get<Envelope<TaxProfile | null>>('/tax/profile');
  return response.data.data ?? null;
}

async function saveTaxProfile(form: TaxForm): Promise<TaxProfile> {
  const response = await ApiClient.put<Envelope<TaxProfile>>('/tax/profile', form);
  return response.data.data;
}

async function getTaxSummary(year: number): Promise<TaxSummary> {
  const response = await ApiClient.get<Envelope<TaxSummary>>(`${documentsPath(year)}/summary`);
  return response.data.data;
}

/** The year's summary as CSV text; this answer has no envelope. */
async function downloadTaxCsv(year: number): Promise<string> {
  const response = await ApiClient.get<string>(`${documentsPath(year)}/download`, { responseType: 'text' });
  return response.data;
}

/** The backend's tax profile and document operations; each is one request, and failures reach the caller as the HTTP client raised them. */
export const TaxService = {
  getTaxProfile,
  saveTaxProfile,
  getTaxSummary,
  downloadTaxCsv,
};
