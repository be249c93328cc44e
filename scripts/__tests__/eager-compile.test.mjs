/*
 * Checks the step that puts a compile mark at the front of the scripts a page needs at start. The
 * first test covers reading script paths from HTML; the others build a small output folder, run
 * the marking on it and read the files back. Scripts come from index.html and, when module names
 * are passed, also from files named after those modules. The tests share no state, as each makes
 * and removes its own temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { EAGER_COMPILE_MARK, markEagerCompile, preloadedScripts, startScripts } from '../eager-compile.mjs';

test('finds the local scripts a page loads, not those of other origins', () => {
  const html = [
    '<script src="/_expo/static/js/web/index-abc.js" defer></script>',
    '<script defer src="/_expo/static/js/web/__common-def.js?v=1"></script>',
    '<script src="https://cdn.example.com/x.js"></script>',
    '<script src="//cdn.example.com/y.js"></script>',
    '<script>inline()</script>',
  ].join('\n');
  // The results are relative to the build folder and in page order: the leading slash and the
  // "?v=1" query are gone, and the inline script adds nothing.
  assert.deepEqual(startScripts(html), ['_expo/static/js/web/index-abc.js', '_expo/static/js/web/__common-def.js']);
});

test('marks the start scripts once, moves their source maps down a line, and leaves other files alone', () => {
  const top = mkdtempSync(path.join(os.tmpdir(), 'quorvel-eager-'));
  const dir = path.join(top, 'dist');
  const web = path.join(dir, '_expo/static/js/web');
  try {
    // Sits beside dist, exactly where the page's "/../outside.js" would lead if it were joined to
    // the build folder unchecked.
    writeFileSync(path.join(top, 'outside.js'), 'mine();\n');
    mkdirSync(web, { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-abc.js" defer></script><script src="/../outside.js"></script>');
    writeFileSync(path.join(web, 'index-abc.js'), 'run();\n');
    writeFileSync(path.join(web, 'index-abc.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    writeFileSync(path.join(web, 'JobDetailScreen-123.js'), 'later();\n');

    assert.deepEqual(markEagerCompile(dir), [path.join('_expo/static/js/web', 'index-abc.js')]);
    // The return value lists only files marked in this run, so an empty list shows that the
    // existing mark was recognised and not added twice.
    assert.deepEqual(markEagerCompile(dir), [], 'a second run marks nothing more');

    assert.equal(readFileSync(path.join(web, 'index-abc.js'), 'utf8'), `${EAGER_COMPILE_MARK}run();\n`);
    // In a source map a semicolon ends a generated line, so one in front of "AAAA" moves the
    // mapping from line one to line two, below the mark.
    assert.equal(JSON.parse(readFileSync(path.join(web, 'index-abc.js.map'), 'utf8')).mappings, ';AAAA');
    assert.equal(readFileSync(path.join(web, 'JobDetailScreen-123.js'), 'utf8'), 'later();\n');
    assert.equal(readFileSync(path.join(top, 'outside.js'), 'utf8'), 'mine();\n', 'nothing outside the build is written');
  } finally {
    rmSync(top, { recursive: true, force: true });
  }
});

test('also marks the scripts of the preloaded modules named, and fails when one is missing', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-eager-'));
  const web = path.join(dir, '_expo/static/js/web');
  try {
    mkdirSync(web, { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-abc.js" defer></script>');
    writeFileSync(path.join(web, 'index-abc.js'), 'run();\n');
    writeFileSync(path.join(web, 'MainNavigator-0f9e.js'), 'shell();\n');
    writeFileSync(path.join(web, 'MainNavigator-0f9e.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    // Shares the prefix "MainNavigator" but is another module, so matching must take the whole
    // name up to the hyphen and hash.
    writeFileSync(path.join(web, 'MainNavigatorExtra-1a2b.js'), 'other();\n');
    writeFileSync(path.join(web, 'JobDetailScreen-123.js'), 'later();\n');

    assert.deepEqual(preloadedScripts(dir, ['MainNavigator']), ['_expo/static/js/web/MainNavigator-0f9e.js']);
    // One missing name fails the whole call, even though MainNavigator has a script.
    assert.throws(() => preloadedScripts(dir, ['MainNavigator', 'Gone']), /No script of Gone/);
    assert.throws(() => markEagerCompile(dir, ['Gone']), /No script of Gone/);
    // The start script exists and could have been marked, so this holds only if the names are
    // looked up before the first write.
    assert.equal(readFileSync(path.join(web, 'index-abc.js'), 'utf8'), 'run();\n', 'a failed run marks nothing');

    // Start scripts come first, then the named modules. The start script is listed because the
    // failed run above left it unmarked.
    assert.deepEqual(markEagerCompile(dir, ['MainNavigator']), [path.join('_expo/static/js/web', 'index-abc.js'), path.join('_expo/static/js/web', 'MainNavigator-0f9e.js')]);
    assert.equal(readFileSync(path.join(web, 'MainNavigator-0f9e.js'), 'utf8'), `${EAGER_COMPILE_MARK}shell();\n`);
    assert.equal(JSON.parse(readFileSync(path.join(web, 'MainNavigator-0f9e.js.map'), 'utf8')).mappings, ';AAAA');
    assert.equal(readFileSync(path.join(web, 'MainNavigatorExtra-1a2b.js'), 'utf8'), 'other();\n');
    assert.equal(readFileSync(path.join(web, 'JobDetailScreen-123.js'), 'utf8'), 'later();\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
