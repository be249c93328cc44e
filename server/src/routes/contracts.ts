/*
 * Carries the daily work on a contract over HTTP: lists and details, messages, reviews, time logs,
 * proof of work, status changes and training material. A request passes authentication, then
 * schema validation, and then a handler that gives the path ids and the caller's id to a domain
 * function and wraps its result in `ok`. Reads that depend on time adjustments first accept the
 * lapsed ones. Uploads check the caller before the file is read. Handlers share no state beyond
 * what hangs on `app`.
 */
import { Type } from '@fastify/type-provider-typebox';

import { MAX_MESSAGE_LENGTH, listMessages, listReviews, sendMessage, submitReview } from '../domain/contract-conversation';
import {
  approveTimeLog,
  checkProofUpload,
  checkTrainingUpload,
  deleteTrainingManual,
  logTime,
  reviewVerification,
  setTrainingVideo,
  submitVerification,
  uploadTrainingManual,
  uploadVerification,
  verificationTypeOf,
} from '../domain/contract-work';
import { contractDto, contractFor, getContract, listMyContracts, pendingActions, updateContractStatus, withoutClockInPosition } from '../domain/contracts';
import { MAX_REJECTION_REASON_LENGTH, rejectTimeLog } from '../domain/time-log-review';
import { businessAttention } from '../domain/attention';
import { acceptLapsedAdjustments } from '../domain/adjustments';
import { UPLOAD_RULES } from '../domain/files/files';
import {
  AttentionSchema,
  ContractMessageSchema,
  ContractReviewSchema,
  ContractSchema,
  ContractSummarySchema,
  PendingActionSchema,
  TimeLogSchema,
  VerificationSchema,
} from '../schemas/records';
import { ok } from '../http/envelope';
import { fieldError } from '../errors';
import { CONTRACT_STATUS } from '../domain/enums';
import { requestLanguage, translate } from '../i18n';
import { BEARER, envelope, IdParam, multipartBody } from '../schemas/common';
import { contractDeps, domainDeps, fileLinksFor, readUpload } from './marketplace-helpers';
import type { ApiPlugin } from './types';

const tags = ['contracts'];
const ContractParams = Type.Object({ id: IdParam });
/**
 * Maps the names a client may send to the stored numbers. The keys must stay lower case, because
 * the status route lowercases its input before looking it up.
 */
const STATUS_NAMES: Record<string, number> = {
  draft: CONTRACT_STATUS.Draft,
  active: CONTRACT_STATUS.Active,
  completed: CONTRACT_STATUS.Completed,
  cancelled: CONTRACT_STATUS.Cancelled,
  disputed: CONTRACT_STATUS.Disputed,
};

