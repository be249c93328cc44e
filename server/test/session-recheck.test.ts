/*
 * Ends the sessions of three of four test users directly in the database, one revoked, one expired
 * and one deleted, then hands `endedSessions` a long list that includes all four. The answer must
 * name those three and leave out the one still open.
 */
import { randomUUID } from 'node:crypto';

import { expect, test } from 'vitest';

import { endedSessions } from '../src/hub/session-recheck';
import { buildTestApp, createTestUser } from './helpers';

test('a re-check after Redis comes back finds the sessions that ended meanwhile: revoked, expired or gone', async () => {
  const app = await buildTestApp();
  const users = await Promise.all([0, 1, 2, 3].map(() => createTestUser(app)));
  const [open, revoked, expired, gone] = users as [(typeof users)[0], (typeof users)[0], (typeof users)[0], (typeof users)[0]];
  await app.db.updateTable('sessions').set({ revoked_at: new Date().toISOString() }).where('id', '=', revoked.sessionId).execute();
  await app.db.updateTable('sessions').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('id', '=', expired.sessionId).execute();
  await app.db.deleteFrom('sessions').where('id', '=', gone.sessionId).execute();
  const live = users.map((user) => ({ userId: user.id, sessionId: user.sessionId }));
  // More than one batch of look-ups, the open one among them.
  const many = [...Array.from({ length: 600 }, () => ({ userId: open.id, sessionId: randomUUID() })), ...live];

  const ended = await endedSessions(app.db, many);
  expect(ended.filter((entry) => live.some((l) => l.sessionId === entry.sessionId)).map((entry) => entry.userId).sort()).toEqual(
    [revoked.id, expired.id, gone.id].sort(),
  );
  // The 600 random ids have no row in the table, so they count as gone: 600 plus the three ended
  // sessions gives 603. A batch that was skipped or reported twice would change the total.
  expect(ended).toHaveLength(603);
  expect(ended.some((entry) => entry.sessionId === open.sessionId)).toBe(false);
});
