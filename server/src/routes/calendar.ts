import { createHmac } from 'node:crypto';

import { Type } from '@fastify/type-provider-typebox';

import { calendarFeed, calendarPath, checkCalendarSignature, resetCalendar } from '../domain/calendar';
import { ok } from '../http/envelope';
import { notFound } from '../errors';
import { BEARER, IdParam, envelope } from '../schemas/common';
import { fileBase } from './marketplace-helpers';
import type { ApiPlugin } from './types';

const LinkSchema = Type.Object({ url: Type.String({ description: 'private: anyone with it reads the calendar; reset it from Profile' }) });

// A private calendar address per user that a phone's calendar subscribes to.
// The feed itself takes no bearer (calendar apps send none): its signature is the key.
const calendarRoutes: ApiPlugin = async (app) => {
  // Its own key, made from the server's secret, so a calendar signature is never good for anything else.
  const secret = createHmac('sha256', app.config.jwtSecret).update('quorvel calendar links').digest('base64url');
  const linkFor = (base: string, path: string) => ({ url: `${base}/api${path}` });

  app.get(
    '/calendar/link',
    { onRequest: app.authenticate, schema: { tags: ['calendar'], security: BEARER, response: { 200: envelope(LinkSchema) } } },
    async (request) => ok(linkFor(fileBase(app, request), await calendarPath(app.db, secret, request.auth.userId))),
  );

  app.post(
    '/calendar/reset',
    { onRequest: app.authenticate, schema: { tags: ['calendar'], security: BEARER, response: { 200: envelope(LinkSchema) } } },
    async (request) => ok(linkFor(fileBase(app, request), await resetCalendar(app.db, secret, request.auth.userId))),
  );

  app.get(
    '/calendar/:userId/:file',
    { schema: { tags: ['calendar'], params: Type.Object({ userId: IdParam, file: Type.String({ maxLength: 100 }) }) } },
    async (request, reply) => {
      const match = /^([A-Za-z0-9_-]+)\.ics$/.exec(request.params.file);
      if (!match) throw notFound('Calendar not found.');
      await checkCalendarSignature(app.db, secret, request.params.userId, match[1]!);
      const body = await calendarFeed(app.db, request.params.userId, app.now());
      return reply.header('cache-control', 'private, no-store').type('text/calendar; charset=utf-8').send(body);
    },
  );
};

export default calendarRoutes;
