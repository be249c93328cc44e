// Row types of every table. Identifiers are UUID text, times are ISO 8601 UTC
// text (they sort correctly as text on both databases), flags are 0/1 integers
// and money is whole cents.

export interface UserTable {
  id: string;
  email: string;
  /** Trimmed, lower-cased email: the unique key used for look-ups. */
  email_key: string;
  first_name: string;
  last_name: string;
  phone_number: string | null;
  /** 0 Worker, 1 Business, 2 Admin. */
  user_type: number;
  password_hash: string;
  created_at: string;
  updated_at: string;
  /** The language notifications are written in ("en", "es"); "en" until the app sends a choice. */
  language?: string;
  /** The version of the user's private calendar link; a reset bumps it. */
  calendar_version?: number;
}

export interface SessionTable {
  id: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface RefreshTokenTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  /** The pair this token was traded for, encrypted with the server's key; cleared once the grace window is over. */
  successor_sealed: string | null;
}

export interface WorkerProfileTable {
  user_id: string;
  bio: string | null;
  hourly_rate_cents: number | null;
  /** JSON array of skill names. */
  skills: string;
  profile_image_url: string | null;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
  updated_at: string;
}

export interface BusinessProfileTable {
  user_id: string;
  company_name: string;
  description: string | null;
  industry: string | null;
  website: string | null;
  address: string | null;
  phone: string | null;
  created_at: string;
  updated_at: string;
}

export interface NotificationTable {
  id: string;
  user_id: string;
  /** 0 System, 1 JobPosted, 2 ContractCreated, 3 PaymentReceived, 4 Message, 5 ApplicationReceived, 6 ApplicationStatusChanged. */
  type: number;
  title: string;
  message: string;
  reference_id: string | null;
  is_read: number;
  created_at: string;
  read_at: string | null;
}

export interface PasswordResetTable {
  /** SHA-256 of the token; the token itself is only ever mailed. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface RegistrationAttemptTable {
  id: string;
  address: string;
  attempted_at: string;
}

export interface LoginFailureTable {
  id: string;
  /** "email:<email key>" or "ip:<address>". */
  throttle_key: string;
  failed_at: string;
}

