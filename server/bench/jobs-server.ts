// The server process of the job search benches: the app exactly as `npm start`
// runs it in production (settings from the environment), listening on a free
// port of the loopback address. Started by jobs-bench.ts and mixed-bench.ts, never on its own.
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

export type ServerMessage = { kind: 'listening'; url: string };

if (!process.send) throw new Error('this file is started by the job search benches (npm run bench -w server)');

// The mixed bench keeps its PostgreSQL data in a schema of its own.
const schema = process.env.BENCH_DATABASE_SCHEMA?.trim();
const app = await buildApp({ ...loadConfig(process.env), ...(schema ? { databaseSchema: schema } : {}) });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('the bench server is not listening');

// The bench ends this process by closing the channel (or by dying).
process.on('disconnect', () => {
  void app.close().finally(() => process.exit(0));
});

const listening: ServerMessage = { kind: 'listening', url: `http://127.0.0.1:${address.port}` };
process.send(listening);
