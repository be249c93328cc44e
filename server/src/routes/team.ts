/*
 * Serves two sets of relations between users: a business's favourites and blocks among workers,
 * and the businesses a worker follows. The caller's side comes from the authenticated request and
 * the other side from the path. Reading, setting and clearing one relation answer with the same
 * state shape, so a client can show the result without a second request. Lists are read by the
 * domain, and only the favourites are paged.
 */
import { Type } from '@fastify/type-provider-typebox';

import { TEAM_RELATION } from '../domain/enums';
import { follow, followedBusinessJobs, getFollowState, listFollowed, unfollow } from '../domain/follows';
import { clearTeamRelation, getTeamRelation, listBlocked, listFavourites, photoSigner, setTeamRelation, type TeamRelation } from '../domain/team';
import { ok, paged } from '../http/envelope';
import { BEARER, envelope, IdParam, pagedEnvelope, PagingQuery } from '../schemas/common';
import { JobSchema } from '../schemas/records';
import { BlockedWorkerSchema, FollowedBusinessSchema, FollowStateSchema, TeamMemberSchema, TeamRelationSchema } from '../schemas/team';
import { paging } from './marketplace-helpers';
import type { ApiPlugin } from './types';

// The calling business's own team: favourites and blocks. Each route acts on
// the caller's own rows, and only for a worker who applied to or worked for it.
// Beside it, the businesses the calling worker follows, and their new jobs.

const WorkerParams = Type.Object({ workerId: IdParam });
const BusinessParams = Type.Object({ businessId: IdParam });
const tags = ['team'];

const teamRoutes: ApiPlugin = async (app) => {
  const auth = { onRequest: app.authenticate };
  const relationAnswer = { 200: envelope(TeamRelationSchema) };

  app.get(
    '/businesses/team',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        querystring: Type.Object({ search: Type.Optional(Type.String({ maxLength: 200 })), ...PagingQuery }),
        response: { 200: pagedEnvelope(TeamMemberSchema) },
      },
    },
    async (request) => {
      const { page, pageSize } = paging(request.query, 50);
      const members = await listFavourites(app.db, request.auth.userId, request.query.search, photoSigner(app.db, app.fileLinks));
      // The whole list is loaded and then cut here: page 2 with pageSize 20 takes slice(20, 40),
      // the members at index 20 to 39. A page past the end gives an empty list, while the total
      // still counts all the matches.
      return paged(members.slice((page - 1) * pageSize, page * pageSize), page, pageSize, members.length);
    },
  );

  // The router prefers a fixed segment to a parameter, so "blocked" lands here and is not read as
  // a workerId by the route below.
  app.get(
    '/businesses/team/blocked',
    { ...auth, schema: { tags, security: BEARER, response: { 200: envelope(Type.Array(BlockedWorkerSchema)) } } },
    async (request) => ok(await listBlocked(app.db, request.auth.userId)),
  );

  app.get(
    '/businesses/team/:workerId',
    { ...auth, schema: { tags, security: BEARER, params: WorkerParams, response: relationAnswer } },
    async (request) => ok(await getTeamRelation(app.db, request.auth.userId, request.params.workerId)),
  );

  // Pairs the last path segment with the relation it stands for. A further entry would get its own
  // PUT and DELETE.
  const relations: Array<[string, TeamRelation]> = [
    ['favourite', TEAM_RELATION.Favourite],
    ['block', TEAM_RELATION.Blocked],
  ];
  // Registers both methods for each pair: PUT sets the relation and DELETE clears it. The handlers
  // keep their own `relation`, since each turn of the loop has a new binding. The DELETE passes it
  // on too, so the domain knows which relation the caller wants gone.
  for (const [path, relation] of relations) {
    app.put(
      `/businesses/team/:workerId/${path}`,
      { ...auth, schema: { tags, security: BEARER, params: WorkerParams, response: relationAnswer } },
      async (request) => ok(await setTeamRelation(app.db, request.auth.userId, request.params.workerId, relation)),
    );
    app.delete(
      `/businesses/team/:workerId/${path}`,
      { ...auth, schema: { tags, security: BEARER, params: WorkerParams, response: relationAnswer } },
      async (request) => ok(await clearTeamRelation(app.db, request.auth.userId, request.params.workerId, relation)),
    );
  }

  const followTags = ['following'];
  const followAnswer = { 200: envelope(FollowStateSchema) };
  app.get(
    '/workers/following',
    { ...auth, schema: { tags: followTags, security: BEARER, response: { 200: envelope(Type.Array(FollowedBusinessSchema)) } } },
    async (request) => ok(await listFollowed(app.db, request.auth.userId)),
  );
  // This path has three methods: GET reads the state, PUT follows and DELETE unfollows. Each of
  // them answers with the follow state.
  app.get(
    '/workers/following/:businessId',
    { ...auth, schema: { tags: followTags, security: BEARER, params: BusinessParams, response: followAnswer } },
    async (request) => ok(await getFollowState(app.db, request.auth.userId, request.params.businessId)),
  );
  app.put(
    '/workers/following/:businessId',
    { ...auth, schema: { tags: followTags, security: BEARER, params: BusinessParams, response: followAnswer } },
    async (request) => ok(await follow(app.db, request.auth.userId, request.params.businessId)),
  );
  app.delete(
    '/workers/following/:businessId',
    { ...auth, schema: { tags: followTags, security: BEARER, params: BusinessParams, response: followAnswer } },
    async (request) => ok(await unfollow(app.db, request.auth.userId, request.params.businessId)),
  );
  // The jobs come back as one unpaged list. The current time is passed as ISO text in UTC, taken
  // from the app's clock, and the third argument is left undefined.
  app.get(
    '/jobs/following',
    { ...auth, schema: { tags: followTags, security: BEARER, response: { 200: envelope(Type.Array(JobSchema)) } } },
    async (request) => ok(await followedBusinessJobs(app.db, request.auth.userId, undefined, new Date(app.now()).toISOString())),
  );
};

export default teamRoutes;
