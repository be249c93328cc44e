import { existsSync } from 'node:fs';
import path from 'node:path';

import ajvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { Config } from './config';
import { openDatabase, type Db, type DatabaseHandle, type DbKind } from './db';
import { Notifier, noPush, type PushSender } from './domain/notifications';
import { LocalRealtimeBus, sessionsEndedMessage, type RealtimeBus } from './domain/realtime';
import type { SessionsEndedListener } from './domain/sessions';
import { authPlugin } from './http/auth';
import { installErrorHandler } from './http/error-handler';
import { rejectUnstorableInput, sendFrameworkError } from './http/input-guards';
import { serializeRequestForLog } from './hub/log-redaction';
import type { HubOptions } from './hub/options';
import { hubPlugin } from './hub/plugin';
import { RedisRealtimeBus } from './hub/redis-bus';
import { apiRoutes } from './routes';
import filesRoutes from './routes/files';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    dbKind: DbKind;
    notifier: Notifier;
    realtime: RealtimeBus;
    /** Whether a browser page from this origin may call us (CORS, and the hub's WebSocket upgrades). */
    isAllowedOrigin: (origin: string, request: FastifyRequest) => boolean;
    /** Closes whatever the ended sessions opened, in every process. */
    sessionsEnded: SessionsEndedListener;
  }
}

export interface AppDependencies {
  /** An already open database (tests share one across app restarts). */
  database?: DatabaseHandle;
  realtime?: RealtimeBus;
  push?: PushSender;
  /** Hub timings and limits (tests shorten them). */
  hub?: Partial<HubOptions>;
}

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Largest WebSocket frame or hub POST a client may send. */
const HUB_MAX_FRAME_BYTES = 64 * 1024;

// Query strings and path parameters arrive as text and are converted to the
// schema's types; a JSON body already carries its types, and one of the wrong
// type is refused (400 naming the field) rather than bent into shape.
type AjvCompilerOptions = { mode?: never; customOptions?: Record<string, unknown> } & Record<string, unknown>;

function strictBodyValidators(): BuildCompilerFromPool {
  const pool = ajvCompiler();
  return (externalSchemas, options) => {
    const converting = pool(externalSchemas, options);
    const ajvOptions = (options ?? {}) as AjvCompilerOptions;
    const strict = pool(externalSchemas, { ...ajvOptions, customOptions: { ...ajvOptions.customOptions, coerceTypes: false } });
    return (route) => (route.httpPart === 'body' ? strict : converting)(route);
  };
}

const LOCAL_DEVELOPMENT = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * Origins whose pages may call the API from a browser: those listed in
 * QUORVEL_CORS_ORIGINS, else our own (the public address, or the one the
 * request came in on) and, outside production, local development servers.
 */
function originPolicy(config: Config): (origin: string, request: FastifyRequest) => boolean {
  if (config.corsOrigins) {
    const listed = new Set(config.corsOrigins);
    return (origin) => listed.has(origin);
  }
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : undefined;
  return (origin, request) =>
    origin === publicOrigin || origin === `${request.protocol}://${request.host}` || (!config.production && LOCAL_DEVELOPMENT.test(origin));
}

// What the web app (react-native-web) needs: its own scripts, the style
// elements it writes at run time, images from file links, data: and blob:
// (picked photos and files, which it also reads back with fetch before an
// upload), and calls to the API and hub on its own or the public origin.
function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : undefined;
  const publicSources = publicOrigin ? [publicOrigin, publicOrigin.replace(/^http/, 'ws')] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...(publicOrigin ? [publicOrigin] : [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', ...publicSources],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

// A hop count trusts that many proxies in front of us, whatever their address.
function trustedProxies(setting: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export async function buildApp(config: Config, deps: AppDependencies = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'], serializers: { req: serializeRequestForLog } },
    // Forwarded headers count only from the configured proxies.
    trustProxy: trustedProxies(config.trustProxy),
    bodyLimit: 1024 * 1024,
    frameworkErrors: sendFrameworkError,
    ajv: { customOptions: { allErrors: true, coerceTypes: 'array', removeAdditional: false } },
    schemaController: { compilersFactory: { buildValidator: strictBodyValidators() } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const realtime =
    deps.realtime ??
    (config.redisUrl
      ? await RedisRealtimeBus.connect(config.redisUrl, { onError: (error) => app.log.warn({ err: error }, 'hub fan-out: Redis error') })
      : new LocalRealtimeBus());
  const database = deps.database ?? (await openDatabase(config));
  const ownsDatabase = !deps.database;
  app.decorate('config', config);
  app.decorate('db', database.db);
  app.decorate('dbKind', database.kind);
  app.decorate('realtime', realtime);
  app.decorate(
    'notifier',
    new Notifier(database.db, realtime, deps.push ?? noPush, (error) => app.log.warn({ err: error }, 'notification delivery failed')),
  );
  app.decorate('sessionsEnded', async (userId: string, sessionIds: string[]) => {
    if (!sessionIds.length) return;
    try {
      await realtime.publish(sessionsEndedMessage(userId, sessionIds));
    } catch (error) {
      // The sessions are closed already; their connections still end when their token runs out.
      app.log.warn({ err: error }, 'hub: could not announce ended sessions');
    }
  });
  app.addHook('onClose', async () => {
    await realtime.close();
    if (ownsDatabase) await database.close();
  });

  installErrorHandler(app);
  app.addHook('preHandler', rejectUnstorableInput);
  const isAllowedOrigin = originPolicy(config);
  app.decorate('isAllowedOrigin', isAllowedOrigin);
  await app.register(cors, () => (request: FastifyRequest, callback: (error: Error | null, options: { origin: boolean; credentials: boolean }) => void) => {
    const origin = request.headers.origin;
    callback(null, { origin: origin !== undefined && isAllowedOrigin(origin, request), credentials: true });
  });
  await app.register(helmet, { contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) }, crossOriginResourcePolicy: { policy: 'cross-origin' } });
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
  await app.register(authPlugin, { db: database.db, config });
  await app.register(hubPlugin, { path: '/hubs/notifications', options: { maxMessageBytes: HUB_MAX_FRAME_BYTES, maxConnectionsPerUser: config.hubMaxConnectionsPerUser, ...deps.hub } });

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
// to index.html so that deep links survive a reload.
async function registerWebApp(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const hasWebApp = !!webDir && existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false, decorateReply: true });
  }
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url.startsWith('/api/') || request.url === '/api' || request.url.startsWith('/hubs/');
    if (hasWebApp && request.method === 'GET' && !isApi) return reply.sendFile('index.html');
    return reply.status(404).send({ message: `No route for ${request.method} ${request.url.split('?')[0]}.` });
  });
}
