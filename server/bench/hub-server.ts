// The server process of the hub bench: the real app on its own temp SQLite,
// plus a control channel the bench uses to make users and notifications and to
// read this process's memory. Started by hub-bench.ts, never on its own.
import { randomBytes, randomUUID } from 'node:crypto';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { hashPassword } from '../src/domain/accounts/passwords';
import { signAccessToken } from '../src/domain/accounts/tokens';
import { serveCommands, type BenchUser, type ServerCommands } from './hub-ipc';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('the bench server needs --expose-gc to measure memory');
const collect = gc;

const config = loadConfig(process.env);
const app = await buildApp(config);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('the bench server is not listening');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function createUsers(count: number): Promise<BenchUser[]> {
  // One hash for all: nobody signs in with these, and argon2 a thousand times would only measure argon2.
  const passwordHash = await hashPassword(randomBytes(12).toString('base64url'));
  const now = new Date().toISOString();
  const expires = new Date(Date.now() + 86400_000).toISOString();
  const rows = Array.from({ length: count }, (_, index) => ({ id: randomUUID(), sessionId: randomUUID(), email: `bench-${index}-${randomUUID().slice(0, 8)}@bench.quorvel.test` }));
  await app.db.transaction().execute(async (tx) => {
    for (const row of rows) {
      await tx
        .insertInto('users')
        .values({
          id: row.id,
          email: row.email,
          email_key: row.email,
          first_name: 'Bench',
          last_name: 'User',
          phone_number: null,
          user_type: 0,
          password_hash: passwordHash,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await tx.insertInto('sessions').values({ id: row.sessionId, user_id: row.id, created_at: now, expires_at: expires, revoked_at: null }).execute();
    }
  });
  return Promise.all(
    rows.map(async (row) => {
      const { token } = await signAccessToken({ userId: row.id, sessionId: row.sessionId, userType: 0 }, config.jwtSecret, config.accessTokenTtlSeconds);
      return { id: row.id, token };
    }),
  );
}

function memory(): ServerCommands['memory']['result'] {
  // Twice: the first pass frees what only weakly held the garbage of the second.
  collect();
  collect();
  const { rss, heapUsed, heapTotal, external } = process.memoryUsage();
  return { rss, heapUsed, heapTotal, external };
}

/**
 * Creates `total` notifications through the notification module, round-robin
 * over the users, `ratePerSecond` of them a second (Infinity: all at once).
 * Each carries the monotonic clock reading taken just before it was created,
 * which the load processes (same machine, same clock) subtract on receipt.
 */
async function notify({ phase, userIds, total, ratePerSecond }: ServerCommands['notify']['args']): Promise<ServerCommands['notify']['result']> {
  if (userIds.length === 0) throw new Error('no users to notify');
  const started = performance.now();
  const pending: Array<Promise<unknown>> = [];
  for (let index = 0; index < total; index++) {
    const due = Number.isFinite(ratePerSecond) ? started + (index * 1000) / ratePerSecond : started;
    const wait = due - performance.now();
    if (wait >= 1) await sleep(wait);
    const createdAt = process.hrtime.bigint();
    pending.push(
      app.notifier.notify({ userId: userIds[index % userIds.length], type: 0, title: `Bench ${phase}`, message: `${phase} ${createdAt}` }),
    );
  }
  await Promise.all(pending);
  return { created: total, elapsedMs: performance.now() - started };
}

serveCommands<ServerCommands>(
  {
    createUsers: ({ count }) => createUsers(count),
    memory: () => memory(),
    hubCounts: () => ({ connections: app.hub.connectionCount, usersConnected: app.hub.groupCount }),
    notify,
    close: async () => {
      const started = performance.now();
      await app.close();
      const closeMs = performance.now() - started;
      // Leave once the answer is out; the bench does not need this process any more.
      setTimeout(() => process.exit(0), 100).unref();
      return { closeMs };
    },
  },
  { kind: 'ready', url: `http://127.0.0.1:${address.port}/hubs/notifications` },
);
