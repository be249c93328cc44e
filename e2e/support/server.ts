/*
 * Starts the real server inside the test process, so a test reaches it over HTTP through `url` and
 * directly through `app` and `config`. The caller owns the result and must call `close`, which
 * also deletes the temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppDependencies } from '../../server/src/app';
import { loadConfig, type Config } from '../../server/src/config';

const WEB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'mobile', 'dist');

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  config: Config;
  close(): Promise<void>;
}

/** The real server on a free port, with a fresh SQLite database, serving the web build. */
export async function startServer(env: Record<string, string> = {}, deps: AppDependencies = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'));
  // `env` is spread last, so a caller can override any of these defaults.
  const config = loadConfig({
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_WEB_DIR: WEB_DIR,
    QUORVEL_JWT_SECRET: 'e2e-secret-e2e-secret-e2e-secret-0001',
    LOG_LEVEL: 'warn',
    // Each journey signs up its accounts from this one address.
    QUORVEL_REGISTER_MAX_PER_ADDRESS: '10000',
    ...env,
  });
  const app = await buildApp(config, deps);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, known only once `listen` has resolved.
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return {
    app,
    config,
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      // The directory goes only after the app using it has stopped.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
