/*
 * Serves a signed-in user's notification inbox: paged listing, the unread count, marking one or
 * all as read, and registering a device's push token. Reads and changes go through the inbox
 * functions, always with the caller's own user id or auth record. The notifier supplies the unread
 * count and is also handed to both mark-read calls, so it takes part in each change of read state.
 */
import { Type } from '@fastify/type-provider-typebox';

import { MAX_PAGE_SIZE, listNotifications, markAllNotificationsRead, markNotificationRead, registerPushToken } from '../domain/notifications/inbox';
import { ok, paged } from '../http/envelope';
import { Notification, NotificationPage } from '../schemas/accounts';
import { acceptEmptyJsonBodies } from '../http/empty-json-bodies';
import { BEARER, envelope, MessageData, NotificationIdParam } from '../schemas/common';
import type { ApiPlugin } from './types';

const notificationRoutes: ApiPlugin = async (app) => {
  // The two PATCH routes take no body, yet a client may still label the request as JSON. Fastify's
  // default parser answers an empty JSON body with an error.
  acceptEmptyJsonBodies(app);
  const common = { tags: ['notifications'], security: BEARER };

  app.get(
    '/notifications',
    {
      onRequest: app.authenticate,
      schema: {
        ...common,
        querystring: Type.Object({
          page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 }),
        }),
        response: { 200: NotificationPage },
      },
    },
    async (request) => {
      // The validator has already filled in the defaults, so no fallback is needed: an empty query
      // gives page 1 with 20 items. A size above the maximum is refused, not lowered to it as the
      // `paging` helper does.
      const { page, pageSize } = request.query;
      const { items, totalCount } = await listNotifications(app.db, request.auth.userId, page, pageSize);
      return paged(items, page, pageSize, totalCount);
    },
  );

  app.get(
    '/notifications/unread-count',
    { onRequest: app.authenticate, schema: { ...common, response: { 200: envelope(Type.Integer()) } } },
    async (request) => ok(await app.notifier.unreadCount(request.auth.userId)),
  );

  app.patch(
    '/notifications/:id/read',
    {
      onRequest: app.authenticate,
      schema: { ...common, params: Type.Object({ id: NotificationIdParam }), response: { 200: envelope(Notification) } },
    },
    async (request) => ok(await markNotificationRead(app.db, app.notifier, request.auth.userId, request.params.id)),
  );

  // Cannot be confused with the route above: "read-all" is the second and last segment, while
  // marking one needs a third segment after the id.
  app.patch(
    '/notifications/read-all',
    { onRequest: app.authenticate, schema: { ...common, response: { 200: envelope(Type.Object({ updated: Type.Integer() })) } } },
    async (request) => ok({ updated: await markAllNotificationsRead(app.db, app.notifier, request.auth.userId) }),
  );

  app.post(
    '/notifications/push-token',
    {
      onRequest: app.authenticate,
      schema: {
        ...common,
        body: Type.Object({
          token: Type.String({ minLength: 1, maxLength: 512 }),
          platform: Type.String({ minLength: 1, maxLength: 32 }),
          deviceId: Type.Optional(Type.String({ maxLength: 200 })),
        }),
        response: { 200: MessageData },
      },
    },
    async (request) => {
      // Takes the whole auth record, where the other handlers pass only the user id. Nothing it
      // returns is sent back; the answer is a fixed message.
      await registerPushToken(app.db, request.auth, request.body);
      return ok({ message: 'Push token registered.' });
    },
  );
};

export default notificationRoutes;
