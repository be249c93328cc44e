/*
 * Reads contracts for the two people who are party to them, shapes them into the records the API
 * returns, and moves a contract to Completed. List, detail and pending-action reads share one
 * joined query, whose rows become summaries; the detail record adds private details, time logs,
 * verifications and the training manual to that summary. Access is decided by a separate lookup
 * that yields the caller's role, and the functions that build records do no such check, so it has
 * to run before them. Completion checks the row, writes in a transaction, then rereads the record
 * and notifies the other party.
 */
import type { Db } from '../db';
import type { ContractTable, TimeLogTable, VerificationTable } from '../db/schema';
import { badRequest, forbidden, notFound } from '../errors';
import type { ContractDto, ContractSummaryDto, PendingActionDto, TimeLogDto, VerificationDto } from '../schemas/records';
import { JOB_STATUS, CONTRACT_STATUS, TIME_LOG_STATUS_NAMES, VERIFICATION_STATUS, VERIFICATION_STATUS_NAMES, VERIFICATION_TYPE_NAMES, NOTIFICATION_TYPE } from './enums';
import type { Deps } from './applications';
import { wasSentLater } from './client-time';
import type { FileLinks } from './files/file-links';
import { readPrivateDetails } from './jobs';
import { optionalDollars } from './money';
import { distanceVerdict, isPlacePrecision } from './place-precision';

/** What contract operations need besides the database: where file links point. */
export interface ContractDeps extends Deps {
  /** Signed links to stored files, absolute from this server's public address. */
  fileLinks: FileLinks;
}

export type Role = 'worker' | 'business';

export interface ContractAccess {
  contract: ContractTable;
  role: Role;
}

/**
 * Null parts become empty text and the ends are trimmed, so two missing names give an empty
 * string, which lets callers fall back with ||.
 */
const fullName = (first: string | null, last: string | null) => `${first ?? ''} ${last ?? ''}`.trim();

/** The contract, for one of its two parties only; to anyone else it does not exist. */
export async function contractFor(db: Db, contractId: string, userId: string): Promise<ContractAccess> {
  const contract = await db.selectFrom('contracts').selectAll().where('id', '=', contractId).executeTakeFirst();
  // A stranger gets the same error as a missing id, so the answer does not reveal that the
  // contract exists.
  if (!contract || (contract.worker_id !== userId && contract.business_id !== userId)) throw notFound('Contract not found.');
  // If one user held both sides, the worker role would win.
  return { contract, role: contract.worker_id === userId ? 'worker' : 'business' };
}

/**
 * The action is a verb phrase that completes the sentence: role 'business' with 'add a manual'
 * reads "Only the contract's business can add a manual."
 */
export function requireRole(access: ContractAccess, role: Role, action: string): void {
  if (access.role !== role) throw forbidden(`Only the contract's ${role} can ${action}.`);
}

/**
 * Tests the row as it was read earlier, so a write that depends on the status still needs its own
 * condition in the update, as updateContractStatus has. An empty list rejects every contract.
 */
export function requireStatus(contract: ContractTable, allowed: number[], message: string): void {
  if (!allowed.includes(contract.status)) throw badRequest(message);
}

/**
 * The base of every summary read; callers add their own filter, order and limit. The job and the
 * worker are inner joined, so a contract lacking either drops out, while the business profile is
 * left joined and a business without one still appears. Joined columns get prefixed aliases so
 * that they cannot overwrite contract columns such as status or created_at.
 */
function summaryQuery(db: Db) {
  return db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .innerJoin('users as worker', 'worker.id', 'contracts.worker_id')
    .leftJoin('business_profiles', 'business_profiles.user_id', 'contracts.business_id')
    .selectAll('contracts')
    .select([
      'jobs.title as job_title',
      'jobs.latitude as job_latitude',
      'jobs.longitude as job_longitude',
      'jobs.is_remote as job_is_remote',
      'jobs.address as job_address',
      'jobs.city as job_city',
      'jobs.state as job_state',
      'jobs.zip_code as job_zip_code',
      'jobs.location_text as job_location_text',
      'jobs.time_zone as job_time_zone',
      'worker.first_name as worker_first',
      'worker.last_name as worker_last',
      'business_profiles.company_name',
    ]);
}

/**
 * Must stay in step with the select list in summaryQuery. company_name can be null because of the
 * left join, and job_is_remote is a number, compared with 1 rather than used as a boolean.
 */
