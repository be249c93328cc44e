/*
 * Answers one page of a contract's events. The route itself only asks for a signed-in caller; it
 * hands the caller's id and an administrator flag to `contractTimeline`, which has what it needs
 * to decide who may read.
 */
import { Type } from '@fastify/type-provider-typebox';

import { contractTimeline } from '../domain/contract-timeline';
import { USER_TYPE } from '../domain/enums';
import { ok } from '../http/envelope';
import { BEARER, envelope, IdParam } from '../schemas/common';
import { TimelinePageSchema } from '../schemas/contract-timeline';
import type { ApiPlugin } from './types';

// A contract's timeline, for its worker, its business and administrators.

const contractTimelineRoutes: ApiPlugin = async (app) => {
  // Without `before` the domain function gets undefined and gives the newest page. An empty
  // `before=` fails the minimum length of 1 and never reaches the handler.
  app.get(
    '/contracts/:id/timeline',
    {
      onRequest: app.authenticate,
      schema: {
        tags: ['contracts'],
        security: BEARER,
        description: 'What happened on the contract, by whom and when: its newest 50 events, oldest first; `before` pages back.',
        params: Type.Object({ id: IdParam }),
        querystring: Type.Object({ before: Type.Optional(Type.String({ minLength: 1, maxLength: 400 })) }),
        response: { 200: envelope(TimelinePageSchema) },
      },
    },
    async (request) =>
      ok(
        await contractTimeline(
          app.db,
          request.params.id,
          { userId: request.auth.userId, isAdmin: request.auth.userType === USER_TYPE.Admin },
          request.query.before,
        ),
      ),
  );
};

export default contractTimelineRoutes;
