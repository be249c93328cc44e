import { randomUUID } from 'node:crypto';

import type { Db } from '../db';

export interface ThrottleSettings {
  /** Failures for one e-mail within the window before sign-in is refused. */
  maxFailures: number;
  windowSeconds: number;
}

/** Many people can share one address (an office, a phone carrier), so it gets more room. */
export const ADDRESS_ALLOWANCE_FACTOR = 4;
/** Each failure after the first makes the next attempt wait this much longer. */
export const SLOWDOWN_STEP_MS = 200;

export type ThrottleVerdict = { allowed: true; delayMs: number } | { allowed: false; retryAfterSeconds: number };

const emailThrottleKey = (emailKey: string) => `email:${emailKey}`;
const addressThrottleKey = (address: string) => `ip:${address}`;

/**
 * Counts failed sign-ins per e-mail and per address in the database, so the
 * count holds across restarts and across several server processes.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly settings: ThrottleSettings,
  ) {}

  async check(emailKey: string, address: string, now = new Date()): Promise<ThrottleVerdict> {
    const since = new Date(now.getTime() - this.settings.windowSeconds * 1000).toISOString();
    const [byEmail, byAddress] = await Promise.all([
      this.failures(emailThrottleKey(emailKey), since),
      this.failures(addressThrottleKey(address), since),
    ]);
    const addressLimit = this.settings.maxFailures * ADDRESS_ALLOWANCE_FACTOR;
    const blocking = [
      byEmail.count >= this.settings.maxFailures ? byEmail.oldest : null,
      byAddress.count >= addressLimit ? byAddress.oldest : null,
    ].filter((oldest): oldest is string => oldest !== null);
    if (blocking.length) {
      // Refused until enough old failures have left the window.
      const freeAt = Math.max(...blocking.map((oldest) => Date.parse(oldest) + this.settings.windowSeconds * 1000));
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)) };
    }
    const strikes = Math.max(byEmail.count, Math.floor(byAddress.count / ADDRESS_ALLOWANCE_FACTOR));
    return { allowed: true, delayMs: Math.max(0, strikes - 1) * SLOWDOWN_STEP_MS };
  }

  async recordFailure(emailKey: string, address: string, now = new Date()): Promise<void> {
    const stamp = now.toISOString();
    const since = new Date(now.getTime() - this.settings.windowSeconds * 1000).toISOString();
    const keys = [emailThrottleKey(emailKey), addressThrottleKey(address)];
    await this.db.deleteFrom('login_failures').where('throttle_key', 'in', keys).where('failed_at', '<', since).execute();
    await this.db
      .insertInto('login_failures')
      .values(keys.map((key) => ({ id: randomUUID(), throttle_key: key, failed_at: stamp })))
      .execute();
  }

  /**
   * A good sign-in clears its e-mail's count. The address keeps its count,
   * or one working account would reset an attacker's budget for all others.
   */
  async recordSuccess(emailKey: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('throttle_key', '=', emailThrottleKey(emailKey)).execute();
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
