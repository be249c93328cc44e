/*
 * Turns a business's posting into database rows, and rows back into the DTOs that readers get.
 * Creating a job checks for a business profile, validates the whole input in memory, writes job,
 * skills and shifts in one transaction, then reads the job back. Reads start from one query that
 * joins the business's name and end in one row-to-DTO step, with ratings, next shifts and
 * distances added on the way. Money is dollars outside and whole cents in the rows. Reading a
 * single job on a user's behalf, or its shifts, passes a visibility check first.
 */
import { randomUUID } from 'node:crypto';

import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { JobTable, ShiftTable } from '../db/schema';
import { badRequest, notFound, type FieldErrors } from '../errors';
import type { JobDto, PrivateJobDetails, ShiftDto } from '../schemas/records';
import { JOB_STATUS, JOB_TYPE, SHIFT_STATUS } from './enums';
import { jobClosesAt } from './job-closing';
import { placePrecisionOf } from './place-precision';
import { fromCents, optionalCents, toCents } from './money';
import { nextOpenShifts } from './next-shifts';
import { placeAddress, timeZoneAt } from './places';
import { getBusinessReputations, getJobBusinessReputation, type BusinessReputation } from './reputation';
import { isBlockedBy } from './team';
import { maySeeDuringOffer } from './first-offer';
import { shiftBoundProblem } from './shift-bounds';
import { codeProblem } from './text-safety';

export const MAX_PAY_DOLLARS = 1_000_000;
export const MAX_SHIFTS_PER_JOB = 100;
/**
 * Counted after blanks and repeats are removed.
 */
const MAX_SKILLS = 30;
const MAX_REQUIREMENTS = 30;

/**
 * An address in parts. It fills its own columns, while a location given as plain text goes to
 * location_text.
 */
export interface JobLocationInput {
  address?: string;
  city?: string;
  state?: string;
  zipCode?: string;
}

/**
 * Times are ISO 8601 text; one with a time of day must also name its zone.
 */
export interface ShiftInput {
  startsAtUtc: string;
  endsAtUtc: string;
  headcountRequired: number;
}

/**
 * A posting as received, before checks; prepareJob is what validates it.
 */
export interface CreateJobInput extends PrivateJobDetails {
  title: string;
  description: string;
  category?: string;
  /**
   * The number or the name, "Fixed" or "Hourly".
   */
  jobType: number | string;
  /**
   * Dollars, read only for a fixed-price job; the two pay rates are read only for an hourly one.
   */
  budget?: number;
  payRateMin?: number;
  payRateMax?: number;
  location?: string | JobLocationInput;
  isRemote?: boolean;
  latitude?: number;
  longitude?: number;
  /** How the coordinates were found: the device at the site (the default), or its street address geocoded. */
  placePrecision?: 'device' | 'street';
  /**
   * Comma-separated, and read only when skills is undefined; an empty skills list still wins and
   * means no skills.
   */
  requiredSkills?: string;
  skills?: string[];
  /**
   * A list, or one text with a requirement on each line.
   */
  requirements?: string[] | string;
  startDate?: string;
  endDate?: string;
  deadline?: string;
  shifts?: ShiftInput[];
}

/** A job row joined with its business's name. */
export type JobRow = Selectable<JobTable> & { company_name: string | null };

/**
 * Blank text becomes undefined, so a title of spaces counts as missing and a blank optional field
 * is stored as null.
 */
const trimmed = (value: string | undefined | null): string | undefined => {
  const text = value?.trim();
  return text ? text : undefined;
};

/** Skill names from a list or a comma-separated text: trimmed, without blanks or repeats (any case). */
export function normaliseSkills(skills: string[] | undefined, requiredSkills: string | undefined): string[] {
  const source = skills ?? (requiredSkills ?? '').split(',');
  const seen = new Set<string>();
  const result: string[] = [];
  for (const raw of source) {
    const name = raw.trim();
    const key = name.toLowerCase();
    // The first spelling wins: "React, react, , Node" gives React and Node.
    if (!name || seen.has(key)) continue;
    seen.add(key);
    result.push(name);
  }
  return result;
}

/**
 * The one form in which skills are compared. insertJobs writes it to job_skills and the searches
 * look it up there, so changing it would leave rows already stored unmatched.
 */
