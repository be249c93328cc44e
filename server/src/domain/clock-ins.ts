import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { ClockInTable, ContractTable } from '../db/schema';
import { badRequest, conflict, fieldError, notFound } from '../errors';
import type { Language } from '../i18n';
import { CONTRACT_STATUS, NOTIFICATION_TYPE } from './enums';
import { checkClientTime } from './client-time';
import { clockInWindow } from './clock-window';
import { contractFor, requireRole, requireStatus, type ContractDeps } from './contracts';
import { logTime } from './contract-work';
import { isUniqueViolation } from './db-errors';
import { distanceMiles } from './geo';
import { distanceVerdict, isPlacePrecision } from './place-precision';
import { formatInZone } from './places';
import { parseIsoTime } from './jobs';
import type { TimeLogDto } from '../schemas/records';

const METERS_PER_MILE = 1609.344;

/** A running clock-in as the app reads it; the position only ever goes back to the worker. */
export interface ClockInDto {
  id: string;
  contractId: string;
  startedAt: string;
  latitude?: number;
  longitude?: number;
  distanceMeters?: number;
  /** The distance judged against how exactly the job is placed (300 m of a device position; a ZIP's or city's area). */
  isAtJob?: boolean;
}

export interface ClockInInput {
  latitude?: number;
  longitude?: number;
  /** When the device clocked in, for a clock-in sent later from its queue: it starts then. */
  clientTime?: string;
}

export interface ClockOutInput {
  /** The end the worker picks for a clock-in that was left running; the tap (`clientTime`) or the server's now otherwise. */
  endTime?: string;
  description?: string;
  /** When the device clocked out, for a clock-out sent later from its queue: it ends then. */
  clientTime?: string;
}

/** The device's time of a queued tap, checked as every client time is; the server's now without one. */
function deedTime(clientTime: string | undefined, now: Date): Date {
  if (clientTime === undefined) return now;
  const check = checkClientTime(clientTime, now);
  if (!check.ok) throw fieldError('clientTime', check.error);
  return check.time;
}

function toClockInDto(row: ClockInTable, forWorker: boolean, precision: string | null | undefined): ClockInDto {
  const dto: ClockInDto = { id: row.id, contractId: row.contract_id, startedAt: row.started_at };
  if (forWorker && row.latitude !== null && row.longitude !== null) {
    dto.latitude = row.latitude;
    dto.longitude = row.longitude;
  }
  if (row.distance_meters !== null) {
    dto.distanceMeters = row.distance_meters;
    dto.isAtJob = distanceVerdict(row.distance_meters, isPlacePrecision(precision) ? precision : null).isAtJob;
  }
  return dto;
}

async function precisionOfContractJob(db: Db, contractId: string): Promise<string | null> {
  const row = await db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .select('jobs.place_precision')
    .where('contracts.id', '=', contractId)
    .executeTakeFirst();
  return row?.place_precision ?? null;
}

/** The contract's shifts that count for its clock-in window: its own, or all of the job's when it is on the whole job. */
async function contractShifts(db: Db, contract: ContractTable) {
  let query = db.selectFrom('shifts').select(['starts_at', 'ends_at']).where('status', '!=', 'Cancelled');
  query = contract.shift_id ? query.where('id', '=', contract.shift_id) : query.where('job_id', '=', contract.job_id);
  return query.execute();
}

/** "9:02 AM" in the job's zone (UTC, said so, when the zone is unknown). */
function timeOfDay(instant: string, zone: string | null, language: Language): string {
  const text = new Intl.DateTimeFormat(language === 'es' ? 'es-US' : 'en-US', { timeZone: zone ?? 'UTC', hour: 'numeric', minute: '2-digit' }).format(
    new Date(instant),
  );
  return zone ? text : `${text} UTC`;
}

/** What the business is told: when, and how far from the job as exactly as the job is placed, never where. */
export function clockedInText(startedAt: string, zone: string | null, distanceMeters: number | null, precision: string | null, language: Language): string {
  const time = timeOfDay(startedAt, zone, language);
  if (distanceMeters === null) return `Clocked in ${time}`;
  return `Clocked in ${time}, ${distanceVerdict(distanceMeters, isPlacePrecision(precision) ? precision : null).text}`;
}

/**
 * The worker clocks in on an active contract inside its window: the start and
 * the device's position are kept at once, and the business is told.
 */
