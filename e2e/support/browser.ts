/*
 * Starts a headless browser and opens pages that keep evidence for a failing test. A page's
 * console lines and uncaught errors gather in memory, and reach the disk only through the failure
 * hook that opening the page registers. That hook belongs to the running test, so a page has to be
 * opened inside one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { onTestFailed } from 'vitest';

import { findChromium } from './chromium';

const ARTIFACTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A page whose console is recorded; when the running test fails, a
 * screenshot and the console log land in e2e/artifacts/.
 */
export async function openPage(context: BrowserContext, name: string): Promise<Page> {
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => log.push(`[pageerror] ${error.message}`));
  onTestFailed(async ({ task }) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // Each run of other characters becomes one underscore, so a test title with spaces or quotes
    // still makes a file name.
    const base = path.join(ARTIFACTS, `${task.name}-${name}`.replace(/[^a-z0-9-]+/gi, '_'));
    // A screenshot that cannot be taken is ignored, so the log below is still written.
    await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => {});
    writeFileSync(`${base}.console.log`, log.join('\n'));
  });
  return page;
}
