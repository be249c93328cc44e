import type { Config } from '../../config';
import { LocalFileStore, uploadsDir, type FileStore } from './file-store';

/** The object store when one is configured, else the uploads folder in the data directory. */
export async function openFileStore(config: Pick<Config, 'dataDir' | 's3'>): Promise<FileStore> {
  if (!config.s3) return new LocalFileStore(uploadsDir(config.dataDir));
  // The SDK is large; a server that keeps files on its own disk never loads it.
  const { S3FileStore } = await import('./s3-file-store');
  return new S3FileStore(config.s3);
}
