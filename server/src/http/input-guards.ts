import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, type FieldErrors } from '../errors';

// Values that pass the schemas but that no field of ours can mean or store:
// - endless numbers: the validator turns "Infinity" and "1e400" in a query
//   into Infinity, and JSON.parse does the same with 1e400 in a body; range
//   limits do not stop them afterwards, and they would reach SQL as an
//   OFFSET or a bound;
// - the NUL character, which PostgreSQL refuses in any text column.

function collectUnstorable(value: unknown, at: string, errors: FieldErrors, depth = 0): void {
  const name = at || 'body';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) (errors[name] ??= []).push(`${name} must be a finite number`);
    return;
  }
  if (typeof value === 'string') {
    if (value.includes('\u0000')) (errors[name] ??= []).push(`${name} must not contain the NUL character`);
    return;
  }
  if (!value || typeof value !== 'object' || depth > 8) return;
  for (const [key, child] of Object.entries(value)) collectUnstorable(child, at ? `${at}.${key}` : key, errors, depth + 1);
}

export async function rejectUnstorableInput(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const errors: FieldErrors = {};
  collectUnstorable(request.params, '', errors);
  collectUnstorable(request.query, '', errors);
  collectUnstorable(request.body, '', errors);
  if (Object.keys(errors).length) throw new HttpError(400, 'One or more validation errors occurred.', errors, 'Validation failed');
}

/** Errors the router raises before any route runs (a bad percent-encoding, an overlong id), in our error body. */
export function sendFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.status(status).send({ message: error.message });
}
