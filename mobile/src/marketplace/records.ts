/**
 * Job-side records as the backend sends them. Every field may be missing;
 * screens decide their own fallbacks.
 */

/** Record keys are opaque: only compared and placed in paths. */
export type Id = string;

/**
 * An enumerated field: the backend sends either the numeric code or the name,
 * and may send values outside the app's table, which are shown as received.
 */
export type Coded<Name extends string> = Name | number | (string & {});

export type JobTypeName = 'Fixed' | 'Hourly';
export type JobStatusName = 'Open' | 'InProgress' | 'Completed' | 'Cancelled';
export type ApplicationStatusName =
  | 'Pending'
  | 'Accepted'
  | 'Rejected'
  | 'Withdrawn'
  // sent by the backend without a numeric code
  | 'Viewed'
  | 'Shortlisted';
export type ContractStatusName = 'Draft' | 'Active' | 'Completed' | 'Cancelled' | 'Disputed';

/** A job's place: one free text, or its parts. */
export interface JobLocationParts {
  address?: string;
  city?: string;
  state?: string;
  zipCode?: string;
}

export interface Job {
  id: Id;
  title?: string;
  description?: string;
  category?: string;
  businessName?: string;
  /** The account that posted the job. */
  businessId?: Id;
  businessRating?: number;
  /** Missing counts as 0. */
  businessReviewCount?: number;
  status?: Coded<JobStatusName>;
  jobType?: Coded<JobTypeName>;
  applicationCount?: number;
  /** How many shifts the job has; none when missing. */
  shiftCount?: number;
  /** Distance from the searching worker, present on distance-aware searches. */
  distanceMiles?: number;
  payAmount?: number;
  /** "Hourly", "Daily"; anything else means a fixed amount. */
  payType?: string;
  payRateMin?: number;
  payRateMax?: number;
  budget?: number;
  isRemote?: boolean;
  location?: string | JobLocationParts | null;
  requirements?: string[];
  skills?: string[];
  /** Comma-separated; read only when `skills` is not a list. */
  requiredSkills?: string;
  createdAt?: string;
  startDate?: string;
  endDate?: string;
  deadline?: string;
  /** When the job stops taking workers by time: its last shift's end or its deadline. */
  closesAt?: string;
  /** IANA zone of the job's place ("America/Chicago"): its shift times are shown in it. */
  timeZone?: string;
  /** Where the job is, once the backend could place it. */
  latitude?: number;
  longitude?: number;
  /** In lists: the soonest open shift still to start, and how many such shifts there are with it. */
  nextShift?: { startsAtUtc: string; endsAtUtc: string; upcomingCount: number };
}

/** The fields a business sends when it posts a job; empty ones are left out. */
/** The body of an edit: the job's texts and pay, and its shifts as they should be (an `id` keeps or changes a posted one). */
export interface JobEdit {
  title: string;
  description: string;
  jobType: 0 | 1;
  budget?: number;
  payRateMin?: number;
  payRateMax?: number;
  shifts?: Array<{ id?: string; startsAtUtc: string; endsAtUtc: string; headcountRequired: number }>;
}

export interface JobPosting {
  title: string;
  description: string;
  category?: string;
  /** 0 for a fixed budget, 1 for an hourly rate. */
  jobType: 0 | 1;
  budget?: number;
  payRateMin?: number;
  payRateMax?: number;
  /** Free text, or a street address with its ZIP. */
  location?: string | JobLocationParts;
  /** The device's position, when the business posted with "Use my location", or its street address geocoded. */
  latitude?: number;
  longitude?: number;
  /** How that position was found: at the site ("device", the default) or from the full street address ("street"). */
  placePrecision?: 'device' | 'street';
  isRemote: boolean;
  /** Comma-separated, no spaces. */
  requiredSkills?: string;
  /** Local calendar days ("2026-12-27") of a job without shifts. */
  startDate?: string;
  endDate?: string;
  deadline?: string;
  shifts?: Array<{ startsAtUtc: string; endsAtUtc: string; headcountRequired: number }>;
  /** Seen only by accepted workers. */
  jobLocationDetails?: string;
  onSiteContact?: string;
  toolsAndEquipment?: string;
  /** Offered to the business's favourites alone for this many hours first. */
  firstOfferHours?: 2 | 4 | 12;
}

export interface Shift {
  id: Id;
  /** Open when "Open" or 0; any other value is shown as received. */
  status?: number | string;
  startsAtUtc?: string;
  endsAtUtc?: string;
  acceptedCount?: number;
  headcountRequired?: number;
}

export interface JobApplication {
  id: Id;
  jobId?: Id;
  status?: Coded<ApplicationStatusName>;
  jobTitle?: string;
  /** The job's pay type: "Hourly", or "Fixed" for a fixed price. */
  jobPayType?: string;
  coverLetter?: string;
  proposedRate?: number | null;
  appliedAt?: string | null;
  /** Used when `appliedAt` is missing. */
  createdAt?: string | null;
  contractId?: Id | null;
  workerId?: Id;
  workerName?: string;
  /** A favourite applied during the job's first offer. */
  fromTeam?: boolean;
  /** The shift applied to, when the application is for one. */
  shiftInstanceId?: Id | null;
  shiftStartsAtUtc?: string | null;
  shiftEndsAtUtc?: string | null;
  /** IANA zone of the job's place: the shift is shown in it. */
  jobTimeZone?: string | null;
  /** The worker's last 90 days, on the business's list of applicants. */
  workerReliability?: Reliability;
}

/** A worker's last 90 days: bookings worked to the end, late cancellations and no-shows. */
export interface Reliability {
  shiftsCompleted: number;
  lateCancellations: number;
  noShows: number;
}
