import { randomUUID } from 'node:crypto';

import type { Db } from '../../db';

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

  async check(emailKey: string, address: string, now = new Date()): Promise<ThrottleVerdict> {
    const since = new Date(now.getTime() - this.settings.windowSeconds * 1000).toISOString();
    const [byPair, byAddress, byAccount] = await Promise.all([
      this.failures(pairKey(emailKey, address), since),
      this.failures(addressKey(address), since),
      this.failures(accountKey(emailKey), since),
    ]);
    const max = this.settings.maxFailures;
    const blocking = [
      byPair.count >= max ? byPair.oldest : null,
      byAddress.count >= max * ADDRESS_ALLOWANCE_FACTOR ? byAddress.oldest : null,
    ].filter((oldest): oldest is string => oldest !== null);
    if (blocking.length) {
      // Refused until enough old failures have left the window.
      const freeAt = Math.max(...blocking.map((oldest) => Date.parse(oldest) + this.settings.windowSeconds * 1000));
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)) };
    }
    const strikes = Math.max(byPair.count, Math.floor(byAddress.count / ADDRESS_ALLOWANCE_FACTOR), byAccount.count - max + 1);
    return { allowed: true, delayMs: Math.min(MAX_SLOWDOWN_MS, Math.max(0, strikes - 1) * SLOWDOWN_STEP_MS) };
  }

  async recordFailure(emailKey: string, address: string, now = new Date()): Promise<void> {
    const stamp = now.toISOString();
    const since = new Date(now.getTime() - this.settings.windowSeconds * 1000).toISOString();
    const keys = [pairKey(emailKey, address), addressKey(address), accountKey(emailKey)];
    await this.db.deleteFrom('login_failures').where('throttle_key', 'in', keys).where('failed_at', '<', since).execute();
    await this.db
      .insertInto('login_failures')
      .values(keys.map((key) => ({ id: randomUUID(), throttle_key: key, failed_at: stamp })))
      .execute();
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

  private async failures(key: string, since: string): Promise<{ count: number; oldest: string | null }> {
    const row = await this.db
      .selectFrom('login_failures')
      .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.min('failed_at').as('oldest')])
      .where('throttle_key', '=', key)
      .where('failed_at', '>=', since)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), oldest: row.oldest ?? null };
  }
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

  /** Counts this attempt, or answers how long the address must wait. Refused attempts are not counted. */
  async admit(address: string, now = new Date()): Promise<ThrottleVerdict> {
    const windowMs = this.settings.windowSeconds * 1000;
    const since = new Date(now.getTime() - windowMs).toISOString();
    await this.db.deleteFrom('registration_attempts').where('address', '=', address).where('attempted_at', '<', since).execute();
    const row = await this.db
      .selectFrom('registration_attempts')
      .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.min('attempted_at').as('oldest')])
      .where('address', '=', address)
      .where('attempted_at', '>=', since)
      .executeTakeFirstOrThrow();
    if (Number(row.count) >= this.settings.maxPerAddress && row.oldest) {
      const freeAt = Date.parse(row.oldest) + windowMs;
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)) };
    }
    await this.db.insertInto('registration_attempts').values({ id: randomUUID(), address, attempted_at: now.toISOString() }).execute();
    return { allowed: true, delayMs: 0 };
  }
}
