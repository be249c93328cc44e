/*
 * Declares the shapes of jobs, shifts, applications, contracts, time logs, invoices, payments and
 * tax lists out of a few shared pieces for ids, times and money. Larger shapes either nest a whole
 * schema or spread another's property map into their own, so a change to a shared map reaches the
 * shapes built on it. The declarations run from parts to wholes, because a const must be
 * initialised before another one reads it. Static turns the schemas into the Dto types, which
 * keeps the compile-time and run-time shapes in step.
 */
import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

// The records the API answers with, as schemas (they drive serialisation and
// the OpenAPI page) and as the types the domain code builds. A field without a
// value is left out of the answer rather than sent as null, unless the app
// reads null as a value of its own (a removed training link, an unknown position).

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * Sets no format or minimum length: to the schema an empty string is an id like any other.
 */
const Id = Type.String();
/**
 * The date-time form is only described, not enforced by a format keyword. The static type is
 * string, so a Date has to be turned into ISO text before it goes into a record.
 */
const Time = Type.String({ description: 'ISO 8601 date-time, UTC' });
/**
 * Whole dollars with a fraction, not cents: 22.5 means $22.50. No minimum is set, so the schema
 * itself does not rule out a negative amount.
 */
const Money = Type.Number({ description: 'US dollars' });

/**
 * All four parts are optional, so an empty object satisfies this schema too. Readers have to cope
 * with any part being absent.
 */
export const JobLocationSchema = Type.Object({
  address: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
  zipCode: Type.Optional(Type.String()),
});

/**
 * The pay kind appears twice, as the number jobType and the word payType, and nothing in the
 * schema ties them: whoever builds a job must set 1 with "Hourly" and 0 with "Fixed". The location
 * is either plain text or an object of parts, so test its type before reading city or zipCode.
 * startDate, endDate and deadline are bare strings that, unlike Time, promise no date-time form.
 */
export const JobSchema = Type.Object({
  id: Id,
  businessId: Id,
  title: Type.String(),
  description: Type.String(),
  category: Type.Optional(Type.String()),
  businessName: Type.String(),
  businessRating: Type.Optional(Type.Number()),
  businessReviewCount: Type.Integer(),
  status: Type.Integer({ description: '0 Open, 1 InProgress, 2 Completed, 3 Cancelled' }),
  jobType: Type.Integer({ description: '0 Fixed, 1 Hourly' }),
  payType: Type.String({ description: '"Hourly" or "Fixed"' }),
  budget: Type.Optional(Money),
  payRateMin: Type.Optional(Money),
  payRateMax: Type.Optional(Money),
  isRemote: Type.Boolean(),
  location: Type.Optional(Type.Union([Type.String(), JobLocationSchema])),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  requirements: Type.Array(Type.String()),
  skills: Type.Array(Type.String()),
  requiredSkills: Type.Optional(Type.String()),
  applicationCount: Type.Integer(),
  shiftCount: Type.Integer(),
  createdAt: Time,
  startDate: Type.Optional(Type.String()),
  endDate: Type.Optional(Type.String()),
  deadline: Type.Optional(Type.String()),
  timeZone: Type.Optional(Type.String({ description: "IANA zone of the job's place (\"America/Chicago\"): its shift times are shown in it" })),
  closesAt: Type.Optional(Type.String({ description: 'when the job stops taking workers by time (its last shift end or its deadline), UTC' })),
  firstOfferUntil: Type.Optional(Type.String({ description: 'ISO 8601: until then only the business and its favourites see the job' })),
  distanceMiles: Type.Optional(Type.Number()),
  nextShift: Type.Optional(
    Type.Object({
      startsAtUtc: Time,
      endsAtUtc: Time,
      upcomingCount: Type.Integer({ description: 'open shifts still to start, this one included' }),
    }),
  ),
});
export type JobDto = Static<typeof JobSchema>;

