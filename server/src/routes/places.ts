/*
 * Serves two signed-in routes about where a job is. The first works out a time zone from an
 * address, a ZIP code or coordinates in the query, and answers null when none of them yields one.
 * The second hands a latitude and longitude for an existing job to the domain, together with the
 * caller's id. In both, the schema rejects coordinates out of range before the handler runs.
 */
import { Type } from '@fastify/type-provider-typebox';

import { setJobPosition } from '../domain/job-position';
import { placeAddress, timeZoneAt } from '../domain/places';
import { ok } from '../http/envelope';
import { BEARER, IdParam, envelope } from '../schemas/common';
import { domainDeps } from './marketplace-helpers';
import type { ApiPlugin } from './types';

// The zone a job at a place keeps its times in, before it is posted, so a
// business enters the shifts in the site's own local time.
const placeRoutes: ApiPlugin = async (app) => {
  app.get(
    '/places/time-zone',
    {
      onRequest: app.authenticate,
      schema: {
        tags: ['jobs'],
        security: BEARER,
        querystring: Type.Object({
          location: Type.Optional(Type.String({ maxLength: 300 })),
          zipCode: Type.Optional(Type.String({ maxLength: 20 })),
          latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        }),
        response: { 200: envelope(Type.Object({ timeZone: Type.Union([Type.String(), Type.Null()]) })) },
      },
    },
    async (request) => {
      const { location, zipCode, latitude, longitude } = request.query;
      // A blank ZIP code counts as none: zipCode "  " with location "Austin, TX" looks up the
      // location text alone. With a real ZIP code, both go in together, and location may then be
      // undefined.
      const place = zipCode?.trim() ? placeAddress({ address: location, zipCode: zipCode.trim() }) : location?.trim() ? placeAddress(location) : undefined;
      // Compared with undefined because 0 is a valid latitude and longitude. One coordinate
      // without the other is ignored.
      const fromPosition = latitude !== undefined && longitude !== undefined ? timeZoneAt(latitude, longitude) : undefined;
      // As a posted job is placed: by its address first, else by the position.
      return ok({ timeZone: place?.timeZone ?? fromPosition ?? null });
    },
  );

  app.put(
    '/jobs/:id/position',
    {
      onRequest: app.authenticate,
      schema: {
        tags: ['jobs'],
        security: BEARER,
        params: Type.Object({ id: IdParam }),
        body: Type.Object({ latitude: Type.Number({ minimum: -90, maximum: 90 }), longitude: Type.Number({ minimum: -180, maximum: 180 }) }),
        response: { 200: envelope(Type.Object({ latitude: Type.Number(), longitude: Type.Number(), placePrecision: Type.String() })) },
      },
    },
    async (request) => ok(await setJobPosition(domainDeps(app), request.params.id, request.auth.userId, request.body.latitude, request.body.longitude)),
  );
};

export default placeRoutes;
