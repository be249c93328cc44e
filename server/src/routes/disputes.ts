/*
 * Handles disagreements about time and pay, from a proposed adjustment to an administrator's
 * ruling. A business's change to a time log becomes an adjustment that can be listed and accepted.
 * For a dispute, photos go up first and return ids, the dispute is opened naming those ids, the
 * other side may answer, and an administrator settles it. Contract routes pass the caller's id to
 * the domain functions; the administrator routes are guarded by `requireAdmin` instead of
 * `authenticate`.
 */
import { Type } from '@fastify/type-provider-typebox';

import { acceptAdjustment, adjustTimeLog, listAdjustments, MAX_ADJUSTMENT_REASON_LENGTH } from '../domain/adjustments';
import { contractFor, requireRole } from '../domain/contracts';
import {
  answerDispute,
  DISPUTE_PHOTO_PURPOSE,
  disputeCaseById,
  disputeQueue,
  listContractDisputes,
  MAX_DISPUTE_PHOTOS,
  MAX_DISPUTE_TEXT_LENGTH,
  MAX_SETTLED_MINUTES,
  openDispute,
  settleDispute,
} from '../domain/disputes';
import { UPLOAD_RULES } from '../domain/files/files';
import { recordAttachment } from '../domain/files/uploads';
import { badRequest } from '../errors';
import { ok } from '../http/envelope';
import { BEARER, envelope, IdParam, multipartBody } from '../schemas/common';
import { DisputeCaseSchema, DisputePhotoSchema, DisputeSchema, TimeAdjustmentSchema } from '../schemas/disputes';
import { domainDeps, fileLinksFor, readUpload } from './marketplace-helpers';
import type { ApiPlugin } from './types';

// Adjusting time, disputing time or payments, and the administrator's queue of disputes.

const tags = ['disputes'];
/**
 * The administrator routes reuse this shape, and there `id` is a dispute's id, not a contract's.
 */
const ContractParams = Type.Object({ id: IdParam });
/**
 * Admits twice the stated length: for a limit of 1000 the schema accepts 2000 characters. Text
 * between the two reaches the domain function, so do not take passing the schema as proof that the
 * limit was kept.
 */
const TextField = (max: number) => Type.String({ maxLength: max * 2 });