export const skillKey = (name: string) => name.trim().toLowerCase();

/**
 * Takes a date alone, or a date with hours and minutes after a T or a space; seconds, a fraction
 * and the zone are optional here. The pattern checks only the form, so 2027-13-45 passes it and is
 * refused below.
 */
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * What is wrong with an ISO 8601 date or date-time text, if anything: not
 * that form at all ("tomorrow", "13/45"), a day the month does not have
 * (2027-02-30 would otherwise roll over into March), or a time of day
 * without a zone, which would be read in whatever zone the server runs in.
 */
export function isoTimeProblem(value: string): string | undefined {
  const match = ISO_TIME.exec(value.trim());
  if (!match) return 'must be an ISO 8601 date or date-time.';
  const [, year, month, day, hour, minute, second, zone] = match;
  // Day 0 of a month is the last day of the one before. As Date.UTC counts months from 0, passing
  // the written month unchanged lands on its own last day: 2027 and 2 ask for day 0 of March,
  // which is 28 February.
  const daysInMonth = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > daysInMonth) return 'is not a real calendar date.';
  if (hour !== undefined && (Number(hour) > 23 || Number(minute) > 59 || Number(second ?? 0) > 59)) return 'is not a real time of day.';
  // A date without a time needs no zone, because JavaScript reads that form as UTC wherever it
  // runs.
  if (hour !== undefined && zone === undefined) return 'needs a time zone (Z or an offset such as +02:00).';
  const offset = zone && zone.toUpperCase() !== 'Z' ? /^[+-](\d{2}):?(\d{2})$/.exec(zone) : null;
  // Offset hours may go up to 14 either way, and minutes up to 59.
  if (offset && (Number(offset[1]) > 14 || Number(offset[2]) > 59)) return 'has an impossible time zone offset.';
  // The last word is Date's own: a text that passes every check above but that it cannot read is
  // still refused. parseIsoTime therefore never hands out an invalid date.
  return Number.isNaN(new Date(value.trim()).getTime()) ? 'must be an ISO 8601 date or date-time.' : undefined;
}

/** ISO 8601 date or date-time text, read strictly (see `isoTimeProblem`). */
export function parseIsoTime(value: string): Date | undefined {
  if (isoTimeProblem(value)) return undefined;
  return new Date(value.trim());
}

/**
 * Checked rows, ready to insert. The job's id is made beforehand, so its shifts already point to
 * it. skills keeps the names as typed; insertJobs derives their keys.
 */
interface PreparedJob {
  row: JobTable;
  skills: string[];
  shifts: ShiftTable[];
}

