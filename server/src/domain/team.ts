import type { Db } from '../db';
import { notFound } from '../errors';
import type { BlockedWorkerDto, TeamMemberDto, TeamRelationDto } from '../schemas/team';
import { storedNameOfUrl } from './accounts/profile-photo';
import { CONTRACT_STATUS, TEAM_RELATION, TIME_LOG_STATUS } from './enums';
import type { FileLinkSigner } from './files/file-links';

// A business's own team: the workers it keeps as favourites, and those it has
// blocked. A block is the business's alone to know: a blocked worker is kept
// away from its jobs by the searches, the job's page and applying, each
// answering as if the jobs were not there.

export type TeamRelation = (typeof TEAM_RELATION)[keyof typeof TEAM_RELATION];

/** The worker the business names must have applied to one of its jobs or worked for it; else, as for anyone unknown, 404. */
export async function requireKnownWorker(db: Db, businessId: string, workerId: string): Promise<void> {
  if (businessId === workerId) throw notFound('Worker not found.');
  const [applied, contracted] = await Promise.all([
    db
      .selectFrom('applications')
      .innerJoin('jobs', 'jobs.id', 'applications.job_id')
      .select('applications.id')
      .where('applications.worker_id', '=', workerId)
      .where('jobs.business_id', '=', businessId)
      .limit(1)
      .executeTakeFirst(),
    db.selectFrom('contracts').select('id').where('business_id', '=', businessId).where('worker_id', '=', workerId).limit(1).executeTakeFirst(),
  ]);
  if (!applied && !contracted) throw notFound('Worker not found.');
}

async function relationRow(db: Db, businessId: string, workerId: string) {
  return db.selectFrom('business_workers').select('relation').where('business_id', '=', businessId).where('worker_id', '=', workerId).executeTakeFirst();
}

function relationDto(workerId: string, relation: number | undefined): TeamRelationDto {
  return { workerId, isFavourite: relation === TEAM_RELATION.Favourite, isBlocked: relation === TEAM_RELATION.Blocked };
}

/** What a worker is to the calling business: favourite, blocked, or neither. */
export async function getTeamRelation(db: Db, businessId: string, workerId: string): Promise<TeamRelationDto> {
  await requireKnownWorker(db, businessId, workerId);
  return relationDto(workerId, (await relationRow(db, businessId, workerId))?.relation);
}

/**
 * Marks the worker a favourite or blocks them. The two exclude each other: a
 * blocked worker made a favourite is no longer blocked, and the other way round.
 */
export async function setTeamRelation(db: Db, businessId: string, workerId: string, relation: TeamRelation): Promise<TeamRelationDto> {
  await requireKnownWorker(db, businessId, workerId);
  await db
    .insertInto('business_workers')
    .values({ business_id: businessId, worker_id: workerId, relation, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['business_id', 'worker_id']).doUpdateSet({ relation, created_at: new Date().toISOString() }))
    .execute();
  return relationDto(workerId, relation);
}

/** Undoes a favourite or a block; undoing what is not there changes nothing. */
export async function clearTeamRelation(db: Db, businessId: string, workerId: string, relation: TeamRelation): Promise<TeamRelationDto> {
  await requireKnownWorker(db, businessId, workerId);
  await db
    .deleteFrom('business_workers')
    .where('business_id', '=', businessId)
    .where('worker_id', '=', workerId)
    .where('relation', '=', relation)
    .execute();
  return relationDto(workerId, (await relationRow(db, businessId, workerId))?.relation);
}

/** Whether the business has blocked this worker. */
export async function isBlockedBy(db: Db, businessId: string, workerId: string): Promise<boolean> {
  if (businessId === workerId) return false;
  return (await relationRow(db, businessId, workerId))?.relation === TEAM_RELATION.Blocked;
}

/** One worked contract, as the team's figures count it. */
export interface WorkedContract {
  workerId: string;
  status: number;
  /** When the work ended: the shift's end, else when the contract was completed. */
  endedAt: string | null;
}

export interface ApprovedTime {
  workerId: string;
  startTime: string;
  endTime: string;
}

export interface TeamFigures {
  shiftsWorked: number;
  hoursWorked: number;
  lastShiftAt: string | null;
}

/**
 * Shifts worked (completed contracts), approved hours (to the hundredth) and
 * the last day worked (the latest end of a completed contract or of approved
 * time), per worker.
 */
export function teamFigures(contracts: readonly WorkedContract[], times: readonly ApprovedTime[]): Map<string, TeamFigures> {
  const figures = new Map<string, { shifts: number; ms: number; last: string | null }>();
  const of = (workerId: string) => {
    let entry = figures.get(workerId);
    if (!entry) figures.set(workerId, (entry = { shifts: 0, ms: 0, last: null }));
    return entry;
  };
  const later = (a: string | null, b: string | null) => (a === null ? b : b === null ? a : Date.parse(b) > Date.parse(a) ? b : a);
  for (const contract of contracts) {
    if (contract.status !== CONTRACT_STATUS.Completed) continue;
    const entry = of(contract.workerId);
    entry.shifts++;
    entry.last = later(entry.last, contract.endedAt);
  }
  for (const time of times) {
    const span = Date.parse(time.endTime) - Date.parse(time.startTime);
    if (!(span > 0)) continue;
    const entry = of(time.workerId);
    entry.ms += span;
    entry.last = later(entry.last, time.endTime);
  }
  const answer = new Map<string, TeamFigures>();
  for (const [workerId, entry] of figures) {
    answer.set(workerId, { shiftsWorked: entry.shifts, hoursWorked: Math.round(entry.ms / 36_000) / 100, lastShiftAt: entry.last });
  }
  return answer;
}