export async function clockIn(
  deps: ContractDeps,
  contractId: string,
  userId: string,
  input: ClockInInput,
  now: Date,
  language: Language,
): Promise<ClockInDto> {
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'worker', 'clock in');
  requireStatus(access.contract, [CONTRACT_STATUS.Active], 'You can only clock in on an active contract.');
  if ((input.latitude === undefined) !== (input.longitude === undefined)) {
    throw fieldError(input.latitude === undefined ? 'latitude' : 'longitude', 'Latitude and longitude go together.');
  }
  // A clock-in sent later starts when the worker tapped, and its window is judged then.
  const startedAt = deedTime(input.clientTime, now);
  const job = await deps.db
    .selectFrom('jobs')
    .select(['title', 'latitude', 'longitude', 'time_zone', 'place_precision'])
    .where('id', '=', access.contract.job_id)
    .executeTakeFirstOrThrow();
  const zone = job.time_zone ?? 'UTC';
  const window = clockInWindow(await contractShifts(deps.db, access.contract), startedAt);
  if (!window.isOpen) {
    throw 'opensAt' in window
      ? badRequest(`Clock-in opens ${formatInZone(window.opensAt, zone, language)}.`)
      : badRequest(`Clock-in closed when the shift ended, ${formatInZone(window.closedAt, zone, language)}.`);
  }
  const hasPosition = input.latitude !== undefined && input.longitude !== undefined;
  const row: ClockInTable = {
    id: randomUUID(),
    contract_id: access.contract.id,
    worker_id: userId,
    started_at: startedAt.toISOString(),
    latitude: hasPosition ? input.latitude! : null,
    longitude: hasPosition ? input.longitude! : null,
    distance_meters:
      hasPosition && job.latitude !== null && job.longitude !== null
        ? Math.round(distanceMiles(input.latitude!, input.longitude!, job.latitude, job.longitude) * METERS_PER_MILE)
        : null,
    created_at: now.toISOString(),
  };
  try {
    await deps.db.insertInto('clock_ins').values(row).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('You are already clocked in on this contract.');
    throw error;
  }
  const workerName = await deps.db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', userId).executeTakeFirst();
  const name = workerName ? `${workerName.first_name} ${workerName.last_name}`.trim() || 'Worker' : 'Worker';
  await deps.notifier.notify({
    userId: access.contract.business_id,
    type: NOTIFICATION_TYPE.System,
    title: `${name} clocked in on "${job.title}"`,
    message: (recipientLanguage) => clockedInText(row.started_at, job.time_zone, row.distance_meters, job.place_precision ?? null, recipientLanguage),
    referenceId: access.contract.id,
  });
  return toClockInDto(row, true, job.place_precision);
}

/** The running clock-in of a contract, to either party (the business without the position), or null. */
export async function currentClockIn(db: Db, contractId: string, userId: string): Promise<ClockInDto | null> {
  const access = await contractFor(db, contractId, userId);
  const row = await db.selectFrom('clock_ins').selectAll().where('contract_id', '=', contractId).executeTakeFirst();
  return row ? toClockInDto(row, access.role === 'worker', await precisionOfContractJob(db, contractId)) : null;
}

/** Every running clock-in of the worker, for any of their devices. */
export async function myClockIns(db: Db, userId: string): Promise<ClockInDto[]> {
  const rows = await db.selectFrom('clock_ins').selectAll().where('worker_id', '=', userId).orderBy('started_at').execute();
  return Promise.all(rows.map(async (row) => toClockInDto(row, true, await precisionOfContractJob(db, row.contract_id))));
}

async function runningClockIn(deps: ContractDeps, contractId: string, userId: string, action: string): Promise<ClockInTable> {
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'worker', action);
  const row = await deps.db.selectFrom('clock_ins').selectAll().where('contract_id', '=', contractId).executeTakeFirst();
  if (!row) throw notFound('You are not clocked in on this contract.');
  return row;
}

/**
 * Closes the running clock-in into a time log, ending now or at the end the
 * worker picks. A refused log leaves the clock-in running, to be finished
 * with another end or discarded.
 */
export async function clockOut(deps: ContractDeps, contractId: string, userId: string, input: ClockOutInput, now: Date): Promise<TimeLogDto> {
  const running = await runningClockIn(deps, contractId, userId, 'clock out');
  // A clock-out sent later ends when the worker tapped; the log keeps that time beside its arrival.
  let end = deedTime(input.clientTime, now);
  if (input.endTime !== undefined) {
    const picked = parseIsoTime(input.endTime);
    if (!picked) throw fieldError('endTime', 'End must be an ISO 8601 date-time.');
    if (picked.getTime() > now.getTime()) throw fieldError('endTime', 'The end of a clock-in cannot be in the future.');
    end = picked;
  }
  const log = await logTime(
    deps,
    contractId,
    userId,
    {
      startTime: running.started_at,
      endTime: end.toISOString(),
      ...(input.description ? { description: input.description } : {}),
      ...(input.clientTime !== undefined ? { clientTime: input.clientTime } : {}),
      ...(running.latitude !== null && running.longitude !== null ? { latitude: running.latitude, longitude: running.longitude } : {}),
    },
    now,
    { fromClockIn: true },
  );
  await deps.db.deleteFrom('clock_ins').where('id', '=', running.id).execute();
  return log;
}

/** Drops a running clock-in without logging any time. */
export async function discardClockIn(deps: ContractDeps, contractId: string, userId: string): Promise<void> {
  const running = await runningClockIn(deps, contractId, userId, 'discard a clock-in');
  await deps.db.deleteFrom('clock_ins').where('id', '=', running.id).execute();
}