/** Checks a posting and turns it into rows; every problem is reported at once, by field. */
export function prepareJob(businessId: string, input: CreateJobInput, now = new Date()): PreparedJob {
  const errors: FieldErrors = {};
  // Makes a field's list on its first problem and appends after that, so one field can report
  // several.
  const fail = (field: string, text: string) => (errors[field] ??= []).push(text);

  const title = trimmed(input.title);
  const description = trimmed(input.description);
  if (!title) fail('title', 'Title is required.');
  if (!description) fail('description', 'Description is required.');

  // Any other value leaves this undefined, which skips both pay branches: the poster hears about
  // the job type and not about pay as well.
  const jobType = input.jobType === 'Fixed' || input.jobType === JOB_TYPE.Fixed ? JOB_TYPE.Fixed : input.jobType === 'Hourly' || input.jobType === JOB_TYPE.Hourly ? JOB_TYPE.Hourly : undefined;
  if (jobType === undefined) fail('jobType', 'Job type must be 0 (Fixed) or 1 (Hourly).');

  let budgetCents: number | null = null;
  let minCents: number | null = null;
  let maxCents: number | null = null;
  if (jobType === JOB_TYPE.Fixed) {
    // Written as a negated "above zero" so that NaN fails too.
    if (!(input.budget !== undefined && input.budget > 0)) fail('budget', 'A fixed-price job needs a budget above zero.');
    // Amounts are kept in whole cents: less than one would be stored as $0, a contract nobody can invoice.
    else if (toCents(input.budget) < 1) fail('budget', 'The budget must be at least $0.01.');
    else budgetCents = toCents(input.budget);
  } else if (jobType === JOB_TYPE.Hourly) {
    const min = input.payRateMin;
    const max = input.payRateMax;
    // One positive rate is enough to pass this test, but the other, if given, must also be
    // positive: a minimum of 0 with a maximum of 20 is refused next, on payRateMin.
    if (!((min !== undefined && min > 0) || (max !== undefined && max > 0))) {
      fail('payRateMin', 'An hourly job needs an hourly rate above zero.');
    } else if (min !== undefined && min <= 0) {
      fail('payRateMin', 'The hourly rate must be above zero.');
    } else if (max !== undefined && max <= 0) {
      fail('payRateMax', 'The hourly rate must be above zero.');
    } else if ((min !== undefined && toCents(min) < 1) || (max !== undefined && toCents(max) < 1)) {
      fail(min !== undefined && toCents(min) < 1 ? 'payRateMin' : 'payRateMax', 'The hourly rate must be at least $0.01.');
    } else if (min !== undefined && max !== undefined && max < min) {
      fail('payRateMax', 'The top of the hourly range cannot be below its bottom.');
    } else {
      // A single rate fills both ends: payRateMin 18 alone is stored as 1800 to 1800. From here on
      // an hourly row has both.
      minCents = optionalCents(min ?? max);
      maxCents = optionalCents(max ?? min);
    }
  }

  // Half a position is refused, and the error goes to the missing half. jobPosition relies on this
  // to avoid pairing a given latitude with a looked-up longitude.
  if ((input.latitude === undefined) !== (input.longitude === undefined)) {
    fail(input.latitude === undefined ? 'latitude' : 'longitude', 'Give both latitude and longitude, or neither.');
  }
  if (input.placePrecision !== undefined && input.latitude === undefined && input.longitude === undefined) {
    fail('placePrecision', 'A place precision goes with the latitude and longitude it describes.');
  }

  // Good dates are stored as the trimmed text the poster gave, not converted to UTC.
  const dates: Record<'startDate' | 'endDate' | 'deadline', string | null> = { startDate: null, endDate: null, deadline: null };
  for (const field of ['startDate', 'endDate', 'deadline'] as const) {
    const value = trimmed(input[field]);
    if (value === undefined) continue;
    const problem = isoTimeProblem(value);
    if (problem) fail(field, `${field} ${problem}`);
    else dates[field] = value;
  }
  // Compared as moments, because text order misleads across zones: an end of 2027-02-28T23:00Z is
  // an hour after a start of 2027-03-01T00:00+02:00. Equal dates pass, and a date already refused
  // above is null and skips this.
  if (dates.startDate && dates.endDate && parseIsoTime(dates.endDate)! < parseIsoTime(dates.startDate)!) {
    fail('endDate', 'The end date cannot be before the start date.');
  }

  const skills = normaliseSkills(input.skills, input.requiredSkills);
  if (skills.length > MAX_SKILLS) fail('skills', `At most ${MAX_SKILLS} skills.`);
  if (skills.some((s) => s.length > 60)) fail('skills', 'Each skill is at most 60 characters.');

  // Blank lines are dropped, but repeated requirements stay.
  const requirements = (typeof input.requirements === 'string' ? input.requirements.split('\n') : (input.requirements ?? []))
    .map((r) => r.trim())
    .filter(Boolean);
  if (requirements.length > MAX_REQUIREMENTS) fail('requirements', `At most ${MAX_REQUIREMENTS} requirements.`);

  // Made here, before anything is stored, so that the shifts below can carry it.
  const jobId = randomUUID();
  const stamp = now.toISOString();
  const shifts: ShiftTable[] = [];
  // The index in each error's field name is the shift's place in the input, so a form can mark the
  // right row.
  (input.shifts ?? []).forEach((shift, index) => {
    const starts = parseIsoTime(shift.startsAtUtc);
    const ends = parseIsoTime(shift.endsAtUtc);
    if (!starts) fail(`shifts.${index}.startsAtUtc`, `Shift start ${isoTimeProblem(shift.startsAtUtc)}`);
    if (!ends) fail(`shifts.${index}.endsAtUtc`, `Shift end ${isoTimeProblem(shift.endsAtUtc)}`);
    // Bounds are checked only when both ends could be read; otherwise the errors above already
    // cover the shift.
    const bound = starts && ends ? shiftBoundProblem(starts, ends, now) : undefined;
    if (bound) fail(`shifts.${index}.${bound.field}`, bound.text);
    if (!Number.isInteger(shift.headcountRequired) || shift.headcountRequired < 1 || shift.headcountRequired > 100) {
      fail(`shifts.${index}.headcountRequired`, 'Headcount must be a whole number from 1 to 100.');
    }
    // A shift with a bad headcount still gets in, which does no harm: its error makes the function
    // throw before the list is used.
    if (starts && ends && !bound) {
      // Times are stored in UTC in one fixed format, whatever offset was given, so that ordering
      // and range filters on the text follow time.
      shifts.push({
        id: randomUUID(),
        job_id: jobId,
        starts_at: starts.toISOString(),
        ends_at: ends.toISOString(),
        headcount_required: shift.headcountRequired,
        accepted_count: 0,
        status: SHIFT_STATUS.Open,
        created_at: stamp,
      });
    }
  });

  // The ZIP is checked even for a remote job, whose location is dropped afterwards.
  const zipCode = typeof input.location === 'object' ? input.location.zipCode : undefined;
  const zipProblem = zipCode === undefined ? undefined : codeProblem('ZIP code', zipCode);
  if (zipProblem) fail('location.zipCode', zipProblem);

  // The single exit for bad input. It must stay after every check and before the row is built,
  // since the assertions on title, description and job type below rely on it.
  if (Object.keys(errors).length > 0) throw badRequest('One or more validation errors occurred.', errors);

  const isRemote = input.isRemote === true;
  // A remote job stores no address and is not placed from one. Coordinates given outright are
  // still kept.
  const location = isRemote ? undefined : input.location;
  const place = typeof location === 'object' ? location : undefined;
  const position = jobPosition(input.latitude, input.longitude, location);
  // pay_cents is the one figure that searches filter and sort by: the budget, or the top rate. An
  // hourly range of $15 to $20 gives 2000. A location fills either location_text or the address
  // columns, never both, and precision is null when there is no position.
  const row: JobTable = {
    id: jobId,
    business_id: businessId,
    title: title!,
    description: description!,
    category: trimmed(input.category) ?? null,
    job_type: jobType!,
    status: JOB_STATUS.Open,
    budget_cents: budgetCents,
    pay_rate_min_cents: minCents,
    pay_rate_max_cents: maxCents,
    pay_cents: budgetCents ?? maxCents ?? 0,
    is_remote: isRemote ? 1 : 0,
    location_text: typeof location === 'string' ? (trimmed(location) ?? null) : null,
    address: trimmed(place?.address) ?? null,
    city: trimmed(place?.city) ?? null,
    state: trimmed(place?.state) ?? null,
    zip_code: trimmed(place?.zipCode) ?? null,
    latitude: position.latitude,
    longitude: position.longitude,
    time_zone: position.timeZone,
    place_precision: position.latitude === null ? null : placePrecisionOf(input.latitude !== undefined && input.longitude !== undefined, location, input.placePrecision),
    requirements: JSON.stringify(requirements),
    skills: JSON.stringify(skills),
    start_date: dates.startDate,
    end_date: dates.endDate,
    deadline: dates.deadline,
    private_details: privateDetailsJson(input),
    application_count: 0,
    shift_count: shifts.length,
    created_at: stamp,
    updated_at: stamp,
  };
  return { row, skills, shifts };
}

