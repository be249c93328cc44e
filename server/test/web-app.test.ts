/*
 * Serves a small web build from a temporary directory and checks which file, encoding and
 * Cache-Control value each path gets. The directory is written once and only read by the tests, so
 * they can share it while each gets a fresh app. Compressed answers are decoded again and compared
 * with the source text, which shows that the right twin was sent and arrived intact. The last
 * table calls webCacheControl directly with bare file names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { IMMUTABLE, REVALIDATE, webCacheControl } from '../src/http/web-cache';
import { buildTestApp } from './helpers';

// A web build as the export writes it, with the .br and .gz twins the build adds.
const ENTRY = '/_expo/static/js/web/index-fcedea91d6c7b4c419b7b9a2556803ae.js';
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div><script src="${ENTRY}" defer></script></body></html>`;
/**
 * A 25-character statement repeated 400 times gives about 10,000 characters that compress well.
 */
const BUNDLE = `__d(function(){${'var quorvel = "job card";'.repeat(400)}});`;

let webDir: string;
let app: FastifyInstance;

function writeWithTwins(relative: string, body: string): void {
  // ENTRY begins with a slash; path.join still keeps it below webDir, where path.resolve would
  // take it for an absolute path.
  const file = path.join(webDir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, body);
  writeFileSync(`${file}.br`, brotliCompressSync(body));
  writeFileSync(`${file}.gz`, gzipSync(body));
}

beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  writeWithTwins('index.html', INDEX);
  writeWithTwins(ENTRY, BUNDLE);
  // Written without twins, so there is a file the server can only send uncompressed.
  writeFileSync(path.join(webDir, 'metadata.json'), '{"version":0}');
});
// The helpers close each test's app after it.
beforeEach(async () => {
  app = await buildTestApp({ webDir });
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the web build', () => {
  // Columns are the request's Accept-Encoding and the expected Content-Encoding. Brotli wins when
  // both are offered, and the last row sends no such header at all.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a hashed bundle asked with Accept-Encoding %s comes as %s, cached for a year', async (accept, encoding) => {
    const res = await app.inject({ method: 'GET', url: ENTRY, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answers too; without it a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // The raw buffer is decoded because reading compressed bytes as a string would damage them.
    expect(decode(encoding, res.rawPayload)).toBe(BUNDLE);
  });

  // No file exists for /jobs/42. It gets the page so that the route can be resolved in the
  // browser.
  test.each(['/', '/index.html', '/jobs/42'])('%s answers index.html compressed and never cached', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(decode('br', res.rawPayload)).toBe(INDEX);
  });

  // With the page as a fallback here, a script or stylesheet request would receive HTML with
  // status 200 in place of a clear failure.
  test.each([
    '/_expo/static/js/web/index-00000000000000000000000000000000.js',
    '/_expo/static/css/web-1234.css',
    '/assets/brand-mark.0123456789abcdef0123456789abcdef@2x.png?platform=web',
  ])('a build file this machine lacks (%s) is a 404, not the page', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/text\/html/);
    expect(res.body).not.toContain(INDEX);
  });

  test('a file without a content hash in its name is revalidated, and sent as it is when it has no twins', async () => {
    const res = await app.inject({ method: 'GET', url: '/metadata.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // The table below shows webCacheControl returning undefined for this name, so this header
    // value does not come from that function.
    expect(res.headers['cache-control']).toBe('public, max-age=0');
    expect(res.body).toBe('{"version":0}');
  });

  test.each([
    ['index.html.br', REVALIDATE],
    ['index-c8ac6025ccb696adf4a5a80c1628b1b5.js.gz', IMMUTABLE],
    ['brand-mark.25409045b3fd3f35a710d20d098c5655.png', IMMUTABLE],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['metadata.json', undefined],
    ['favicon.ico', undefined],
    ['index-123.js', undefined],
  ])('Cache-Control of %s', (file, expected) => {
    expect(webCacheControl(file)).toBe(expected);
  });
});
