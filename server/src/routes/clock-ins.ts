/*
 * Starts, shows, ends and discards a worker's running clock-in on a contract. The handlers keep no
 * state: the contract comes from the path, the worker from `request.auth`, and the domain
 * functions do the work. Start and end also receive `app.now()`, so the server's clock is at hand
 * beside whatever time the device sent. Clocking out answers with a time log, not a clock-in.
 */
import { Type } from '@fastify/type-provider-typebox';

import { clockIn, clockOut, currentClockIn, discardClockIn, myClockIns } from '../domain/clock-ins';
import { TimeLogSchema } from '../schemas/records';
import { ok } from '../http/envelope';
import { requestLanguage } from '../i18n';
import { BEARER, IdParam, envelope } from '../schemas/common';
import { contractDeps } from './marketplace-helpers';
import type { ApiPlugin } from './types';

const tags = ['contracts'];
const ContractParams = Type.Object({ id: IdParam });
/**
 * The position fields are optional because a clock-in may be sent without coordinates, which
 * leaves nothing to measure a distance from.
 */
const ClockInSchema = Type.Object({
  id: Type.String(),
  contractId: Type.String(),
  startedAt: Type.String({ description: 'ISO 8601 date-time, UTC' }),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  distanceMeters: Type.Optional(Type.Number({ description: 'how far the clock-in position was from the job' })),
  isAtJob: Type.Optional(Type.Boolean({ description: 'the distance judged against how exactly the job is placed' })),
});

// A clock-in runs on the server from the moment the worker clocks in until it
// is closed into a time log or discarded.
const clockInRoutes: ApiPlugin = async (app) => {
  const auth = { onRequest: app.authenticate };

  // Fastify's router prefers a fixed segment to a parameter, so `clock-ins` is not taken for a
  // contract id by `/contracts/:id`.
  app.get(
    '/contracts/clock-ins',
    { ...auth, schema: { tags, security: BEARER, response: { 200: envelope(Type.Array(ClockInSchema)) } } },
    async (request) => ok(await myClockIns(app.db, request.auth.userId)),
  );

  // Having no running clock-in is an ordinary answer: the schema allows null with a 200, so
  // clients must handle `null` data.
  app.get(
    '/contracts/:id/clock-in',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(Type.Union([ClockInSchema, Type.Null()])) } } },
    async (request) => ok(await currentClockIn(app.db, request.params.id, request.auth.userId)),
  );

  app.post(
    '/contracts/:id/clock-in',
    {
      ...auth,
      ...app.idempotent,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({
          latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
          // When the device clocked in, for a clock-in sent later from its queue.
          clientTime: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 201: envelope(ClockInSchema) },
      },
    },
    async (request, reply) => {
      // The body goes on whole, with `clientTime` next to the server's time. The 201 must be set
      // by hand: Fastify would answer 200, and the response schema is listed under 201.
      const started = await clockIn(contractDeps(app, request), request.params.id, request.auth.userId, request.body, app.now(), requestLanguage(request));
      return reply.status(201).send(ok(started));
    },
  );

  // Both times are checked for length only, so text that is no date still reaches `clockOut`.
  app.post(
    '/contracts/:id/clock-out',
    {
      ...auth,
      ...app.idempotent,
      schema: {
        tags,
        security: BEARER,
        params: ContractParams,
        body: Type.Object({
          endTime: Type.Optional(Type.String({ maxLength: 40 })),
          description: Type.Optional(Type.String({ maxLength: 2000 })),
          // When the device clocked out, for a clock-out sent later from its queue.
          clientTime: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 201: envelope(TimeLogSchema) },
      },
    },
    async (request, reply) =>
      reply.status(201).send(ok(await clockOut(contractDeps(app, request), request.params.id, request.auth.userId, request.body, app.now()))),
  );

  app.delete(
    '/contracts/:id/clock-in',
    { ...auth, schema: { tags, security: BEARER, params: ContractParams, response: { 200: envelope(Type.Null()) } } },
    async (request) => {
      // Awaited before answering, so a discard that fails becomes an error and not a successful
      // null.
      await discardClockIn(contractDeps(app, request), request.params.id, request.auth.userId);
      return ok(null);
    },
  );
};

export default clockInRoutes;