/**
 * Where the job is: the coordinates given, else its address placed from the
 * gazetteer (none for a remote job, or one that cannot be placed); and the
 * zone its times are told in, from its ZIP or else its position.
 */
function jobPosition(latitude: number | undefined, longitude: number | undefined, location: CreateJobInput['location']) {
  // The address is looked up even when coordinates are given, because its time zone takes
  // precedence.
  const placed = location === undefined ? undefined : placeAddress(location);
  // Given coordinates win over looked-up ones. Both values come from the same source, as half a
  // position was refused earlier.
  const lat = latitude ?? placed?.latitude ?? null;
  const lng = longitude ?? placed?.longitude ?? null;
  // The address's zone first, then the position's. Null leaves createJob to try the business's own
  // address.
  const timeZone = placed?.timeZone ?? (lat !== null && lng !== null ? timeZoneAt(lat, lng) : undefined) ?? null;
  return { latitude: lat, longitude: lng, timeZone };
}

/**
 * The text fields that privateDetailsJson stores. A new text field in PrivateJobDetails has to be
 * added here too, or it is dropped without an error.
 */
const PRIVATE_TEXT_FIELDS = [
  'jobDateTime',
  'jobLocationDetails',
  'onSiteContact',
  'arrivalInstructions',
  'workInstructions',
  'requiredProof',
  'toolsAndEquipment',
  'trainingMaterials',
  'attachmentLinks',
] as const;