type SummaryRow = ContractTable & {
  job_title: string;
  job_latitude: number | null;
  job_longitude: number | null;
  job_is_remote: number;
  job_address: string | null;
  job_city: string | null;
  job_state: string | null;
  job_zip_code: string | null;
  job_location_text: string | null;
  job_time_zone: string | null;
  worker_first: string;
  worker_last: string;
  company_name: string | null;
};

/** "422 W Riverside Dr, Austin, TX 78704": the job's public address as one line; none for remote work. */
export function jobAddressText(row: Pick<SummaryRow, 'job_is_remote' | 'job_address' | 'job_city' | 'job_state' | 'job_zip_code' | 'job_location_text'>): string | undefined {
  if (row.job_is_remote === 1) return undefined;
  // State and zip are joined first so that a space, not a comma, separates them. With no state and
  // zip 78704 this is "78704", and with neither it is an empty string that the next filter drops.
  const stateAndZip = [row.job_state, row.job_zip_code].filter((part) => part && part.trim() !== '').join(' ');
  const parts = [row.job_address, row.job_city, stateAndZip].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  if (parts.length > 0) return parts.join(', ');
  // The free-form location is a fallback for when no address part is filled in; blank text becomes
  // undefined, so toSummary leaves the field out.
  return row.job_location_text?.trim() || undefined;
}

/**
 * Optional fields are set only when there is a value, so clients see an absent key rather than
 * null. The business and worker names fall back to fixed words, which keeps both fields non-empty
 * for a null company name or a worker with blank names.
 */
function toSummary(row: SummaryRow): ContractSummaryDto {
  const details = readPrivateDetails(row.private_details);
  const dto: ContractSummaryDto = {
    id: row.id,
    jobId: row.job_id,
    jobTitle: row.job_title,
    businessId: row.business_id,
    businessName: row.company_name ?? 'Business',
    workerId: row.worker_id,
    workerName: fullName(row.worker_first, row.worker_last) || 'Worker',
    status: row.status,
    createdAt: row.created_at,
  };
  const hourly = optionalDollars(row.hourly_rate_cents);
  const fixed = optionalDollars(row.fixed_amount_cents);
  // Compared with null instead of tested for truth, so an amount of 0 is still sent.
  if (hourly !== null) dto.hourlyRate = hourly;
  if (fixed !== null) dto.fixedAmount = fixed;
  if (details.requiredProof) dto.requiredProof = details.requiredProof;
  if (row.shift_id) dto.shiftInstanceId = row.shift_id;
  if (row.start_date) dto.startDate = row.start_date;
  if (row.end_date) dto.endDate = row.end_date;
  if (row.completed_at) dto.completedAt = row.completed_at;
  const address = jobAddressText(row);
  if (address) dto.jobAddress = address;
  // Where the work is, so the worker's phone can tell how far away a clock-in is.
  if (row.job_latitude !== null && row.job_longitude !== null) {
    dto.jobLatitude = row.job_latitude;
    dto.jobLongitude = row.job_longitude;
  }
  if (row.job_time_zone) dto.jobTimeZone = row.job_time_zone;
  return dto;
}

/**
 * These values are capitalised and are not interchangeable with Role: 'Worker' here does not equal
 * 'worker' there.
 */
export type ContractMode = 'Worker' | 'Business';

/** The caller's contracts in one role, or in both when no mode is given; newest first. */
export async function listMyContracts(db: Db, userId: string, mode?: ContractMode): Promise<ContractSummaryDto[]> {
  let query = summaryQuery(db);
  if (mode === 'Worker') query = query.where('contracts.worker_id', '=', userId);
  else if (mode === 'Business') query = query.where('contracts.business_id', '=', userId);
  else query = query.where((eb) => eb.or([eb('contracts.worker_id', '=', userId), eb('contracts.business_id', '=', userId)]));
  // The id breaks ties between contracts created at the same moment, which keeps the order stable.
  // The limit applies after sorting, so beyond 500 contracts the oldest are the ones left out.
  const rows = await query.orderBy('contracts.created_at', 'desc').orderBy('contracts.id', 'desc').limit(500).execute();
  return rows.map(toSummary);
}

/**
 * A time log as answered. Where the worker stood at clock-in goes back only
 * to the worker who just sent it (`withPosition`); the contract's record, which
 * the business reads, says how far from the job that was and nothing more.
 */
