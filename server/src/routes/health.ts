import { sql } from 'kysely';
import pg from 'pg';

import { HealthAnswer } from '../schemas/health';
import { checkWritable } from '../domain/storage-probe';
import type { ApiPlugin } from './types';

const CHECK_TIMEOUT_MS = 3000;
const REPORT_REUSE_MS = 1000;

type PartState = 'ok' | 'unavailable' | 'not configured';

async function state(check: (() => Promise<unknown>) | undefined): Promise<PartState> {
  if (!check) return 'not configured';
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), CHECK_TIMEOUT_MS);
  });
  try {
    await Promise.race([check(), timeout]);
    return 'ok';
  } catch {
    return 'unavailable';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For load balancers: 200 only while every part this process is configured
 * with answers (the database, Redis when set, the file store), 503 otherwise;
 * each part's state is in the body either way.
 */
const healthRoutes: ApiPlugin = async (app) => {
  // On PostgreSQL the check has a connection of its own, so a pool busy with
  // slow searches does not make a healthy database look down.
  const databaseUrl = app.config.databaseUrl;
  // Kept open (and opened at start) so that a check is one round trip.
  const probe = databaseUrl
    ? new pg.Pool({ connectionString: databaseUrl, max: 1, idleTimeoutMillis: 0, connectionTimeoutMillis: CHECK_TIMEOUT_MS })
    : undefined;
  probe?.on('error', () => undefined);
  app.addHook('onReady', async () => {
    await probe?.query('select 1').catch(() => undefined);
  });
  app.addHook('onClose', async () => {
    await probe?.end();
  });
  const pingDatabase = probe ? () => probe.query('select 1') : () => sql`select 1`.execute(app.db);

  // A full disk makes every write fail while reads still answer: the folder is tried with a write.
  const usesDataFolder = app.dbKind === 'sqlite' || app.files.kind === 'local';
  const writeDataFolder = usesDataFolder ? () => checkWritable(app.config.dataDir) : undefined;

  const check = async () => {
    const ping = app.realtime.ping?.bind(app.realtime);
    const [database, redis, files, dataFolder] = await Promise.all([state(pingDatabase), state(ping), state(() => app.files.check()), state(writeDataFolder)]);
    const healthy = database === 'ok' && redis !== 'unavailable' && files === 'ok' && dataFolder !== 'unavailable';
    return {
      healthy,
      data: {
        status: healthy ? ('ok' as const) : ('unavailable' as const),
        database: { status: database, kind: app.dbKind },
        redis: { status: redis },
        files: { status: files, kind: app.files.kind },
        dataFolder: { status: dataFolder },
      },
    };
  };
  // Checks asked for together share one run, and a result stands for a second:
  // a busy process answers its load balancer at once.
  let latest: { at: number; report: ReturnType<typeof check> } | undefined;
  const report = () => {
    if (!latest || Date.now() - latest.at > REPORT_REUSE_MS) latest = { at: Date.now(), report: check() };
    return latest.report;
  };

  app.get('/health', { schema: { tags: ['health'], response: { 200: HealthAnswer, 503: HealthAnswer } } }, async (_request, reply) => {
    const { healthy, data } = await report();
    return reply.status(healthy ? 200 : 503).send({ data });
  });
};

export default healthRoutes;