function privateDetailsJson(input: PrivateJobDetails): string | null {
  const details: PrivateJobDetails = {};
  for (const field of PRIVATE_TEXT_FIELDS) {
    const value = trimmed(input[field]);
    if (value !== undefined) details[field] = value;
  }
  // Tested against undefined because false is an answer worth keeping.
  if (input.contactIsOffSite !== undefined) details.contactIsOffSite = input.contactIsOffSite;
  // Null, not "{}", when nothing was filled in.
  return Object.keys(details).length > 0 ? JSON.stringify(details) : null;
}

/**
 * toJobDto leaves private_details out, so a caller that may show them reads them through here.
 * Null or unparsable text gives an empty object, so one damaged row does not fail the request.
 */
export function readPrivateDetails(json: string | null): PrivateJobDetails {
  if (!json) return {};
  try {
    return JSON.parse(json) as PrivateJobDetails;
  } catch {
    return {};
  }
}

/** Inserts prepared jobs with their skills and shifts (one transaction per call). */
export async function insertJobs(db: Db, jobs: PreparedJob[]): Promise<void> {
  if (jobs.length === 0) return;
  // A failure in any batch undoes them all, so no job is left without its skills or shifts.
  await db.transaction().execute(async (trx) => {
    // Kept well below the bound-parameter limits of both databases.
    for (let i = 0; i < jobs.length; i += 200) {
      const batch = jobs.slice(i, i + 200);
      // closes_at is worked out here, from the deadline and the shifts together; prepareJob does
      // not set it.
      await trx.insertInto('jobs').values(batch.map((j) => ({ ...j.row, closes_at: jobClosesAt(j.row.deadline, j.shifts) }))).execute();
      const skills = batch.flatMap((j) => [...new Set(j.skills.map(skillKey))].map((key) => ({ skill_key: key, job_id: j.row.id })));
      // 200 jobs with 6 skills each make 1200 rows, sent as 500, 500 and 200. With no skills the
      // loop does not run, which avoids an insert without values.
      for (let k = 0; k < skills.length; k += 500) await trx.insertInto('job_skills').values(skills.slice(k, k + 500)).execute();
      const shifts = batch.flatMap((j) => j.shifts);
      for (let k = 0; k < shifts.length; k += 300) await trx.insertInto('shifts').values(shifts.slice(k, k + 300)).execute();
    }
  });
}

/**
 * Also returns the address, which createJob uses to find a time zone.
 */
export async function requireBusinessProfile(db: Db, userId: string): Promise<{ company_name: string; address: string | null }> {
  const profile = await db.selectFrom('business_profiles').select(['company_name', 'address']).where('user_id', '=', userId).executeTakeFirst();
  if (!profile) throw badRequest('Create your business profile before posting jobs.');
  return profile;
}

export async function createJob(
  db: Db,
  businessId: string,
  input: CreateJobInput,
  now = new Date(),
  options: { firstOfferUntil?: string } = {},
): Promise<JobDto> {
  // Comes before validation, so a user without a profile is told that first and not given a list
  // of field errors.
  const profile = await requireBusinessProfile(db, businessId);
  const prepared = prepareJob(businessId, input, now);
  // Set on the prepared row, so it has to happen before the insert.
  if (options.firstOfferUntil) prepared.row.first_offer_until = options.firstOfferUntil;
  // A job without a place of its own (remote, or an address we cannot place) tells its times in the business's zone.
  if (prepared.row.time_zone === null && profile.address) prepared.row.time_zone = placeAddress(profile.address)?.timeZone ?? null;
  await insertJobs(db, [prepared]);
  // Read back instead of built from the input, so the answer has the stored closes_at, the
  // business's name and its rating. The row was just committed, hence the assertion.
  return (await getJobDto(db, prepared.row.id))!;
}

