import type { Db } from '../db';

/** Live connections' sessions, by user. */
export type LiveSessions = Array<{ userId: string; sessionId: string }>;

/**
 * Of the sessions given, those that have ended (signed out, expired or gone).
 * For when this process may have missed their announcements: Redis came back
 * after an outage, and what was published meanwhile never reached it.
 */
export async function endedSessions(db: Db, live: LiveSessions, now = new Date()): Promise<LiveSessions> {
  const ended: LiveSessions = [];
  const stamp = now.toISOString();
  for (let at = 0; at < live.length; at += 500) {
    const batch = live.slice(at, at + 500);
    const rows = await db
      .selectFrom('sessions')
      .select(['id', 'revoked_at', 'expires_at'])
      .where('id', 'in', batch.map((entry) => entry.sessionId))
      .execute();
    const open = new Set(rows.filter((row) => row.revoked_at === null && row.expires_at > stamp).map((row) => row.id));
    for (const entry of batch) if (!open.has(entry.sessionId)) ended.push(entry);
  }
  return ended;
}
