/*
 * Defines the shapes of the account answers, which routes set as response schemas. Fastify writes
 * an answer through its schema, so a property not listed here is left out, and a new one must be
 * added here to reach the client. AuthAnswer and NotificationPage already include the `{ data }`
 * envelope, while the other records are bare and the route wraps them.
 */
import { Type, type TSchema } from '@fastify/type-provider-typebox';

import { envelope, pagedEnvelope } from './common';

// The account records the API answers with: the signed-in user, profiles, tax
// information, notifications and preferences. The bodies and parameters a
// route takes stay beside it (many are built from the domain's limits).

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * A required property that may be null: the key is present even when there is no value. Leaving
 * the key out would need Type.Optional.
 */
const Text = Type.Union([Type.String(), Type.Null()]);

// Signing in
export const AuthUser = Type.Object({
  id: Type.String(),
  email: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  phoneNumber: Type.Union([Type.String(), Type.Null()]),
  userType: Type.Integer({ description: '0 Worker, 1 Business, 2 Admin' }),
});

/**
 * Already wrapped, so a route must not put `envelope` around it again. expiresAt speaks of the
 * access token only; the answer gives no expiry for the refresh token.
 */
export const AuthAnswer = envelope(
  Type.Object({
    user: AuthUser,
    availableUserTypes: Type.Array(Type.String()),
    token: Type.String({ description: 'Access token, sent as "Authorization: Bearer <token>"' }),
    refreshToken: Type.String(),
    expiresAt: Type.String({ description: 'Expiry of the access token' }),
  }),
);

// Profiles
export const WorkerProfile = Type.Object({
  userId: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  bio: Nullable(Type.String()),
  hourlyRate: Nullable(Type.Number()),
  skills: Type.Array(Type.String()),
  profileImageUrl: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  rating: Nullable(Type.Number({ description: 'Mean of the reviews businesses gave this worker' })),
  completedJobs: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/**
 * `rating` is null or a mean, and reviewCount says how many reviews there are. Its description
 * sits on the whole union, whereas WorkerProfile puts it on the number inside.
 */
export const BusinessProfile = Type.Object({
  userId: Type.String(),
  companyName: Type.String(),
  description: Text,
  industry: Text,
  website: Text,
  address: Text,
  phone: Text,
  rating: Type.Union([Type.Number(), Type.Null()], { description: 'Mean of the reviews workers gave this business' }),
  reviewCount: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

// Tax information
export const TaxProfile = Type.Object({
  legalName: Text,
  businessName: Text,
  taxClassification: Text,
  tinType: Text,
  tinLastFour: Text,
  addressLine1: Text,
  addressLine2: Text,
  city: Text,
  state: Text,
  postalCode: Text,
  country: Text,
  electronicDeliveryConsent: Type.Boolean(),
  certifiedAt: Type.Union([Type.String(), Type.Null()], { description: 'When the information was last certified as accurate' }),
  isComplete: Type.Boolean(),
  updatedAt: Type.String(),
});

// Notifications and preferences
export const Notification = Type.Object({
  id: Type.String(),
  type: Type.Integer({ description: '0 System, 1 JobPosted, 2 ContractCreated, 3 PaymentReceived, 4 Message, 5 ApplicationReceived, 6 ApplicationStatusChanged' }),
  title: Type.String(),
  message: Type.String(),
  referenceId: Type.Union([Type.String(), Type.Null()]),
  isRead: Type.Boolean(),
  createdAt: Type.String(),
});

/** A page of the inbox. */
export const NotificationPage = pagedEnvelope(Notification);

/**
 * Serves as both the body of the PATCH and the answer of the preference routes. The language is
 * required, and a value other than 'en' or 'es' fails validation.
 */
export const Preferences = Type.Object({ language: Type.Union([Type.Literal('en'), Type.Literal('es')]) }, { additionalProperties: false });
