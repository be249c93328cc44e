import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Fails unless a small file can be written to the folder (and removed): a
 * full disk, a read-only mount or a folder gone from under the process.
 */
export async function checkWritable(folder: string): Promise<void> {
  const probe = path.join(folder, `.write-probe-${randomBytes(6).toString('hex')}`);
  try {
    await writeFile(probe, 'ok', { flag: 'wx' });
  } finally {
    await rm(probe, { force: true }).catch(() => undefined);
  }
}
