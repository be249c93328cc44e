/*
 * Runs the bundle budget check against small throwaway builds with known sizes. One helper writes
 * a web build and an Android export to a temporary folder and returns their paths with the
 * expected gzip total; the tests then compare the checker's two results, web first and Android
 * second, with those figures. Other cases cover reading script tags from a page and folders that
 * do not exist.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { checkBudgets, entryScripts } from '../check-bundle-budgets.mjs';

// A web build whose index.html loads two scripts (random bytes do not compress) and an Android export.
function builds(entryBytes, hermesBytes) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-budgets-'));
  const web = path.join(dir, 'web');
  const js = path.join(web, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  // Random bytes keep the gzip size close to the raw size, so 1,000 + 12,000 bytes land a little
  // above 13,000: under a budget of 20,000 and over one of 10,000.
  const runtime = randomBytes(1000);
  const entry = randomBytes(entryBytes);
  writeFileSync(path.join(js, 'runtime-1.js'), runtime);
  writeFileSync(path.join(js, 'index-2.js'), entry);
  // At 50,000 bytes this would break even the 20,000 budget if it were counted.
  writeFileSync(path.join(js, 'Lazy-3.js'), randomBytes(50_000)); // loaded later: not counted
  writeFileSync(
    path.join(web, 'index.html'),
    '<html><body><script src="/_expo/static/js/web/runtime-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
  );
  const android = path.join(dir, 'android/_expo/static/js/android');
  mkdirSync(android, { recursive: true });
  writeFileSync(path.join(android, 'index-4.hbc'), Buffer.alloc(hermesBytes));
  // The scripts are compressed one by one and their sizes added, which is the total the checker
  // must match to the byte.
  const gzip = gzipSync(runtime, { level: 9 }).length + gzipSync(entry, { level: 9 }).length;
  return { dir, webDir: web, androidDir: path.join(dir, 'android'), gzip };
}

test('index.html scripts are the entry, in order', () => {
  assert.deepEqual(entryScripts('<script src="/a.js" defer></script><script type="module" src="b/c.js"></script>'), ['a.js', 'b/c.js']);
});

// The last case sets the Hermes budget to 3,999 for a file of 4,000 bytes, so a single byte over
// is enough to fail.
for (const [what, budgets, expected] of [
  ['both within their budgets', { webEntryGzip: 20_000, androidHermes: 5_000 }, [true, true]],
  ['the web entry over', { webEntryGzip: 10_000, androidHermes: 5_000 }, [false, true]],
  ['the Hermes bundle over', { webEntryGzip: 20_000, androidHermes: 3_999 }, [true, false]],
]) {
  test(what, () => {
    const b = builds(12_000, 4_000);
    try {
      const results = checkBudgets({ webDir: b.webDir, androidDir: b.androidDir, budgets });
      assert.deepEqual(results.map((r) => r.ok), expected);
      assert.equal(results[0].size, b.gzip);
      assert.equal(results[1].size, 4_000);
    } finally {
      // Runs after a failed assertion too, so no build folder is left behind.
      rmSync(b.dir, { recursive: true, force: true });
    }
  });
}

test('a missing build fails the check instead of passing it', () => {
  const results = checkBudgets({ webDir: '/nonexistent/web', androidDir: '/nonexistent/android' });
  assert.deepEqual(results.map((r) => r.ok), [false, false]);
  assert.match(results[0].error, /build the web app first/);
  assert.match(results[1].error, /expected one Hermes bundle/);
});
