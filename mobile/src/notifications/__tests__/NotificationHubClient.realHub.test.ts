import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { AppNotification } from '#/api/notifications';

// The real hub client against the real server's hub, in a process of its own.

// Under Jest, axios resolves to its browser build; its Node build speaks real HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const mockUrls = { apiUrl: '', signalrUrl: '' };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { apiUrl: mockUrls.apiUrl, signalrUrl: mockUrls.signalrUrl } };
    },
  },
}));

// The test environment's fetch is the app platform's stand-in and reaches no
// socket; without it the hub client takes node-fetch, as it does in plain Node.
delete (globalThis as { fetch?: unknown }).fetch;

jest.setTimeout(60000);

const SERVER_DIR = path.resolve(__dirname, '../../../../server');
const FIXTURE = path.resolve(__dirname, '../__fixtures__/hubServer.mts');

interface NewNotification {
  userId: string;
  type: number;
  title: string;
  message: string;
  referenceId?: string;
}

interface HubServer {
  port: number;
  notify(input: NewNotification): Promise<AppNotification>;
  stop(): Promise<void>;
}

async function startHubServer(): Promise<HubServer> {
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
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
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
      const answer = next();
      child.stdin.write(`${JSON.stringify({ notify: input })}\n`);
      const message = await answer;
      if (!message.notified) throw new Error(String(message.error));
      return message.notified as AppNotification;
    },
    async stop() {
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function waitFor(probe: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type HubModule = typeof import('#/notifications/NotificationHubClient');
type CredentialsModule = typeof import('#/api/credentials');
type AuthModule = typeof import('#/api/auth');

let server: HubServer;
let hub: HubModule;
let credentials: CredentialsModule;
let userId: string;
let tokens: { token: string; refreshToken: string };

beforeAll(async () => {
  server = await startHubServer();
  mockUrls.apiUrl = `http://127.0.0.1:${server.port}/api`;
  mockUrls.signalrUrl = `http://127.0.0.1:${server.port}/hubs/notifications`;
  hub = require('#/notifications/NotificationHubClient') as HubModule;
  credentials = require('#/api/credentials') as CredentialsModule;
  const { AuthService } = require('#/api/auth') as AuthModule;
  const user = await AuthService.register({
    firstName: 'Hana',
    lastName: 'Hubbard',
    email: `hana.${Date.now()}@example.test`,
    password: 'Correct-Horse-9-Battery',
    confirmPassword: 'Correct-Horse-9-Battery',
    userType: 0,
    taxCountry: 'US',
    taxElectronicDeliveryConsent: false,
    taxCertifyW9: false,
  });
  userId = user.userId;
  tokens = { token: user.token, refreshToken: user.refreshToken };
});

afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  await credentials.CredentialStore.storeTokens(tokens.token, tokens.refreshToken);
});

describe('NotificationHubClient against the real hub', () => {
  test('joins the user group, receives one event of each kind, and stops', async () => {
    const client = hub.createNotificationHubClient();
    const connection = await client.startConnection(userId);
    expect(connection.state).toBe('Connected');
    expect(client.getConnection()).toBe(connection);

    const received: AppNotification[] = [];
    const counts: number[] = [];
    client.onNotification((notification) => received.push(notification));
    client.onUnreadCountUpdated((count) => counts.push(count));

    const stored = await server.notify({
      userId,
      type: 6,
      title: 'Application accepted',
      message: 'Harbour Café accepted your application.',
      referenceId: 'application-1',
    });
    await waitFor(() => received.length === 1 && counts.length === 1, 'both hub events');
    expect(received[0]).toEqual(stored);
    expect(received[0]).toMatchObject({ type: 6, isRead: false, referenceId: 'application-1' });
    expect(counts).toEqual([1]);

    await client.stopConnection();
    expect(connection.state).toBe('Disconnected');
    expect(client.getConnection()).toBeNull();
  });

  test('a stop while the start is still negotiating: the start fails and nothing stays connected', async () => {
    const client = hub.createNotificationHubClient();
    const starting = client.startConnection(userId);
    const connection = client.getConnection();
    await client.stopConnection();
    await expect(starting).rejects.toThrow();
    expect(client.getConnection()).toBeNull();
    expect(connection?.state).toBe('Disconnected');
  });

  test('with no access token stored the hub refuses the start; the connection stays until stopped', async () => {
    await credentials.CredentialStore.clearAuth();
    const client = hub.createNotificationHubClient();
    await expect(client.startConnection(userId)).rejects.toThrow(/401/);
    expect(client.getConnection()).not.toBeNull();
    await client.stopConnection();
    expect(client.getConnection()).toBeNull();
  });
});
