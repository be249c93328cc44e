import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { afterAll, afterEach, expect } from 'vitest';

import { SERVER_ROOT } from '../src/config';

// The server as it runs for real: `src/main.ts` under tsx, in a process of
// its own, configured by the environment alone.

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output: () => string;
}

const started: ChildProcess[] = [];
const startedForSuite: ChildProcess[] = [];
const killAll = (children: ChildProcess[]) => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
};
afterEach(() => killAll(started));
afterAll(() => killAll(startedForSuite));

/**
 * Starts the server on a data folder (SQLite inside it) and a port, and waits
 * until it answers. One Node process with tsx loaded in it, not the tsx
 * launcher, so that a signal reaches the server itself.
 */
export async function startServer(
  dataDir: string,
  port: number,
  extraEnv: Record<string, string> = {},
  /** 'suite' keeps the process across the tests of a file (started in beforeAll). */
  lifetime: 'test' | 'suite' = 'test',
): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    HOST: '127.0.0.1',
    PORT: String(port),
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  (lifetime === 'suite' ? startedForSuite : started).push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}: ${output}`);
    const health = await fetch(`${base}/api/health`).catch(() => undefined);
    if (health?.ok) return { child, base, output: () => output };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer within 20 s: ${output}`);
}

export async function stopServer(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, sig) => resolve({ code, signal: sig })),
  );
  child.kill(signal);
  const result = await exited;
  if (signal === 'SIGKILL') expect(result.signal).toBe('SIGKILL');
}

export interface JsonAnswer {
  status: number;
  body: { data?: Record<string, unknown>; message?: string };
}

export async function send(base: string, method: string, url: string, options: { body?: unknown; token?: string } = {}): Promise<JsonAnswer> {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as JsonAnswer['body']) : {} };
}
