import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Deps } from '../domain/applications';
import type { ContractDeps } from '../domain/contracts';
import type { UploadRule } from '../domain/files/files';
import type { FileLinks } from '../domain/files/file-links';
import { withSignedLetters } from '../domain/files/application-attachments';
import { searchCacheFor } from '../domain/search/job-search';
import { checkQuota, takeUploadSlot } from '../domain/files/upload-limits';
import { receiveUpload, type ReceivedUpload } from '../domain/files/uploads';
import { badRequest } from '../errors';

// Pieces the job, shift, contract and payment routes share.

/** Page numbers from the query: page 1 and 20 per page unless asked, never more than 100 per page. */
export function paging(query: { page?: number; pageSize?: number }, defaultSize = 20): { page: number; pageSize: number } {
  return { page: query.page ?? 1, pageSize: Math.min(query.pageSize ?? defaultSize, 100) };
}

/** The base of absolute file links: the configured public address, else the one this request came in on. */
export function fileBase(app: FastifyInstance, request: FastifyRequest): string {
  return app.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

export { searchCacheFor };

export function domainDeps(app: FastifyInstance): Deps {
  return { db: app.db, notifier: app.notifier, onJobsChanged: (change) => app.jobsChanged(change), now: app.now };
}

export function contractDeps(app: FastifyInstance, request: FastifyRequest): ContractDeps {
  return { ...domainDeps(app), fileLinks: fileLinksFor(app, request) };
}

/** Answers applications with the links in their letters signed afresh. */
export function signedLettersFor(app: FastifyInstance) {
  return <T extends { workerId: string; coverLetter: string }>(items: T[]) => withSignedLetters(app.db, app.fileLinks, items);
}

/** Signed file links on this request's public base. */
export function fileLinksFor(app: FastifyInstance, request: FastifyRequest): FileLinks {
  return app.fileLinks.linksAt(fileBase(app, request));
}

/**
 * Reads a multipart upload under a rule, within the caller's upload rate and
 * storage quota; anything that is not a multipart form is a plain 400.
 */
export async function readUpload(app: FastifyInstance, request: FastifyRequest, rule: UploadRule): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badRequest('Send the file as multipart/form-data.', { file: ['A file is required.'] });
  const userId = request.auth.userId;
  const limits = app.config.uploads;
  // Full already: refused before a byte is read.
  await checkQuota(app.db, userId, limits, 0);
  const release = await takeUploadSlot(app.db, userId, limits);
  const parts = request.parts({ limits: { fileSize: rule.maxBytes, files: 1, fields: 10, fieldSize: 1000, parts: 12 } });
  let upload: ReceivedUpload;
  try {
    upload = await receiveUpload(parts, app.files, rule);
  } catch (error) {
    await release();
    throw error;
  }
  if (!upload.file) await release();
  else {
    try {
      await checkQuota(app.db, userId, limits, upload.file.sizeBytes);
    } catch (error) {
      await upload.discard();
      await release();
      throw error;
    }
  }
  return upload;
}
