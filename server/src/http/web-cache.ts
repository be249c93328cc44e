import path from 'node:path';

import type { FastifyReply } from 'fastify';

// The web build names its bundles and assets after their content ("index-<32 hex>.js",
// "brand-mark.<32 hex>.png", "@2x" variants included), so such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// index.html names the current bundles: the browser must ask every time (an unchanged page costs a 304).
export const REVALIDATE = 'no-cache';

/** The Cache-Control for a file of the web build (`file` may be its pre-compressed .br or .gz twin). */
export function webCacheControl(file: string): string | undefined {
  const name = path.basename(file).replace(COMPRESSED, '');
  if (name === 'index.html') return REVALIDATE;
  if (HASHED_NAME.test(name)) return IMMUTABLE;
  return undefined;
}

export function setWebCacheHeaders(reply: FastifyReply, file: string): void {
  const cacheControl = webCacheControl(file);
  if (cacheControl) reply.header('cache-control', cacheControl);
}

/**
 * A path only a web build names (its content-hashed files, anything under the
 * bundler's folder). One missing here is a 404, never the page: during a
 * rolling deploy a page from a newer machine may ask an older one for a bundle
 * it lacks, and an HTML answer there breaks the app instead of failing plainly.
 */
export function isBuildAssetPath(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/') || HASHED_NAME.test(path.posix.basename(urlPath));
}
