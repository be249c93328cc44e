// The server process of the scale bench: the app as `npm start` runs it in
// production (settings from the environment), listening on a free port of the
// loopback address, and answering the bench over its IPC channel with what
// only the process itself can see: its heap after a full collection, the
// longest stall of its event loop, and when the search index was ready.
// Started by scale-bench.ts (with --expose-gc), never on its own.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

export type ScaleServerMessage =
  | { kind: 'listening'; url: string; startMs: number }
  | {
      kind: 'stats';
      heapUsedMiB: number;
      rssMiB: number;
      /** The longest stall since the bench last reset the watch. */
      longestStallMs: number;
      /** From listening until the index was ready, and the longest stall in that time. */
      indexReadyMs: number | null;
      buildStallMs: number | null;
      /** The 99th percentile of the event loop's delay in that time. */
      buildDelayP99Ms: number | null;
    };

export type ScaleBenchMessage = { kind: 'stats' } | { kind: 'reset-stall' };

if (!process.send) throw new Error('this file is started by the scale bench (npm run bench:scale -w server)');
const send = (message: ScaleServerMessage) => process.send!(message);

// Watched from the start: the index is built while the server starts.
const stalls = monitorEventLoopDelay({ resolution: 1 });
stalls.enable();
const started = performance.now();

const app = await buildApp(loadConfig(process.env));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('the scale bench server is not listening');
const listenedAt = performance.now();
// What starting the app itself costs (migrations, compiling schemas) is not the index's.
stalls.reset();

let indexReadyAt: number | undefined;
let buildStall: number | undefined;
let buildDelayP99: number | undefined;
const indexReady = (app.jobIndex?.current() ?? Promise.resolve()).then(() => {
  indexReadyAt = performance.now();
  buildStall = stalls.max / 1e6;
  buildDelayP99 = stalls.percentile(99) / 1e6;
});

process.on('message', (message: ScaleBenchMessage) => {
  if (message.kind === 'reset-stall') {
    stalls.reset();
    return;
  }
  void indexReady.then(() => {
    globalThis.gc?.();
    globalThis.gc?.();
    const memory = process.memoryUsage();
    send({
      kind: 'stats',
      heapUsedMiB: memory.heapUsed / 2 ** 20,
      rssMiB: memory.rss / 2 ** 20,
      longestStallMs: stalls.max / 1e6,
      indexReadyMs: indexReadyAt === undefined ? null : indexReadyAt - listenedAt,
      buildStallMs: buildStall ?? null,
      buildDelayP99Ms: buildDelayP99 ?? null,
    });
  });
});

// The bench ends this process by closing the channel (or by dying).
process.on('disconnect', () => {
  void app.close().finally(() => process.exit(0));
});

send({ kind: 'listening', url: `http://127.0.0.1:${address.port}`, startMs: listenedAt - started });