export function toTimeLogDto(row: TimeLogTable, workerName: string, options: { withPosition?: boolean } = {}): TimeLogDto {
  // A status without a name is sent as its number in text instead of failing, and a missing break
  // counts as 0 minutes.
  const dto: TimeLogDto = {
    id: row.id,
    contractId: row.contract_id,
    workerName,
    startTime: row.start_time,
    endTime: row.end_time,
    status: TIME_LOG_STATUS_NAMES[row.status] ?? String(row.status),
    createdAt: row.created_at,
    breakMinutes: row.break_minutes ?? 0,
  };
  if (row.description !== null && row.description !== '') dto.description = row.description;
  if (row.approved_at) dto.approvedAt = row.approved_at;
  if (row.rejection_reason) dto.rejectionReason = row.rejection_reason;
  if (row.rejected_at) dto.rejectedAt = row.rejected_at;
  // Zero billed minutes is a real value and is kept; only null or undefined omits the field.
  if (row.billed_minutes !== null && row.billed_minutes !== undefined) dto.billedMinutes = row.billed_minutes;
  if (options.withPosition && row.clock_in_latitude !== null && row.clock_in_longitude !== null) {
    dto.clockInLatitude = row.clock_in_latitude;
    dto.clockInLongitude = row.clock_in_longitude;
  }
  if (row.clock_in_distance_meters !== null) {
    dto.clockInDistanceMeters = row.clock_in_distance_meters;
    // A stored precision that is not recognised is treated as null: the verdict is still computed
    // from the distance, but no precision is reported. A distance of 0 passes the null test above
    // and gets a verdict too.
    const precision = isPlacePrecision(row.clock_in_place_precision) ? row.clock_in_place_precision : null;
    dto.clockInAtJob = distanceVerdict(row.clock_in_distance_meters, precision).isAtJob;
    if (precision) dto.clockInPlacePrecision = precision;
  }
  if (row.client_time) {
    dto.clientTime = row.client_time;
    dto.sentLater = wasSentLater(row.client_time, row.created_at);
  }
  return dto;
}

/**
 * The three file columns come from a left join and are null when a verification has no attachment.
 */
export type VerificationRow = VerificationTable & { stored_name: string | null; file_name: string | null; content_type: string | null };

/**
 * Latitude and longitude are passed through as stored, while the file, note and review fields are
 * left out when empty. The link is built from the stored name, and the file name is sent
 * separately for display.
 */
export function toVerificationDto(row: VerificationRow, fileLinks: FileLinks): VerificationDto {
  const dto: VerificationDto = {
    id: row.id,
    contractId: row.contract_id,
    type: VERIFICATION_TYPE_NAMES[row.type] ?? String(row.type),
    status: VERIFICATION_STATUS_NAMES[row.status] ?? String(row.status),
    createdAt: row.created_at,
    latitude: row.latitude,
    longitude: row.longitude,
  };
  if (row.stored_name) dto.fileUrl = fileLinks.url(row.stored_name);
  if (row.content_type) dto.contentType = row.content_type;
  if (row.file_name) dto.fileName = row.file_name;
  if (row.review_notes) dto.reviewNotes = row.review_notes;
  if (row.reviewed_at) dto.reviewedAt = row.reviewed_at;
  return dto;
}

/**
 * Shared base query, unfiltered: the caller must narrow it to a contract, as contractDto does.
 */
export function verificationsWithFiles(db: Db) {
  return db
    .selectFrom('verifications')
    .leftJoin('attachments', 'attachments.id', 'verifications.attachment_id')
    .selectAll('verifications')
    .select(['attachments.stored_name', 'attachments.file_name', 'attachments.content_type']);
}

