/*
 * Registers the public account routes: sign-in, sign-up, token refresh, sign-out and the two steps
 * of a password reset. The handlers stay thin: they limit input by schema, apply the throttles and
 * hand the work to the domain functions. The throttles, the password gate and the mailer are made
 * once when the plugin registers and shared by its requests. Refresh, sign-out and reset also work
 * with app.sessionsEnded, through which ended sessions are announced.
 */
import { Type } from '@fastify/type-provider-typebox';

import {
  LoginThrottledError,
  RegistrationThrottledError,
  login,
  passwordResetMessage,
  refresh,
  register,
  requestPasswordReset,
  resetPassword,
} from '../domain/accounts/auth';
import { createMailer } from '../domain/notifications/mail';
import { PasswordCheckGate } from '../domain/accounts/password-gate';
import { resetLinkOrigin } from '../domain/accounts/reset-links';
import { revokeSession } from '../domain/accounts/sessions';
import { LoginThrottle, RegistrationThrottle } from '../domain/accounts/throttle';
import { verifyAccessToken } from '../domain/accounts/tokens';
import { emailKey } from '../domain/validation';
import { addressGroup } from '../http/address-group';
import { bearerToken } from '../http/auth';
import { ok } from '../http/envelope';
import { requestLanguage } from '../i18n';
import { AuthAnswer } from '../schemas/accounts';
import { acceptEmptyJsonBodies } from '../http/empty-json-bodies';
import { MessageData } from '../schemas/common';
import type { ApiPlugin } from './types';

/**
 * These maximums are checked before a handler runs, so an oversized value is refused before any
 * password or token work. They set no minimum: an empty string passes the schema.
 */
const Email = Type.String({ maxLength: 320 });
const Password = Type.String({ maxLength: 1024 });
const Token = Type.String({ maxLength: 4096 });
const OptionalText = (maxLength = 200) => Type.Optional(Type.String({ maxLength }));

/**
 * Only the types and lengths are checked here. userType accepts any integer, and the tax fields
 * may be left out whatever its value.
 */
const RegisterBody = Type.Object({
  firstName: Type.String({ maxLength: 100 }),
  lastName: Type.String({ maxLength: 100 }),
  email: Email,
  password: Password,
  confirmPassword: Password,
  userType: Type.Integer({ description: '0 Worker or 1 Business' }),
  phoneNumber: OptionalText(50),
  taxLegalName: OptionalText(),
  taxBusinessName: OptionalText(),
  taxClassification: OptionalText(100),
  taxTinType: OptionalText(20),
  taxTinLastFour: OptionalText(20),
  taxAddressLine1: OptionalText(),
  taxAddressLine2: OptionalText(),
  taxCity: OptionalText(100),
  taxState: OptionalText(100),
  taxPostalCode: OptionalText(20),
  taxCountry: OptionalText(60),
  taxElectronicDeliveryConsent: Type.Optional(Type.Boolean()),
  taxCertifyW9: Type.Optional(Type.Boolean()),
});

/**
 * The app asks in its language (the one chosen in Profile, else the
 * device's): at sign-in and sign-up that becomes the language the user's
 * notifications are written in, before anything is sent to them. Later
 * changes come through the preferences route.
 */
async function keepLanguage(app: Parameters<ApiPlugin>[0], userId: string, request: { headers: { 'accept-language'?: string | string[] } }) {
  // Without the header the stored language stays as it is. With one, a value is written even if no
  // language in it is spoken here: "fr" stores English, while "fr,es;q=0.5" skips French and
  // stores Spanish.
  if (request.headers['accept-language'] === undefined) return;
  await app.db.updateTable('users').set({ language: requestLanguage(request) }).where('id', '=', userId).execute();
}

/**
 * One constant for both outcomes, so the text does not tell whether the account exists.
 */
const RESET_REQUESTED = 'If that email exists, reset instructions have been sent.';

