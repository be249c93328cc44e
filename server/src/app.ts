import { existsSync } from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { Config } from './config';
import { openDatabase, type Db, type DatabaseHandle, type DbKind } from './db';
import { FileLinkSigner } from './domain/files/file-links';
import type { FileStore } from './domain/files/file-store';
import { openFileStore } from './domain/files/open-file-store';
import { jobIndexFeedFor, type JobIndexFeed } from './domain/search/job-index-feed';
import { FirstOfferEnds } from './domain/first-offer-ends';
import { Reminders } from './domain/reminders';
import { searchCacheFor, type SearchChange } from './domain/search/job-search';
import { Notifier, noPush, type PushSender } from './domain/notifications/notifications';
import { SearchCacheBus } from './domain/search/search-cache-bus';
import { LocalRealtimeBus, sessionsEndedMessage, type RealtimeBus, type RealtimeMessage } from './domain/notifications/realtime';
import type { SessionsEndedListener } from './domain/accounts/sessions';
import { authPlugin, dropEndedSessions } from './http/auth';
import { installErrorHandler } from './http/error-handler';
import { idempotencyPlugin } from './http/idempotency';
import { warnAboutUntrustedProxy } from './http/proxy-warning';
import { contentSecurityPolicy, originPolicy, strictBodyValidators, trustedProxies } from './http/security';
import { corsHook, fixedSecurityHeaders, securityHeadersHook } from './http/response-headers';
import { rejectUnstorableInput, sendFrameworkError } from './http/input-guards';
import { searchRateLimit } from './http/search-rate-limit';
import { guardConnections, serverTimeouts, watchBodyProgress } from './http/slow-clients';
import { isBuildAssetPath, setWebCacheHeaders } from './http/web-cache';
import { serializeRequestForLog } from './hub/log-redaction';
import type { HubOptions } from './hub/options';
import { hubPlugin } from './hub/plugin';
import { RedisRealtimeBus } from './hub/redis-bus';
import { RetryingPublisher } from './hub/retrying-publisher';
import { apiRoutes } from './routes';
import filesRoutes from './routes/files';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    /** Reads that may run apart from the writes (see DatabaseHandle.reader). */
    readDb: Db;
    dbKind: DbKind;
    notifier: Notifier;
    realtime: RealtimeBus;
    /** Where uploaded files are kept. */
    files: FileStore;
    fileLinks: FileLinkSigner;
    /** Whether a browser page from this origin may call us (CORS, and the hub's WebSocket upgrades). */
    isAllowedOrigin: (origin: string, request: FastifyRequest) => boolean;
    /** Closes whatever the ended sessions opened, in every process. */
    sessionsEnded: SessionsEndedListener;
    /** Tells the search caches of this process and every other one what a write changed. */
    jobsChanged(change?: SearchChange): void;
    /** The in-memory index job searches are answered from; unset when it is turned off. */
    jobIndex: JobIndexFeed | undefined;
    /** The time rules that go by the clock read (tests move it). */
    now(): Date;
    /** Shift reminders: planned and sent on a timer, or by hand with `runOnce`. */
    reminders: Reminders;
    /** Followers told when a first offer ends: on the reminders' timer, or by hand with `runOnce`. */
    firstOfferEnds: FirstOfferEnds;
  }
}

export interface AppDependencies {
  /** An already open database (tests share one across app restarts). */
  database?: DatabaseHandle;
  realtime?: RealtimeBus;
  push?: PushSender;
  /** Hub timings and limits (tests shorten them). */
  hub?: Partial<HubOptions>;
  /** What time it is; the system clock unless a test moves it. */
  clock?: () => Date;
  /** How often due reminders are sent; 0 sends them only when asked (tests). */
  reminderIntervalMs?: number;
}

const REMINDER_INTERVAL_MS = 30_000;

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Largest WebSocket frame or hub POST a client may send. */
const HUB_MAX_FRAME_BYTES = 64 * 1024;

