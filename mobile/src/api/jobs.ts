/*
 * Searches and posts jobs, lists shifts and handles applications, each through one request whose
 * payload is taken out of the envelope. Search filters pass through `withoutEmpty`, while most
 * bodies are assembled by hand with `hasValue`, and the two differ in how they treat an empty
 * text. An application's attachment is uploaded in a call of its own, which returns a name and
 * URL. No state is shared between the calls.
 */
import { ApiClient } from '#/api/client';
import { appendFilePart } from '#/api/fileParts';
import { UPLOAD_TIMEOUT_MS, type Envelope, type PagedResult } from '#/api/types';
import { uploadConfig, type UploadOptions } from '#/api/uploadOptions';
import type { Id, Job, JobApplication, JobEdit, JobPosting, Shift } from '#/marketplace/records';

/**
 * Filters of `searchJobs`; a member left undefined puts no condition in the query string.
 */
export interface JobSearchParams {
  /** Free text; sent as `search`. */
  query?: string;
  /** Sent as one comma-joined text. */
  skills?: string[];
  page?: number;
  pageSize?: number;
  payType?: 'Hourly' | 'Fixed' | (string & {});
  minPay?: number;
  maxPay?: number;
  sortBy?: 'CreatedAt' | 'Pay' | 'Distance' | (string & {});
  radiusMiles?: number;
}

/** A file picked on the device: where it lies, its name and, when known, its type. */
export interface PickedFile {
  /**
   * Read by `appendFilePart` when the file is uploaded, so it must still be readable at that
   * moment.
   */
  uri: string;
  name: string;
  mimeType?: string | null;
  size?: number | null;
}

/** A file chosen on the device for an application. */
export type ApplicationAttachment = PickedFile;

export interface UploadedAttachment {
  fileName: string;
  url: string;
}

export interface ApplicationFields {
  coverLetter: string;
  proposedRate?: number | null;
}

/**
 * Either names the shifts or asks for all open ones. `applyToJobShifts` sends both members in any
 * case, filling in an empty list and false.
 */
export interface ShiftApplicationFields {
  shiftInstanceIds?: Id[];
  applyToAllOpenShifts?: boolean;
  proposedRate?: number | null;
  /** The cover letter. */
  message?: string;
}

/**
 * Null and undefined are allowed so that callers can hand over optional filters untested;
 * `withoutEmpty` removes them.
 */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export const DEFAULT_NEARBY_RADIUS_MILES = 25;

/** A filter without a value stays out of the query string. */
function withoutEmpty(params: QueryParams): Record<string, string | number | boolean> {
  const query: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params)) {
    // Compares with the three empty values instead of testing truthiness, so 0 and false stay: a
    // `minPay` of 0 is sent, a `payType` of "" is not.
    if (value === undefined || value === null || value === '') continue;
    // NaN and the infinities, such as the result of parsing an unfinished number, would otherwise
    // appear in the query as words.
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    query[key] = value;
  }
  return query;
}

/** Body members without a value are left out rather than sent empty. */
function hasValue<T>(value: T | null | undefined): value is T {
  // Keeps 0, false and "", so a proposed rate of 0 is sent. Where an empty text must go too, the
  // caller tests for it, as `createJob` does.
  return value !== undefined && value !== null;
}

const jobPath = (jobId: Id) => `/jobs/${encodeURIComponent(jobId)}`;

/**
 * Two filters change on the way: `query` is renamed to `search`, and skills are joined, so
 * ["Cook", "Driver"] becomes "Cook,Driver". An empty skill list joins to "" and is then dropped by
 * `withoutEmpty`. The result is one page, not the whole list.
 */
