/*
 * Describes how a business's change to submitted time, and a dispute over a time log or a payment,
 * look in the API. The records build on each other: time figures go into an adjustment, photos
 * into a dispute, and both figures and dispute into the administrator's case. Each exported type
 * is derived from its schema, so the two change together. Steps that may not have happened yet are
 * optional properties, left out rather than sent as null.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';

// The records of time adjustments and disputes as the API answers them. Every
// step names who took it and when.

const Id = Type.String();
/**
 * JSON has no date type, so times travel as text. The format is only described here, and the
 * schema accepts any string.
 */
const Time = Type.String({ description: 'ISO 8601 date-time, UTC' });

/**
 * Worked time excludes the break: 09:00 to 17:30 is 510 minutes, and with breakMinutes 30
 * workedMinutes is 480.
 */
export const TimeFiguresSchema = Type.Object({
  startTime: Time,
  endTime: Time,
  breakMinutes: Type.Integer(),
  workedMinutes: Type.Integer({ description: 'the span less the break' }),
});
export type TimeFiguresDto = Static<typeof TimeFiguresSchema>;

/**
 * Holds both sets of figures in full, so the two can be compared without loading the time log.
 * answerBy is present from the start, while decidedBy and decidedAt are optional.
 */
export const TimeAdjustmentSchema = Type.Object({
  id: Id,
  contractId: Id,
  timeLogId: Id,
  status: Type.String({ description: '"Pending", "Accepted" or "Disputed"' }),
  submitted: TimeFiguresSchema,
  adjusted: TimeFiguresSchema,
  reason: Type.String(),
  adjustedBy: Id,
  createdAt: Time,
  answerBy: Time,
  decidedBy: Type.Optional(Id),
  decidedAt: Type.Optional(Time),
  acceptedBySilence: Type.Boolean({ description: 'accepted because the worker did not answer within 24 hours' }),
});
export type TimeAdjustmentDto = Static<typeof TimeAdjustmentSchema>;

export const DisputePhotoSchema = Type.Object({ id: Id, url: Type.String(), fileName: Type.String(), contentType: Type.String() });
export type DisputePhotoDto = Static<typeof DisputePhotoSchema>;

/**
 * `kind` tells whether the dispute is about a time log or a payment. The ids for both are
 * optional, so read `kind` first. The answer and the settlement each carry their own optional who
 * and when.
 */
export const DisputeSchema = Type.Object({
  id: Id,
  contractId: Id,
  kind: Type.String({ description: '"timeLog" or "payment"' }),
  timeLogId: Type.Optional(Id),
  paymentId: Type.Optional(Id),
  adjustmentId: Type.Optional(Id),
  status: Type.String({ description: '"Open" or "Settled"' }),
  reason: Type.String(),
  raisedBy: Id,
  createdAt: Time,
  photos: Type.Array(DisputePhotoSchema),
  answer: Type.Optional(Type.String()),
  answeredBy: Type.Optional(Id),
  answeredAt: Type.Optional(Time),
  outcome: Type.Optional(Type.String({ description: '"Submitted", "Adjusted" or "Minutes"' })),
  settledMinutes: Type.Optional(Type.Integer()),
  settlementNote: Type.Optional(Type.String()),
  settledBy: Type.Optional(Id),
  settledAt: Type.Optional(Time),
});
export type DisputeDto = Static<typeof DisputeSchema>;

/** A dispute as the administrator reads it: both sides and the figures in question. */
export const DisputeCaseSchema = Type.Object({
  dispute: DisputeSchema,
  jobTitle: Type.String(),
  timeZone: Type.Optional(Type.String()),
  workerName: Type.String(),
  businessName: Type.String(),
  hourlyRate: Type.Optional(Type.Number()),
  submitted: Type.Optional(TimeFiguresSchema),
  adjusted: Type.Optional(Type.Intersect([TimeFiguresSchema, Type.Object({ reason: Type.String() })])),
  payment: Type.Optional(Type.Object({ id: Id, amount: Type.Number(), paidAt: Type.Optional(Time), minutes: Type.Integer() })),
});
export type DisputeCaseDto = Static<typeof DisputeCaseSchema>;
