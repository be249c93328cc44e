import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';
import type { Id } from '#/marketplace/records';

/** Who did something on a contract: its worker, its business (by company name) or an administrator. */
export interface TimelineActor {
  role: 'Worker' | 'Business' | 'Admin' | (string & {});
  name: string;
}

/**
 * One event of a contract's timeline. `kind` is one of the server's names
 * ("applied", "clockedIn", "paid"...); the figures an event needs come beside it.
 */
export interface TimelineEvent {
  id: string;
  kind: string;
  /** ISO 8601, UTC. */
  at: string;
  actor?: TimelineActor | null;
  hourlyRate?: number;
  fixedAmount?: number;
  distanceMeters?: number;
  placePrecision?: string;
  isAtJob?: boolean;
  timeLogId?: string;
  minutes?: number;
  breakMinutes?: number;
  reason?: string;
  isLate?: boolean;
  proofType?: string;
  notes?: string;
  invoiceId?: string;
  invoiceNumber?: number;
  amount?: number;
  rating?: number;
  bySilence?: boolean;
  paymentId?: string;
  outcome?: string;
}

/** The newest events (oldest first) and, when there are earlier ones, the cursor that reaches them. */
export interface TimelinePage {
  items: TimelineEvent[];
  olderCursor?: string | null;
}

export const timelinePath = (contractId: Id) => `/contracts/${encodeURIComponent(contractId)}/timeline`;

async function getTimeline(contractId: Id, before?: string | null): Promise<TimelinePage> {
  const response = await ApiClient.get<Envelope<TimelinePage>>(timelinePath(contractId), before ? { params: { before } } : undefined);
  return response.data.data;
}

export const TimelineService = { getTimeline };
