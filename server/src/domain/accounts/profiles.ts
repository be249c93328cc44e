/*
 * Validates, stores and reads back worker and business profiles, at most one of each per user.
 * Input passes through a change builder (workerChanges or businessChanges) that gathers the field
 * errors, throws them together and otherwise yields column values for an insert or update.
 * Location and photo writes skip the builder and hand their columns straight to the row helpers.
 * Writes finish by reading the profile again, so the answer carries the stored row joined with
 * reputation figures, which are fetched separately. Creating relies on the database's conflict
 * handling on user_id rather than on a prior lookup.
 */
import type { Db } from '../../db';
import type { BusinessProfileTable, WorkerProfileTable } from '../../db/schema';
import { conflict, notFound } from '../../errors';
import { getBusinessReputation, getWorkerReputation } from '../reputation';
import { nameProblem } from '../text-safety';
import { FieldErrorList, cleanText } from '../validation';

/**
 * These bounds are inclusive: 50 skills, a 100-character skill and a rate of exactly 100000 all
 * pass.
 */
export const MAX_SKILLS = 50;
export const MAX_SKILL_LENGTH = 100;
export const MAX_HOURLY_RATE = 100_000;

/**
 * Shared by the read and the update paths, so a missing profile gives the same answer from both.
 */
export const WORKER_PROFILE_MISSING = 'You have no worker profile yet. Create your worker profile first.';
export const BUSINESS_PROFILE_MISSING = 'You have no business profile yet. Create your business profile first.';

/**
 * hourlyRate is in whole currency units although the column holds cents; rating and completedJobs
 * come from the reputation lookup, not from the profile row.
 */
