import { randomUUID } from 'node:crypto';

import type { Config } from '../../config';
import type { Db } from '../../db';
import { openSealedPair, sealPair } from './sealed-pair';
import { hashOpaqueToken, newOpaqueToken, signAccessToken, verifyAccessToken } from './tokens';

export type SessionConfig = Pick<Config, 'jwtSecret' | 'accessTokenTtlSeconds' | 'refreshTokenTtlDays'> &
  Partial<Pick<Config, 'refreshGraceSeconds'>>;

export interface TokenPair {
  token: string;
  refreshToken: string;
  expiresAt: string;
}

const DAY_MS = 86_400_000;

async function issuePair(
  db: Db,
  config: SessionConfig,
  session: { id: string; userId: string; userType: number },
  now: Date,
): Promise<TokenPair & { refreshExpiresAt: string }> {
  const refreshToken = newOpaqueToken();
  const refreshExpiresAt = new Date(now.getTime() + config.refreshTokenTtlDays * DAY_MS).toISOString();
  await db
    .insertInto('refresh_tokens')
    .values({ token_hash: hashOpaqueToken(refreshToken), session_id: session.id, created_at: now.toISOString(), expires_at: refreshExpiresAt, used_at: null, successor_sealed: null })
    .execute();
  const access = await signAccessToken(
    { userId: session.userId, sessionId: session.id, userType: session.userType },
    config.jwtSecret,
    config.accessTokenTtlSeconds,
    now,
  );
  return { token: access.token, refreshToken, expiresAt: access.expiresAt.toISOString(), refreshExpiresAt };
}

/** A new session for a user who just proved who they are. */
export async function openSession(db: Db, config: SessionConfig, user: { id: string; userType: number }, now = new Date()): Promise<TokenPair> {
  const id = randomUUID();
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({
        id,
        user_id: user.id,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + config.refreshTokenTtlDays * DAY_MS).toISOString(),
        revoked_at: null,
      })
      .execute();
    const { refreshExpiresAt: _unused, ...pair } = await issuePair(trx, config, { id, userId: user.id, userType: user.userType }, now);
    return pair;
  });
}

export type RotationResult =
  | { ok: true; userId: string; pair: TokenPair }
  | { ok: false; reason: 'invalid' }
  | { ok: false; reason: 'reused'; userId: string; sessionId: string };

/** Told which sessions just ended, so that whatever they opened (hub connections) closes too. */
export type SessionsEndedListener = (userId: string, sessionIds: string[]) => Promise<void>;

/**
 * Trades a refresh token for a new pair. The access token (expired is fine,
 * forged is not) must name the same session. A refresh token that was
 * already traded in means two holders: the whole session is revoked, unless
 * it was traded in within the grace window and the pair it got is still
 * unused; then that same pair is the answer (two tabs renewing at once, or a
 * renewal whose answer was lost on the way).
 */
