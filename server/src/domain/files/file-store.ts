import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

// Where uploaded files live: the data directory on one machine, an
// S3-compatible object store when several share the files. Callers see
// stored names only; a name that is not of our making never reaches here.

export interface StoredObject {
  body: Readable;
  size: number;
}

export interface FileStore {
  readonly kind: 'local' | 's3';
  /** Stores the whole stream under the name; a write that fails or is cut off leaves nothing under it. */
  write(storedName: string, body: Readable, contentType: string): Promise<void>;
  open(storedName: string): Promise<StoredObject | undefined>;
  remove(storedName: string): Promise<void>;
  /** Resolves when the store answers; for the health check. */
  check(): Promise<void>;
  /** Deletes what writes cut off by a crash left behind, older than `olderThanMs`; answers how many. */
  sweepPartial(olderThanMs: number): Promise<number>;
  close(): Promise<void>;
}

export const uploadsDir = (dataDir: string) => path.join(dataDir, 'uploads');

const PART = '.part';

export class LocalFileStore implements FileStore {
  readonly kind = 'local';
  readonly folder: string;

  constructor(folder: string) {
    this.folder = path.resolve(folder);
  }

  private pathOf(storedName: string): string {
    const file = path.join(this.folder, storedName);
    if (path.dirname(file) !== this.folder) throw new Error(`not a stored name: ${storedName}`);
    return file;
  }

  async write(storedName: string, body: Readable): Promise<void> {
    const target = this.pathOf(storedName);
    await mkdir(this.folder, { recursive: true });
    // Written beside the target and renamed into place once complete; a crash leaves only the .part file.
    const temp = path.join(this.folder, `${randomBytes(16).toString('hex')}${PART}`);
    try {
      await pipeline(body, createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  async open(storedName: string): Promise<StoredObject | undefined> {
    const file = this.pathOf(storedName);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    return { body: createReadStream(file), size: info.size };
  }

  async remove(storedName: string): Promise<void> {
    await rm(this.pathOf(storedName), { force: true });
  }

  async check(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
  }

  async sweepPartial(olderThanMs: number): Promise<number> {
    const names = await readdir(this.folder).catch(() => [] as string[]);
    const cutoff = Date.now() - olderThanMs;
    let removed = 0;
    for (const name of names) {
      if (!name.endsWith(PART)) continue;
      const file = path.join(this.folder, name);
      const info = await stat(file).catch(() => undefined);
      // Another process on this folder may still be writing a recent one.
      if (!info?.isFile() || info.mtimeMs > cutoff) continue;
      await rm(file, { force: true });
      removed += 1;
    }
    return removed;
  }

  async close(): Promise<void> {}
}