async function searchJobs(params: JobSearchParams = {}): Promise<PagedResult<Job>> {
  const response = await ApiClient.get<Envelope<PagedResult<Job>>>('/jobs', {
    params: withoutEmpty({
      search: params.query,
      skills: params.skills?.join(','),
      page: params.page,
      pageSize: params.pageSize,
      payType: params.payType,
      minPay: params.minPay,
      maxPay: params.maxPay,
      sortBy: params.sortBy,
      radiusMiles: params.radiusMiles,
    }),
  });
  return response.data.data;
}

async function getJobById(jobId: Id): Promise<Job> {
  const response = await ApiClient.get<Envelope<Job>>(jobPath(jobId));
  return response.data.data;
}

async function getJobShifts(jobId: Id): Promise<Shift[]> {
  const response = await ApiClient.get<Envelope<Shift[]>>(`${jobPath(jobId)}/shifts`);
  return response.data.data;
}

/**
 * The default radius replaces only null and undefined. A radius of 0 is sent as 0, and NaN is not
 * replaced by 25 but dropped by `withoutEmpty`.
 */
async function getNearbyJobs(lat: number, lng: number, radiusMiles?: number | null): Promise<Job[]> {
  const response = await ApiClient.get<Envelope<Job[]>>('/jobs/nearby', {
    params: withoutEmpty({ lat, lng, radiusMiles: radiusMiles ?? DEFAULT_NEARBY_RADIUS_MILES }),
  });
  return response.data.data;
}

async function getRecommendedJobs(): Promise<Job[]> {
  const response = await ApiClient.get<Envelope<Job[]>>('/jobs/recommended');
  return response.data.data;
}

async function getOpenShifts(params: QueryParams = {}): Promise<unknown> {
  const response = await ApiClient.get<Envelope<unknown>>('/shifts/open', { params: withoutEmpty(params) });
  return response.data.data;
}

/**
 * The part is named `file` in lower case here, while the contract uploads use `File`. An empty or
 * missing type becomes the general binary type.
 */
async function uploadApplicationAttachment(attachment: ApplicationAttachment, options?: UploadOptions): Promise<UploadedAttachment> {
  const form = new FormData();
  await appendFilePart(form, 'file', {
    uri: attachment.uri,
    name: attachment.name,
    type: attachment.mimeType || 'application/octet-stream',
  });
  // `uploadConfig` is spread last, so a member it returns replaces one of the same name above it,
  // headers and timeout included.
  const response = await ApiClient.post<Envelope<UploadedAttachment>>('/jobs/attachments', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: UPLOAD_TIMEOUT_MS,
    ...uploadConfig(options),
  });
  return response.data.data;
}

/**
 * The cover letter is always part of the body, even when empty; only the rate is optional.
 */
async function applyForJob(jobId: Id, fields: ApplicationFields): Promise<unknown> {
  const body: Record<string, unknown> = { coverLetter: fields.coverLetter };
  if (hasValue(fields.proposedRate)) body.proposedRate = fields.proposedRate;
  const response = await ApiClient.post<Envelope<unknown>>(`${jobPath(jobId)}/apply`, body);
  return response.data.data;
}

async function applyToJobShifts(jobId: Id, fields: ShiftApplicationFields): Promise<JobApplication[]> {
  const body: Record<string, unknown> = {
    shiftInstanceIds: fields.shiftInstanceIds ?? [],
    applyToAllOpenShifts: fields.applyToAllOpenShifts ?? false,
  };
  // An empty message passes `hasValue` and is sent as ""; only null or undefined leaves it out.
  if (hasValue(fields.proposedRate)) body.proposedRate = fields.proposedRate;
  if (hasValue(fields.message)) body.message = fields.message;
  const response = await ApiClient.post<Envelope<JobApplication[]>>(`${jobPath(jobId)}/shifts/apply`, body);
  return response.data.data;
}

/**
 * The id stands in the path and in the body. `fields` is spread after it, so a `shiftInstanceId`
 * among the fields would replace the one in the body but not the one in the path.
 */
