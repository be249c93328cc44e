import { randomUUID } from 'node:crypto';

import type { Db } from '../../db';
import { withCountingLock } from '../counted-lock';

export interface ThrottleSettings {
  /** Failures for one account from one address within the window before that address is refused for it. */
  maxFailures: number;
  windowSeconds: number;
}

/** Many people can share one address (an office, a phone carrier), so it gets more room. */
export const ADDRESS_ALLOWANCE_FACTOR = 4;
/** Each failure after the first makes the next attempt wait this much longer. */
export const SLOWDOWN_STEP_MS = 200;
/** The longest wait: failures for an account from elsewhere slow its owner down, never lock them out. */
export const MAX_SLOWDOWN_MS = 2000;

export type ThrottleVerdict = { allowed: true; delayMs: number } | { allowed: false; retryAfterSeconds: number };

/** A sign-in let through (or not) by the throttle; the caller tells it how the password check ended. */
export interface LoginAttempt {
  verdict: ThrottleVerdict;
  failed(): Promise<void>;
  succeeded(): Promise<void>;
}

const accountKey = (emailKey: string) => `email:${emailKey}`;
const pairKey = (emailKey: string, address: string) => `pair:${address}|${emailKey}`;
const addressKey = (address: string) => `ip:${address}`;

/**
 * Counts failed sign-ins in the database, so the count holds across restarts
 * and across several server processes. An address that keeps failing for an
 * account is refused for it, and one failing across accounts is refused for
 * all; failures for an account as a whole (from addresses everywhere) only
 * slow its sign-ins down, so a stranger's guesses never lock the owner out.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly settings: ThrottleSettings,
  ) {}

  /**
   * Decides whether this sign-in may reach the password check and counts it
   * in the same step, under a lock on its pair and address keys: of any
   * number of attempts sent at once no more get through than the allowance.
   * The attempt is counted as a failure until the caller says it succeeded.
   */
  async admit(emailKey: string, address: string, now = new Date()): Promise<LoginAttempt> {
    const stamp = now.toISOString();
    const since = new Date(now.getTime() - this.settings.windowSeconds * 1000).toISOString();
    const keys = [pairKey(emailKey, address), addressKey(address), accountKey(emailKey)];
    const done = async () => undefined;
    const decided = await withCountingLock(this.db, keys.slice(0, 2), async (trx): Promise<ThrottleVerdict & { ids?: string[] }> => {
      const [byPair, byAddress, byAccount] = await Promise.all(keys.map((key) => failures(trx, key, since)));
      const max = this.settings.maxFailures;
      const blocking = [
        byPair!.count >= max ? byPair!.oldest : null,
        byAddress!.count >= max * ADDRESS_ALLOWANCE_FACTOR ? byAddress!.oldest : null,
      ].filter((oldest): oldest is string => oldest !== null);
      if (blocking.length) {
        // Refused until enough old failures have left the window.
        const freeAt = Math.max(...blocking.map((oldest) => Date.parse(oldest) + this.settings.windowSeconds * 1000));
        return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)) };
      }
      const rows = keys.map((key) => ({ id: randomUUID(), throttle_key: key, failed_at: stamp }));
      await trx.deleteFrom('login_failures').where('throttle_key', 'in', keys).where('failed_at', '<', since).execute();
      await trx.insertInto('login_failures').values(rows).execute();
      const strikes = Math.max(byPair!.count, Math.floor(byAddress!.count / ADDRESS_ALLOWANCE_FACTOR), byAccount!.count - max + 1);
      return { allowed: true, delayMs: Math.min(MAX_SLOWDOWN_MS, Math.max(0, strikes - 1) * SLOWDOWN_STEP_MS), ids: rows.map((row) => row.id) };
    });
    if (!decided.allowed) return { verdict: decided, failed: done, succeeded: done };
    const ids = decided.ids!;
    return {
      verdict: { allowed: true, delayMs: decided.delayMs },
      failed: done,
      succeeded: async () => {
        await this.db.deleteFrom('login_failures').where('id', 'in', ids).execute();
        await this.recordSuccess(emailKey, address);
      },
    };
  }

  /**
   * A good sign-in clears its account's counts. The address keeps its own,
   * or one working account would reset an attacker's budget for all others.
   */
  async recordSuccess(emailKey: string, address: string): Promise<void> {
    await this.db
      .deleteFrom('login_failures')
      .where('throttle_key', 'in', [accountKey(emailKey), pairKey(emailKey, address)])
      .execute();
  }

}

async function failures(db: Db, key: string, since: string): Promise<{ count: number; oldest: string | null }> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.min('failed_at').as('oldest')])
    .where('throttle_key', '=', key)
    .where('failed_at', '>=', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), oldest: row.oldest ?? null };
}

export interface RegistrationThrottleSettings {
  maxPerAddress: number;
  windowSeconds: number;
}

/** Sign-ups per address, counted in the database like failed sign-ins, so every process sees the same count. */
export class RegistrationThrottle {
  constructor(
    private readonly db: Db,
    private readonly settings: RegistrationThrottleSettings,
  ) {}

  /**
   * Counts this attempt, or answers how long the address must wait. Refused
   * attempts are not counted. Counted and decided under a lock on the
   * address, so sign-ups sent at once cannot all slip under the limit.
   */
  async admit(address: string, now = new Date()): Promise<ThrottleVerdict> {
    const windowMs = this.settings.windowSeconds * 1000;
    const since = new Date(now.getTime() - windowMs).toISOString();
    return withCountingLock(this.db, [`signup:${address}`], async (trx): Promise<ThrottleVerdict> => {
      await trx.deleteFrom('registration_attempts').where('address', '=', address).where('attempted_at', '<', since).execute();
      const row = await trx
        .selectFrom('registration_attempts')
        .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.min('attempted_at').as('oldest')])
        .where('address', '=', address)
        .where('attempted_at', '>=', since)
        .executeTakeFirstOrThrow();
      if (Number(row.count) >= this.settings.maxPerAddress && row.oldest) {
        const freeAt = Date.parse(row.oldest) + windowMs;
        return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)) };
      }
      await trx.insertInto('registration_attempts').values({ id: randomUUID(), address, attempted_at: now.toISOString() }).execute();
      return { allowed: true, delayMs: 0 };
    });
  }
}

/**
 * Drops sign-in failures and sign-up records past their windows. Each check
 * prunes the keys it reads, but keys nobody tries again (one address, one
 * guessed email) would otherwise stay for ever. Answers how many rows went.
 */
export async function pruneThrottleRecords(
  db: Db,
  login: ThrottleSettings,
  registration: RegistrationThrottleSettings,
  now = Date.now(),
): Promise<number> {
  const failures = await db
    .deleteFrom('login_failures')
    .where('failed_at', '<', new Date(now - login.windowSeconds * 1000).toISOString())
    .executeTakeFirst();
  const attempts = await db
    .deleteFrom('registration_attempts')
    .where('attempted_at', '<', new Date(now - registration.windowSeconds * 1000).toISOString())
    .executeTakeFirst();
  return Number(failures.numDeletedRows) + Number(attempts.numDeletedRows);
}
