/**
 * Contract-side records as the backend sends them, and the tables that turn
 * their numeric codes into names (read with `enumLabel`).
 */
import type { Coded, ContractStatusName, Id } from './records';

export const VERIFICATION_TYPE_NAMES = ['Photo', 'Checkin', 'Checkout', 'Document'] as const;
export const PENDING_ACTION_TYPE_NAMES = ['SubmitCompletion', 'ResubmitProof', 'RateEmployer'] as const;
export const TIME_LOG_STATUS_NAMES = ['Pending', 'Approved', 'Rejected'] as const;
export const REVIEW_TARGET_TYPE_NAMES = ['Worker', 'Business'] as const;
export const PAYMENT_STATUS_NAMES = ['Pending', 'Processing', 'Completed', 'Failed', 'Refunded'] as const;
export const INVOICE_STATUS_NAMES = ['Draft', 'Issued', 'Paid', 'Void', 'Overdue'] as const;

export type VerificationType = Coded<(typeof VERIFICATION_TYPE_NAMES)[number]>;
export type PendingActionType = Coded<(typeof PENDING_ACTION_TYPE_NAMES)[number]>;
export type TimeLogStatus = Coded<(typeof TIME_LOG_STATUS_NAMES)[number]>;
export type ReviewTargetType = Coded<(typeof REVIEW_TARGET_TYPE_NAMES)[number]>;
export type PaymentStatus = Coded<(typeof PAYMENT_STATUS_NAMES)[number]>;
export type InvoiceStatus = Coded<(typeof INVOICE_STATUS_NAMES)[number]>;

export interface TimeLog {
  id: Id;
  workerName?: string;
  startTime?: string;
  endTime?: string;
  description?: string | null;
  status?: TimeLogStatus;
  /** Where the worker clocked in, and how far that was from the job. */
  clockInLatitude?: number;
  clockInLongitude?: number;
  clockInDistanceMeters?: number;
  /** The server's verdict on that distance, judged against how exactly the job was placed. */
  clockInAtJob?: boolean;
  /** What the distance was measured from: "device", "street", "zip" or "city". */
  clockInPlacePrecision?: string;
  /** The device's time when the log was made, and whether it reached the server later (kept without signal). */
  clientTime?: string;
  sentLater?: boolean;
  /** Why the business rejected it. */
  rejectionReason?: string | null;
  /** Unpaid break inside the span, in minutes. */
  breakMinutes?: number;
  /** The minutes paid, when an accepted adjustment or a settled dispute fixed them. */
  billedMinutes?: number;
}

export interface WorkVerification {
  id: Id;
  type?: VerificationType;
  createdAt?: string;
  status?: 'Pending' | 'Approved' | 'Rejected' | (string & {});
  fileUrl?: string | null;
  contentType?: string | null;
  fileName?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  reviewNotes?: string | null;
}

export interface TrainingManual {
  url: string;
  fileName?: string;
}

/**
 * A contract. List items carry the fields up to `requiredProof`; the full
 * record carries the rest, with `timeLogs` and `verifications` always lists.
 * The private job details may be missing until the business sends them.
 */
export interface Contract {
  id: Id;
  jobTitle?: string;
  businessId?: Id;
  businessName?: string;
  workerId?: Id;
  workerName?: string;
  status?: Coded<ContractStatusName>;
  hourlyRate?: number | null;
  fixedAmount?: number | null;
  recurringShiftTotalCount?: number | null;
  recurringShiftCompletedCount?: number | null;
  requiredProof?: string | null;
  /** Where the job is, when the backend could place it. */
  jobLatitude?: number;
  jobLongitude?: number;
  /** IANA zone of the job's place: its times are shown in it. */
  jobTimeZone?: string;
  jobDateTime?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  /** The job's street address as one line ("422 W Riverside Dr, Austin, TX 78704"); none for remote work. */
  jobAddress?: string | null;
  jobLocationDetails?: string | null;
  onSiteContact?: string | null;
  contactIsOffSite?: boolean;
  arrivalInstructions?: string | null;
  workInstructions?: string | null;
  toolsAndEquipment?: string | null;
  trainingMaterials?: string | null;
  attachmentLinks?: string | null;
  timeLogs?: TimeLog[];
  verifications?: WorkVerification[];
  trainingManual?: TrainingManual | null;
  trainingVideoUrl?: string | null;
}

export interface ContractMessage {
  id: Id;
  senderUserId?: Id;
  senderName?: string;
  createdAt?: string;
  body?: string;
}

export interface ContractReview {
  id: Id;
  raterUserId?: Id;
  raterName?: string;
  rating?: number;
  reviewText?: string | null;
  targetType?: ReviewTargetType;
}

export interface PendingAction {
  id: Id;
  contractId: Id;
  type?: PendingActionType;
  title?: string;
  businessName?: string;
  actionLabel?: string;
  description?: string;
  /** "proof" or "reviews"; "proof" when missing. */
  targetSection?: 'proof' | 'reviews' | (string & {}) | null;
}

/** One contract's work that waits for its business. */
export interface AttentionItem {
  contractId: Id;
  jobTitle?: string;
  workerName?: string;
  /** "time" to approve, "proof" to review, a "payment" to run, a "dispute" open. */
  kind?: 'time' | 'proof' | 'payment' | 'dispute' | (string & {});
  count?: number;
}

/** What waits for a business on its contracts, with the backend's counts. */
export interface BusinessAttention {
  timeToApprove?: number;
  proofToReview?: number;
  paymentsToRun?: number;
  disputesOpen?: number;
  items?: AttentionItem[];
}

export interface ContractPayment {
  id?: Id;
  status?: PaymentStatus;
  amount?: number;
  /** "USD" when missing. */
  currency?: string | null;
  failureReason?: string | null;
}

export interface ContractInvoice {
  id: Id;
  status?: InvoiceStatus;
  amount?: number;
  currency?: string | null;
  createdAt?: string;
  paidAt?: string | null;
  /** The worked minutes it bills, and the time logs they come from (none for a fixed amount). */
  minutes?: number;
  timeLogIds?: Id[];
  payment?: ContractPayment | null;
}

/** Both parts are missing until they exist. */
export interface ContractPaymentStatus {
  invoice?: ContractInvoice | null;
  payment?: ContractPayment | null;
  /** Every invoice of the contract, oldest first, and the backend's totals. */
  invoices?: ContractInvoice[];
  amountPaid?: number;
  amountOwed?: number;
  amountToInvoice?: number;
  /** Why a payment would be refused now: evidence still waits for a decision. */
  paymentBlockedReason?: string | null;
}
