// Shutting the server down while hub clients are around: app.close() must
// not wait on sockets that clients keep open for reuse.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';

import { HttpTransportType } from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import { createTestUser, testConfig } from './helpers';
import { HUB_PATH, RS, hubClient, hubUrl, negotiateToken, recordEvent, waitFor } from './hub-helpers';

/** Well under the client's ~70 s keep-alive, well over a normal close (tens of ms). */
const PROMPT_CLOSE_MS = 1500;

// A WebSocket told to close gets this long to answer before it is cut.
const CLOSE_GRACE_MS = 300;

async function startedApp(): Promise<FastifyInstance> {
  const app = await buildApp(testConfig(), { hub: { closeGraceMs: CLOSE_GRACE_MS } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the app is not listening');
  return address.port;
}

/** How long app.close() took, or Infinity when it was still running after `limitMs`. */
async function timeClose(closing: Promise<void>, startedAt: number, limitMs = PROMPT_CLOSE_MS * 2): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<number>((resolve) => (timer = setTimeout(() => resolve(Infinity), limitMs)));
  const done = closing.then(() => performance.now() - startedAt);
  try {
    return await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

interface Answer {
  status: number;
  connection: string | undefined;
}

function answerOf(request: http.ClientRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, connection: response.headers.connection }));
    });
    request.on('error', reject);
  });
}

/**
 * A WebSocket client whose machine went quiet: it upgrades and shakes hands
 * (written by hand, the frames masked as a client must), then never answers
 * again, not even the close frame.
 */
async function silentWebSocketPeer(app: FastifyInstance, accessToken: string, connectionToken: string): Promise<net.Socket> {
  const socket = net.connect(portOf(app), '127.0.0.1');
  socket.on('error', () => {});
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    [
      `GET ${HUB_PATH}?id=${connectionToken} HTTP/1.1`,
      `Host: 127.0.0.1:${portOf(app)}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      `Authorization: Bearer ${accessToken}`,
      '',
      '',
    ].join('\r\n'),
  );
  await waitFor(() => received.includes('\r\n\r\n'), 5000, 'the upgrade answer');
  expect(received).toMatch(/^HTTP\/1\.1 101 /);
  const payload = Buffer.from(`{"protocol":"json","version":1}${RS}`);
  const mask = randomBytes(4);
  const masked = Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]));
  socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]));
  await waitFor(() => received.includes(`{}${RS}`), 5000, 'the handshake answer');
  return socket;
}

/** What a client leaves on the server when close starts; each case starts the close itself. */
interface LeftoverContext {
  app: FastifyInstance;
  /** A keep-alive pool, like the client's fetch. */
  agent: http.Agent;
  startClose(): Promise<void>;
  /** Frees what the case holds, so that a failed case does not keep the close waiting. */
  release(free: () => void): void;
}
type Leftover = (context: LeftoverContext) => Promise<unknown>;

const leftovers: Array<[string, Leftover]> = [
  [
    'a socket its HTTP pool opened but never sent a request on',
    async ({ app, startClose, release }) => {
      const accepted = new Promise((resolve) => app.server.once('connection', resolve));
      const socket = net.connect(portOf(app), '127.0.0.1');
      socket.on('error', () => {});
      release(() => socket.destroy());
      await accepted;
      await startClose();
    },
  ],
  [
    'a keep-alive socket whose request was answered before',
    async ({ app, agent, startClose }) => {
      const answer = await answerOf(http.get({ port: portOf(app), host: '127.0.0.1', path: '/api/health', agent }));
      expect(answer.status).toBe(200);
      await startClose();
    },
  ],
  [
    'a request still being answered when the close starts (a stopping client sends its Close record beside its DELETE)',
    async ({ app, agent, startClose }) => {
      const user = await createTestUser(app);
      const token = await negotiateToken(hubUrl(app), user.token);
      const body = `{"type":7}${RS}`;
      const arrived = new Promise((resolve) => app.server.once('request', resolve));
      const request = http.request({
        port: portOf(app),
        host: '127.0.0.1',
        method: 'POST',
        path: `${HUB_PATH}?id=${token}`,
        agent,
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'text/plain;charset=UTF-8', 'content-length': Buffer.byteLength(body) },
      });
      const answered = answerOf(request);
      request.write(body.slice(0, 4));
      await arrived;
      await startClose();
      // The rest of the body, and so the answer, comes after Node has already closed the idle sockets.
      await new Promise((resolve) => setTimeout(resolve, 100));
      request.end(body.slice(4));
      const answer = await answered;
      expect(answer.connection).toBe('close');
    },
  ],
  [
    'a WebSocket client that stopped answering (its network went away)',
    async ({ app, startClose, release }) => {
      const user = await createTestUser(app);
      const socket = await silentWebSocketPeer(app, user.token, await negotiateToken(hubUrl(app), user.token));
      release(() => socket.destroy());
      await waitFor(() => app.hub.groupCount === 1, 5000, 'the connection to open');
      await startClose();
    },
  ],
];

describe('app.close() while clients hold sockets', () => {
  test.each(leftovers)('is prompt with %s', async (_case, leave) => {
    const app = await startedApp();
    const agent = new http.Agent({ keepAlive: true });
    const held: Array<() => void> = [() => agent.destroy()];
    let closing: Promise<void> | undefined;
    let startedAt = 0;
    try {
      await leave({
        app,
        agent,
        startClose: async () => {
          startedAt = performance.now();
          closing = app.close();
          // Let the close hooks run and the listener stop before the case goes on.
          await new Promise((resolve) => setImmediate(resolve));
        },
        release: (free) => held.push(free),
      });
      if (!closing) throw new Error('the case never started the close');
      expect(await timeClose(closing, startedAt)).toBeLessThan(PROMPT_CLOSE_MS);
    } finally {
      // Frees whatever a failed case left, so the close can end either way.
      for (const free of held) free();
      await (closing ?? app.close());
    }
  });

  test('is prompt after a long-polling client got its events and stopped, round after round', async () => {
    for (let round = 0; round < 8; round++) {
      const app = await startedApp();
      const user = await createTestUser(app);
      const connection = hubClient(hubUrl(app), () => user.token, HttpTransportType.LongPolling);
      const counts = recordEvent(connection, 'UnreadCountUpdated');
      await connection.start();
      await connection.invoke('JoinUserGroup', user.id);
      await app.notifier.notify({ userId: user.id, type: 0, title: 'Round', message: String(round) });
      await waitFor(() => counts.length === 1, 5000, 'the unread count');
      await connection.stop();
      await waitFor(() => app.hub.connectionCount === 0, 5000, 'the connection to be forgotten');

      const startedAt = performance.now();
      const closing = app.close();
      const took = await timeClose(closing, startedAt);
      expect(took, `close in round ${round}`).toBeLessThan(PROMPT_CLOSE_MS);
      await closing;
    }
  }, 60_000);
});
