import { randomBytes, randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';

import type { Multipart } from '@fastify/multipart';

import type { Db } from '../../db';
import type { AttachmentTable } from '../../db/schema';
import { HttpError, badRequest } from '../../errors';
import type { FileStore } from './file-store';
import { endReservation } from './upload-limits';
import { FORMATS, cleanFileName, declaredTypeAgrees, formatOfName, verifyFormat, type FileFormat, type UploadRule } from './files';

export { uploadsDir } from './file-store';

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
const tooLarge = (rule: UploadRule) => new HttpError(413, `Files must be ${rule.maxBytes / (1024 * 1024)} MB or smaller.`);

/**
 * Reads a refused part to its end, so that the answer can go out. A form that
 * never ends (no closing boundary) ends it too once its request is gone (the
 * client left, or its connection was cut for sending nothing).
 */
async function drain(stream: NodeJS.ReadableStream, requestGone: Promise<void> | undefined): Promise<void> {
  stream.resume();
  await new Promise<void>((resolve) => {
    stream.once('end', resolve);
    stream.once('close', resolve);
    stream.once('error', () => resolve());
    void requestGone?.then(resolve);
  });
}

/** The first bytes of a stream, and a stream of all of it (those bytes included) for whoever stores it. */
async function splitHead(stream: Readable): Promise<{ head: Buffer; whole: AsyncIterable<Buffer> }> {
  const iterator = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const first: Buffer[] = [];
  let length = 0;
  let ended = false;
  while (length < HEAD_BYTES) {
    const next = await iterator.next();
    if (next.done) {
      ended = true;
      break;
    }
    first.push(next.value);
    length += next.value.length;
  }
  async function* all(): AsyncGenerator<Buffer> {
    yield* first;
    if (ended) return;
    for (;;) {
      const next = await iterator.next();
      if (next.done) return;
      yield next.value;
    }
  }
  return { head: Buffer.concat(first).subarray(0, HEAD_BYTES), whole: all() };
}

/** The format of a file whose name, declared type and first bytes pass the rule; refused otherwise, with nothing stored. */
async function checkFormat(
  part: Extract<Multipart, { type: 'file' }>,
  rule: UploadRule,
  requestGone: Promise<void> | undefined,
): Promise<{ format: FileFormat; whole: AsyncIterable<Buffer> }> {
  const claimed = formatOfName(part.filename ?? '');
  if (!claimed || !rule.formats.includes(claimed) || !declaredTypeAgrees(part.mimetype, claimed)) {
    await drain(part.file, requestGone);
    throw fileError(`Upload ${rule.description}.`);
  }
  const { head, whole } = await splitHead(part.file);
  if (head.length === 0) throw fileError('The file is empty.');
  const actual = verifyFormat(claimed, head, rule.formats);
  if (!actual) {
    // Read to the end through the same iterator: the stream no longer flows on its own.
    for await (const chunk of whole) void chunk;
    throw fileError(`The file's contents do not match its type. Upload ${rule.description}.`);
  }
  return { format: actual, whole };
}

/**
 * Reads a multipart form: at most one file and its text fields. The file's
 * name, declared type and first bytes are checked before anything is stored;
 * it then streams into the store under a random name, and is kept only if it
 * stayed within the size limit. Otherwise nothing stays in the store and the
 * call fails with a 4xx.
 */
export async function receiveUpload(
  parts: AsyncIterableIterator<Multipart>,
  store: FileStore,
  rule: UploadRule,
  /** Settles when the request's connection is gone; a refused part stops waiting for its end then. */
  requestGone?: Promise<void>,
): Promise<ReceivedUpload> {
  const fields: Record<string, string> = {};
  let file: ReceivedFile | null = null;
  let written: string | null = null;
  const discard = async () => {
    if (written) await store.remove(written);
    written = null;
  };
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        fields[part.fieldname.toLowerCase()] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      if (file) {
        await drain(part.file, requestGone);
        throw fileError('Send one file only.');
      }
      const { format, whole } = await checkFormat(part, rule, requestGone);
      const info = FORMATS[format];
      let size = 0;
      // Past the limit the rest is not worth storing; the request is still read to its end.
      async function* metered(source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
        for await (const chunk of source) {
          size += chunk.length;
          if (size <= rule.maxBytes) yield chunk;
        }
      }
      const storedName = `${randomBytes(16).toString('hex')}.${info.extension}`;
      written = storedName;
      await store.write(storedName, Readable.from(metered(whole)), info.contentType);
      if (part.file.truncated || size > rule.maxBytes) throw tooLarge(rule);
      file = {
        storedName,
        fileName: cleanFileName(part.filename ?? '', info.extension),
        contentType: info.contentType,
        sizeBytes: size,
        fieldName: part.fieldname,
      };
    }
  } catch (error) {
    await discard().catch(() => undefined);
    throw normaliseUploadError(error, rule);
  }
  return { file, fields, discard };
}

function normaliseUploadError(error: unknown, rule: UploadRule): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(rule);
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
    used_at: null,
  };
  await db.insertInto('attachments').values(row).execute();
  // Recorded first, released after: a quota count in between sees the file twice, never not at all.
  await endReservation(db, file.storedName);
  return row;
}

/**
 * Stores a file the server itself makes (demo data, for one) under the same
 * rules as an upload, and records it; answers its record.
 */
export async function storeAttachment(
  db: Db,
  store: FileStore,
  owner: { ownerId: string; purpose: string },
  rule: UploadRule,
  file: { fileName: string; bytes: Buffer },
): Promise<AttachmentTable> {
  const claimed = formatOfName(file.fileName);
  const actual = claimed && rule.formats.includes(claimed) ? verifyFormat(claimed, file.bytes.subarray(0, HEAD_BYTES), rule.formats) : undefined;
  if (!actual || file.bytes.length === 0 || file.bytes.length > rule.maxBytes) throw fileError(`Upload ${rule.description}.`);
  const info = FORMATS[actual];
  const storedName = `${randomBytes(16).toString('hex')}.${info.extension}`;
  await store.write(storedName, Readable.from([file.bytes]), info.contentType);
  const received = { storedName, fileName: cleanFileName(file.fileName, info.extension), contentType: info.contentType, sizeBytes: file.bytes.length, fieldName: 'file' };
  try {
    return await recordAttachment(db, owner.ownerId, owner.purpose, received);
  } catch (error) {
    await store.remove(storedName);
    throw error;
  }
}

/** Removes a stored file and its record (a replaced training manual, for one). */
export async function deleteAttachment(db: Db, store: FileStore, attachmentId: string): Promise<void> {
  const row = await db.selectFrom('attachments').select('stored_name').where('id', '=', attachmentId).executeTakeFirst();
  if (!row) return;
  await db.deleteFrom('attachments').where('id', '=', attachmentId).execute();
  await store.remove(row.stored_name);
}