async function applyToShift(shiftInstanceId: Id, fields: Record<string, unknown> = {}): Promise<unknown> {
  const response = await ApiClient.post<Envelope<unknown>>(`/shifts/${encodeURIComponent(shiftInstanceId)}/apply`, {
    shiftInstanceId,
    ...fields,
  });
  return response.data.data;
}

/**
 * The endpoint answers with a page, and only its items are returned. No page number is requested,
 * and the paging figures are not passed on.
 */
async function getMyApplications(): Promise<JobApplication[]> {
  const response = await ApiClient.get<Envelope<PagedResult<JobApplication>>>('/jobs/my-applications');
  return response.data.data.items;
}

async function createJob(job: JobPosting): Promise<Job> {
  // Drops null, undefined and "" from the top level of the posting only. Zero, false and empty
  // lists stay, and values nested in lists or objects are untouched.
  const body = Object.fromEntries(Object.entries(job).filter(([, value]) => hasValue(value) && value !== ''));
  const response = await ApiClient.post<Envelope<Job>>('/jobs', body);
  return response.data.data;
}

/** A failure with status 404 means the business has no business profile yet. */
async function getMyPosts(): Promise<Job[]> {
  // Like `getMyApplications`, returns the items of the page the server sends when none is asked
  // for.
  const response = await ApiClient.get<Envelope<PagedResult<Job>>>('/jobs/my-posts');
  return response.data.data.items;
}

async function getJobApplications(jobId: Id): Promise<JobApplication[]> {
  const response = await ApiClient.get<Envelope<JobApplication[]>>(`${jobPath(jobId)}/applications`);
  return response.data.data;
}

/**
 * Translates the decision into the number the request carries. Accepting at 20 sends `{ status: 1,
 * hourlyRate: 20 }`; rejecting sends `{ status: 2 }`, even when a rate is passed.
 */
async function updateApplicationStatus(
  jobId: Id,
  applicationId: Id,
  decision: 'Accepted' | 'Rejected' | (string & {}),
  /** On accepting an hourly applicant: the rate the business confirmed. */
  hourlyRate?: number,
): Promise<JobApplication> {
  // The match is exact, and every other text counts as a rejection: "accepted" in lower case would
  // send 2.
  const isAccepted = decision === 'Accepted';
  const response = await ApiClient.patch<Envelope<JobApplication>>(
    `${jobPath(jobId)}/applications/${encodeURIComponent(applicationId)}`,
    { status: isAccepted ? 1 : 2, ...(isAccepted && hourlyRate !== undefined ? { hourlyRate } : {}) },
  );
  return response.data.data;
}

/** Changes a posted job's texts, pay and shifts; a 409 names a shift somebody is booked on. */
async function editJob(jobId: Id, edit: JobEdit): Promise<Job> {
  // The edit goes out without the filtering `createJob` does, so null and empty texts in it reach
  // the server.
  const response = await ApiClient.patch<Envelope<Job>>(jobPath(jobId), edit);
  return response.data.data;
}

/** Closes a job early: its pending applications end, its bookings stay. */
async function closeJob(jobId: Id): Promise<{ endedApplications: number; keptBookings: number }> {
  // Posts an empty object, as the job id in the path is all the request needs. The two counts in
  // the answer let the caller report what ended and what was kept.
  const response = await ApiClient.post<Envelope<{ endedApplications: number; keptBookings: number }>>(`${jobPath(jobId)}/close`, {});
  return response.data.data;
}

/** The backend's job, shift and application operations; each is one request, and failures reach the caller as the HTTP client raised them. */
export const JobService = {
  searchJobs,
  getJobById,
  getJobShifts,
  getNearbyJobs,
  getRecommendedJobs,
  getOpenShifts,
  uploadApplicationAttachment,
  applyForJob,
  applyToJobShifts,
  applyToShift,
  getMyApplications,
  createJob,
  getMyPosts,
  getJobApplications,
  updateApplicationStatus,
  editJob,
  closeJob,
};
