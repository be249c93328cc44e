/*
 * Registers the one route by which an administrator sets another account's password. The admin
 * check runs first, then the schema limits the body, and the domain function does the change and
 * gets the callback that announces ended sessions.
 */
import { Type } from '@fastify/type-provider-typebox';

import { adminResetPassword } from '../domain/accounts/auth';
import { ok } from '../http/envelope';
import { BEARER, envelope } from '../schemas/common';
import type { ApiPlugin } from './types';

const adminRoutes: ApiPlugin = async (app) => {
  // As an onRequest hook the check runs before the body is parsed or validated, so a refused
  // caller learns nothing about the body's faults.
  app.post(
    '/admin/reset-user-password',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['admin'],
        security: BEARER,
        description: 'Sets a new password for any account and ends all its sessions. Administrators only.',
        body: Type.Object({
          email: Type.String({ maxLength: 320 }),
          newPassword: Type.String({ maxLength: 1024 }),
          confirmNewPassword: Type.String({ maxLength: 1024 }),
        }),
        response: { 200: envelope(Type.Object({ message: Type.String(), userId: Type.String(), email: Type.String() })) },
      },
    },
    async (request) => {
      const user = await adminResetPassword(app.db, request.body, app.sessionsEnded);
      // Records who acted on whom by id only, keeping the email and the password out of the log.
      request.log.info({ adminId: request.auth.userId, targetUserId: user.id }, 'administrator reset a password');
      return ok({ message: `Password reset for ${user.email}.`, userId: user.id, email: user.email });
    },
  );
};

export default adminRoutes;
