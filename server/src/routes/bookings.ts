/*
 * Registers the routes that end a booking early and the one that reads a worker's reliability
 * counts. Each handler passes the path ids and the authenticated user's id to a domain function,
 * which decides whether that user may act. Where time matters, it comes from app.now(), so that
 * the domain code needs no clock of its own.
 */
import { Type } from '@fastify/type-provider-typebox';

import { MAX_REASON_LENGTH, cancelBooking, cancelShift, markNoShow, reliabilityOf, withdrawApplication } from '../domain/bookings';
import { ok } from '../http/envelope';
import { requestLanguage } from '../i18n';
import { BEARER, IdParam, envelope } from '../schemas/common';
import { domainDeps } from './marketplace-helpers';
import type { ApiPlugin } from './types';

/**
 * The schema admits twice the domain's limit. A reason between the two lengths therefore gets past
 * validation and reaches the domain function instead of failing here with a schema error.
 */
const ReasonBody = Type.Object({ reason: Type.String({ maxLength: MAX_REASON_LENGTH * 2 }) });
export const ReliabilitySchema = Type.Object({
  shiftsCompleted: Type.Integer(),
  lateCancellations: Type.Integer(),
  noShows: Type.Integer(),
});

// Bookings that end without the work: cancellations by either side, a
// business's no-show mark, a whole shift cancelled, a withdrawn application;
// and the worker's record of them.
const bookingRoutes: ApiPlugin = async (app) => {
  // Spread into each route's options, so the caller is known before the handler reads
  // request.auth.
  const auth = { onRequest: app.authenticate };

  app.post(
    '/contracts/:id/cancel',
    {
      ...auth,
      schema: {
        tags: ['contracts'],
        security: BEARER,
        params: Type.Object({ id: IdParam }),
        body: ReasonBody,
        response: { 200: envelope(Type.Object({ contractId: Type.String(), isLate: Type.Boolean() })) },
      },
    },
    async (request) => ok(await cancelBooking(domainDeps(app), request.params.id, request.auth.userId, request.body.reason, app.now())),
  );

  app.post(
    '/contracts/:id/no-show',
    { ...auth, schema: { tags: ['contracts'], security: BEARER, params: Type.Object({ id: IdParam }), response: { 200: envelope(Type.Null()) } } },
    async (request) => {
      // The caller's language goes along, unlike in the other routes here.
      await markNoShow(domainDeps(app), request.params.id, request.auth.userId, app.now(), requestLanguage(request));
      return ok(null);
    },
  );

  app.post(
    '/jobs/:id/shifts/:shiftId/cancel',
    {
      ...auth,
      schema: {
        tags: ['jobs'],
        security: BEARER,
        params: Type.Object({ id: IdParam, shiftId: IdParam }),
        body: ReasonBody,
        response: { 200: envelope(Type.Null()) },
      },
    },
    async (request) => {
      // Both ids are passed, so the domain function can tie the shift to the job in the path.
      await cancelShift(domainDeps(app), request.params.id, request.params.shiftId, request.auth.userId, request.body.reason, app.now());
      return ok(null);
    },
  );

  app.post(
    '/jobs/:id/applications/:applicationId/withdraw',
    {
      ...auth,
      schema: { tags: ['jobs'], security: BEARER, params: Type.Object({ id: IdParam, applicationId: IdParam }), response: { 200: envelope(Type.Null()) } },
    },
    async (request) => {
      await withdrawApplication(domainDeps(app), request.params.id, request.params.applicationId, request.auth.userId);
      return ok(null);
    },
  );

  // reliabilityOf takes a list of ids and answers with a map. The non-null assertion relies on an
  // entry for each id asked for, also for a worker with no bookings yet.
  app.get(
    '/workers/reliability',
    { ...auth, schema: { tags: ['workers'], security: BEARER, response: { 200: envelope(ReliabilitySchema) } } },
    async (request) => ok((await reliabilityOf(app.db, [request.auth.userId], app.now())).get(request.auth.userId)!),
  );
};

export default bookingRoutes;
