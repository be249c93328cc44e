// Shutting the server down while hub clients are around: app.close() must
// not wait on sockets that clients keep open for reuse.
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

async function startedApp(): Promise<FastifyInstance> {
  const app = await buildApp(testConfig());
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
 * What a client leaves on the server when close starts. Each returns a
 * promise that settles once the server side has played its part.
 */
type Leftover = (app: FastifyInstance, agent: http.Agent, startClose: () => Promise<void>) => Promise<unknown>;

const leftovers: Array<[string, Leftover]> = [
  [
    'a socket its HTTP pool opened but never sent a request on',
    async (app, _agent, startClose) => {
      const accepted = new Promise((resolve) => app.server.once('connection', resolve));
      const socket = net.connect(portOf(app), '127.0.0.1');
      socket.on('error', () => {});
      await accepted;
      await startClose();
      return new Promise((resolve) => socket.once('close', resolve));
    },
  ],
  [
    'a keep-alive socket whose request was answered before',
    async (app, agent, startClose) => {
      const answer = await answerOf(http.get({ port: portOf(app), host: '127.0.0.1', path: '/api/health', agent }));
      expect(answer.status).toBe(200);
      await startClose();
    },
  ],
  [
    'a request still being answered when the close starts (a stopping client sends its Close record beside its DELETE)',
    async (app, agent, startClose) => {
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
];

describe('app.close() while clients hold sockets', () => {
  test.each(leftovers)('is prompt with %s', async (_case, leave) => {
    const app = await startedApp();
    const agent = new http.Agent({ keepAlive: true });
    let closing: Promise<void> | undefined;
    let startedAt = 0;
    try {
      await leave(app, agent, async () => {
        startedAt = performance.now();
        closing = app.close();
        // Let the close hooks run and the listener stop before the case goes on.
        await new Promise((resolve) => setImmediate(resolve));
      });
      if (!closing) throw new Error('the case never started the close');
      expect(await timeClose(closing, startedAt)).toBeLessThan(PROMPT_CLOSE_MS);
    } finally {
      // Frees whatever a failed case left, so the close can end either way.
      agent.destroy();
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