/**
 * The schema does not relate acceptedCount to headcountRequired or to status. Code that changes
 * one of them has to keep the others in agreement.
 */
export const ShiftSchema = Type.Object({
  id: Id,
  jobId: Id,
  startsAtUtc: Time,
  endsAtUtc: Time,
  headcountRequired: Type.Integer(),
  acceptedCount: Type.Integer(),
  status: Type.String({ description: '"Open", "Filled" or "Cancelled"' }),
});
export type ShiftDto = Static<typeof ShiftSchema>;

/**
 * Spreading the shift's properties gives one flat object, so a field added to ShiftSchema turns up
 * here as well. The pay and place fields are written out again rather than taken from JobSchema,
 * so a change to them there does not reach this shape.
 */
export const OpenShiftSchema = Type.Object({
  ...ShiftSchema.properties,
  jobTitle: Type.String(),
  businessName: Type.String(),
  jobType: Type.Integer(),
  payType: Type.String(),
  budget: Type.Optional(Money),
  payRateMin: Type.Optional(Money),
  payRateMax: Type.Optional(Money),
  isRemote: Type.Boolean(),
  location: Type.Optional(Type.Union([Type.String(), JobLocationSchema])),
});
export type OpenShiftDto = Static<typeof OpenShiftSchema>;

/**
 * Read proposedRate together with jobPayType: 280 is $280 an hour on an "Hourly" job and a price
 * of $280 for the whole work on a "Fixed" one. The three shift fields are separate optionals, so
 * the presence of shiftInstanceId does not make the compiler accept the two times as present.
 */
export const ApplicationSchema = Type.Object({
  id: Id,
  jobId: Id,
  jobTitle: Type.String(),
  jobPayType: Type.Optional(Type.String({ description: '"Hourly" or "Fixed": what a proposed rate is a rate of' })),
  shiftInstanceId: Type.Optional(Id),
  shiftStartsAtUtc: Type.Optional(Time),
  shiftEndsAtUtc: Type.Optional(Time),
  workerId: Id,
  workerName: Type.String(),
  status: Type.Integer({ description: '0 Pending, 1 Accepted, 2 Rejected, 3 Withdrawn' }),
  coverLetter: Type.String(),
  proposedRate: Type.Optional(Money),
  appliedAt: Time,
  createdAt: Time,
  contractId: Type.Optional(Id),
  jobTimeZone: Type.Optional(Type.String({ description: "IANA zone of the job's place: the shift is shown in it" })),
  workerReliability: Type.Optional(
    Type.Object(
      { shiftsCompleted: Type.Integer(), lateCancellations: Type.Integer(), noShows: Type.Integer() },
      { description: "the worker's last 90 days, on the business's list of applicants" },
    ),
  ),
  fromTeam: Type.Optional(Type.Boolean({ description: "true: a favourite applied during the job's first offer" })),
});
export type ApplicationDto = Static<typeof ApplicationSchema>;

export const UploadedFileSchema = Type.Object({
  id: Id,
  fileName: Type.String(),
  url: Type.String(),
  contentType: Type.String(),
  size: Type.Integer(),
});
export type UploadedFileDto = Static<typeof UploadedFileSchema>;

/**
 * The span from startTime to endTime includes the break. A log from 09:00 to 17:00 with
 * breakMinutes 30 spans 480 minutes and holds 450 worked ones. When billedMinutes is present it is
 * the figure billed, so a value of 420 there takes the place of the 450.
 */
