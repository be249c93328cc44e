import { Type, type TSchema } from '@fastify/type-provider-typebox';

// The conventions every route's schema follows: answers are `{ data: … }`
// (paged lists inside it), signed-in routes carry `security: BEARER`, and ids
// in paths and bodies are short non-empty strings.

/** `{ data: … }` around a record schema. */
export const envelope = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

/** `{ data: { items, page, pageSize, totalCount, totalPages } }` around a record schema. */
export const pagedEnvelope = <T extends TSchema>(schema: T) =>
  envelope(
    Type.Object({
      items: Type.Array(schema),
      page: Type.Integer(),
      pageSize: Type.Integer(),
      totalCount: Type.Integer(),
      totalPages: Type.Integer(),
    }),
  );

/** `{ data: { message } }`: the answer of an action with nothing else to say. */
export const MessageData = envelope(Type.Object({ message: Type.String() }));

/** The OpenAPI security of a route behind `app.authenticate`. */
export const BEARER = [{ bearer: [] }];

/** A record's id in a path, query or body. */
export const IdParam = Type.String({ minLength: 1, maxLength: 100 });
/** A notification's id, held to the length of the ids the server makes. */
export const NotificationIdParam = Type.String({ minLength: 1, maxLength: 64 });

/** `?page=&pageSize=`; `paging()` in the routes reads them with their defaults. */
export const PagingQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1 })),
};

/** A route that takes a file. */
export const multipartBody = {
  consumes: ['multipart/form-data'],
};

/** A text that may also be null. One `type` list rather than anyOf, so query coercion stays predictable. */
export const NullableString = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
export const NullableNumber = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], ...options });
