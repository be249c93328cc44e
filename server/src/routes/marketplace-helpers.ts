import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Deps } from '../domain/applications';
import type { ContractDeps } from '../domain/contracts';
import type { UploadRule } from '../domain/files';
import { searchCacheFor } from '../domain/job-search';
import { receiveUpload, uploadsDir, type ReceivedUpload } from '../domain/uploads';
import { badRequest } from '../http/errors';

// Pieces the job, shift, contract and payment routes share.

export const IdParam = Type.String({ minLength: 1, maxLength: 100 });

export const PagingQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1 })),
};

/** Page numbers from the query: page 1 and 20 per page unless asked, never more than 100 per page. */
export function paging(query: { page?: number; pageSize?: number }, defaultSize = 20): { page: number; pageSize: number } {
  return { page: query.page ?? 1, pageSize: Math.min(query.pageSize ?? defaultSize, 100) };
}

export const bearer = [{ bearer: [] }];

/** The base of absolute file links: the configured public address, else the one this request came in on. */
export function fileBase(app: FastifyInstance, request: FastifyRequest): string {
  return app.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

export { searchCacheFor };

export function domainDeps(app: FastifyInstance): Deps {
  return { db: app.db, notifier: app.notifier, onJobsChanged: (change) => app.jobsChanged(change) };
}

export function contractDeps(app: FastifyInstance, request: FastifyRequest): ContractDeps {
  return { ...domainDeps(app), fileBase: fileBase(app, request) };
}

export const uploadsFolder = (app: FastifyInstance) => uploadsDir(app.config.dataDir);

/** Reads a multipart upload under a rule; anything that is not a multipart form is a plain 400. */
export async function readUpload(app: FastifyInstance, request: FastifyRequest, rule: UploadRule): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badRequest('Send the file as multipart/form-data.', { file: ['A file is required.'] });
  const parts = request.parts({ limits: { fileSize: rule.maxBytes, files: 1, fields: 10, fieldSize: 1000, parts: 12 } });
  return receiveUpload(parts, uploadsFolder(app), rule);
}

export const multipartBody = {
  consumes: ['multipart/form-data'],
};
