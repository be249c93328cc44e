/*
 * Lists the shifts a worker can look through and takes applications to one of them. The listing
 * first builds the caller's searcher view, then passes its results to the search along with the
 * job, time and paging filters. The application route checks the shift id, leaves the rest to the
 * domain and answers 201 with the application after its letter has been through signing. Times and
 * paging are read here, so the domain gets parsed values.
 */
import { Type } from '@fastify/type-provider-typebox';

import { applyToShift } from '../domain/applications';
import { openShifts } from '../domain/search/job-search';
import { searcherView } from '../domain/first-offer';
import { parseIsoTime } from '../domain/jobs';
import { ok, paged } from '../http/envelope';
import { fieldError } from '../errors';
import { ApplicationSchema, OpenShiftSchema } from '../schemas/records';
import { BEARER, envelope, IdParam, pagedEnvelope, PagingQuery } from '../schemas/common';
import { domainDeps, paging, signedLettersFor } from './marketplace-helpers';
import type { ApiPlugin } from './types';

const tags = ['shifts'];

/**
 * Turns a query text into a Date. An absent value stays undefined, meaning no bound on that side,
 * while a text that does not parse throws an error naming the field, so a mistyped bound is not
 * silently dropped.
 */
function optionalTime(value: string | undefined, field: string): Date | undefined {
  if (value === undefined) return undefined;
  const time = parseIsoTime(value);
  if (!time) throw fieldError(field, `${field} must be an ISO 8601 date-time.`);
  return time;
}

const shiftsRoutes: ApiPlugin = async (app) => {
  const auth = { onRequest: app.authenticate };

  app.get(
    '/shifts/open',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        querystring: Type.Object({
          jobId: Type.Optional(IdParam),
          from: Type.Optional(Type.String({ maxLength: 40 })),
          to: Type.Optional(Type.String({ maxLength: 40 })),
          ...PagingQuery,
        }),
        response: { 200: pagedEnvelope(OpenShiftSchema) },
      },
    },
    async (request) => {
      const { page, pageSize } = paging(request.query);
      // Awaited before the search because openShifts takes both hiddenBusinessIds and offer as
      // filters.
      const { hiddenBusinessIds, offer } = await searcherView(app.db, request.auth.userId, app.now().getTime());
      const result = await openShifts(app.db, {
        jobId: request.query.jobId,
        from: optionalTime(request.query.from, 'from'),
        to: optionalTime(request.query.to, 'to'),
        page,
        pageSize,
        now: app.now(),
        hiddenBusinessIds,
        offer,
      });
      return paged(result.items, page, pageSize, result.totalCount);
    },
  );

  app.post(
    '/shifts/:id/apply',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ id: IdParam }),
        body: Type.Object({
          shiftInstanceId: Type.Optional(IdParam),
          coverLetter: Type.Optional(Type.String({ maxLength: 10_000 })),
          message: Type.Optional(Type.String({ maxLength: 10_000 })),
          proposedRate: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 })),
        }),
        response: { 201: envelope(ApplicationSchema) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The path decides which shift is meant; the id in the body is only an optional repeat of
      // it. Path "s1" with body "s2" is refused before anything is applied for, and a body without
      // the id passes.
      if (body.shiftInstanceId !== undefined && body.shiftInstanceId !== request.params.id) {
        throw fieldError('shiftInstanceId', 'shiftInstanceId must match the shift in the path.');
      }
      // `message` is used only when `coverLetter` is absent. An empty coverLetter still wins,
      // since ?? skips only null and undefined.
      const application = await applyToShift(domainDeps(app), request.params.id, request.auth.userId, {
        coverLetter: body.coverLetter ?? body.message,
        proposedRate: body.proposedRate,
      });
      // signedLettersFor works on a list, so the single application goes in as a list of one and
      // comes back out as element 0.
      return reply.status(201).send(ok((await signedLettersFor(app)([application]))[0]!));
    },
  );
};

export default shiftsRoutes;
