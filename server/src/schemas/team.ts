import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

// A business's own team (favourites and blocks) and the businesses a worker follows.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Time = Type.String({ description: 'ISO 8601 date-time, UTC' });

/** What one worker is to the calling business. */
export const TeamRelationSchema = Type.Object({
  workerId: Type.String(),
  isFavourite: Type.Boolean(),
  isBlocked: Type.Boolean(),
});
export type TeamRelationDto = Static<typeof TeamRelationSchema>;

/** A favourite on the team screen, with what they did for this business. */
export const TeamMemberSchema = Type.Object({
  workerId: Type.String(),
  name: Type.String(),
  profileImageUrl: Nullable(Type.String()),
  rating: Nullable(Type.Number({ description: "this business's mean rating of the worker" })),
  shiftsWorked: Type.Integer({ description: 'completed contracts with this business' }),
  hoursWorked: Type.Number({ description: 'approved hours for this business' }),
  lastShiftAt: Nullable(Time),
  addedAt: Time,
});
export type TeamMemberDto = Static<typeof TeamMemberSchema>;

export const BlockedWorkerSchema = Type.Object({
  workerId: Type.String(),
  name: Type.String(),
  blockedAt: Time,
});
export type BlockedWorkerDto = Static<typeof BlockedWorkerSchema>;

/** A business the calling worker follows. */
export const FollowedBusinessSchema = Type.Object({
  businessId: Type.String(),
  companyName: Type.String(),
  followedAt: Time,
});
export type FollowedBusinessDto = Static<typeof FollowedBusinessSchema>;

export const FollowStateSchema = Type.Object({
  businessId: Type.String(),
  isFollowing: Type.Boolean(),
});
export type FollowStateDto = Static<typeof FollowStateSchema>;

/** An invitation of one worker to one place. */
export const InvitationSchema = Type.Object({
  id: Type.String(),
  jobId: Type.String(),
  jobTitle: Type.String(),
  shiftId: Type.Optional(Type.String()),
  shiftStartsAtUtc: Type.Optional(Time),
  shiftEndsAtUtc: Type.Optional(Time),
  businessId: Type.String(),
  businessName: Type.String(),
  workerId: Type.String(),
  workerName: Type.String(),
  status: Type.Integer({ description: '0 Pending, 1 Accepted, 2 Declined, 3 Expired' }),
  contractId: Type.Optional(Type.String()),
  createdAt: Time,
});
export type InvitationDto = Static<typeof InvitationSchema>;
