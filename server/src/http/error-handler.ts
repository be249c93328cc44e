import type { FastifyError, FastifyInstance } from 'fastify';

import { HttpError, type FieldErrors } from './errors';

interface ValidationIssue {
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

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
    (errors[name] ??= []).push(text);
  }
  return errors;
}

// One place turns every failure into the error body; a 5xx never shows its insides.
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if ('retryAfterSeconds' in error && typeof error.retryAfterSeconds === 'number') reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send({
        message: error.message,
        ...(error.title ? { title: error.title } : {}),
        ...(error.errors ? { errors: error.errors } : {}),
      });
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      return reply.status(400).send({
        message: 'One or more validation errors occurred.',
        title: 'Validation failed',
        errors: validationErrors(fastifyError.validation as ValidationIssue[], fastifyError.validationContext),
      });
    }
    const status = fastifyError.statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ message: fastifyError.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'An unexpected error occurred.' });
  });
}
