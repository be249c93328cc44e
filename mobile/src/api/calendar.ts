/*
 * Fetches or replaces the calendar link, one request each, and unwraps the reply to the bare url;
 * a failed request rejects to the caller.
 */
import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';

async function getCalendarLink(): Promise<string> {
  const response = await ApiClient.get<Envelope<{ url: string }>>('/calendar/link');
  return response.data.data.url;
}

/** A new private link; the old one stops working. */
async function resetCalendarLink(): Promise<string> {
  const response = await ApiClient.post<Envelope<{ url: string }>>('/calendar/reset', {});
  return response.data.data.url;
}

export const CalendarService = { getCalendarLink, resetCalendarLink };