/**
 * The left join keeps jobs whose business has no profile; company_name is then null and shown as
 * "Business". Callers add their own filters, order and limits.
 */
export function jobsWithBusiness(db: Db) {
  return db
    .selectFrom('jobs')
    .leftJoin('business_profiles', 'business_profiles.user_id', 'jobs.business_id')
    .selectAll('jobs')
    .select('business_profiles.company_name');
}

/**
 * Unreadable text or a value that is not a list gives an empty list, and entries that are not
 * strings are dropped, so one bad row cannot break a whole page.
 */
function parseList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function jobLocation(row: Pick<JobTable, 'location_text' | 'address' | 'city' | 'state' | 'zip_code'>): JobDto['location'] {
  // A single filled part is enough for the structured form, and empty parts are left out.
  // Otherwise the free text is used, or nothing.
  if (row.address || row.city || row.state || row.zip_code) {
    const place: NonNullable<Exclude<JobDto['location'], string>> = {};
    if (row.address) place.address = row.address;
    if (row.city) place.city = row.city;
    if (row.state) place.state = row.state;
    if (row.zip_code) place.zipCode = row.zip_code;
    return place;
  }
  return row.location_text ?? undefined;
}

/** Pay fields as the app reads them. */
export function payFields(row: Pick<JobTable, 'job_type' | 'budget_cents' | 'pay_rate_min_cents' | 'pay_rate_max_cents'>) {
  const fields: Pick<JobDto, 'payType' | 'budget' | 'payRateMin' | 'payRateMax'> = {
    payType: row.job_type === JOB_TYPE.Hourly ? 'Hourly' : 'Fixed',
  };
  // Amounts that do not apply are absent from the result, not null.
  if (row.budget_cents !== null) fields.budget = fromCents(row.budget_cents);
  if (row.pay_rate_min_cents !== null) fields.payRateMin = fromCents(row.pay_rate_min_cents);
  if (row.pay_rate_max_cents !== null) fields.payRateMax = fromCents(row.pay_rate_max_cents);
  return fields;
}

/**
 * Optional values are left out when missing, so readers test for presence. Nothing here queries
 * the database: rating and distance come from the caller.
 */
export function toJobDto(row: JobRow, reputation: { rating: number | null; reviewCount: number }, distance?: number): JobDto {
  const skills = parseList(row.skills);
  const dto: JobDto = {
    id: row.id,
    businessId: row.business_id,
    title: row.title,
    description: row.description,
    businessName: row.company_name ?? 'Business',
    businessReviewCount: reputation.reviewCount,
    status: row.status,
    jobType: row.job_type,
    ...payFields(row),
    isRemote: row.is_remote === 1,
    requirements: parseList(row.requirements),
    skills,
    applicationCount: row.application_count,
    shiftCount: row.shift_count,
    createdAt: row.created_at,
  };
  if (row.category) dto.category = row.category;
  if (reputation.rating !== null) dto.businessRating = reputation.rating;
  const location = jobLocation(row);
  if (location !== undefined) dto.location = location;
  if (row.latitude !== null && row.longitude !== null) {
    dto.latitude = row.latitude;
    dto.longitude = row.longitude;
  }
  // The same skills again as one comma-separated text, the form CreateJobInput also takes.
  if (skills.length > 0) dto.requiredSkills = skills.join(',');
  if (row.start_date) dto.startDate = row.start_date;
  if (row.end_date) dto.endDate = row.end_date;
  if (row.deadline) dto.deadline = row.deadline;
  if (row.closes_at) dto.closesAt = row.closes_at;
  if (row.time_zone) dto.timeZone = row.time_zone;
  if (row.first_offer_until) dto.firstOfferUntil = row.first_offer_until;
  // Two decimals: 3.14159 becomes 3.14. A distance of 0 is kept, since only undefined is skipped.
  if (distance !== undefined) dto.distanceMiles = Math.round(distance * 100) / 100;
  return dto;
}

/**
 * Rows to answers, with each business's rating looked up once; or taken
 * from `reputations` when the caller read them beside the rows.
 */