const disputeRoutes: ApiPlugin = async (app) => {
  const auth = { onRequest: app.authenticate };
  // Used in place of `auth`, not on top of it. The settle handler reads `request.auth.userId`, so
  // `requireAdmin` has to identify the caller as well as check the role.
  const admin = { onRequest: app.requireAdmin };

  app.get(
    '/contracts/:id/adjustments',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(Type.Array(TimeAdjustmentSchema)) } } },
    async (request) => ok(await listAdjustments(domainDeps(app), request.params.id, request.auth.userId)),
  );

  // Start and end are both required even if only one changes, so the request states the whole new
  // span. The answer is the adjustment, not the changed time log.
  app.patch(
    '/contracts/:id/time-logs/:timeLogId/adjust',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ id: IdParam, timeLogId: IdParam }),
        body: Type.Object({
          startTime: Type.String({ maxLength: 40 }),
          endTime: Type.String({ maxLength: 40 }),
          breakMinutes: Type.Optional(Type.Integer({ minimum: 0, maximum: 24 * 60 })),
          reason: TextField(MAX_ADJUSTMENT_REASON_LENGTH),
        }),
        response: { 200: envelope(TimeAdjustmentSchema) },
      },
    },
    async (request) => ok(await adjustTimeLog(domainDeps(app), request.params.id, request.params.timeLogId, request.auth.userId, request.body)),
  );

  app.post(
    '/contracts/:id/adjustments/:adjustmentId/accept',
    {
      ...auth,
      schema: { tags, security: BEARER, params: Type.Object({ id: IdParam, adjustmentId: IdParam }), response: { 200: envelope(TimeAdjustmentSchema) } },
    },
    async (request) => ok(await acceptAdjustment(domainDeps(app), request.params.id, request.params.adjustmentId, request.auth.userId)),
  );

  // A photo for a dispute goes up on its own first, under the proof photos' rules and the caller's upload limits.
  app.post(
    '/contracts/:id/disputes/photos',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, ...multipartBody, response: { 201: envelope(DisputePhotoSchema) } } },
    async (request, reply) => {
      // Both checks come before the upload is read, so a caller who is not this contract's worker
      // is refused without the file being taken in.
      requireRole(await contractFor(app.db, request.params.id, request.auth.userId), 'worker', 'dispute time or a payment');
      // Kept outside the `try`, because until this returns there is no `upload` to discard. Work
      // that can fail after it belongs inside.
      const upload = await readUpload(app, request, UPLOAD_RULES.proofPhoto);
      try {
        if (!upload.file) throw badRequest('One or more validation errors occurred.', { file: ['Attach the photo as "File".'] });
        // Recorded under the caller and the dispute purpose, with no contract id. The `id`
        // returned from this row is what the client later sends in `photoIds`.
        const row = await recordAttachment(app.db, request.auth.userId, DISPUTE_PHOTO_PURPOSE, upload.file);
        const links = fileLinksFor(app, request);
        return reply.status(201).send(ok({ id: row.id, url: links.url(row.stored_name), fileName: row.file_name, contentType: row.content_type }));
      } catch (error) {
        // Reached also when no file was attached, since that error is thrown inside the `try`.
        // Cleaning up is awaited before the original error goes on, so the client still learns the
        // real cause.
        await upload.discard();
        throw error;
      }
    },
  );

  // The schema does not insist on exactly one of `timeLogId` and `paymentId`: a body with neither,
  // or with both, gets as far as `openDispute`. The photo list is likewise capped at twice the
  // permitted number.
  app.post(
    '/contracts/:id/disputes',
    {
      ...auth,
      ...app.idempotent,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({
          timeLogId: Type.Optional(IdParam),
          paymentId: Type.Optional(IdParam),
          reason: TextField(MAX_DISPUTE_TEXT_LENGTH),
          photoIds: Type.Optional(Type.Array(IdParam, { maxItems: MAX_DISPUTE_PHOTOS * 2 })),
        }),
        response: { 201: envelope(DisputeSchema) },
      },
    },
    async (request, reply) =>
      reply.status(201).send(ok(await openDispute(domainDeps(app), fileLinksFor(app, request), request.params.id, request.auth.userId, request.body))),
  );

  app.get(
    '/contracts/:id/disputes',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(Type.Array(DisputeSchema)) } } },
    async (request) => ok(await listContractDisputes(app.db, fileLinksFor(app, request), request.params.id, request.auth.userId)),
  );

  app.post(
    '/contracts/:id/disputes/:disputeId/answer',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ id: IdParam, disputeId: IdParam }),
        body: Type.Object({ answer: TextField(MAX_DISPUTE_TEXT_LENGTH) }),
        response: { 200: envelope(DisputeSchema) },
      },
    },
    async (request) =>
      ok(await answerDispute(domainDeps(app), fileLinksFor(app, request), request.params.id, request.params.disputeId, request.auth.userId, request.body.answer)),
  );

  // Neither this queue nor the single case below passes on who is asking, so `requireAdmin` is
  // what keeps these reads to administrators.
  app.get(
    '/admin/disputes',
    {
      ...admin,
      schema: {
        tags: ['admin'],
        security: BEARER,
        description: 'Open disputes, oldest first, with both sides and the figures in question. Administrators only.',
        response: { 200: envelope(Type.Array(DisputeCaseSchema)) },
      },
    },
    async (request) => ok(await disputeQueue(app.db, fileLinksFor(app, request))),
  );

  app.get(
    '/admin/disputes/:id',
    { ...admin, schema: { tags: ['admin'], security: BEARER, params: ContractParams, response: { 200: envelope(DisputeCaseSchema) } } },
    async (request) => ok(await disputeCaseById(app.db, fileLinksFor(app, request), request.params.id)),
  );

  // `minutes` is optional whatever the outcome, so `Minutes` without a figure passes the schema
  // and is left to `settleDispute`. Zero is a legal figure and must not be treated as a missing
  // one.
  app.post(
    '/admin/disputes/:id/settle',
    {
      ...admin,
      schema: {
        tags: ['admin'],
        security: BEARER,
        params: ContractParams,
        body: Type.Object({
          outcome: Type.Union([Type.Literal('Submitted'), Type.Literal('Adjusted'), Type.Literal('Minutes')]),
          minutes: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_SETTLED_MINUTES })),
          note: TextField(MAX_DISPUTE_TEXT_LENGTH),
        }),
        response: { 200: envelope(DisputeSchema) },
      },
    },
    async (request) => {
      const settled = await settleDispute(domainDeps(app), fileLinksFor(app, request), request.params.id, request.auth.userId, request.body);
      // Written only once the settlement has succeeded, so a failed attempt leaves no line
      // claiming a ruling. It records the two ids and leaves out the note's text.
      request.log.info({ adminId: request.auth.userId, disputeId: settled.id }, 'administrator settled a dispute');
      return ok(settled);
    },
  );
};

export default disputeRoutes;
