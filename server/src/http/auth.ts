import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { CompiledQuery, InferResult } from 'kysely';

import type { Config } from '../config';
import type { Db } from '../db';
import { verifyAccessToken, type AccessClaims } from '../domain/accounts/tokens';
import { SESSIONS_ENDED_TARGET, type RealtimeBus } from '../domain/notifications/realtime';
import { forbidden, unauthorized } from '../errors';
import { USER_TYPE } from '../domain/enums';
import { RecentSessions } from './recent-sessions';

export type AuthContext = AccessClaims;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `app.authenticate`; routes behind it may read it without a check. */
    auth: AuthContext;
  }
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    requireAdmin: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}

const sessionQuery = (db: Db, sessionId: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.revoked_at', 'sessions.expires_at', 'users.user_type'])
    .where('sessions.id', '=', sessionId);

type SessionRow = InferResult<ReturnType<typeof sessionQuery>>[number];

// One look-up for the session and its user runs before every signed-in
// request; it is built and compiled once per database, and only its one
// parameter changes.
const compiledSessionQueries = new WeakMap<Db, CompiledQuery<SessionRow>>();

function sessionLookup(db: Db, sessionId: string): CompiledQuery<SessionRow> {
  let compiled = compiledSessionQueries.get(db);
  if (!compiled) {
    compiled = sessionQuery(db, '').compile();
    compiledSessionQueries.set(db, compiled);
  }
  return { ...compiled, parameters: [sessionId] };
}

// Per database, so that test apps sharing a process keep their sessions apart.
const recentSessionsOf = new WeakMap<Db, RecentSessions<SessionRow>>();

function recentSessions(db: Db): RecentSessions<SessionRow> {
  let recent = recentSessionsOf.get(db);
  if (!recent) recentSessionsOf.set(db, (recent = new RecentSessions()));
  return recent;
}

/** Forgets ended sessions' rows, so their next request is refused; see recent-sessions.ts. */
export function dropEndedSessions(db: Db, sessionIds: readonly string[]): void {
  recentSessionsOf.get(db)?.drop(sessionIds);
}

async function sessionRow(db: Db, sessionId: string): Promise<SessionRow | undefined> {
  const recent = recentSessions(db);
  const kept = recent.get(sessionId);
  if (kept) return kept;
  const mark = recent.readMark();
  const row = (await db.executeQuery(sessionLookup(db, sessionId))).rows[0];
  // An ended session is not kept: it is refused from the database each time, as before.
  if (row && !row.revoked_at) recent.keep(sessionId, row, mark);
  return row;
}

/**
 * A token is good while its signature holds, it has not expired and its
 * session is still open: logout and password resets take effect at once.
 */
export async function authenticateToken(
  db: Db,
  config: Pick<Config, 'jwtSecret'>,
  token: string | undefined,
): Promise<AuthContext | null> {
  if (!token) return null;
  const claims = await verifyAccessToken(token, config.jwtSecret);
  if (!claims) return null;
  const session = await sessionRow(db, claims.sessionId);
  if (!session || session.user_id !== claims.userId || session.revoked_at) return null;
  if (session.expires_at <= new Date().toISOString()) return null;
  return { ...claims, userType: session.user_type };
}

export const authPlugin = fp(async (app: FastifyInstance, opts: { db: Db; config: Config; realtime: RealtimeBus }) => {
  // Sessions ended by another process reach this one over the bus.
  const unsubscribe = opts.realtime.subscribe((message) => {
    if (message.target === SESSIONS_ENDED_TARGET) dropEndedSessions(opts.db, message.args.filter((id): id is string => typeof id === 'string'));
  });
  app.addHook('onClose', async () => unsubscribe());
  app.decorateRequest('auth', null as unknown as AuthContext);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const auth = await authenticateToken(opts.db, opts.config, bearerToken(request.headers.authorization));
    if (!auth) throw unauthorized();
    request.auth = auth;
  });
  app.decorate('requireAdmin', async (request: FastifyRequest, reply: FastifyReply) => {
    await app.authenticate(request, reply);
    if (request.auth.userType !== USER_TYPE.Admin) throw forbidden('Only administrators may do this.');
  });
});
