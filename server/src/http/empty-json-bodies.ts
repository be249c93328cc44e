import type { FastifyInstance } from 'fastify';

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
