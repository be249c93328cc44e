/*
 * Lets a signed-in user read, create and change their own business profile. The user id comes from
 * `request.auth` on every route here, so nothing in a path or body can point at someone else's
 * profile. Handlers pass it to the profile functions with `app.db` and wrap the result in `ok`. A
 * change of company name also tells the rest of the app that jobs changed.
 */
import { Type } from '@fastify/type-provider-typebox';

import { createBusinessProfile, getBusinessProfile, updateBusinessProfile } from '../domain/accounts/profiles';
import { ok } from '../http/envelope';
import { BusinessProfile } from '../schemas/accounts';
import { BEARER, envelope, NullableString } from '../schemas/common';
import type { ApiPlugin } from './types';

const fields = {
  description: Type.Optional(NullableString(4000)),
  industry: Type.Optional(NullableString(200)),
  website: Type.Optional(NullableString(2048)),
  address: Type.Optional(NullableString(500)),
  phone: Type.Optional(NullableString(50)),
};

const ProfileAnswer = { 200: envelope(BusinessProfile) };

const businessRoutes: ApiPlugin = async (app) => {
  const common = { tags: ['businesses'], security: BEARER };

  app.get('/businesses/profile', { onRequest: app.authenticate, schema: { ...common, response: ProfileAnswer } }, async (request) =>
    ok(await getBusinessProfile(app.db, request.auth.userId)),
  );

  // Open to every signed-in user: a worker who saves one gains the Business mode.
  app.post(
    '/businesses/profile',
    {
      onRequest: app.authenticate,
      schema: { ...common, body: Type.Object({ companyName: Type.String({ maxLength: 200 }), ...fields }), response: ProfileAnswer },
    },
    async (request) => ok(await createBusinessProfile(app.db, request.auth.userId, request.body)),
  );

  // Here `companyName` may be left out, where the POST requires it, so `{}` passes the schema too.
  app.patch(
    '/businesses/profile',
    {
      onRequest: app.authenticate,
      schema: { ...common, body: Type.Object({ companyName: Type.Optional(Type.String({ maxLength: 200 })), ...fields }), response: ProfileAnswer },
    },
    async (request) => {
      // Awaited first, so a failed update throws before the jobs signal. The signal depends on the
      // key being present, not on a changed value: sending the same name again still signals,
      // sending only `phone` does not.
      const profile = await updateBusinessProfile(app.db, request.auth.userId, request.body);
      // Job cards show the name, and text searches match it.
      if (request.body.companyName !== undefined) app.jobsChanged({ kind: 'all' });
      return ok(profile);
    },
  );
};

export default businessRoutes;
