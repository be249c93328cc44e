import { Type, type Static } from '@fastify/type-provider-typebox';

// A contract's timeline: what happened on it, by whom and when, oldest first
// within a page of the newest events.

const Time = Type.String({ description: 'ISO 8601 date-time, UTC' });

/** Every kind of event a timeline holds. */
export const TIMELINE_EVENT_KINDS = [
  'applied',
  'accepted',
  'clockedIn',
  'clockedOut',
  'timeSubmitted',
  'timeAdjusted',
  'adjustmentAccepted',
  'disputed',
  'disputeAnswered',
  'disputeSettled',
  'timeApproved',
  'timeRejected',
  'proofSent',
  'proofApproved',
  'proofRejected',
  'completed',
  'invoiced',
  'paid',
  'reviewed',
  'cancelled',
  'noShow',
] as const;
export type TimelineEventKind = (typeof TIMELINE_EVENT_KINDS)[number];

export const TIMELINE_ACTOR_ROLES = ['Worker', 'Business', 'Admin'] as const;
export type TimelineActorRole = (typeof TIMELINE_ACTOR_ROLES)[number];

export const TimelineActorSchema = Type.Object({
  role: Type.Unsafe<TimelineActorRole>({ type: 'string', enum: [...TIMELINE_ACTOR_ROLES] }),
  /** The worker's name, the business's company name, an administrator's name. */
  name: Type.String(),
});

export const TimelineEventSchema = Type.Object({
  /** Stable across pages: the kind and the record it comes from. */
  id: Type.String(),
  kind: Type.Unsafe<TimelineEventKind>({ type: 'string', enum: [...TIMELINE_EVENT_KINDS] }),
  at: Time,
  /** Who did it; absent only where an older record does not say. */
  actor: Type.Optional(TimelineActorSchema),
  /** accepted: the confirmed hourly rate, or the fixed amount, in dollars. */
  hourlyRate: Type.Optional(Type.Number()),
  fixedAmount: Type.Optional(Type.Number()),
  /** clockedIn: how far from the job, in metres, judged against how exactly the job is placed. */
  distanceMeters: Type.Optional(Type.Number()),
  placePrecision: Type.Optional(Type.String({ description: '"device", "street", "zip" or "city"' })),
  isAtJob: Type.Optional(Type.Boolean()),
  /** The time log an event is about. */
  timeLogId: Type.Optional(Type.String()),
  /** clockedOut, timeSubmitted: worked minutes (the span less the break) and the unpaid break. */
  minutes: Type.Optional(Type.Integer()),
  breakMinutes: Type.Optional(Type.Integer()),
  /** timeRejected, timeAdjusted, disputed, cancelled: why. */
  reason: Type.Optional(Type.String()),
  /** cancelled: under 12 hours before the start. */
  isLate: Type.Optional(Type.Boolean()),
  /** proofSent: "Photo", "Checkin", "Checkout" or "Document". */
  proofType: Type.Optional(Type.String()),
  /** adjustmentAccepted: nobody answered within 24 hours. */
  bySilence: Type.Optional(Type.Boolean()),
  /** disputed, disputeSettled: a payment's dispute rather than a time log's. */
  paymentId: Type.Optional(Type.String()),
  /** disputeSettled: "Submitted", "Adjusted" or "Minutes". */
  outcome: Type.Optional(Type.String()),
  /** proofApproved, proofRejected: the business's notes; disputeAnswered: the answer; disputeSettled: the administrator's note. */
  notes: Type.Optional(Type.String()),
  /** invoiced, paid: the invoice, its number on this contract (1, 2, …) and the amount in dollars. */
  invoiceId: Type.Optional(Type.String()),
  invoiceNumber: Type.Optional(Type.Integer()),
  amount: Type.Optional(Type.Number()),
  /** reviewed: the stars given. */
  rating: Type.Optional(Type.Integer()),
});
export type TimelineEventDto = Static<typeof TimelineEventSchema>;

export const TimelinePageSchema = Type.Object({
  /** Oldest first. */
  items: Type.Array(TimelineEventSchema),
  /** Pass as `before` for the events before these; absent when there are none. */
  olderCursor: Type.Optional(Type.String()),
});
export type TimelinePageDto = Static<typeof TimelinePageSchema>;