export interface TaxProfileTable {
  user_id: string;
  legal_name: string | null;
  business_name: string | null;
  tax_classification: string | null;
  tin_type: string | null;
  /** Exactly four digits; no more of a TIN is ever stored. */
  tin_last_four: string | null;
  address_line1: string | null;
  address_line2: string | null;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  country: string | null;
  electronic_delivery_consent: number;
  certified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface PushTokenTable {
  token: string;
  user_id: string;
  session_id: string | null;
  platform: string;
  device_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  users: UserTable;
  sessions: SessionTable;
  refresh_tokens: RefreshTokenTable;
  worker_profiles: WorkerProfileTable;
  business_profiles: BusinessProfileTable;
  notifications: NotificationTable;
  password_resets: PasswordResetTable;
  login_failures: LoginFailureTable;
  registration_attempts: RegistrationAttemptTable;
  tax_profiles: TaxProfileTable;
  push_tokens: PushTokenTable;
}

// Jobs, contracts and payments. Declared as a second part of `Database` so
// that each area keeps its tables together.

export interface JobTable {
  id: string;
  business_id: string;
  title: string;
  description: string;
  category: string | null;
  /** 0 Fixed, 1 Hourly. */
  job_type: number;
  /** 0 Open, 1 InProgress, 2 Completed, 3 Cancelled. */
  status: number;
  budget_cents: number | null;
  pay_rate_min_cents: number | null;
  pay_rate_max_cents: number | null;
  /** The budget, or the top of the hourly range: what pay filters and sorting compare. */
  pay_cents: number;
  is_remote: number;
  location_text: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
  latitude: number | null;
  longitude: number | null;
  /** IANA zone of the job's place ("America/Chicago"), for texts that name its times. */
  time_zone: string | null;
  /** When the job stops taking workers by time (its last shift's end or its deadline), as UTC ISO text. */
  closes_at?: string | null;
  /** How the position was found: "device", "street", "zip" or "city". */
  place_precision?: string | null;
  /** Until then (ISO 8601) only the business's favourites see the job; null for a job open to all from the start. */
  first_offer_until?: string | null;
  /** JSON array of texts. */
  requirements: string;
  /** JSON array of skill names as the business wrote them. */
  skills: string;
  start_date: string | null;
  end_date: string | null;
  deadline: string | null;
  /** JSON object of the details only a contract's worker sees (arrival, contact, proof...). */
  private_details: string | null;
  application_count: number;
  shift_count: number;
  created_at: string;
  updated_at: string;
}

export interface JobSkillTable {
  skill_key: string;
  job_id: string;
}

export interface ShiftTable {
  id: string;
  job_id: string;
  starts_at: string;
  ends_at: string;
  headcount_required: number;
  accepted_count: number;
  /** "Open", "Filled" or "Cancelled". */
  status: string;
  created_at: string;
}

export interface ApplicationTable {
  id: string;
  job_id: string;
  shift_id: string | null;
  /** The shift's id, or '' for an application to the whole job. */
  slot_key: string;
  worker_id: string;
  /** 0 Pending, 1 Accepted, 2 Rejected, 3 Withdrawn. */
  status: number;
  cover_letter: string;
  proposed_rate_cents: number | null;
  contract_id: string | null;
  created_at: string;
  updated_at: string;
  /** 1 when a favourite applied during the job's first offer. */
  from_team?: number;
}

export interface AttachmentTable {
  id: string;
  owner_id: string;
  /** "application", "verification" or "training-manual". */
  purpose: string;
  /** The unguessable name in the uploads folder, also the last part of its URL. */
  stored_name: string;
  file_name: string;
  content_type: string;
  size_bytes: number;
  created_at: string;
  /** When an application first named this file; unused application attachments are deleted after a day. */
  used_at: string | null;
}

export interface UploadEventTable {
  id: string;
  user_id: string;
  created_at: string;
  /** Bytes of a file received under this upload and not yet recorded as an attachment. */
  reserved_bytes: number | string;
  /** That file's stored name, until its attachment is recorded. */
  reserved_name: string | null;
}

export interface ContractTable {
  id: string;
  job_id: string;
  application_id: string;
  shift_id: string | null;
  business_id: string;
  worker_id: string;
  /** 0 Draft, 1 Active, 2 Completed, 3 Cancelled, 4 Disputed. */
  status: number;
  hourly_rate_cents: number | null;
  fixed_amount_cents: number | null;
  start_date: string | null;
  end_date: string | null;
  private_details: string | null;
  training_video_url: string | null;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
  /** A booking that ended without the work: when, by whom ("worker" or "business"), why. */
  cancelled_at?: string | null;
  cancelled_by?: string | null;
  cancel_reason?: string | null;
  /** 1 when cancelled under 12 hours before the start. */
  late_cancellation?: number;
  /** 1 when the business marked that the worker never came. */
  no_show?: number;
  /** Who marked the contract completed. */
  completed_by?: string | null;
}

export interface TimeLogTable {
  id: string;
  contract_id: string;
  worker_id: string;
  start_time: string;
  end_time: string;
  description: string | null;
  /** 0 Pending, 1 Approved, 2 Rejected. */
  status: number;
  created_at: string;
  approved_at: string | null;
  /** Where the worker's device was at clock-in, and how far that was from the job, in metres. */
  clock_in_latitude: number | null;
  clock_in_longitude: number | null;
  clock_in_distance_meters: number | null;
  /** How exactly the job was placed when that distance was measured ("device", "street", "zip", "city"). */
  clock_in_place_precision?: string | null;
  /** The device's time when the log was made, for a log sent later from the phone's queue. */
  client_time: string | null;
  /** Why the business rejected the log, and when. */
  rejection_reason?: string | null;
  rejected_at?: string | null;
  /** Unpaid break inside the span, in whole minutes (0 when none). */
  break_minutes?: number;
  /** Who approved or rejected the log. */
  approved_by?: string | null;
  rejected_by?: string | null;
  /** 1 when the log was closed from a clock-in. */
  from_clock_in?: number;
  /** The minutes billed when an accepted adjustment or a settled dispute fixed them; null bills the span less the break. */
  billed_minutes?: number | null;
}

/** A business's change to a pending time log, with its reason, and what the worker made of it. */
export interface TimeAdjustmentTable {
  id: string;
  time_log_id: string;
  contract_id: string;
  adjusted_by: string;
  start_time: string;
  end_time: string;
  break_minutes: number;
  reason: string;
  /** 0 Pending, 1 Accepted, 2 Disputed. */
  status: number;
  created_at: string;
  /** Who accepted or disputed it, and when; an adjustment accepted by silence has no one. */
  decided_by: string | null;
  decided_at: string | null;
}

/** A worker's dispute of a time log or a payment, the business's answer, and the administrator's settlement. */
export interface DisputeTable {
  id: string;
  contract_id: string;
  time_log_id: string | null;
  payment_id: string | null;
  adjustment_id: string | null;
  raised_by: string;
  reason: string;
  /** 0 Open, 1 Settled. */
  status: number;
  /** "log:<id>" or "payment:<id>" while open, so a thing has one open dispute; null once settled. */
  open_key: string | null;
  /** The contract's status before it went into dispute, restored when the last dispute is settled. */
  previous_contract_status: number;
  created_at: string;
  answer: string | null;
  answered_by: string | null;
  answered_at: string | null;
  /** "Submitted", "Adjusted" or "Minutes". */
  outcome: string | null;
  settled_minutes: number | null;
  settlement_note: string | null;
  settled_by: string | null;
  settled_at: string | null;
}

export interface DisputePhotoTable {
  dispute_id: string;
  attachment_id: string;
  position: number;
}

export interface VerificationTable {
  id: string;
  contract_id: string;
  worker_id: string;
  /** 0 Photo, 1 Checkin, 2 Checkout, 3 Document. */
  type: number;
  /** 0 Pending, 1 Approved, 2 Rejected. */
  status: number;
  attachment_id: string | null;
  latitude: number | null;
  longitude: number | null;
  review_notes: string | null;
  created_at: string;
  reviewed_at: string | null;
  /** Who reviewed the proof. */
  reviewed_by?: string | null;
}

export interface ContractMessageTable {
  id: string;
  contract_id: string;
  sender_id: string;
  body: string;
  created_at: string;
}

export interface ReviewTable {
  id: string;
  contract_id: string;
  rater_id: string;
  target_user_id: string;
  /** 0 Worker, 1 Business. */
  target_type: number;
  rating: number;
  review_text: string | null;
  created_at: string;
}

export interface TrainingManualTable {
  contract_id: string;
  attachment_id: string;
  created_at: string;
}

export interface InvoiceTable {
  id: string;
  contract_id: string;
  business_id: string;
  worker_id: string;
  amount_cents: number;
  currency: string;
  /** 0 Draft, 1 Issued, 2 Paid, 3 Void, 4 Overdue. */
  status: number;
  created_at: string;
  paid_at: string | null;
}

/** The time logs an invoice bills: each log at most once. */
export interface InvoiceTimeLogTable {
  time_log_id: string;
  invoice_id: string;
  minutes: number;
  amount_cents: number;
}

export interface PaymentTable {
  id: string;
  invoice_id: string;
  contract_id: string;
  payer_id: string;
  payee_id: string;
  amount_cents: number;
  currency: string;
  /** 0 Pending, 1 Processing, 2 Completed, 3 Failed, 4 Refunded. */
  status: number;
  failure_reason: string | null;
  created_at: string;
  paid_at: string | null;
}

export interface RateLimitTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch; a bigint that PostgreSQL hands back as text. */
  resets_at: number | string;
}