export async function toJobDtos(
  db: Db,
  rows: JobRow[],
  distances?: Map<string, number>,
  reputations?: Map<string, BusinessReputation>,
): Promise<JobDto[]> {
  // The cards show each job's next shift: read beside the ratings.
  const [ratings, nextShifts] = await Promise.all([
    reputations ??
      getBusinessReputations(
        db,
        rows.map((r) => r.business_id),
      ),
    nextOpenShifts(
      db,
      rows.filter((row) => row.shift_count > 0).map((row) => row.id),
    ),
  ]);
  // Keeps the order of the rows, which the searches rely on for their sorting. A business missing
  // from the ratings counts 0 reviews and shows no rating.
  return rows.map((row) => {
    const dto = toJobDto(row, ratings.get(row.business_id) ?? { rating: null, reviewCount: 0 }, distances?.get(row.id));
    const next = nextShifts.get(row.id);
    if (next) dto.nextShift = next;
    return dto;
  });
}

export async function findJobRow(db: Db, jobId: string): Promise<JobRow | undefined> {
  return jobsWithBusiness(db).where('jobs.id', '=', jobId).executeTakeFirst();
}

/**
 * The reputation is looked up by job id, so it need not wait for the row. Unlike toJobDtos, this
 * adds no next shift.
 */
export async function getJobDto(db: Db, jobId: string): Promise<JobDto | undefined> {
  // Both at once: on SQLite each is a trip to a reader thread.
  const [row, reputation] = await Promise.all([findJobRow(db, jobId), getJobBusinessReputation(db, jobId)]);
  return row ? toJobDto(row, reputation) : undefined;
}

/**
 * Anyone signed in may read an open job; a job that has moved on (in
 * progress, completed, cancelled) stays readable to its business and to the
 * workers who applied to it.
 */
export async function getVisibleJob(db: Db, jobId: string, userId: string, nowMs = Date.now()): Promise<JobDto> {
  const job = await getJobDto(db, jobId);
  if (!job) throw notFound('Job not found.');
  // A business's blocked worker sees its jobs only where they had applied before: to anyone else's eyes, no job.
  // So does anyone but a favourite during the job's first offer.
  const hidden =
    (job.status !== JOB_STATUS.Open && job.businessId !== userId) ||
    (await isBlockedBy(db, job.businessId, userId)) ||
    !(await maySeeDuringOffer(db, { business_id: job.businessId, first_offer_until: job.firstOfferUntil }, userId, nowMs));
  // The second query runs only when the job would otherwise be hidden. Having applied is enough,
  // whatever became of the application. Failing that, the error is the same as for a job that does
  // not exist, so the answer does not reveal that there is one.
  if (hidden) {
    const applied = await db.selectFrom('applications').select('id').where('job_id', '=', jobId).where('worker_id', '=', userId).executeTakeFirst();
    if (!applied) throw notFound('Job not found.');
  }
  return job;
}

export function toShiftDto(row: ShiftTable): ShiftDto {
  return {
    id: row.id,
    jobId: row.job_id,
    startsAtUtc: row.starts_at,
    endsAtUtc: row.ends_at,
    headcountRequired: row.headcount_required,
    acceptedCount: row.accepted_count,
    status: row.status,
  };
}

export async function getJobShifts(db: Db, jobId: string, userId: string, nowMs = Date.now()): Promise<ShiftDto[]> {
  // The result is not needed: the call throws when the user may not see the job, so it must be
  // awaited before the shifts are read.
  await getVisibleJob(db, jobId, userId, nowMs);
  // The id settles the order of shifts that start at the same time.
  const rows = await db.selectFrom('shifts').selectAll().where('job_id', '=', jobId).orderBy('starts_at').orderBy('id').execute();
  return rows.map(toShiftDto);
}

/** The caller's own posts, newest first. Without a business profile there are none to have: 404. */
export async function listMyPosts(db: Db, userId: string, page: number, pageSize: number) {
  const profile = await db.selectFrom('business_profiles').select('user_id').where('user_id', '=', userId).executeTakeFirst();
  if (!profile) throw notFound('Create your business profile before posting jobs.');
  // Posts of every status are listed and counted; both queries must keep the same business filter
  // or the total would not match the pages.
  const [rows, count] = await Promise.all([
    jobsWithBusiness(db)
      .where('jobs.business_id', '=', userId)
      .orderBy('jobs.created_at', 'desc')
      .orderBy('jobs.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('business_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  // No distances are passed, so a business's own posts carry none.
  return { items: await toJobDtos(db, rows), totalCount: Number(count.count) };
}
