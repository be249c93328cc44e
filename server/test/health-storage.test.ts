import { readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';

import { describe, expect, test } from 'vitest';

import { buildTestApp } from './helpers';

// A disk that cannot be written still answers reads, so a health check that
// only reads says "ok" while every write fails: it must try a write.

async function healthOnceFresh(app: Awaited<ReturnType<typeof buildTestApp>>) {
  // A report stands for a second.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  return app.inject({ method: 'GET', url: '/api/health' });
}

describe('health and the data folder', () => {
  test('is unhealthy, naming the data folder, while it cannot be written, and healthy again after', async () => {
    const app = await buildTestApp();
    const dataDir = app.config.dataDir;
    const before = await app.inject({ method: 'GET', url: '/api/health' });
    expect(before.statusCode).toBe(200);
    expect(before.json().data.dataFolder).toEqual({ status: 'ok' });

    // The folder taken away from under the running process (a failed disk), a plain file in its place:
    // nothing can be written under it.
    renameSync(dataDir, `${dataDir}.kept`);
    try {
      writeFileSync(dataDir, 'not a folder');
      const during = await healthOnceFresh(app);
      expect(during.statusCode).toBe(503);
      expect(during.json().data).toMatchObject({ status: 'unavailable', dataFolder: { status: 'unavailable' } });
    } finally {
      rmSync(dataDir, { force: true });
      renameSync(`${dataDir}.kept`, dataDir);
    }
    const after = await healthOnceFresh(app);
    expect(after.statusCode).toBe(200);
    // The probe leaves nothing behind.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('.write-probe'))).toEqual([]);
  });
});
