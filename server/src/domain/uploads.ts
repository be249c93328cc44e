import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Multipart } from '@fastify/multipart';

import type { Db } from '../db';
import type { AttachmentTable } from '../db/schema';
import { HttpError, badRequest } from '../http/errors';
import { FORMATS, cleanFileName, declaredTypeAgrees, formatOfName, verifyFormat, type UploadRule } from './files';

export const uploadsDir = (dataDir: string) => path.join(dataDir, 'uploads');

const HEAD_BYTES = 512;

export interface ReceivedFile {
  storedName: string;
  fileName: string;
  contentType: string;
  sizeBytes: number;
  /** The file part's field name, as sent. */
  fieldName: string;
}

export interface ReceivedUpload {
  file: ReceivedFile | null;
  /** Text fields by lower-cased name (clients differ in the case of "Latitude"). */
  fields: Record<string, string>;
  /** Deletes the stored file; for callers whose later checks refuse the upload. */
  discard(): Promise<void>;
}

const fileError = (text: string) => badRequest(text, { file: [text] });

async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  stream.resume();
  await new Promise<void>((resolve) => {
    stream.once('end', resolve);
    stream.once('close', resolve);
    stream.once('error', () => resolve());
  });
}

/**
 * Reads a multipart form: at most one file, written straight to the uploads
 * folder under a random name, and its text fields. The file is kept only if
 * its name, its declared type, its first bytes and its size all pass the rule;
 * otherwise nothing stays on disk and the call fails with a 4xx.
 */
export async function receiveUpload(parts: AsyncIterableIterator<Multipart>, folder: string, rule: UploadRule): Promise<ReceivedUpload> {
  const fields: Record<string, string> = {};
  let file: ReceivedFile | null = null;
  let written: string | null = null;
  const discard = async () => {
    if (written) await rm(written, { force: true });
    written = null;
  };
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        fields[part.fieldname.toLowerCase()] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      if (file) {
        await drain(part.file);
        throw fileError('Send one file only.');
      }
      const claimed = formatOfName(part.filename ?? '');
      if (!claimed || !rule.formats.includes(claimed) || !declaredTypeAgrees(part.mimetype, claimed)) {
        await drain(part.file);
        throw fileError(`Upload ${rule.description}.`);
      }
      await mkdir(folder, { recursive: true });
      const tempName = `${randomBytes(16).toString('hex')}.part`;
      written = path.join(folder, tempName);
      const head: Buffer[] = [];
      let headLength = 0;
      let size = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (headLength < HEAD_BYTES) {
            head.push(chunk.subarray(0, HEAD_BYTES - headLength));
            headLength += Math.min(chunk.length, HEAD_BYTES - headLength);
          }
          done(null, chunk);
        },
      });
      await pipeline(part.file, meter, createWriteStream(written, { flags: 'wx', mode: 0o600 }));
      if (part.file.truncated || size > rule.maxBytes) {
        throw new HttpError(413, `Files must be ${rule.maxBytes / (1024 * 1024)} MB or smaller.`);
      }
      if (size === 0) throw fileError('The file is empty.');
      const actual = verifyFormat(claimed, Buffer.concat(head), rule.formats);
      if (!actual) throw fileError(`The file's contents do not match its type. Upload ${rule.description}.`);
      const info = FORMATS[actual];
      const storedName = `${randomBytes(16).toString('hex')}.${info.extension}`;
      const finalPath = path.join(folder, storedName);
      await rename(written, finalPath);
      written = finalPath;
      file = {
        storedName,
        fileName: cleanFileName(part.filename ?? '', info.extension),
        contentType: info.contentType,
        sizeBytes: size,
        fieldName: part.fieldname,
      };
    }
  } catch (error) {
    await discard();
    throw normaliseUploadError(error, rule);
  }
  return { file, fields, discard };
}

function normaliseUploadError(error: unknown, rule: UploadRule): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, `Files must be ${rule.maxBytes / (1024 * 1024)} MB or smaller.`);
  if (code === 'FST_FILES_LIMIT') return fileError('Send one file only.');
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return badRequest('Send the file as multipart/form-data.');
  const status = (error as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  // A form cut short or malformed is the client's fault, not ours.
  if (error instanceof Error && /multipart|boundary|terminated|Unexpected end/i.test(error.message)) {
    return badRequest('The upload could not be read. Send the file as multipart/form-data.');
  }
  return error;
}

/** Records a stored file so that it can be served with its name and type, and answered with its link. */
export async function recordAttachment(db: Db, ownerId: string, purpose: string, file: ReceivedFile): Promise<AttachmentTable> {
  const row: AttachmentTable = {
    id: randomUUID(),
    owner_id: ownerId,
    purpose,
    stored_name: file.storedName,
    file_name: file.fileName,
    content_type: file.contentType,
    size_bytes: file.sizeBytes,
    created_at: new Date().toISOString(),
  };
  await db.insertInto('attachments').values(row).execute();
  return row;
}

/** Removes a stored file and its record (a replaced training manual, for one). */
export async function deleteAttachment(db: Db, folder: string, attachmentId: string): Promise<void> {
  const row = await db.selectFrom('attachments').select('stored_name').where('id', '=', attachmentId).executeTakeFirst();
  if (!row) return;
  await db.deleteFrom('attachments').where('id', '=', attachmentId).execute();
  await rm(path.join(folder, row.stored_name), { force: true });
}