export async function rotateSession(
  db: Db,
  config: SessionConfig,
  accessToken: string,
  refreshToken: string,
  now = new Date(),
): Promise<RotationResult> {
  const claims = await verifyAccessToken(accessToken, config.jwtSecret, { allowExpired: true });
  if (!claims) return { ok: false, reason: 'invalid' };
  const hash = hashOpaqueToken(refreshToken);
  const stamp = now.toISOString();

  return db.transaction().execute(async (trx): Promise<RotationResult> => {
    const stored = await trx.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', hash).executeTakeFirst();
    if (!stored || stored.session_id !== claims.sessionId) return { ok: false, reason: 'invalid' };
    const session = await trx.selectFrom('sessions').selectAll().where('id', '=', stored.session_id).executeTakeFirst();
    if (!session || session.user_id !== claims.userId || session.revoked_at || session.expires_at <= stamp) {
      return { ok: false, reason: 'invalid' };
    }
    if (stored.used_at) {
      const again = await pairWithinGrace(trx, config, stored, now);
      if (again) return { ok: true, userId: session.user_id, pair: again };
      await revokeSessionIn(trx, session.id, stamp);
      return { ok: false, reason: 'reused', userId: session.user_id, sessionId: session.id };
    }
    if (stored.expires_at <= stamp) return { ok: false, reason: 'invalid' };
    // The guard on used_at makes the trade-in single use even when two
    // requests race: only one of them updates the row.
    const marked = await trx
      .updateTable('refresh_tokens')
      .set({ used_at: stamp })
      .where('token_hash', '=', hash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) {
      // The other request committed first: its pair is the answer while it is fresh.
      const winner = await trx.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', hash).executeTakeFirst();
      const again = winner ? await pairWithinGrace(trx, config, winner, now) : undefined;
      if (again) return { ok: true, userId: session.user_id, pair: again };
      await revokeSessionIn(trx, session.id, stamp);
      return { ok: false, reason: 'reused', userId: session.user_id, sessionId: session.id };
    }
    const user = await trx.selectFrom('users').select(['id', 'user_type']).where('id', '=', session.user_id).executeTakeFirst();
    if (!user) return { ok: false, reason: 'invalid' };
    await trx.deleteFrom('refresh_tokens').where('session_id', '=', session.id).where('expires_at', '<=', stamp).execute();
    const { refreshExpiresAt, ...pair } = await issuePair(trx, config, { id: session.id, userId: user.id, userType: user.user_type }, now);
    await trx.updateTable('sessions').set({ expires_at: refreshExpiresAt }).where('id', '=', session.id).execute();
    const grace = graceMs(config);
    if (grace > 0) {
      await trx.updateTable('refresh_tokens').set({ successor_sealed: sealPair(pair, config.jwtSecret) }).where('token_hash', '=', hash).execute();
      // Pairs kept for earlier renewals of this session are past any use now.
      await trx
        .updateTable('refresh_tokens')
        .set({ successor_sealed: null })
        .where('session_id', '=', session.id)
        .where('token_hash', '!=', hash)
        .where('successor_sealed', 'is not', null)
        .where('used_at', '<', new Date(now.getTime() - grace).toISOString())
        .execute();
    }
    return { ok: true, userId: user.id, pair };
  });
}

function graceMs(config: SessionConfig): number {
  return Math.max(0, config.refreshGraceSeconds ?? 0) * 1000;
}

/**
 * The pair a refresh token was traded for, when the trade was within the
 * grace window and that pair's refresh token has not been used in turn.
 */
async function pairWithinGrace(
  db: Db,
  config: SessionConfig,
  stored: { used_at: string | null; successor_sealed: string | null },
  now: Date,
): Promise<TokenPair | undefined> {
  const grace = graceMs(config);
  if (grace === 0 || !stored.used_at || !stored.successor_sealed) return undefined;
  // A request that began before the winning one traded the token in sees a trade "after" its own time:
  // that is inside the window too, not a reuse.
  const age = now.getTime() - Date.parse(stored.used_at);
  if (!(age <= grace)) return undefined;
  const pair = openSealedPair(stored.successor_sealed, config.jwtSecret);
  if (!pair) return undefined;
  const successor = await db
    .selectFrom('refresh_tokens')
    .select(['used_at', 'expires_at'])
    .where('token_hash', '=', hashOpaqueToken(pair.refreshToken))
    .executeTakeFirst();
  if (!successor || successor.used_at || successor.expires_at <= now.toISOString()) return undefined;
  return pair;
}

async function revokeSessionIn(db: Db, sessionId: string, stamp: string): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: stamp }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute();
  await db.deleteFrom('push_tokens').where('session_id', '=', sessionId).execute();
}

export async function revokeSession(db: Db, sessionId: string, now = new Date()): Promise<void> {
  await revokeSessionIn(db, sessionId, now.toISOString());
}

/** After a password change nothing signed in before it may go on. Answers the sessions it ended. */
export async function revokeAllSessions(db: Db, userId: string, now = new Date()): Promise<string[]> {
  const open = await db.selectFrom('sessions').select('id').where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  await db.updateTable('sessions').set({ revoked_at: now.toISOString() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  await db.deleteFrom('push_tokens').where('user_id', '=', userId).execute();
  return open.map((row) => row.id);
}
