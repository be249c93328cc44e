import type { FastifyRequest } from 'fastify';

// Browsers put the access token in the hub's WebSocket URL, and every hub URL
// carries the secret connection token as `id`: neither may reach a log.
const SECRET_QUERY = /([?&](?:access_token|id)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  if (!url.includes('?')) return url;
  const redacted = url.replace(SECRET_QUERY, '$1[redacted]');
  // `id` is only secret on the hub; elsewhere keep it readable.
  return url.startsWith('/hubs/') ? redacted : url.replace(/([?&]access_token=)[^&#]*/gi, '$1[redacted]');
}

/** Fastify's request log line, with the URL's secrets taken out. */
export function serializeRequestForLog(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
