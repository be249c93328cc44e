import ajvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler';
import type { FastifyRequest } from 'fastify';

import type { Config } from '../config';

// What the server takes on trust from a request, and what it lets a browser do.

// Query strings and path parameters arrive as text and are converted to the
// schema's types; a JSON body already carries its types, and one of the wrong
// type is refused (400 naming the field) rather than bent into shape.
type AjvCompilerOptions = { mode?: never; customOptions?: Record<string, unknown> } & Record<string, unknown>;

export function strictBodyValidators(): BuildCompilerFromPool {
  const pool = ajvCompiler();
  return (externalSchemas, options) => {
    const converting = pool(externalSchemas, options);
    const ajvOptions = (options ?? {}) as AjvCompilerOptions;
    const strict = pool(externalSchemas, { ...ajvOptions, customOptions: { ...ajvOptions.customOptions, coerceTypes: false } });
    return (route) => (route.httpPart === 'body' ? strict : converting)(route);
  };
}

const LOCAL_DEVELOPMENT = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * Origins whose pages may call the API from a browser: those listed in
 * QUORVEL_CORS_ORIGINS, else our own (the public address, or the one the
 * request came in on) and, outside production, local development servers.
 */
export function originPolicy(config: Config): (origin: string, request: FastifyRequest) => boolean {
  if (config.corsOrigins) {
    const listed = new Set(config.corsOrigins);
    return (origin) => listed.has(origin);
  }
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : undefined;
  return (origin, request) =>
    origin === publicOrigin || origin === `${request.protocol}://${request.host}` || (!config.production && LOCAL_DEVELOPMENT.test(origin));
}

// What the web app (react-native-web) needs: its own scripts, the style
// elements it writes at run time, images from file links, data: and blob:
// (picked photos and files, which it also reads back with fetch before an
// upload), and calls to the API and hub on its own or the public origin.
export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : undefined;
  const publicSources = publicOrigin ? [publicOrigin, publicOrigin.replace(/^http/, 'ws')] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...(publicOrigin ? [publicOrigin] : [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', ...publicSources],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

// A hop count trusts that many proxies in front of us, whatever their address.
export function trustedProxies(setting: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}