const authRoutes: ApiPlugin = async (app) => {
  acceptEmptyJsonBodies(app);
  const throttle = new LoginThrottle(app.db, app.config.loginThrottle);
  const registrations = new RegistrationThrottle(app.db, app.config.registrationThrottle);
  const passwordChecks = new PasswordCheckGate(app.config.passwordChecks);
  const mailer = createMailer(app.config);
  const tags = ['auth'];

  app.post(
    '/auth/login',
    { schema: { tags, body: Type.Object({ email: Email, password: Password }), response: { 200: AuthAnswer } } },
    async (request, reply) => {
      const address = addressGroup(request.ip);
      // Entered before the try: if enter throws, no place was taken and leave must not run. The
      // email goes in as its emailKey, the address as its group.
      const leave = passwordChecks.enter(address, emailKey(request.body.email));
      try {
        // The address comes last in the spread, so a body field of the same name cannot replace
        // it.
        const answer = await login(app.db, app.config, throttle, { ...request.body, address });
        await keepLanguage(app, answer.user.id, request);
        return ok(answer);
      } catch (error) {
        // Only the throttle error carries a waiting time. The header is set on the reply before
        // the error is thrown on, since the error handler writes the answer.
        if (error instanceof LoginThrottledError) reply.header('Retry-After', String(error.retryAfterSeconds));
        throw error;
      } finally {
        // Runs after success and failure alike; a place not given back would stay taken in the
        // gate.
        leave();
      }
    },
  );

  app.post('/auth/register', { schema: { tags, body: RegisterBody, response: { 200: AuthAnswer } } }, async (request, reply) => {
    // Asked before register does anything, so a refused sign-up creates no account.
    const verdict = await registrations.admit(addressGroup(request.ip));
    if (!verdict.allowed) {
      reply.header('Retry-After', String(verdict.retryAfterSeconds));
      throw new RegistrationThrottledError(verdict.retryAfterSeconds);
    }
    const answer = await register(app.db, app.config, request.body);
    await keepLanguage(app, answer.user.id, request);
    return ok(answer);
  });

  // Both tokens are needed, the access token and the refresh token. The callback is passed along
  // because a refresh can itself end sessions.
  app.post(
    '/auth/refresh',
    { schema: { tags, body: Type.Object({ token: Token, refreshToken: Token }), response: { 200: AuthAnswer } } },
    async (request) => ok(await refresh(app.db, app.config, request.body.token, request.body.refreshToken, app.sessionsEnded)),
  );

  // Ends the caller's session. A token that is expired, or whose session is
  // already closed, still names a session to close; the answer is the same.
  app.post('/auth/logout', { schema: { tags, response: { 200: MessageData } } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    // Expiry is waived only here, so that a user coming back after the token ran out can still
    // sign out. Without a bearer token the claims are null and nothing is closed.
    const claims = token ? await verifyAccessToken(token, app.config.jwtSecret, { allowExpired: true }) : null;
    if (claims) {
      const session = await app.db.selectFrom('sessions').select('user_id').where('id', '=', claims.sessionId).executeTakeFirst();
      // The session row must belong to the user the token names. A missing row gives undefined,
      // which matches no user id, so it is skipped too.
      if (session?.user_id === claims.userId) {
        // Revoked in the database first, then announced: whoever reacts to the announcement by
        // checking the session finds it already closed.
        await revokeSession(app.db, claims.sessionId);
        await app.sessionsEnded(claims.userId, [claims.sessionId]);
      }
    }
    return ok({ message: 'Signed out.' });
  });

  app.post(
    '/auth/forgot-password',
    { schema: { tags, body: Type.Object({ email: Email }), response: { 200: MessageData } } },
    async (request) => {
      const mail = await requestPasswordReset(app.db, app.config, request.body.email);
      if (mail) {
        // Sent in the background: an answer that waited for the mail server
        // would take longer for real accounts than for unknown addresses.
        const webOrigin = resetLinkOrigin(app.config, `${request.protocol}://${request.host}`);
        // The promise is not awaited, so it needs its own catch: a failure would otherwise be an
        // unhandled rejection. It is logged and the caller still gets the usual answer.
        mailer.send(passwordResetMessage(mail, app.config.resetTokenTtlMinutes, requestLanguage(request), webOrigin)).catch((error: unknown) => {
          request.log.warn({ err: error }, 'password reset mail could not be sent');
        });
      }
      return ok({ message: RESET_REQUESTED });
    },
  );

  app.post(
    '/auth/reset-password',
    {
      schema: {
        tags,
        body: Type.Object({ email: Email, token: Token, newPassword: Password, confirmNewPassword: Password }),
        response: { 200: MessageData },
      },
    },
    async (request) => {
      // Gives the caller no tokens, so a new sign-in has to follow.
      await resetPassword(app.db, request.body, app.sessionsEnded);
      return ok({ message: 'Your password has been reset. Sign in with your new password.' });
    },
  );
};

export default authRoutes;