export async function buildApp(config: Config, deps: AppDependencies = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'], serializers: { req: serializeRequestForLog } },
    // Forwarded headers count only from the configured proxies.
    trustProxy: trustedProxies(config.trustProxy),
    bodyLimit: 1024 * 1024,
    ...serverTimeouts(config.connections),
    frameworkErrors: sendFrameworkError,
    ajv: { customOptions: { allErrors: true, coerceTypes: 'array', removeAdditional: false } },
    schemaController: { compilersFactory: { buildValidator: strictBodyValidators() } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const realtime =
    deps.realtime ??
    (config.redisUrl
      ? await RedisRealtimeBus.connect(config.redisUrl, { onError: (error) => app.log.warn({ err: error }, 'hub fan-out: Redis error') })
      : new LocalRealtimeBus());
  const database =
    deps.database ?? (await openDatabase(config, (error) => app.log.warn({ err: error }, 'database: a pooled connection failed and was dropped')));
  const ownsDatabase = !deps.database;
  app.decorate('now', deps.clock ?? (() => new Date()));
  app.decorate('config', config);
  app.decorate('db', database.db);
  app.decorate('readDb', database.reader);
  app.decorate('dbKind', database.kind);
  app.decorate('realtime', realtime);
  app.decorate('files', await openFileStore(config));
  app.decorate('fileLinks', new FileLinkSigner(config.fileLinks));
  app.decorate(
    'notifier',
    new Notifier(database.db, realtime, deps.push ?? noPush, (error) => app.log.warn({ err: error }, 'notification delivery failed')),
  );
  // Ended sessions must reach every process, also those Redis could not reach just now: the
  // announcement is tried again until it goes through, and the sign-out does not wait for it.
  const sessionEnds = new RetryingPublisher((message: RealtimeMessage) => realtime.publish(message), {
    firstDelayMs: 250,
    maxDelayMs: 5000,
    maxPending: 10_000,
    onError: (error) => app.log.warn({ err: error }, 'hub: could not announce ended sessions yet; trying again'),
  });
  app.decorate('sessionsEnded', async (userId: string, sessionIds: string[]) => {
    if (!sessionIds.length) return;
    // This process refuses them from its next request on, whatever the bus does.
    dropEndedSessions(database.db, sessionIds);
    sessionEnds.send(sessionsEndedMessage(userId, sessionIds));
  });
  // SQLite belongs to this one process; on PostgreSQL, Redis brings the other processes' writes.
  const searchCache = searchCacheFor(database.db, database.kind === 'sqlite' || !!config.redisUrl);
  const searchBus = config.redisUrl
    ? await SearchCacheBus.connect(
        config.redisUrl,
        (change) => {
          searchCache.apply(change);
          app.jobIndex?.announce();
        },
        (error) => app.log.warn({ err: error }, 'search cache: Redis error'),
      )
    : undefined;
  const jobIndex = config.searchIndex ? jobIndexFeedFor(database.db, database.kind, database.reader, () => app.now().getTime()) : undefined;
  app.decorate('jobIndex', jobIndex);
  // Built while the server starts, so that the first search does not wait for it.
  jobIndex?.current().catch((error: unknown) => app.log.warn({ err: error }, 'job index: not built yet'));
  app.decorate('jobsChanged', (change: SearchChange = { kind: 'all' }) => {
    searchCache.apply(change);
    jobIndex?.announce();
    searchBus?.publish(change, (error) => app.log.warn({ err: error }, 'search cache: change not sent to the other processes'));
  });
  const reminders = new Reminders(database.db, database.kind, app.notifier, () => app.now());
  app.decorate('reminders', reminders);
  const firstOfferEnds = new FirstOfferEnds(database.db, database.kind, app.notifier, () => app.now());
  app.decorate('firstOfferEnds', firstOfferEnds);
  let reminderTick: Promise<unknown> | undefined;
  const reminderEvery = deps.reminderIntervalMs ?? REMINDER_INTERVAL_MS;
  const reminderTimer =
    reminderEvery > 0
      ? setInterval(() => {
          // One tick at a time; a slow one is not stacked on.
          reminderTick ??= Promise.all([
            reminders.runOnce().catch((error: unknown) => app.log.warn({ err: error }, 'reminders: tick failed')),
            firstOfferEnds.runOnce().catch((error: unknown) => app.log.warn({ err: error }, 'first offer ends: tick failed')),
          ]).finally(() => (reminderTick = undefined));
        }, reminderEvery).unref()
      : undefined;
  app.addHook('onClose', async () => {
    sessionEnds.close();
    clearInterval(reminderTimer);
    await reminderTick;
    await searchBus?.close();
    await realtime.close();
    if (ownsDatabase) await database.close();
  });

  installErrorHandler(app);
  warnAboutUntrustedProxy(app, config);
  // Behind a proxy every connection comes from it; the proxy caps its clients' connections itself.
  guardConnections(app.server, config.connections, config.trustProxy === false);
  watchBodyProgress(app, config.connections);
  app.addHook('preHandler', rejectUnstorableInput);
  const isAllowedOrigin = originPolicy(config);
  app.decorate('isAllowedOrigin', isAllowedOrigin);
  app.addHook('onRequest', corsHook(isAllowedOrigin));
  // Lets a preflight reach the hook above on any path; anything else is an unknown route.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
  app.addHook(
    'onRequest',
    securityHeadersHook(
      fixedSecurityHeaders({
        contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
        // File links are opened by the app from wherever it runs (a web build on another origin included).
        crossOriginResourcePolicy: { policy: 'cross-origin' },
      }),
    ),
  );
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });
  await app.register(websocket, { options: { maxPayload: HUB_MAX_FRAME_BYTES } });
  await app.register(swagger, {
    openapi: {
      info: { title: 'Quorvel API', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });
  // The API description tells anyone what to try; production shows it only when asked to.
  if (config.apiDocs) await app.register(swaggerUi, { routePrefix: '/api/docs' });
  await app.register(authPlugin, { db: database.db, config, realtime });
  await app.register(idempotencyPlugin, { db: database.db });
  await app.register(searchRateLimit, { ...config.searchRateLimit, redisUrl: config.redisUrl });
  await app.register(hubPlugin, {
    path: '/hubs/notifications',
    options: { maxMessageBytes: HUB_MAX_FRAME_BYTES, maxConnectionsPerUser: config.hubMaxConnectionsPerUser, ...deps.hub },
  });

  await app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/api' },
  );
  await app.register(filesRoutes);

  await registerWebApp(app, config.webDir);
  return app;
}

// The built web app is served from '/', with every unknown page falling back
// to index.html so that deep links survive a reload. The build writes a .br and
// a .gz beside each text file; those are sent to browsers that accept them.
async function registerWebApp(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const hasWebApp = !!webDir && existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      decorateReply: true,
      preCompressed: true,
      setHeaders: setWebCacheHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url.startsWith('/api/') || request.url === '/api' || request.url.startsWith('/hubs/');
    const isAsset = isBuildAssetPath(request.url.split('?')[0]!);
    if (hasWebApp && request.method === 'GET' && !isApi && !isAsset) return reply.sendFile('index.html');
    return reply.status(404).send({ message: `No route for ${request.method} ${request.url.split('?')[0]}.` });
  });
}
