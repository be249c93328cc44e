import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BrowserContext, Page, Route } from 'playwright-core';

const SCRIPTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../mobile/dist/_expo/static/js/web');

/**
 * Keeps a copy of every file of the web app the context loads, and serves that
 * copy while `offline` is set, as a browser's cache or an installed web app
 * would; calls to the server's API and hub fail then as with no network.
 * Chromium fails a reload's document itself when the context is offline, so a
 * journey reloads with `offline` set and turns the context offline after.
 */
export async function serveTheWebAppWhenOffline(context: BrowserContext): Promise<{ offline: boolean }> {
  const cached = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  const mode = { offline: false };
  await context.route('**/*', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const isServerCall = url.pathname.startsWith('/api') || url.pathname.startsWith('/hubs');
    if (mode.offline) {
      const copy = cached.get(request.isNavigationRequest() ? '/' : url.pathname);
      if (isServerCall || !copy || request.method() !== 'GET') return route.abort('internetdisconnected');
      return route.fulfill(copy);
    }
    if (isServerCall || request.method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = await response.body();
    cached.set(request.isNavigationRequest() ? '/' : url.pathname, { status: response.status(), headers: response.headers(), body });
    return route.fulfill({ response, body });
  });
  return mode;
}

/**
 * Fetches every script of the web build through the page, as an installed web
 * app keeps all of them: parts loaded only when first used (the location
 * module) are then there without the network too.
 */
export async function keepEveryScript(page: Page): Promise<void> {
  const files = readdirSync(SCRIPTS).filter((name) => name.endsWith('.js'));
  await page.evaluate(async (names) => {
    await Promise.all(names.map((name) => fetch(`/_expo/static/js/web/${name}`)));
  }, files);
}
