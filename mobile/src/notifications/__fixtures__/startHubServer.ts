/*
 * Runs the backend as a child process and lets a test drive it over stdin and stdout, one JSON
 * line at a time. startHubServer resolves once the child has reported its port, and the handle it
 * returns can store notifications and shut the child down. Answers are paired with requests purely
 * by order, through a queue of waiting resolvers. Polling and sign-up helpers for the tests sit
 * alongside.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { AppNotification } from '#/api/notifications';
import type { RegisterRequest } from '#/session/types';

// Starts the real server (REST and hub) as a process of its own through
// hubServer.mts, with a fresh data folder and signing secret.

const SERVER_DIR = path.resolve(__dirname, '../../../../server');
const FIXTURE = path.resolve(__dirname, 'hubServer.mts');

export interface NewNotification {
  userId: string;
  type: number;
  title: string;
  message: string;
  referenceId?: string;
}

/**
 * The caller owns the process and must call stop, which also deletes the data folder.
 */
export interface HubServer {
  port: number;
  notify(input: NewNotification): Promise<AppNotification>;
  stop(): Promise<void>;
}

export async function startHubServer(): Promise<HubServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvel-hub-client-'));
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--import', 'tsx', FIXTURE], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_JWT_SECRET: randomBytes(32).toString('hex'),
      QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
    },
  });
  let errors = '';
  // Keeps only the last 4000 characters of stderr, enough to explain a failed start without
  // growing for the whole run.
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  // Resolvers in the order they were asked for. Answers carry no id, so the oldest waiter gets the
  // next one; an answer with no waiter is dropped.
  const waiting: ((message: Record<string, unknown>) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(line) as Record<string, unknown>;
    } catch {
      return;
    }
    // Only the fixture's own answers; the server's log lines pass by.
    if (typeof message === 'object' && message !== null && 'fixture' in message) waiting.shift()?.(message);
  });
  const next = () => new Promise<Record<string, unknown>>((resolve) => waiting.push(resolve));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  let giveUp: ReturnType<typeof setTimeout> | undefined;
  // Whichever comes first wins: the ready line, an early exit, or 45 seconds. The race also
  // handles the losing promises, so the child's exit during a later stop raises no unhandled
  // rejection.
  const ready = await Promise.race([
    next(),
    exited.then(() => {
      throw new Error(`the server exited:\n${errors}`);
    }),
    new Promise<never>((_resolve, reject) => {
      giveUp = setTimeout(() => reject(new Error(`no server in time:\n${errors}`)), 45000);
    }),
  ]).finally(() => clearTimeout(giveUp));

  return {
    port: Number(ready.port),
    async notify(input) {
      // The waiter is queued before the command is written, so the answer cannot arrive with
      // nobody listening.
      const answer = next();
      child.stdin.write(`${JSON.stringify({ notify: input })}\n`);
      const message = await answer;
      if (!message.notified) throw new Error(String(message.error));
      return message.notified as AppNotification;
    },
    async stop() {
      // Closing stdin asks the child to shut down by itself; it is killed only if it is still
      // running after 5 seconds. The folder is removed after the exit, when the child can no
      // longer write to it.
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function waitFor(probe: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The probe runs before the deadline is looked at, so a condition that already holds passes even
  // with a timeout of 0.
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A sign-up of a new worker with a unique address. */
export function newWorkerSignUp(name: string): RegisterRequest {
  return {
    firstName: name,
    lastName: 'Tester',
    email: `${name.toLowerCase()}.${Date.now()}.${randomBytes(3).toString('hex')}@example.test`,
    password: 'Correct-Horse-9-Battery',
    confirmPassword: 'Correct-Horse-9-Battery',
    userType: 0,
    taxCountry: 'US',
    taxElectronicDeliveryConsent: false,
    taxCertifyW9: false,
  };
}
