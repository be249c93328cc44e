import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { CompiledQuery, InferResult } from 'kysely';

import type { Config } from '../config';
import type { Db } from '../db';
import { verifyAccessToken, type AccessClaims } from '../domain/accounts/tokens';
import { forbidden, unauthorized } from '../errors';
import { USER_TYPE } from '../domain/enums';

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
  const session = (await db.executeQuery(sessionLookup(db, claims.sessionId))).rows[0];
  if (!session || session.user_id !== claims.userId || session.revoked_at) return null;
  if (session.expires_at <= new Date().toISOString()) return null;
  return { ...claims, userType: session.user_type };
}

export const authPlugin = fp(async (app: FastifyInstance, opts: { db: Db; config: Config }) => {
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
