import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';

export interface BusinessProfile {
  companyName?: string;
  description?: string | null;
  industry?: string | null;
  website?: string | null;
  /** Read when `website` is empty. */
  websiteUrl?: string | null;
  address?: string | null;
  phone?: string | null;
  /** Read when `phone` is empty. */
  phoneNumber?: string | null;
  rating?: number | null;
  reviewCount?: number | null;
}

/** What a save sends; optional members are left out when empty. */
export interface BusinessProfileInput {
  companyName: string;
  description?: string;
  industry?: string;
  website?: string;
  address?: string;
  phone?: string;
}

/** A failure with status 404 means the business has no profile yet. */
async function getMyProfile(): Promise<BusinessProfile> {
  const response = await ApiClient.get<Envelope<BusinessProfile>>('/businesses/profile');
  return response.data.data;
}

async function createProfile(body: BusinessProfileInput): Promise<BusinessProfile> {
  const response = await ApiClient.post<Envelope<BusinessProfile>>('/businesses/profile', body);
  return response.data.data;
}

async function updateProfile(body: BusinessProfileInput): Promise<BusinessProfile> {
  const response = await ApiClient.patch<Envelope<BusinessProfile>>('/businesses/profile', body);
  return response.data.data;
}

/** The backend's business profile operations; each is one request, and failures reach the caller as the HTTP client raised them. */
export const BusinessService = {
  getMyProfile,
  createProfile,
  updateProfile,
};
