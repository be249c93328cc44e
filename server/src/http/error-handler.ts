/*
 * Turns errors thrown while a request is handled into a JSON reply with a translated message. The
 * handler tries its cases from most to least specific, and the first match sends the reply:
 * `HttpError`, schema validation, other 4xx, database unavailable, then a plain 500. Validation
 * issues are first grouped by field name, so a client can show them beside its inputs.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

import { DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from '../db/availability';
import { requestLanguage, translate } from '../i18n';
import { HttpError, type FieldErrors } from '../errors';

interface ValidationIssue {
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/**
 * A missing property is reported at its parent's path, so its name is appended: `/items/0` with
 * missing `name` gives `items.0.name`. An issue at the root with no missing property falls back to
 * the context, then to `body`.
 */
function fieldName(issue: ValidationIssue, context: string | undefined): string {
  const missing = issue.params?.missingProperty;
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const name = typeof missing === 'string' ? (path ? `${path}.${missing}` : missing) : path;
  return name || context || 'body';
}

export function validationErrors(issues: ValidationIssue[], context?: string): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const name = fieldName(issue, context);
    const text = `${name} ${issue.message ?? 'is invalid'}`;
    // Several issues on one field share one array, in the order they were reported.
    (errors[name] ??= []).push(text);
  }
  return errors;
}

function translateErrors(errors: FieldErrors | string[], say: (text: string) => string): FieldErrors | string[] {
  if (Array.isArray(errors)) return errors.map(say);
  return Object.fromEntries(Object.entries(errors).map(([field, texts]) => [field, texts.map(say)]));
}

// One place turns every failure into the error body; a 5xx never shows its insides.
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // The words follow the caller's Accept-Language; field names and codes stay as they are.
    const language = requestLanguage(request);
    const say = (text: string) => translate(text, language);
    if (error instanceof HttpError) {
      // The type check, rather than truthiness, lets a wait of 0 still send the header.
      if ('retryAfterSeconds' in error && typeof error.retryAfterSeconds === 'number') reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send({
        message: say(error.message),
        ...(error.title ? { title: say(error.title) } : {}),
        ...(error.errors ? { errors: translateErrors(error.errors, say) } : {}),
      });
    }
    const fastifyError = error as FastifyError;
    // Must precede the 4xx case: Fastify's validation errors also carry status 400 and would lose
    // their per-field details there.
    if (fastifyError.validation) {
      return reply.status(400).send({
        message: say('One or more validation errors occurred.'),
        title: say('Validation failed'),
        errors: validationErrors(fastifyError.validation as ValidationIssue[], fastifyError.validationContext),
      });
    }
    const status = fastifyError.statusCode;
    // An absent or 5xx status falls through, so that error's own message goes only to the log.
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ message: say(fastifyError.message) });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'request failed: database unavailable');
      return reply.status(503).header('Retry-After', '5').send({ message: say(DATABASE_UNAVAILABLE_MESSAGE) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: say('An unexpected error occurred.') });
  });
}
