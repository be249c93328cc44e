// The ceiling the mixed bench measures the app against: a bare Fastify server
// with one route that answers what /api/health answers, no plugins, no hooks.
// Started by mixed-bench.ts, never on its own.
import Fastify from 'fastify';

import type { ServerMessage } from './jobs-server';

if (!process.send) throw new Error('this file is started by the mixed bench (npm run bench:mixed -w server)');

const app = Fastify({ logger: false });
const answer = { data: { status: 'ok', database: { status: 'ok', kind: 'sqlite' }, redis: { status: 'not configured' }, files: { status: 'ok' } } };
app.get('/api/health', async () => answer);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('the plain server is not listening');

process.on('disconnect', () => {
  void app.close().finally(() => process.exit(0));
});

const listening: ServerMessage = { kind: 'listening', url: `http://127.0.0.1:${address.port}` };
process.send(listening);
