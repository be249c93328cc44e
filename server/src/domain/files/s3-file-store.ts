import { Readable } from 'node:stream';

import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import type { FileStore, StoredObject } from './file-store';

export interface S3Settings {
  endpoint?: string;
  bucket: string;
  region: string;
}

const KEY_PREFIX = 'uploads/';

/**
 * Files in an S3-compatible bucket, addressed by path (as most compatible
 * servers want). Credentials come from the SDK's usual chain: the AWS_*
 * variables, a profile, or the machine's role.
 */
export class S3FileStore implements FileStore {
  readonly kind = 's3';
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: true,
      // Compatible servers often know nothing of the newer default checksums.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(storedName: string): string {
    return `${KEY_PREFIX}${storedName}`;
  }

  async write(storedName: string, body: Readable, contentType: string): Promise<void> {
    // Parts are sent as they fill; a failed or cut-off stream aborts the upload, so no object appears.
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.settings.bucket, Key: this.key(storedName), Body: body, ContentType: contentType },
      leavePartsOnError: false,
    });
    await upload.done();
  }

  async open(storedName: string): Promise<StoredObject | undefined> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(storedName) }));
      if (!(answer.Body instanceof Readable)) return undefined;
      return { body: answer.Body, size: answer.ContentLength ?? 0 };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async remove(storedName: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(storedName) }));
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }), { abortSignal: AbortSignal.timeout(3000) });
  }

  async sweepPartial(): Promise<number> {
    // Cut-off multipart uploads are aborted by the SDK or by the bucket's lifecycle rule.
    return 0;
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404);
}