/** The full record the contract screen shows. */
export async function contractDto(db: Db, contractId: string, fileLinks: FileLinks): Promise<ContractDto> {
  // Performs no access check, so the caller must have established that the user is a party. A
  // missing row throws here, before the other reads start.
  const row = await summaryQuery(db).where('contracts.id', '=', contractId).executeTakeFirstOrThrow();
  const [logs, verifications, manual] = await Promise.all([
    db.selectFrom('time_logs').selectAll().where('contract_id', '=', contractId).orderBy('start_time').orderBy('id').execute(),
    verificationsWithFiles(db).where('verifications.contract_id', '=', contractId).orderBy('verifications.created_at').orderBy('verifications.id').execute(),
    db
      .selectFrom('training_manuals')
      .innerJoin('attachments', 'attachments.id', 'training_manuals.attachment_id')
      .select(['attachments.stored_name', 'attachments.file_name', 'attachments.content_type', 'training_manuals.created_at'])
      .where('training_manuals.contract_id', '=', contractId)
      .executeTakeFirst(),
  ]);
  const summary = toSummary(row);
  const details = readPrivateDetails(row.private_details);
  // Order matters in this literal: private details override summary fields of the same name, and
  // the fields written after both spreads override either. contactIsOffSite therefore ends up a
  // plain boolean, with a missing value read as false.
  const dto: ContractDto = {
    ...summary,
    ...details,
    contactIsOffSite: details.contactIsOffSite === true,
    timeLogs: logs.map((log) => toTimeLogDto(log, summary.workerName)),
    verifications: verifications.map((v) => toVerificationDto(v, fileLinks)),
    trainingManual: manual
      ? { url: fileLinks.url(manual.stored_name), fileName: manual.file_name, contentType: manual.content_type, uploadedAt: manual.created_at }
      : null,
    trainingVideoUrl: row.training_video_url,
  };
  // A shift contract starts when its shift does, unless the business said otherwise.
  if (!dto.jobDateTime && row.shift_id && row.start_date) dto.jobDateTime = row.start_date;
  return dto;
}

export async function getContract(db: Db, contractId: string, userId: string, fileLinks: FileLinks): Promise<ContractDto> {
  // Runs first so that a stranger is turned away before the full record is loaded; the role it
  // returns decides what is stripped below.
  const access = await contractFor(db, contractId, userId);
  const dto = await contractDto(db, contractId, fileLinks);
  // contractDto already maps logs without withPosition, so this keeps the rule for the business
  // even if that mapping changes.
  return access.role === 'worker' ? dto : { ...dto, timeLogs: dto.timeLogs.map(withoutClockInPosition) };
}

/** The business learns how far from the job a clock-in was, never where the worker stood. */
export function withoutClockInPosition(log: TimeLogDto): TimeLogDto {
  // Copies the log without the two coordinates and leaves the argument untouched; distance and
  // verdict stay.
  const { clockInLatitude: _latitude, clockInLongitude: _longitude, ...rest } = log;
  return rest;
}

/**
 * What waits on the caller as a worker: proof for each active contract that
 * has none accepted or waiting (or whose latest was rejected), and a rating
 * for each completed contract not yet reviewed.
 */
export async function pendingActions(db: Db, userId: string): Promise<PendingActionDto[]> {
  const contracts = await summaryQuery(db)
    .where('contracts.worker_id', '=', userId)
    .where('contracts.status', 'in', [CONTRACT_STATUS.Active, CONTRACT_STATUS.Completed])
    .orderBy('contracts.created_at', 'desc')
    .orderBy('contracts.id', 'desc')
    .limit(500)
    .execute();
  // Returns early because the queries below use the ids in an "in" list, and an empty list is
  // invalid SQL in many databases.
  if (contracts.length === 0) return [];
  const ids = contracts.map((c) => c.id);
  const [proofs, reviewed] = await Promise.all([
    db
      .selectFrom('verifications')
      .select(['contract_id', 'status', 'created_at', 'id'])
      .where('contract_id', 'in', ids)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db.selectFrom('reviews').select('contract_id').where('contract_id', 'in', ids).where('rater_id', '=', userId).execute(),
  ]);
  // Folds each contract's proofs into two facts: whether any is not rejected, and the status of
  // the newest. Two rejected proofs give hasLive false and latest Rejected, so the worker is asked
  // to resubmit; a contract with no proofs has no entry and gets the first-time prompt.
  const proofByContract = new Map<string, { hasLive: boolean; latest?: number }>();
  for (const proof of proofs) {
    const entry = proofByContract.get(proof.contract_id) ?? { hasLive: false };
    if (proof.status !== VERIFICATION_STATUS.Rejected) entry.hasLive = true;
    // Rows arrive oldest first, so the last assignment is the newest proof. Dropping the ordering
    // from the query would make this arbitrary.
    entry.latest = proof.status;
    proofByContract.set(proof.contract_id, entry);
  }
  // The query is limited to reviews this user wrote, so a review by the business does not clear
  // the worker's own prompt.
  const reviewedIds = new Set(reviewed.map((r) => r.contract_id));
  const actions: PendingActionDto[] = [];
  for (const row of contracts) {
    const businessName = row.company_name ?? 'Business';
    if (row.status === CONTRACT_STATUS.Active) {
      const proof = proofByContract.get(row.id);
      // One proof that is not rejected is enough to ask for nothing, whatever its place in the
      // sequence.
      if (proof?.hasLive) continue;
      const resubmit = proof?.latest === VERIFICATION_STATUS.Rejected;
      // The id is built from the kind of action and the contract, so it stays the same between
      // calls and changes when a first submission turns into a resubmission.
      actions.push({
        id: `${resubmit ? 'resubmit-proof' : 'submit-completion'}-${row.id}`,
        contractId: row.id,
        type: resubmit ? 'ResubmitProof' : 'SubmitCompletion',
        title: row.job_title,
        businessName,
        actionLabel: resubmit ? 'Resubmit proof' : 'Submit work',
        description: resubmit
          ? 'Your proof was rejected. Send new proof of the finished work.'
          : 'When the work is done, send proof and mark the job complete.',
        targetSection: 'proof',
      });
    } else if (!reviewedIds.has(row.id)) {
      // The query admits only Active and Completed contracts, so this branch means Completed.
      actions.push({
        id: `rate-employer-${row.id}`,
        contractId: row.id,
        type: 'RateEmployer',
        title: row.job_title,
        businessName,
        actionLabel: 'Rate',
        description: `Rate your experience with ${businessName}.`,
        targetSection: 'reviews',
      });
    }
  }
  return actions;
}

