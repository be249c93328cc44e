import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The repository's server workspace, beside the app's. */
export const SERVER_DIR = path.resolve(__dirname, '../../../../server');

export interface RunningServer {
  /** Address of the API root, without a trailing slash. */
  apiUrl: string;
  /** Where the server leaves its mail (no mail relay is set), one .eml file a message. */
  outboxDir: string;
  stop(): Promise<void>;
}

/**
 * The environment of a server of our own: none of the caller's server
 * settings (a database, Redis, mail or push of a developer's shell) leak in.
 */
function isolatedEnv(overrides: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('QUORVEL_') || key === 'DATABASE_URL' || key === 'REDIS_URL' || key === 'PORT') continue;
    env[key] = value;
  }
  return { ...env, NODE_ENV: 'test', ...overrides } as NodeJS.ProcessEnv;
}

/** "GET /jobs/{jobId}" and "GET /api/jobs/{id}" name the same route. */
export function routeKey(route: string): string {
  const [method, where] = route.trim().split(/\s+/);
  const full = where.startsWith('/api/') ? where : `/api${where}`;
  return `${method.toUpperCase()} ${full.replace(/\{[^}]+\}/g, '{}')}`;
}

// Builds the app once in a child process, without listening, and prints the
// routes of its OpenAPI description.
const ROUTE_LISTING = `
const { buildApp } = await import('./src/app.ts');
const { loadConfig } = await import('./src/config.ts');
const app = await buildApp(loadConfig(process.env));
await app.ready();
const routes = [];
for (const [where, operations] of Object.entries(app.swagger().paths ?? {}))
  for (const method of Object.keys(operations)) routes.push(method.toUpperCase() + ' ' + where);
await app.close();
process.stdout.write(JSON.stringify(routes));
`;

/**
 * The routes the server has now, read synchronously so that a test file can
 * decide at load time which of its tests apply.
 */
export function serverRoutes(): Set<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvel-routes-'));
  try {
    const printed = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', ROUTE_LISTING], {
      cwd: SERVER_DIR,
      env: isolatedEnv({
        QUORVEL_DATA_DIR: dataDir,
        QUORVEL_JWT_SECRET: randomBytes(32).toString('hex'),
        QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-build'),
        LOG_LEVEL: 'silent',
      }),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 60000,
    });
    return new Set((JSON.parse(printed) as string[]).map(routeKey));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Whether the server's sources use this name anywhere but in the given files. */
export function serverSourceMentions(name: string, except: string[] = []): boolean {
  const root = path.join(SERVER_DIR, 'src');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !except.includes(path.basename(file)),
  );
  return files.some((file) => readFileSync(path.join(root, file), 'utf8').includes(name));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(apiUrl: string, child: ChildProcess, output: () => string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}:\n${output()}`);
    try {
      const response = await fetchHealth(`${apiUrl}/health`);
      if (response) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`the server did not answer /api/health in time:\n${output()}`);
}

// Node's own http, since the test environment's fetch is the app platform's.
function fetchHealth(url: string): Promise<boolean> {
  const http = require('node:http') as typeof import('node:http');
  return new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('error', reject);
    request.setTimeout(1000, () => request.destroy(new Error('timeout')));
  });
}

/**
 * Starts the real server as its own process on a free port, with a fresh
 * data folder and signing secret, and waits until it answers.
 */
export async function startRealServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvel-contract-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: isolatedEnv({
      HOST: '127.0.0.1',
      PORT: String(port),
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_JWT_SECRET: randomBytes(32).toString('hex'),
      QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      ...extraEnv,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const apiUrl = `http://127.0.0.1:${port}/api`;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(apiUrl, child, () => output, Date.now() + 45000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { apiUrl, outboxDir: path.join(dataDir, 'outbox'), stop };
}