export interface WorkerProfileDto {
  userId: string;
  firstName: string;
  lastName: string;
  bio: string | null;
  hourlyRate: number | null;
  skills: string[];
  profileImageUrl: string | null;
  latitude: number | null;
  longitude: number | null;
  rating: number | null;
  completedJobs: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * An omitted field is left as it is, while null clears it; for skills, null becomes an empty list.
 */
export interface WorkerProfileInput {
  bio?: string | null;
  hourlyRate?: number | null;
  skills?: string | string[] | null;
  profileImageUrl?: string | null;
}

export interface BusinessProfileDto {
  userId: string;
  companyName: string;
  description: string | null;
  industry: string | null;
  website: string | null;
  address: string | null;
  phone: string | null;
  rating: number | null;
  reviewCount: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * The same convention as for workers, except that companyName can't be cleared: null there is an
 * error.
 */
export interface BusinessProfileInput {
  companyName?: string | null;
  description?: string | null;
  industry?: string | null;
  website?: string | null;
  address?: string | null;
  phone?: string | null;
}

/**
 * A skill list from a comma-separated text or a list: pieces trimmed, blanks
 * dropped, repeats (in any letter case) kept once, first spelling wins.
 */
export function parseSkills(value: string | string[] | null | undefined): string[] {
  // Items of a list are split on commas too, so a stored skill never contains one. "React,
  // react,,Node" gives ["React", "Node"], and null or an empty text gives an empty list.
  const pieces = Array.isArray(value) ? value.flatMap((item) => item.split(',')) : (value ?? '').split(',');
  const seen = new Set<string>();
  const skills: string[] = [];
  for (const piece of pieces) {
    const skill = piece.trim();
    if (!skill || seen.has(skill.toLowerCase())) continue;
    seen.add(skill.toLowerCase());
    skills.push(skill);
  }
  return skills;
}

/**
 * Expects the output of parseSkills, so blanks and repeats don't count: 51 entries of which two
 * are the same skill still pass. Both errors can be added for one list.
 */
function skillErrors(skills: string[], errors: FieldErrorList): void {
  if (skills.length > MAX_SKILLS) errors.add('skills', `List at most ${MAX_SKILLS} skills.`);
  if (skills.some((skill) => skill.length > MAX_SKILL_LENGTH)) errors.add('skills', `Each skill must be at most ${MAX_SKILL_LENGTH} characters.`);
}

/** Profile photos are shown to other users: only web addresses, never script or data links. */
export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Rounding keeps the column a whole number: 19.99 * 100 is 1998.9999999999998 in floating point
 * and becomes 1999, which getWorkerProfile divides back to 19.99.
 */
const toCents = (rate: number) => Math.round(rate * 100);

/**
 * Reading tolerates a damaged column: invalid JSON or a non-array gives an empty list, and entries
 * that aren't strings are dropped, so one bad value can't make the whole profile unreadable.
 */
function parseSkillColumn(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Coordinates are not among these columns, which is why updateWorkerLocation calls updateWorkerRow
 * directly.
 */
type WorkerChanges = Partial<Pick<WorkerProfileTable, 'bio' | 'hourly_rate_cents' | 'skills' | 'profile_image_url'>>;

/**
 * Only keys present in the input get a column, so the result can be spread over defaults on insert
 * or into a partial update without touching other fields.
 */
function workerChanges(input: WorkerProfileInput): WorkerChanges {
  const errors = new FieldErrorList();
  const changes: WorkerChanges = {};
  if (input.bio !== undefined) changes.bio = cleanText(input.bio);
  if (input.hourlyRate !== undefined) {
    const rate = input.hourlyRate;
    // isFinite is needed because NaN would slip through both range comparisons. Null skips the
    // check and clears the rate.
    if (rate !== null && (!Number.isFinite(rate) || rate < 0 || rate > MAX_HOURLY_RATE)) {
      errors.add('hourlyRate', `Hourly rate must be between 0 and ${MAX_HOURLY_RATE}.`);
    } else {
      changes.hourly_rate_cents = rate === null ? null : toCents(rate);
    }
  }
  if (input.skills !== undefined) {
    const skills = parseSkills(input.skills);
    skillErrors(skills, errors);
    changes.skills = JSON.stringify(skills);
  }
  if (input.profileImageUrl !== undefined) {
    const url = cleanText(input.profileImageUrl);
    if (url !== null && !isWebAddress(url)) errors.add('profileImageUrl', 'Profile photo must be an http or https address.');
    changes.profile_image_url = url;
  }
  // Skills and photo address are put into changes even when they failed their check, so this must
  // run before changes is returned.
  errors.throwIfAny();
  return changes;
}

export async function getWorkerProfile(db: Db, userId: string): Promise<WorkerProfileDto> {
  const row = await db
    .selectFrom('worker_profiles')
    .innerJoin('users', 'users.id', 'worker_profiles.user_id')
    .selectAll('worker_profiles')
    .select(['users.first_name', 'users.last_name'])
    .where('worker_profiles.user_id', '=', userId)
    .executeTakeFirst();
  // The inner join also finds nothing when the users row is missing. Throwing here spares the
  // reputation query.
  if (!row) throw notFound(WORKER_PROFILE_MISSING);
  const reputation = await getWorkerReputation(db, userId);
  return {
    userId: row.user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    bio: row.bio,
    hourlyRate: row.hourly_rate_cents === null ? null : row.hourly_rate_cents / 100,
    skills: parseSkillColumn(row.skills),
    profileImageUrl: row.profile_image_url,
    latitude: row.latitude,
    longitude: row.longitude,
    rating: reputation.rating,
    completedJobs: reputation.completedJobs,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Answers whether a row was created. On an existing profile the insert does nothing and the result
 * is false, leaving that row unchanged. The changes are spread last so that they override the
 * empty defaults.
 */
async function insertWorkerProfile(db: Db, userId: string, changes: WorkerChanges): Promise<boolean> {
  const now = new Date().toISOString();
  const result = await db
    .insertInto('worker_profiles')
    .values({
      user_id: userId,
      bio: null,
      hourly_rate_cents: null,
      skills: '[]',
      profile_image_url: null,
      latitude: null,
      longitude: null,
      created_at: now,
      updated_at: now,
      ...changes,
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function createWorkerProfile(db: Db, userId: string, input: WorkerProfileInput): Promise<WorkerProfileDto> {
  const changes = workerChanges(input);
  if (!(await insertWorkerProfile(db, userId, changes))) throw conflict('You already have a worker profile.');
  return getWorkerProfile(db, userId);
}

/**
 * updated_at is set after the spread, so it moves even when changes is empty. Zero matched rows
 * means there is no profile. Kysely counts rows as a bigint, hence the Number conversion before
 * the strict comparison.
 */
async function updateWorkerRow(db: Db, userId: string, changes: Partial<WorkerProfileTable>): Promise<void> {
  const result = await db
    .updateTable('worker_profiles')
    .set({ ...changes, updated_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw notFound(WORKER_PROFILE_MISSING);
}

/** Only the fields given change. */
export async function updateWorkerProfile(db: Db, userId: string, input: WorkerProfileInput): Promise<WorkerProfileDto> {
  // workerChanges runs before the update starts, so invalid input throws with nothing written.
  await updateWorkerRow(db, userId, workerChanges(input));
  return getWorkerProfile(db, userId);
}

/**
 * The given list replaces the old one entirely; an empty text leaves the worker with no skills.
 */
export async function replaceSkills(db: Db, userId: string, skillsText: string | string[]): Promise<WorkerProfileDto> {
  return updateWorkerProfile(db, userId, { skills: skillsText });
}

/**
 * Unlike setWorkerPhoto this does not create a profile: without one, updateWorkerRow throws.
 */
export async function updateWorkerLocation(db: Db, userId: string, latitude: number, longitude: number): Promise<WorkerProfileDto> {
  await updateWorkerRow(db, userId, { latitude, longitude });
  return getWorkerProfile(db, userId);
}

/** The photo upload also serves as the first save of a profile. */
export async function setWorkerPhoto(db: Db, userId: string, url: string): Promise<{ profile: WorkerProfileDto; previousUrl: string | null }> {
  // Read before writing, because the old address is gone once the row is updated; the caller needs
  // it to find the photo being replaced.
  const previous = await db.selectFrom('worker_profiles').select('profile_image_url').where('user_id', '=', userId).executeTakeFirst();
  // A create that loses a race with another one falls back to an update.
  const created = !previous && (await insertWorkerProfile(db, userId, { profile_image_url: url }));
  if (!created) await updateWorkerRow(db, userId, { profile_image_url: url });
  return { profile: await getWorkerProfile(db, userId), previousUrl: previous?.profile_image_url ?? null };
}

// The website is shown as a link: a web address, or a bare domain as people
// type it ("acme.com/jobs"); never javascript:, data: or another scheme.
function isWebsite(text: string): boolean {
  if (/^[a-z][a-z\d+.-]*:/i.test(text)) return isWebAddress(text) && new URL(text).hostname.length > 0;
  return /^[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+(:\d{1,5})?([/?#]\S*)?$/u.test(text);
}

type BusinessChanges = Partial<Omit<BusinessProfileTable, 'user_id' | 'created_at' | 'updated_at'>>;

/**
 * With creating set, a missing company name is an error; on an update the name is checked only
 * when the input has it.
 */
function businessChanges(input: BusinessProfileInput, creating: boolean): BusinessChanges {
  const errors = new FieldErrorList();
  const changes: BusinessChanges = {};
  if (creating || input.companyName !== undefined) {
    const name = cleanText(input.companyName);
    if (!name) errors.add('companyName', 'Company name is required.');
    else if (nameProblem('Company name', name)) errors.add('companyName', nameProblem('Company name', name)!);
    else changes.company_name = name;
  }
  for (const key of ['description', 'industry', 'website', 'address', 'phone'] as const) {
    if (input[key] !== undefined) changes[key] = cleanText(input[key]);
  }
  // Runs on the cleaned text and skips null, so a website can be cleared. A refused value is
  // already in changes, but the throw below keeps it from being returned.
  if (changes.website && !isWebsite(changes.website)) errors.add('website', 'Website must be a web address, such as https://example.com.');
  errors.throwIfAny();
  return changes;
}

export async function getBusinessProfile(db: Db, userId: string): Promise<BusinessProfileDto> {
  const row = await db.selectFrom('business_profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw notFound(BUSINESS_PROFILE_MISSING);
  const reputation = await getBusinessReputation(db, userId);
  return {
    userId: row.user_id,
    companyName: row.company_name,
    description: row.description,
    industry: row.industry,
    website: row.website,
    address: row.address,
    phone: row.phone,
    rating: reputation.rating,
    reviewCount: reputation.reviewCount,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export async function createBusinessProfile(db: Db, userId: string, input: BusinessProfileInput): Promise<BusinessProfileDto> {
  // Passing true guarantees company_name is set whenever this returns, which the non-null
  // assertion in the insert depends on.
  const changes = businessChanges(input, true);
  const now = new Date().toISOString();
  const result = await db
    .insertInto('business_profiles')
    .values({
      user_id: userId,
      company_name: changes.company_name!,
      description: null,
      industry: null,
      website: null,
      address: null,
      phone: null,
      ...changes,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  // No inserted row means the user_id was already taken, including by a create running at the same
  // moment; the existing profile stays as it was.
  if (Number(result.numInsertedOrUpdatedRows ?? 0) !== 1) throw conflict('You already have a business profile.');
  return getBusinessProfile(db, userId);
}

export async function updateBusinessProfile(db: Db, userId: string, input: BusinessProfileInput): Promise<BusinessProfileDto> {
  const changes = businessChanges(input, false);
  const result = await db
    .updateTable('business_profiles')
    .set({ ...changes, updated_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // The update itself reveals a missing profile, so no lookup is needed beforehand.
  if (Number(result.numUpdatedRows) !== 1) throw notFound(BUSINESS_PROFILE_MISSING);
  return getBusinessProfile(db, userId);
}