/**
 * Either party marks an Active contract Completed; nothing else moves a
 * contract here, and Completed and Cancelled are final. A job without
 * shifts completes with its contract.
 */
export async function updateContractStatus(deps: ContractDeps, contractId: string, userId: string, status: number): Promise<ContractDto> {
  const { db } = deps;
  const access = await contractFor(db, contractId, userId);
  const { contract } = access;
  // Checked before the requested status, so a closed contract reports that it is closed whatever
  // was asked for.
  if (contract.status === CONTRACT_STATUS.Completed || contract.status === CONTRACT_STATUS.Cancelled) {
    throw badRequest('This contract is already closed.');
  }
  if (status !== CONTRACT_STATUS.Completed) throw badRequest('A contract can only be marked Completed.', { status: ['Only Completed (2) is allowed.'] });
  if (contract.status !== CONTRACT_STATUS.Active) throw badRequest('Only active contracts can be marked complete.');
  // One timestamp serves the contract and the job, so their times match exactly.
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    // The status is tested again inside the update because the earlier read may be stale. If both
    // parties complete at once, one update matches the row and the other matches none, so
    // completed_by and completed_at are not overwritten.
    const moved = await trx
      .updateTable('contracts')
      .set({ status: CONTRACT_STATUS.Completed, completed_at: now, completed_by: userId, updated_at: now })
      .where('id', '=', contract.id)
      .where('status', '=', CONTRACT_STATUS.Active)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and 1n !== 1 is true, hence the conversion. Throwing
    // here rolls the transaction back.
    if (Number(moved.numUpdatedRows) !== 1) throw badRequest('Only active contracts can be marked complete.');
    // A contract tied to a shift leaves its job alone, since other shifts may remain. The job
    // moves only from InProgress and only with a shift_count of 0; matching no row is accepted and
    // the contract still completes.
    if (!contract.shift_id) {
      await trx
        .updateTable('jobs')
        .set({ status: JOB_STATUS.Completed, updated_at: now })
        .where('id', '=', contract.job_id)
        .where('status', '=', JOB_STATUS.InProgress)
        .where('shift_count', '=', 0)
        .execute();
    }
  });
  // Runs once the transaction has committed, so listeners that reread jobs see the new state. It
  // fires for shift contracts as well, where the job row was not touched.
  deps.onJobsChanged?.();
  // Read again after the commit so that the answer carries the Completed status and time; the
  // names and title for the message come from it too.
  const dto = await contractDto(db, contract.id, deps.fileLinks);
  // The recipient is the party who did not act, while the name in the message is the one who did:
  // a worker completing the contract notifies the business under the worker's name.
  const other = access.role === 'worker' ? contract.business_id : contract.worker_id;
  const by = access.role === 'worker' ? dto.workerName : dto.businessName;
  await deps.notifier.notify({
    userId: other,
    type: NOTIFICATION_TYPE.System,
    title: 'Contract completed',
    message: `${by} marked "${dto.jobTitle}" as completed.`,
    referenceId: contract.id,
  });
  return dto;
}