export const TimeLogSchema = Type.Object({
  id: Id,
  contractId: Id,
  workerName: Type.String(),
  startTime: Time,
  endTime: Time,
  description: Type.Optional(Type.String()),
  status: Type.String({ description: '"Pending", "Approved" or "Rejected"' }),
  createdAt: Time,
  approvedAt: Type.Optional(Time),
  rejectionReason: Type.Optional(Type.String({ description: 'why the business rejected it' })),
  breakMinutes: Type.Integer({ description: 'unpaid break inside the span, in minutes' }),
  rejectedAt: Type.Optional(Time),
  billedMinutes: Type.Optional(Type.Integer({ description: 'the minutes billed, when an accepted adjustment or a settled dispute fixed them' })),
  clockInLatitude: Type.Optional(Type.Number()),
  clockInLongitude: Type.Optional(Type.Number()),
  clockInDistanceMeters: Type.Optional(Type.Number({ description: 'how far the clock-in position was from the job' })),
  clockInAtJob: Type.Optional(Type.Boolean({ description: "the clock-in distance judged against how exactly the job is placed: 300 m of a device or street position, a ZIP's or city's area" })),
  clockInPlacePrecision: Type.Optional(Type.String({ description: '"device", "street", "zip" or "city": what the distance was measured from' })),
  clientTime: Type.Optional(Type.String({ description: "ISO 8601 date-time, UTC: the device's time when it made the log; createdAt is when it arrived" })),
  sentLater: Type.Optional(Type.Boolean({ description: 'made on the device without signal and sent from its queue later' })),
});
export type TimeLogDto = Static<typeof TimeLogSchema>;

/**
 * The two coordinates must be present even when there is no position, and then hold null. The file
 * and note fields work the other way: without a value their keys are absent.
 */
