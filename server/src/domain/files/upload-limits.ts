import { randomUUID } from 'node:crypto';

import type { Db } from '../../db';
import { HttpError } from '../../errors';
import { withCountingLock } from '../counted-lock';

/** A received file that never gets recorded (its request failed later) stops holding quota after this. */
export const RESERVATION_HOLD_MS = 15 * 60 * 1000;

// How much one user may upload: a number of uploads per window and a total of
// stored bytes. Both are counted in the database, so every server process
// holds the same line.

export interface UploadLimits {
  quotaBytes: number;
  rateMax: number;
  rateWindowSeconds: number;
}

export class UploadRateError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    super(429, `You have uploaded too many files. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
  }
}

/**
 * Takes one upload from the user's allowance before the file is read, and
 * answers the release for an upload that ends up storing nothing. The slot
 * is written first and counted after, so uploads racing in other processes
 * cannot both slip under the limit.
 */
export async function takeUploadSlot(db: Db, userId: string, limits: UploadLimits, now = Date.now()): Promise<UploadSlot> {
  const id = randomUUID();
  const since = new Date(now - limits.rateWindowSeconds * 1000).toISOString();
  await db.insertInto('upload_events').values({ id, user_id: userId, created_at: new Date(now).toISOString(), reserved_bytes: 0, reserved_name: null }).execute();
  const release = async () => {
    await db.deleteFrom('upload_events').where('id', '=', id).execute();
  };
  const counted = await db
    .selectFrom('upload_events')
    .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.min('created_at').as('oldest')])
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(counted.count) > limits.rateMax) {
    await release();
    const oldest = counted.oldest ? Date.parse(counted.oldest) : now;
    throw new UploadRateError(Math.max(1, Math.ceil((oldest + limits.rateWindowSeconds * 1000 - now) / 1000)));
  }
  return Object.assign(release, { id });
}

/** Gives the upload back (nothing stored); `id` names its rate record. */
export type UploadSlot = (() => Promise<void>) & { id: string };

/** Bytes of files the user holds now. */
export async function storedBytes(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('attachments')
    .select((eb) => eb.fn.sum<number | string | null>('size_bytes').as('total'))
    .where('owner_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

function quotaError(limits: UploadLimits): HttpError {
  return new HttpError(413, `Your files have reached the storage limit of ${Math.round(limits.quotaBytes / (1024 * 1024))} MB.`);
}

/** Refuses a file that would take the user past the storage quota (`incomingBytes` not yet recorded). */
export async function checkQuota(db: Db, userId: string, limits: UploadLimits, incomingBytes: number): Promise<void> {
  if ((await storedBytes(db, userId)) + incomingBytes > limits.quotaBytes) throw quotaError(limits);
}

/**
 * Holds a received file's bytes against the quota until its attachment is
 * recorded, or refuses it with 413. Counted and decided under a lock on the
 * user, with the files of other uploads still in flight counted too, so
 * uploads sent at once cannot together pass the quota.
 */
export async function reserveQuota(
  db: Db,
  userId: string,
  slotId: string,
  limits: UploadLimits,
  file: { storedName: string; sizeBytes: number },
  now = Date.now(),
): Promise<void> {
  await withCountingLock(db, [`quota:${userId}`], async (trx) => {
    const held = await trx
      .selectFrom('upload_events')
      .select((eb) => eb.fn.sum<number | string | null>('reserved_bytes').as('total'))
      .where('user_id', '=', userId)
      .where('reserved_name', 'is not', null)
      .where('created_at', '>', new Date(now - RESERVATION_HOLD_MS).toISOString())
      .executeTakeFirst();
    if ((await storedBytes(trx, userId)) + Number(held?.total ?? 0) + file.sizeBytes > limits.quotaBytes) throw quotaError(limits);
    await trx.updateTable('upload_events').set({ reserved_bytes: file.sizeBytes, reserved_name: file.storedName }).where('id', '=', slotId).execute();
  });
}

/** The file is recorded now: its own bytes count from here on, not its reservation. */
export async function endReservation(db: Db, storedName: string): Promise<void> {
  await db.updateTable('upload_events').set({ reserved_bytes: 0, reserved_name: null }).where('reserved_name', '=', storedName).execute();
}

/** Drops rate records past any window; run with the file sweep. */
export async function pruneUploadEvents(db: Db, limits: UploadLimits, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('upload_events')
    .where('created_at', '<=', new Date(now - limits.rateWindowSeconds * 1000).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
