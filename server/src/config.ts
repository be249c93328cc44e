import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Job posting: per business and per address in a window, and open jobs per business. */
export interface PostingLimits {
  /** Jobs one business may post per window. */
  perBusiness: number;
  /** Jobs that may be posted from one address (an IPv6 /64) per window, whichever businesses post them. */
  perAddress: number;
  windowSeconds: number;
  /** Open jobs one business may have at once. */
  maxOpenJobs: number;
}

/** What a client connection may hold: time-outs and open connections per address. */
export interface ConnectionLimits {
  /** A request's headers must have arrived within this long. */
  headersTimeoutSeconds: number;
  /** A connection on which nothing moves either way for this long is closed. */
  idleTimeoutSeconds: number;
  /**
   * A request body must grow by at least bodyProgressMinBytes in every
   * bodyProgressSeconds: an upload on a slow phone keeps going as long as it
   * moves, one that trickles a byte now and then is cut off.
   */
  bodyProgressSeconds: number;
  bodyProgressMinBytes: number;
  /** Open connections one client address (an IPv6 /64) may hold; 0 for no cap. */
  maxConnectionsPerAddress: number;
}

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoSettings {
  workerEmail: string;
  businessEmail: string;
  bothEmail: string;
  adminEmail: string;
  password: string;
}

export interface Config {
  production: boolean;
  host: string;
  port: number;
  /** PostgreSQL connection string; unset means SQLite in the data directory. */
  databaseUrl?: string;
  /** SQLite file; ':memory:' for throwaway databases. Ignored with databaseUrl. */
  sqlitePath: string;
  /** PostgreSQL schema to use (tests isolate themselves with one each). */
  databaseSchema?: string;
  /** Worker threads that answer searches on SQLite (0: the main thread reads too). */
  sqliteReaders: number;
  /** Job searches answered from an in-memory index of the open jobs (off: every search is a query). */
  searchIndex: boolean;
  /** Searches (job lists and nearby jobs) one user may send per window. */
  searchRateLimit: { max: number; windowSeconds: number };
  dataDir: string;
  /** Base of absolute file links; unset means the address the request came in on. */
  publicUrl?: string;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  /** Seconds in which a refresh token just traded in is answered with the same new pair; 0 turns this off. */
  refreshGraceSeconds: number;
  resetTokenTtlMinutes: number;
  redisUrl?: string;
  /** Where mail goes when no SMTP relay is configured. */
  mailOutboxDir: string;
  smtpUrl?: string;
  mailFrom: string;
  /** Push through Expo's service only when this is set. */
  expoPushAccessToken?: string;
  pushEnabled: boolean;
  /** Built web app to serve at '/'; unset or missing means API only. */
  webDir?: string;
  seedDemoData: boolean;
  demo: DemoSettings;
  logLevel: string;
  loginThrottle: { maxFailures: number; windowSeconds: number };
  /** Files in an S3-compatible bucket when set; the data directory otherwise. */
  s3?: { endpoint?: string; bucket: string; region: string };
  /** Signing of file links: the key and how long a link opens its file. */
  fileLinks: { secret: string; ttlSeconds: number };
  uploads: {
    /** Bytes of stored files one user may hold. */
    quotaBytes: number;
    /** Uploads one user may make per window. */
    rateMax: number;
    rateWindowSeconds: number;
    /** Application attachments no application names are deleted after this long. */
    unusedAttachmentSeconds: number;
    sweepIntervalSeconds: number;
  };
  /** How long SIGTERM waits for running requests before the process exits anyway. */
  shutdownGraceSeconds: number;
  /** Sign-ups one address may make within the window. */
  registrationThrottle: { maxPerAddress: number; windowSeconds: number };
  /**
   * Which peers may tell the client's address in X-Forwarded-For: false trusts
   * none, a number trusts that many proxy hops, a list names the proxies
   * (addresses or CIDR ranges).
   */
  trustProxy: false | number | string[];
  /** Web origins allowed to call the API from a browser; unset means our own origin and local development. */
  corsOrigins?: string[];
  /** The API description at /api/docs; off in production unless asked for. */
  apiDocs: boolean;
  /** Hub connections one user may keep per server process; beyond it the oldest closes. */
  hubMaxConnectionsPerUser: number;
  /** Time-outs for slow clients and the cap on connections per address. */
  connections: ConnectionLimits;
  /** Sign-ins (password hashes) one address, and one account, may have running at once. */
  passwordChecks: { perAddress: number; perAccount: number };
  /** How many jobs a business, and an address, may post, and how many a business may have open. */
  postingLimits: PostingLimits;
}

type Env = Record<string, string | undefined>;

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readInt(env: Env, name: string, fallback: number, minimum = 1): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < minimum) {
    throw new Error(`${name} must be a ${minimum === 0 ? 'whole number' : 'positive whole number'}, got "${raw}"`);
  }
  return value;
}

