import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

// An S3-compatible server in this test process, on a free port, keeping its
// objects in a temp folder; s3rver accepts its own fixed key pair.

export const S3RVER_CREDENTIALS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

export interface TestS3 {
  endpoint: string;
  bucket: string;
  /** Where s3rver keeps the bucket's objects, for looking at what is stored. */
  directory: string;
  stop(): Promise<void>;
}

export async function startS3(bucket = 'quorvel-files'): Promise<TestS3> {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'quorvel-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    directory,
    stop: async () => {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The SDK reads credentials from the environment; set them for this test process. */
export function useS3rverCredentials(): void {
  Object.assign(process.env, S3RVER_CREDENTIALS);
}
