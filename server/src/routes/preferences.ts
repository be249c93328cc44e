/*
 * Reads and changes the signed-in user's language, kept in the `language` column of `users`. Both
 * routes find the row by the id from the authenticated request, so no user id is taken from the
 * client.
 */
import { ok } from '../http/envelope';
import { Preferences } from '../schemas/accounts';
import { BEARER, envelope } from '../schemas/common';
import type { ApiPlugin } from './types';

// What the app keeps for the user on the server: the language its notifications and push are written in.
const preferenceRoutes: ApiPlugin = async (app) => {
  const common = { tags: ['account'], security: BEARER };

  app.get(
    '/account/preferences',
    { onRequest: app.authenticate, schema: { ...common, response: { 200: envelope(Preferences) } } },
    async (request) => {
      const user = await app.db.selectFrom('users').select('language').where('id', '=', request.auth.userId).executeTakeFirst();
      // A missing row or any stored value other than 'es' reads as 'en', which keeps the answer
      // within the two literals the schema allows.
      return ok({ language: user?.language === 'es' ? 'es' : 'en' } as const);
    },
  );

  app.patch(
    '/account/preferences',
    { onRequest: app.authenticate, schema: { ...common, body: Preferences, response: { 200: envelope(Preferences) } } },
    async (request) => {
      const { language } = request.body;
      await app.db.updateTable('users').set({ language }).where('id', '=', request.auth.userId).execute();
      return ok({ language });
    },
  );
};

export default preferenceRoutes;