export const VerificationSchema = Type.Object({
  id: Id,
  contractId: Id,
  type: Type.String({ description: '"Photo", "Checkin", "Checkout" or "Document"' }),
  status: Type.String({ description: '"Pending", "Approved" or "Rejected"' }),
  createdAt: Time,
  fileUrl: Type.Optional(Type.String()),
  contentType: Type.Optional(Type.String()),
  fileName: Type.Optional(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  reviewNotes: Type.Optional(Type.String()),
  reviewedAt: Type.Optional(Time),
});
export type VerificationDto = Static<typeof VerificationSchema>;

/**
 * All four fields are required together: there is no half-filled manual. A contract without one
 * holds null in its place.
 */
export const TrainingManualSchema = Type.Object({
  url: Type.String(),
  fileName: Type.String(),
  contentType: Type.String(),
  uploadedAt: Time,
});

/**
 * A plain property map rather than a schema, so that it can be spread into both contract shapes.
 * Neither hourlyRate nor fixedAmount is required, and the schema does not demand exactly one of
 * them, so code that reads the pay must handle each being absent.
 */
const contractSummaryProperties = {
  id: Id,
  jobId: Id,
  jobTitle: Type.String(),
  businessId: Id,
  businessName: Type.String(),
  workerId: Id,
  workerName: Type.String(),
  status: Type.Integer({ description: '0 Draft, 1 Active, 2 Completed, 3 Cancelled, 4 Disputed' }),
  hourlyRate: Type.Optional(Money),
  fixedAmount: Type.Optional(Money),
  requiredProof: Type.Optional(Type.String()),
  shiftInstanceId: Type.Optional(Id),
  startDate: Type.Optional(Time),
  endDate: Type.Optional(Time),
  createdAt: Time,
  completedAt: Type.Optional(Time),
  jobLatitude: Type.Optional(Type.Number()),
  jobLongitude: Type.Optional(Type.Number()),
  jobAddress: Type.Optional(Type.String({ description: "the job's street address as one line; absent for remote work" })),
  jobTimeZone: Type.Optional(Type.String({ description: "IANA zone of the job's place: its times are shown in it" })),
};

/**
 * Wraps the shared map and adds nothing. A field meant only for the full contract belongs in
 * ContractSchema, since adding it to the map would put it in this shape too.
 */
export const ContractSummarySchema = Type.Object(contractSummaryProperties);
export type ContractSummaryDto = Static<typeof ContractSummarySchema>;

/** What only the contract's two parties see: how to get there, whom to meet, what to do. */
export const PrivateJobDetailsSchema = Type.Object({
  jobDateTime: Type.Optional(Type.String()),
  jobLocationDetails: Type.Optional(Type.String()),
  onSiteContact: Type.Optional(Type.String()),
  contactIsOffSite: Type.Optional(Type.Boolean()),
  arrivalInstructions: Type.Optional(Type.String()),
  workInstructions: Type.Optional(Type.String()),
  requiredProof: Type.Optional(Type.String()),
  toolsAndEquipment: Type.Optional(Type.String()),
  trainingMaterials: Type.Optional(Type.String()),
  attachmentLinks: Type.Optional(Type.String()),
});
/**
 * Every field is optional, so an empty object is a valid value of this type.
 */
export type PrivateJobDetails = Static<typeof PrivateJobDetailsSchema>;

/**
 * The order of the keys matters: contactIsOffSite is declared again after the spreads, which turns
 * the optional field into a required one. Placed above them, it would be overwritten by the
 * optional version. requiredProof is in both spread maps with the same shape, so it makes no
 * difference which one wins.
 */
export const ContractSchema = Type.Object({
  ...contractSummaryProperties,
  ...PrivateJobDetailsSchema.properties,
  contactIsOffSite: Type.Boolean(),
  timeLogs: Type.Array(TimeLogSchema),
  verifications: Type.Array(VerificationSchema),
  trainingManual: Nullable(TrainingManualSchema),
  trainingVideoUrl: Nullable(Type.String()),
});
/**
 * To build one, set contactIsOffSite to true or false, give empty arrays where there are no logs
 * or verifications, and give null for a missing manual or video. Leaving any of these out does not
 * compile.
 */
export type ContractDto = Static<typeof ContractSchema>;

export const ContractMessageSchema = Type.Object({
  id: Id,
  contractId: Id,
  senderUserId: Id,
  senderName: Type.String(),
  body: Type.String(),
  createdAt: Time,
});
export type ContractMessageDto = Static<typeof ContractMessageSchema>;

/**
 * The rating is an integer without declared bounds, so 0 or 100 would satisfy the schema as well
 * as 5.
 */
export const ContractReviewSchema = Type.Object({
  id: Id,
  contractId: Id,
  raterUserId: Id,
  raterName: Type.String(),
  rating: Type.Integer(),
  reviewText: Type.Optional(Type.String()),
  targetType: Type.String({ description: '"Worker" or "Business"' }),
  createdAt: Time,
});
export type ContractReviewDto = Static<typeof ContractReviewSchema>;

/**
 * The allowed words for type and targetSection stand only in the descriptions. Both are plain
 * strings to the compiler, so a misspelt value passes type checking.
 */
export const PendingActionSchema = Type.Object({
  id: Type.String(),
  contractId: Id,
  type: Type.String({ description: '"SubmitCompletion", "ResubmitProof" or "RateEmployer"' }),
  title: Type.String(),
  businessName: Type.String(),
  actionLabel: Type.String(),
  description: Type.String(),
  targetSection: Type.String({ description: '"proof" or "reviews"' }),
});
export type PendingActionDto = Static<typeof PendingActionSchema>;

/**
 * paidAt is not tied to the status here: the schema accepts "Paid" without it, and "Draft" with
 * it. The code that sets one has to look after the other.
 */
export const InvoiceSchema = Type.Object({
  id: Id,
  contractId: Id,
  status: Type.String({ description: '"Draft", "Issued", "Paid", "Void" or "Overdue"' }),
  amount: Money,
  currency: Type.String(),
  createdAt: Time,
  paidAt: Type.Optional(Time),
});
export type InvoiceDto = Static<typeof InvoiceSchema>;

/**
 * A payment names both its invoice and its contract. failureReason and paidAt are optional
 * whatever the status, so check that they are there before showing them.
 */
export const PaymentSchema = Type.Object({
  id: Id,
  invoiceId: Id,
  contractId: Id,
  status: Type.String({ description: '"Pending", "Processing", "Completed", "Failed" or "Refunded"' }),
  amount: Money,
  currency: Type.String(),
  failureReason: Type.Optional(Type.String()),
  createdAt: Time,
  paidAt: Type.Optional(Time),
});
export type PaymentDto = Static<typeof PaymentSchema>;

/** One invoice of a contract with the time logs it bills and the payment made against it. */
export const ContractInvoiceSchema = Type.Object({
  ...InvoiceSchema.properties,
  timeLogIds: Type.Array(Id, { description: 'the time logs this invoice bills (none for a fixed amount)' }),
  minutes: Type.Integer({ description: 'the worked minutes it bills' }),
  payment: Type.Optional(PaymentSchema),
});
/**
 * For a fixed amount timeLogIds is an empty array, not a missing key, while an invoice without a
 * payment has no payment key at all.
 */
export type ContractInvoiceDto = Static<typeof ContractInvoiceSchema>;

/**
 * invoice and payment may be absent, but invoices is required, so a contract not yet invoiced
 * answers with an empty array. amountToInvoice spells out its number type instead of using Money
 * because it needs a description of its own.
 */
export const ContractPaymentStatusSchema = Type.Object({
  invoice: Type.Optional(InvoiceSchema),
  payment: Type.Optional(PaymentSchema),
  invoices: Type.Array(ContractInvoiceSchema, { description: 'every invoice of the contract, oldest first' }),
  amountPaid: Money,
  amountOwed: Money,
  amountToInvoice: Type.Number({ description: 'US dollars of approved work no invoice bills yet' }),
  paymentBlockedReason: Type.Optional(Type.String({ description: 'why a payment would be refused now (evidence still pending)' })),
});
export type ContractPaymentStatusDto = Static<typeof ContractPaymentStatusSchema>;

/**
 * Unlike the status strings above, kind is a union of literals, so the compiler rejects a misspelt
 * one. Three logs waiting on a contract give kind "time" with count 3, while a payment to run
 * counts 1.
 */
export const AttentionItemSchema = Type.Object({
  contractId: Id,
  jobTitle: Type.String(),
  workerName: Type.String(),
  kind: Type.Union([Type.Literal('time'), Type.Literal('proof'), Type.Literal('payment'), Type.Literal('dispute')], {
    description: '"time" to approve, "proof" to review, a "payment" to run, a "dispute" open',
  }),
  count: Type.Integer({ description: 'how many logs, proofs or open disputes wait (1 for a payment)' }),
});
export type AttentionItemDto = Static<typeof AttentionItemSchema>;

/** What waits for a business on its contracts, with counts. */
export const AttentionSchema = Type.Object({
  timeToApprove: Type.Integer(),
  proofToReview: Type.Integer(),
  paymentsToRun: Type.Integer(),
  disputesOpen: Type.Integer(),
  items: Type.Array(AttentionItemSchema),
});
/**
 * The four totals and the items are separate values with no link in the type, so code that filters
 * or adds items must bring the totals in line itself.
 */
export type AttentionDto = Static<typeof AttentionSchema>;

/**
 * The entry is written from the caller's side: one and the same payment is "Payee" to the person
 * who received it and "Payer" to the one who paid, and counterpartyName names the other side
 * accordingly.
 */
export const TaxPaymentEntrySchema = Type.Object({
  paymentId: Id,
  contractId: Id,
  paidAt: Time,
  jobTitle: Type.String(),
  counterpartyName: Type.String(),
  amount: Money,
  role: Type.String({ description: '"Payee" (paid to the caller) or "Payer" (paid by the caller)' }),
});
export type TaxPaymentEntryDto = Static<typeof TaxPaymentEntrySchema>;

/**
 * All keys are required, so a year without payments is answered with zeros and an empty list.
 */
export const TaxSummarySchema = Type.Object({
  year: Type.Integer(),
  grossAmount: Money,
  paidJobCount: Type.Integer(),
  payments: Type.Array(TaxPaymentEntrySchema),
});
export type TaxSummaryDto = Static<typeof TaxSummarySchema>;
