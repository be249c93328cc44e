/*
 * Supplies the hub suites with clients for an app listening on a loopback port: official SignalR
 * connections, raw WebSockets and plain negotiate requests. A test starts the app, derives the hub
 * URL from its port, and then either builds an official client or negotiates a token and opens a
 * raw socket with it. Clients and sockets are kept in shared arrays that the afterEach hook
 * empties, and the same hook fails a test that left an unhandled rejection.
 */
import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect } from 'vitest';
import WebSocket from 'ws';

import type { AppDependencies } from '../src/app';
import type { Config } from '../src/config';
import { RECORD_SEPARATOR } from '../src/hub/protocol';
import { buildTestApp } from './helpers';

export const HUB_PATH = '/hubs/notifications';
export const RS = RECORD_SEPARATOR;
/**
 * Delays in milliseconds before each reconnect attempt. The client gives up after the last entry,
 * so it tries four times.
 */
export const RECONNECT_DELAYS = [0, 2000, 10000, 30000];

export const TRANSPORTS = [
  ['WebSockets', HttpTransportType.WebSockets],
  ['LongPolling', HttpTransportType.LongPolling],
] as const;

// A long-polling start() whose first poll fails rejects out of band; such a
// rejection must fail the test that caused it rather than pass unseen.
const unhandled: unknown[] = [];
process.on('unhandledRejection', (reason) => unhandled.push(reason));

const clients: HubConnection[] = [];
const sockets: WebSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // A failing stop is ignored so that it cannot keep the remaining cleanup from running.
  await Promise.all(clients.splice(0).map((c) => c.stop().catch(() => {})));
  for (const socket of sockets.splice(0)) socket.terminate();
  // Checked after the clients have stopped, so rejections raised while stopping count too.
  // Emptying the list keeps one test's rejection from failing the next.
  expect(unhandled.splice(0)).toEqual([]);
});

export function hubUrl(app: FastifyInstance): string {
  const address = app.server.address();
  // The address is null before the server listens and a string for a pipe or Unix socket; neither
  // has a port to build a URL from.
  if (!address || typeof address === 'string') throw new Error('the app is not listening');
  return `http://127.0.0.1:${address.port}${HUB_PATH}`;
}

/** An app on a real port, closed after the test. */
export async function listeningApp(overrides: Partial<Config> = {}, deps: AppDependencies = {}): Promise<FastifyInstance> {
  const app = await buildTestApp(overrides, deps);
  // Port 0 lets the system pick a free port, so suites running side by side do not collide. hubUrl
  // reads the chosen port back.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

/** The official client as the app builds it, stopped after the test. */
export function hubClient(
  url: string,
  accessTokenFactory: () => string,
  transport: HttpTransportType,
  serverTimeoutMs?: number,
): HubConnection {
  let builder = new HubConnectionBuilder()
    .withUrl(url, { transport, accessTokenFactory })
    .withAutomaticReconnect(RECONNECT_DELAYS)
    .configureLogging(LogLevel.None);
  if (serverTimeoutMs) builder = builder.withServerTimeout(serverTimeoutMs);
  const connection = builder.build();
  // Registered before anyone starts it, so a client whose start fails is still stopped.
  clients.push(connection);
  return connection;
}

/** Arguments of every call of a client event, as they arrive. */
export function recordEvent(connection: HubConnection, target: string): unknown[][] {
  const calls: unknown[][] = [];
  connection.on(target, (...args: unknown[]) => calls.push(args));
  return calls;
}

/**
 * Probes at once and then about every 20 ms. Just undefined and false mean "not yet"; 0, null and
 * an empty string end the wait as results.
 */
export async function waitFor<T>(probe: () => T | undefined | false, timeoutMs = 5000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const isConnected = (connection: HubConnection) => connection.state === HubConnectionState.Connected;

export async function negotiate(url: string, token: string | undefined): Promise<Response> {
  return fetch(`${url}/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

export async function negotiateToken(url: string, token: string): Promise<string> {
  const res = await negotiate(url, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { connectionToken: string }).connectionToken;
}

/** A raw socket that keeps every text it gets and how it ended. */
export interface RawSocket {
  socket: WebSocket;
  texts: string[];
  closed: Promise<{ code: number }>;
  opened: Promise<void>;
  /** The HTTP status when the upgrade was refused. */
  refused: Promise<number>;
}

/**
 * Sends the token in the header, in the query, or not at all. The listeners are attached before
 * returning, so no early event is missed. A promise whose event does not happen stays pending:
 * opened does not settle on a refused upgrade, so a test must await the outcome it expects.
 */
export function rawSocket(url: string, connectionToken: string, auth: { header?: string; query?: string }): RawSocket {
  const wsUrl = new URL(url.replace(/^http/, 'ws'));
  wsUrl.searchParams.set('id', connectionToken);
  if (auth.query !== undefined) wsUrl.searchParams.set('access_token', auth.query);
  const socket = new WebSocket(wsUrl.toString(), { headers: auth.header ? { authorization: `Bearer ${auth.header}` } : {} });
  sockets.push(socket);
  const texts: string[] = [];
  socket.on('message', (data) => texts.push(String(data)));
  socket.on('error', () => {});
  const closed = new Promise<{ code: number }>((resolve) => socket.on('close', (code) => resolve({ code })));
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  const refused = new Promise<number>((resolve) => socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
  return { socket, texts, closed, opened, refused };
}

/** Splits what a raw client received into parsed records. */
export function records(texts: string[]): Array<Record<string, unknown>> {
  return texts
    .join('')
    .split(RS)
    .filter((r) => r.length > 0)
    .map((r) => JSON.parse(r) as Record<string, unknown>);
}
