/*
 * Registers the HTTP endpoints through which a business invites a worker to a job, a worker lists
 * invitations, and one invitation is accepted or declined. Each handler takes the caller from the
 * authenticated request, hands over to the invitations domain functions and wraps what comes back
 * in the shared envelope. No state is kept here.
 */
import { Type } from '@fastify/type-provider-typebox';

import { answerInvitation, inviteWorker, listInvitations } from '../domain/invitations';
import { ok } from '../http/envelope';
import { BEARER, envelope, IdParam } from '../schemas/common';
import { InvitationSchema } from '../schemas/team';
import { domainDeps } from './marketplace-helpers';
import type { ApiPlugin } from './types';

// Invitations: the business invites a worker of its team to one place; the worker accepts or declines.

const tags = ['invitations'];

const invitationRoutes: ApiPlugin = async (app) => {
  const auth = { onRequest: app.authenticate };
  const answer = { 200: envelope(InvitationSchema) };

  app.post(
    '/businesses/team/:workerId/invitations',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ workerId: IdParam }),
        body: Type.Object({ jobId: IdParam, shiftId: Type.Optional(IdParam) }),
        response: { 201: envelope(InvitationSchema) },
      },
    },
    async (request, reply) => {
      // The clock goes in as a function, so the domain code reads the time when it needs it
      // instead of getting one fixed when the request arrived.
      const invitation = await inviteWorker(domainDeps(app), request.auth.userId, request.params.workerId, request.body, () => app.now().getTime());
      return reply.status(201).send(ok(invitation));
    },
  );

  // This shares its shape with `/jobs/:id` from the jobs routes. Fastify matches a static segment
  // before a parameter, so "invitations" is not taken for a job id, whichever plugin is mounted
  // first.
  app.get(
    '/jobs/invitations',
    {
      ...auth,
      schema: { tags, security: BEARER, querystring: Type.Object({ jobId: Type.Optional(IdParam) }), response: { 200: envelope(Type.Array(InvitationSchema)) } },
    },
    async (request) => ok(await listInvitations(app.db, request.auth.userId, request.query.jobId, () => app.now().getTime())),
  );

  // Both answers differ only in the flag: "decline" registers `/invitations/:id/decline` and
  // passes false. `as const` keeps each pair a tuple, so `accept` is typed as a boolean and not as
  // string or boolean.
  for (const [path, accept] of [
    ['accept', true],
    ['decline', false],
  ] as const) {
    app.post(
      `/invitations/:id/${path}`,
      { ...auth, schema: { tags, security: BEARER, params: Type.Object({ id: IdParam }), response: answer } },
      async (request) => ok(await answerInvitation(domainDeps(app), request.auth.userId, request.params.id, accept, () => app.now().getTime())),
    );
  }
};

export default invitationRoutes;