/** Whether a worker's name holds the searched text, in any case and order of first and last name. */
export function nameMatches(name: string, search: string | undefined): boolean {
  const needle = search?.trim().toLocaleLowerCase();
  if (!needle) return true;
  return name.toLocaleLowerCase().includes(needle);
}

const fullName = (first: string | null, last: string | null) => `${first ?? ''} ${last ?? ''}`.trim() || 'Worker';

/**
 * The business's favourites with their photo, the business's own mean rating
 * of them, shifts and hours worked for it and the last day worked; by name,
 * when a search is given. `signPhoto` answers the photo's address as it may be shown.
 */
export async function listFavourites(
  db: Db,
  businessId: string,
  search: string | undefined,
  signPhoto: (workerId: string, url: string | null) => Promise<string | null>,
): Promise<TeamMemberDto[]> {
  const members = await db
    .selectFrom('business_workers')
    .innerJoin('users', 'users.id', 'business_workers.worker_id')
    .leftJoin('worker_profiles', 'worker_profiles.user_id', 'business_workers.worker_id')
    .select(['business_workers.worker_id', 'business_workers.created_at', 'users.first_name', 'users.last_name', 'worker_profiles.profile_image_url'])
    .where('business_workers.business_id', '=', businessId)
    .where('business_workers.relation', '=', TEAM_RELATION.Favourite)
    .execute();
  const wanted = members
    .map((row) => ({ ...row, name: fullName(row.first_name, row.last_name) }))
    .filter((row) => nameMatches(row.name, search))
    .sort((a, b) => a.name.localeCompare(b.name) || (a.worker_id < b.worker_id ? -1 : 1));
  if (wanted.length === 0) return [];
  const ids = wanted.map((row) => row.worker_id);
  const [contracts, times, ratings] = await Promise.all([
    db
      .selectFrom('contracts')
      .leftJoin('shifts', 'shifts.id', 'contracts.shift_id')
      .select(['contracts.worker_id', 'contracts.status', 'contracts.completed_at', 'shifts.ends_at'])
      .where('contracts.business_id', '=', businessId)
      .where('contracts.worker_id', 'in', ids)
      .execute(),
    db
      .selectFrom('time_logs')
      .innerJoin('contracts', 'contracts.id', 'time_logs.contract_id')
      .select(['time_logs.worker_id', 'time_logs.start_time', 'time_logs.end_time'])
      .where('contracts.business_id', '=', businessId)
      .where('time_logs.worker_id', 'in', ids)
      .where('time_logs.status', '=', TIME_LOG_STATUS.Approved)
      .execute(),
    db
      .selectFrom('reviews')
      .innerJoin('contracts', 'contracts.id', 'reviews.contract_id')
      .select((eb) => ['reviews.target_user_id', eb.fn.avg<number | string>('reviews.rating').as('rating')])
      .where('contracts.business_id', '=', businessId)
      .where('reviews.rater_id', '=', businessId)
      .where('reviews.target_user_id', 'in', ids)
      .groupBy('reviews.target_user_id')
      .execute(),
  ]);
  const figures = teamFigures(
    contracts.map((c) => ({ workerId: c.worker_id, status: c.status, endedAt: c.ends_at ?? c.completed_at })),
    times.map((t) => ({ workerId: t.worker_id, startTime: t.start_time, endTime: t.end_time })),
  );
  const ratingOf = new Map(ratings.map((r) => [r.target_user_id, Math.round(Number(r.rating) * 10) / 10]));
  return Promise.all(
    wanted.map(async (row): Promise<TeamMemberDto> => {
      const figure = figures.get(row.worker_id);
      return {
        workerId: row.worker_id,
        name: row.name,
        profileImageUrl: await signPhoto(row.worker_id, row.profile_image_url),
        rating: ratingOf.get(row.worker_id) ?? null,
        shiftsWorked: figure?.shiftsWorked ?? 0,
        hoursWorked: figure?.hoursWorked ?? 0,
        lastShiftAt: figure?.lastShiftAt ?? null,
        addedAt: row.created_at,
      };
    }),
  );
}

/** The workers the business has blocked, by name, so that it can lift a block. */
export async function listBlocked(db: Db, businessId: string): Promise<BlockedWorkerDto[]> {
  const rows = await db
    .selectFrom('business_workers')
    .innerJoin('users', 'users.id', 'business_workers.worker_id')
    .select(['business_workers.worker_id', 'business_workers.created_at', 'users.first_name', 'users.last_name'])
    .where('business_workers.business_id', '=', businessId)
    .where('business_workers.relation', '=', TEAM_RELATION.Blocked)
    .execute();
  return rows
    .map((row) => ({ workerId: row.worker_id, name: fullName(row.first_name, row.last_name), blockedAt: row.created_at }))
    .sort((a, b) => a.name.localeCompare(b.name) || (a.workerId < b.workerId ? -1 : 1));
}

/** A worker's photo as the team screen may show it: their own upload with a fresh signature, any other address as saved. */
export function photoSigner(db: Db, signer: FileLinkSigner) {
  return async (workerId: string, url: string | null): Promise<string | null> => {
    const name = storedNameOfUrl(url);
    if (!url || !name) return url;
    const own = await db.selectFrom('attachments').select('id').where('stored_name', '=', name).where('owner_id', '=', workerId).executeTakeFirst();
    return own ? signer.resign(url, (linked) => linked === name) : url;
  };
}