export interface Database {
  jobs: JobTable;
  job_skills: JobSkillTable;
  shifts: ShiftTable;
  applications: ApplicationTable;
  attachments: AttachmentTable;
  upload_events: UploadEventTable;
  contracts: ContractTable;
  time_logs: TimeLogTable;
  verifications: VerificationTable;
  contract_messages: ContractMessageTable;
  reviews: ReviewTable;
  training_manuals: TrainingManualTable;
  invoices: InvoiceTable;
  invoice_time_logs: InvoiceTimeLogTable;
  payments: PaymentTable;
  rate_limits: RateLimitTable;
  job_changes: JobChangeTable;
  idempotency_keys: IdempotencyKeyTable;
  clock_ins: ClockInTable;
  reminders: ReminderTable;
  first_offer_ends: FirstOfferEndTable;
  business_workers: BusinessWorkerTable;
  business_follows: BusinessFollowTable;
  invitations: InvitationTable;
  time_adjustments: TimeAdjustmentTable;
  disputes: DisputeTable;
  dispute_photos: DisputePhotoTable;
}

/** The first answer to a request sent with an Idempotency-Key, per user and key. */
export interface IdempotencyKeyTable {
  user_id: string;
  key: string;
  /** Method, path and body of the first request, hashed. */
  fingerprint: string;
  /** Empty while the first request runs. */
  status_code: number | null;
  content_type: string | null;
  response_body: string | null;
  created_at: string;
}

/** A business's invitation of one worker to one place (`INVITATION_STATUS`). */
export interface InvitationTable {
  id: string;
  business_id: string;
  worker_id: string;
  job_id: string;
  shift_id: string | null;
  slot_key: string;
  /** 0 Pending, 1 Accepted, 2 Declined, 3 Expired. */
  status: number;
  contract_id: string | null;
  created_at: string;
  answered_at: string | null;
}

/** A worker a business keeps as a favourite or has blocked. */
export interface BusinessWorkerTable {
  business_id: string;
  worker_id: string;
  /** 1 Favourite, 2 Blocked (`TEAM_RELATION`). */
  relation: number;
  created_at: string;
}

/** A business a worker follows. */
export interface BusinessFollowTable {
  worker_id: string;
  business_id: string;
  created_at: string;
}

/** Written by triggers: a job, or a business's jobs, changed in what a job search looks at. */
export interface JobChangeTable {
  seq: number;
  job_id: string | null;
  business_id: string | null;
  /** PostgreSQL only: the writing transaction. */
  txid?: string;
  /** Text on SQLite, a timestamp on PostgreSQL. */
  changed_at: string;
}

/** A worker's running clock-in on a contract, until it is closed into a time log or discarded. */
export interface ClockInTable {
  id: string;
  contract_id: string;
  worker_id: string;
  started_at: string;
  /** Where the worker's device was, and how far that was from the job, in metres. */
  latitude: number | null;
  longitude: number | null;
  distance_meters: number | null;
  created_at: string;
}

/** A reminder about a booking, due at an instant; sent once. */
/** The end of a job's first offer, noted once it has passed; `sent_at` once its followers were told. */
export interface FirstOfferEndTable {
  job_id: string;
  due_at: string;
  sent_at: string | null;
  created_at: string;
}

export interface ReminderTable {
  id: string;
  contract_id: string;
  /** "starts12h", "starts1h", "missedClockIn" or "stillClockedIn". */
  kind: string;
  due_at: string;
  sent_at: string | null;
  created_at: string;
}
