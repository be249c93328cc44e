import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';

export interface PlaceQuery {
  location?: string;
  zipCode?: string;
  latitude?: number;
  longitude?: number;
}

/** The zone a job at this place keeps its times in, or null when the server cannot place it. */
async function getTimeZone(query: PlaceQuery): Promise<string | null> {
  const response = await ApiClient.get<Envelope<{ timeZone: string | null }>>('/places/time-zone', { params: query });
  return response.data.data.timeZone;
}

/** Places a posted job at the business's device position (at the site). */
async function setJobPosition(jobId: string, position: { latitude: number; longitude: number }): Promise<void> {
  await ApiClient.put(`/jobs/${encodeURIComponent(jobId)}/position`, { latitude: position.latitude, longitude: position.longitude });
}

export const PlaceService = { getTimeZone, setJobPosition };