// In development the signing secret is generated once and kept beside the
// database, so sessions survive restarts without anyone choosing a secret.
function devJwtSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

function readS3(env: Env): Config['s3'] {
  const bucket = read(env, 'QUORVEL_S3_BUCKET');
  const endpoint = read(env, 'QUORVEL_S3_ENDPOINT');
  if (!bucket) {
    if (endpoint) throw new Error('QUORVEL_S3_BUCKET must be set with QUORVEL_S3_ENDPOINT');
    return undefined;
  }
  return { bucket, endpoint, region: read(env, 'QUORVEL_S3_REGION') ?? read(env, 'AWS_REGION') ?? 'us-east-1' };
}

// File links are signed with their own key; unset, it is derived from the
// token secret, so processes that share that secret agree on links too.
function fileLinkSecret(env: Env, jwtSecret: string): string {
  const secret = read(env, 'QUORVEL_FILE_LINK_SECRET');
  if (secret !== undefined && secret.length < 32) throw new Error('QUORVEL_FILE_LINK_SECRET must be at least 32 characters');
  return secret ?? createHmac('sha256', jwtSecret).update('quorvel file links').digest('base64url');
}

function readList(env: Env, name: string): string[] | undefined {
  const items = read(env, name)
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items?.length ? items : undefined;
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

// A hop count ("1"), or addresses and ranges ("10.0.0.0/8, 127.0.0.1", or
// the names loopback, linklocal and uniquelocal); never everyone.
function readTrustProxy(env: Env): false | number | string[] {
  const raw = read(env, 'QUORVEL_TRUST_PROXY');
  if (raw === undefined) return false;
  if (/^\d+$/.test(raw)) return Number(raw) > 0 ? Number(raw) : false;
  const list = readList(env, 'QUORVEL_TRUST_PROXY') ?? [];
  if (list.some((item) => item === '*' || item.toLowerCase() === 'true')) {
    throw new Error('QUORVEL_TRUST_PROXY must name the proxies (addresses or ranges) or a hop count, not everyone');
  }
  return list;
}

function readOrigins(env: Env): string[] | undefined {
  const list = readList(env, 'QUORVEL_CORS_ORIGINS');
  for (const origin of list ?? []) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || parsed.origin !== origin.replace(/\/+$/, '')) {
      throw new Error(`QUORVEL_CORS_ORIGINS must list origins such as https://app.example.com, got "${origin}"`);
    }
  }
  return list?.map((origin) => origin.replace(/\/+$/, ''));
}

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(read(env, 'QUORVEL_DATA_DIR') ?? path.join(SERVER_ROOT, 'data'));
  let jwtSecret = read(env, 'QUORVEL_JWT_SECRET');
  if (!jwtSecret) {
    if (production) throw new Error('QUORVEL_JWT_SECRET must be set in production');
    jwtSecret = devJwtSecret(dataDir);
  }
  if (jwtSecret.length < 32) throw new Error('QUORVEL_JWT_SECRET must be at least 32 characters');
  const expoPushAccessToken = read(env, 'QUORVEL_EXPO_ACCESS_TOKEN');
  const webDir = read(env, 'QUORVEL_WEB_DIR') ?? path.resolve(SERVER_ROOT, '..', 'mobile', 'dist');
  return {
    production,
    host: read(env, 'HOST') ?? '0.0.0.0',
    port: readInt(env, 'PORT', 8080),
    databaseUrl: read(env, 'DATABASE_URL'),
    databaseSchema: read(env, 'QUORVEL_DATABASE_SCHEMA'),
    sqlitePath: path.join(dataDir, 'quorvel.db'),
    sqliteReaders: readInt(env, 'QUORVEL_SQLITE_READERS', Math.max(1, Math.min(4, os.availableParallelism() - 1)), 0),
    searchIndex: readFlag(env, 'QUORVEL_SEARCH_INDEX', true),
    searchRateLimit: {
      // Far above what a person does: a search a second, all minute long.
      max: readInt(env, 'QUORVEL_SEARCH_RATE_LIMIT', 120),
      windowSeconds: readInt(env, 'QUORVEL_SEARCH_RATE_WINDOW_SECONDS', 60),
    },
    dataDir,
    publicUrl: read(env, 'QUORVEL_PUBLIC_URL')?.replace(/\/+$/, ''),
    jwtSecret,
    accessTokenTtlSeconds: readInt(env, 'QUORVEL_ACCESS_TOKEN_TTL_SECONDS', 15 * 60),
    refreshTokenTtlDays: readInt(env, 'QUORVEL_REFRESH_TOKEN_TTL_DAYS', 30),
    refreshGraceSeconds: readInt(env, 'QUORVEL_REFRESH_GRACE_SECONDS', 30, 0),
    resetTokenTtlMinutes: readInt(env, 'QUORVEL_RESET_TOKEN_TTL_MINUTES', 60),
    redisUrl: read(env, 'REDIS_URL'),
    mailOutboxDir: path.join(dataDir, 'outbox'),
    smtpUrl: read(env, 'QUORVEL_SMTP_URL'),
    mailFrom: read(env, 'QUORVEL_MAIL_FROM') ?? 'Quorvel <no-reply@quorvel.app>',
    expoPushAccessToken,
    pushEnabled: read(env, 'QUORVEL_PUSH_ENABLED') === '1' || expoPushAccessToken !== undefined,
    webDir,
    seedDemoData: read(env, 'QUORVEL_SEED') === '1',
    demo: {
      workerEmail: read(env, 'QUORVEL_DEMO_WORKER_EMAIL') ?? 'worker@demo.quorvel.app',
      businessEmail: read(env, 'QUORVEL_DEMO_BUSINESS_EMAIL') ?? 'business@demo.quorvel.app',
      bothEmail: read(env, 'QUORVEL_DEMO_BOTH_EMAIL') ?? 'both@demo.quorvel.app',
      adminEmail: read(env, 'QUORVEL_DEMO_ADMIN_EMAIL') ?? 'admin@demo.quorvel.app',
      password: read(env, 'QUORVEL_DEMO_PASSWORD') ?? 'Quorvel-demo-1',
    },
    logLevel: read(env, 'LOG_LEVEL') ?? (production ? 'info' : 'warn'),
    loginThrottle: {
      maxFailures: readInt(env, 'QUORVEL_LOGIN_MAX_FAILURES', 5),
      windowSeconds: readInt(env, 'QUORVEL_LOGIN_WINDOW_SECONDS', 15 * 60),
    },
    s3: readS3(env),
    fileLinks: { secret: fileLinkSecret(env, jwtSecret), ttlSeconds: readInt(env, 'QUORVEL_FILE_LINK_TTL_SECONDS', 24 * 60 * 60) },
    uploads: {
      quotaBytes: readInt(env, 'QUORVEL_UPLOAD_QUOTA_MB', 500) * 1024 * 1024,
      rateMax: readInt(env, 'QUORVEL_UPLOAD_RATE_MAX', 60),
      rateWindowSeconds: readInt(env, 'QUORVEL_UPLOAD_RATE_WINDOW_SECONDS', 60 * 60),
      unusedAttachmentSeconds: readInt(env, 'QUORVEL_UNUSED_ATTACHMENT_HOURS', 24) * 60 * 60,
      sweepIntervalSeconds: readInt(env, 'QUORVEL_FILE_SWEEP_INTERVAL_SECONDS', 15 * 60),
    },
    shutdownGraceSeconds: readInt(env, 'QUORVEL_SHUTDOWN_GRACE_SECONDS', 25),
    registrationThrottle: {
      maxPerAddress: readInt(env, 'QUORVEL_REGISTER_MAX_PER_ADDRESS', 20),
      windowSeconds: readInt(env, 'QUORVEL_REGISTER_WINDOW_SECONDS', 60 * 60),
    },
    trustProxy: readTrustProxy(env),
    corsOrigins: readOrigins(env),
    apiDocs: readFlag(env, 'QUORVEL_API_DOCS', !production),
    hubMaxConnectionsPerUser: readInt(env, 'QUORVEL_HUB_MAX_CONNECTIONS_PER_USER', 20),
    connections: {
      headersTimeoutSeconds: readInt(env, 'QUORVEL_HEADERS_TIMEOUT_SECONDS', 30),
      idleTimeoutSeconds: readInt(env, 'QUORVEL_IDLE_TIMEOUT_SECONDS', 60),
      bodyProgressSeconds: readInt(env, 'QUORVEL_BODY_PROGRESS_SECONDS', 30),
      // 16 KB in 30 s is about 550 bytes a second, far below the slowest mobile network that still works.
      bodyProgressMinBytes: readInt(env, 'QUORVEL_BODY_PROGRESS_MIN_BYTES', 16 * 1024),
      maxConnectionsPerAddress: readInt(env, 'QUORVEL_MAX_CONNECTIONS_PER_ADDRESS', 1000, 0),
    },
    passwordChecks: {
      perAddress: readInt(env, 'QUORVEL_SIGN_IN_CONCURRENCY_PER_ADDRESS', 2),
      perAccount: readInt(env, 'QUORVEL_SIGN_IN_CONCURRENCY_PER_ACCOUNT', 2),
    },
    postingLimits: {
      perBusiness: readInt(env, 'QUORVEL_JOB_POST_MAX_PER_BUSINESS', 50),
      perAddress: readInt(env, 'QUORVEL_JOB_POST_MAX_PER_ADDRESS', 100),
      windowSeconds: readInt(env, 'QUORVEL_JOB_POST_WINDOW_SECONDS', 60 * 60),
      maxOpenJobs: readInt(env, 'QUORVEL_MAX_OPEN_JOBS_PER_BUSINESS', 500),
    },
  };
}