const contractsRoutes: ApiPlugin = async (app) => {
  // Spread into each route's options, since no hook covers the plugin as a whole: a route added
  // without it would run unauthenticated. `onRequest` runs before Fastify parses the body, so a
  // refused caller's payload is not parsed.
  const auth = { onRequest: app.authenticate };

  // `mode` must match one of the two spellings exactly; `worker` in lower case fails validation.
  // Left out, it reaches `listMyContracts` as undefined.
  app.get(
    '/contracts/my-contracts',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        querystring: Type.Object({ mode: Type.Optional(Type.Union([Type.Literal('Worker'), Type.Literal('Business')])) }),
        response: { 200: envelope(Type.Array(ContractSummarySchema)) },
      },
    },
    async (request) => ok(await listMyContracts(app.db, request.auth.userId, request.query.mode)),
  );

  // What waits for the caller as a business: time to approve, proof to review, payments to run.
  app.get(
    '/contracts/attention',
    { ...auth, schema: { tags, security: BEARER, response: { 200: envelope(AttentionSchema) } } },
    async (request) => {
      // Called without a contract id because the answer covers all the caller's business, not one
      // contract. It has to finish before the summary is read, or adjustments it accepts would be
      // missing from that summary.
      await acceptLapsedAdjustments(domainDeps(app));
      return ok(await businessAttention(app.db, request.auth.userId));
    },
  );

  app.get(
    '/contracts/pending-actions',
    { ...auth, schema: { tags, security: BEARER, response: { 200: envelope(Type.Array(PendingActionSchema)) } } },
    async (request) => {
      // The labels and descriptions are shown as they come, so they are written in the caller's language.
      const language = requestLanguage(request);
      // The actions hold source texts, so the two shown ones are translated on a copy of each
      // action and the other fields pass through unchanged. A new field with text for people needs
      // adding to that map.
      const actions = await pendingActions(app.db, request.auth.userId);
      return ok(actions.map((action) => ({ ...action, actionLabel: translate(action.actionLabel, language), description: translate(action.description, language) })));
    },
  );

  app.get(
    '/contracts/:id',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(ContractSchema) } } },
    async (request) => {
      // Narrowed to this contract by the second argument. It runs before the read so that the
      // contract returned already reflects any adjustment accepted here.
      await acceptLapsedAdjustments(domainDeps(app), request.params.id);
      return ok(await getContract(app.db, request.params.id, request.auth.userId, fileLinksFor(app, request)));
    },
  );

  app.get(
    '/contracts/:id/messages',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(Type.Array(ContractMessageSchema)) } } },
    async (request) => ok(await listMessages(app.db, request.params.id, request.auth.userId)),
  );

  // Only the text is handed on: the first `body` is the request's, the second the field in it. The
  // schema sets an upper length but no lower one, so an empty message gets as far as
  // `sendMessage`.
  app.post(
    '/contracts/:id/messages',
    {
      ...auth,
      ...app.idempotent,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({ body: Type.String({ maxLength: MAX_MESSAGE_LENGTH }) }),
        response: { 201: envelope(ContractMessageSchema) },
      },
    },
    async (request, reply) =>
      reply.status(201).send(ok(await sendMessage(contractDeps(app, request), request.params.id, request.auth.userId, request.body.body))),
  );

  app.get(
    '/contracts/:id/reviews',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(Type.Array(ContractReviewSchema)) } } },
    async (request) => ok(await listReviews(app.db, request.params.id, request.auth.userId)),
  );

  // Ratings are whole numbers from 1 to 5, so 4.5 or 0 is refused by the schema before
  // `submitReview` is called.
  app.post(
    '/contracts/:id/reviews',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({
          rating: Type.Integer({ minimum: 1, maximum: 5 }),
          reviewText: Type.Optional(Type.String({ maxLength: 2000 })),
        }),
        response: { 201: envelope(ContractReviewSchema) },
      },
    },
    async (request, reply) => {
      const { rating, reviewText } = request.body;
      return reply.status(201).send(ok(await submitReview(contractDeps(app, request), request.params.id, request.auth.userId, rating, reviewText)));
    },
  );

  app.get(
    '/contracts/:id/time-logs',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(Type.Array(TimeLogSchema)) } } },
    async (request) => {
      // This is the access check for the route. `contractDto` below is not told who is asking, so
      // removing this call would open the time logs to every signed-in user. It comes first so
      // that a caller it refuses sets nothing in motion.
      const access = await contractFor(app.db, request.params.id, request.auth.userId);
      await acceptLapsedAdjustments(domainDeps(app), request.params.id);
      // Read after the lapsed adjustments are accepted, so the logs carry their outcome. The whole
      // contract is built and only its time logs are kept.
      const { timeLogs } = await contractDto(app.db, request.params.id, fileLinksFor(app, request));
      // Where the worker clocked in is shown to the worker alone. Any other role gets each log
      // through `withoutClockInPosition`, so a role added later starts without the position.
      return ok(access.role === 'worker' ? timeLogs : timeLogs.map(withoutClockInPosition));
    },
  );

  // The schema checks each field alone. A break may be up to 1440 minutes, a whole day, and is not
  // compared with the span: a 30-minute log with a 60-minute break still reaches `logTime`. The
  // times are length-checked strings, not parsed here.
  app.post(
    '/contracts/:id/time-logs',
    {
      ...auth,
      ...app.idempotent,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({
          startTime: Type.String({ maxLength: 40 }),
          endTime: Type.String({ maxLength: 40 }),
          description: Type.Optional(Type.String({ maxLength: 2000 })),
          // When the device made the log, for a log sent later from its queue.
          clientTime: Type.Optional(Type.String({ maxLength: 40 })),
          // Unpaid break inside the span, in minutes.
          breakMinutes: Type.Optional(Type.Integer({ minimum: 0, maximum: 24 * 60 })),
          // The device's position at clock-in.
          latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        }),
        response: { 201: envelope(TimeLogSchema) },
      },
    },
    async (request, reply) =>
      reply.status(201).send(ok(await logTime(contractDeps(app, request), request.params.id, request.auth.userId, request.body, app.now()))),
  );

  // Both ids are passed on, so `approveTimeLog` can tell whether the log belongs to the contract
  // in the path.
  app.patch(
    '/contracts/:id/time-logs/:timeLogId/approve',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ id: IdParam, timeLogId: IdParam }),
        response: { 200: envelope(TimeLogSchema) },
      },
    },
    async (request) => ok(await approveTimeLog(contractDeps(app, request), request.params.id, request.params.timeLogId, request.auth.userId)),
  );

  // The schema admits twice the permitted length. A reason between one and two times the limit
  // therefore reaches `rejectTimeLog`, and the schema alone does not hold the limit.
  app.patch(
    '/contracts/:id/time-logs/:timeLogId/reject',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ id: IdParam, timeLogId: IdParam }),
        body: Type.Object({ reason: Type.String({ maxLength: MAX_REJECTION_REASON_LENGTH * 2 }) }),
        response: { 200: envelope(TimeLogSchema) },
      },
    },
    async (request) =>
      ok(await rejectTimeLog(contractDeps(app, request), request.params.id, request.params.timeLogId, request.auth.userId, request.body.reason)),
  );

  // `type` may be a number or a name, and the schema gives the number no range: 7 passes
  // validation and is left to `verificationTypeOf` in the handler.
  app.post(
    '/contracts/:id/verify',
    {
      ...auth,
      ...app.idempotent,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({
          type: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
          latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        }),
        response: { 201: envelope(VerificationSchema) },
      },
    },
    async (request, reply) => {
      const type = verificationTypeOf(request.body.type);
      // Compared with undefined and not tested for truth, because 0 is a valid type and would
      // otherwise be refused.
      if (type === undefined) throw fieldError('type', 'Type must be Photo, Checkin, Checkout or Document (0 to 3).');
      // The body is rebuilt instead of passed on, so that `type` is the resolved value and not the
      // number or name the client sent.
      const verification = await submitVerification(contractDeps(app, request), request.params.id, request.auth.userId, {
        type,
        latitude: request.body.latitude,
        longitude: request.body.longitude,
      });
      return reply.status(201).send(ok(verification));
    },
  );

  app.post(
    '/contracts/:id/verifications/upload',
    { ...auth, ...app.idempotent, schema: { tags, security: BEARER, params: ContractParams, ...multipartBody, response: { 201: envelope(VerificationSchema) } } },
    async (request, reply) => {
      const deps = contractDeps(app, request);
      // Its result is not used, so it can refuse only by throwing. It stands before `readUpload`
      // so that a caller who may not add proof is turned away before the file is taken in.
      await checkProofUpload(deps, request.params.id, request.auth.userId);
      const upload = await readUpload(app, request, UPLOAD_RULES.proofPhoto);
      return reply.status(201).send(ok(await uploadVerification(deps, request.params.id, request.auth.userId, upload)));
    },
  );

  // Only the exact words `Approved` and `Rejected` pass, unlike the contract status route, which
  // also takes numbers and ignores letter case.
  app.patch(
    '/contracts/:id/verifications/:verificationId/review',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ id: IdParam, verificationId: IdParam }),
        body: Type.Object({
          status: Type.Union([Type.Literal('Approved'), Type.Literal('Rejected')]),
          notes: Type.Optional(Type.String({ maxLength: 2000 })),
        }),
        response: { 200: envelope(VerificationSchema) },
      },
    },
    async (request) =>
      ok(await reviewVerification(contractDeps(app, request), request.params.id, request.params.verificationId, request.auth.userId, request.body)),
  );

  // Accepts a number from 0 to 4 or a name of up to 20 characters; the handler turns either into
  // one number, so `updateContractStatus` deals with a single form.
  app.patch(
    '/contracts/:id/status',
    {
      ...auth,
      ...app.idempotent,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({ status: Type.Union([Type.Integer({ minimum: 0, maximum: 4 }), Type.String({ maxLength: 20 })]) }),
        response: { 200: envelope(ContractSchema) },
      },
    },
    async (request) => {
      const raw = request.body.status;
      // A number is used as it is, having been range-checked by the schema. A name is trimmed and
      // lowercased first: " Completed " becomes "completed" and gives `CONTRACT_STATUS.Completed`,
      // while "paused" is no key and gives undefined.
      const status = typeof raw === 'number' ? raw : STATUS_NAMES[raw.trim().toLowerCase()];
      // Tested against undefined because a status of 0 is legal.
      if (status === undefined) throw fieldError('status', 'Status must be a contract status (2 or "Completed").');
      return ok(await updateContractStatus(contractDeps(app, request), request.params.id, request.auth.userId, status));
    },
  );

  // A missing `videoUrl` and an explicit null both arrive as null, so `{}` does not mean "leave
  // the video alone". An empty string is not turned into null and is passed on as it is.
  app.put(
    '/contracts/:id/training/video',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({ videoUrl: Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Null()])) }),
        response: { 200: envelope(ContractSchema) },
      },
    },
    async (request) => ok(await setTrainingVideo(contractDeps(app, request), request.params.id, request.auth.userId, request.body.videoUrl ?? null)),
  );

  app.post(
    '/contracts/:id/training/manual',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, ...multipartBody, response: { 200: envelope(ContractSchema) } } },
    async (request) => {
      const deps = contractDeps(app, request);
      // The same order as for proof photos: permission first, then the file, then the domain call.
      // The manual has its own upload rules, so limits changed for proof photos do not touch it.
      await checkTrainingUpload(deps, request.params.id, request.auth.userId);
      const upload = await readUpload(app, request, UPLOAD_RULES.trainingManual);
      return ok(await uploadTrainingManual(deps, app.files, request.params.id, request.auth.userId, upload));
    },
  );

  // Given `app.files` as well as the usual dependencies, as the upload is, since a manual is a
  // stored file besides being part of the contract. The answer is the contract after the removal.
  app.delete(
    '/contracts/:id/training/manual',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(ContractSchema) } } },
    async (request) => ok(await deleteTrainingManual(contractDeps(app, request), app.files, request.params.id, request.auth.userId)),
  );
};

export default contractsRoutes;
