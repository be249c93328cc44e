import { Type, type TSchema } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

// Shapes shared by the account, profile, tax and notification routes.

/** A text that may also be null. One `type` list rather than anyOf, so query coercion stays predictable. */
export const NullableString = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
export const NullableNumber = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], ...options });

export const Envelope = <T extends TSchema>(data: T) => Type.Object({ data });

export const MessageData = Envelope(Type.Object({ message: Type.String() }));

export const Uuid = Type.String({ minLength: 1, maxLength: 64 });

export const BEARER = [{ bearer: [] }];

/**
 * Body-less actions (logout, marking read) may arrive with a JSON content
 * type and nothing in the body, which is how some HTTP clients send a POST
 * or PATCH without data. Read that as no body; anything else goes through
 * the standard JSON parser with its protections.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
