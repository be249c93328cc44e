/*
 * Checks the Metro resolver that swaps a development-only module for an empty one in release
 * bundles. Nothing is bundled: the tests call the predicate and the wrapped resolver directly,
 * with invented origin paths and fake upstream resolvers that show where a request went. The last
 * test loads the app's real Metro config, so the wrapper is also checked where it is used.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this one loads the Metro files by absolute path,
 * whatever the working directory.
 */
const require = createRequire(import.meta.url);
const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../mobile');
const { isDevOnlyRequire, withReleaseResolver } = require(path.join(mobile, 'metro.release.js'));

const sqliteFile = '/app/node_modules/expo-sqlite/build/SQLiteDevToolsClient.js';

test('only the listed package asking for its development-only module is left out', () => {
  const cases = [
    ['expo-sqlite asks for the dev tools', sqliteFile, 'expo/devtools', true],
    ['expo-sqlite nested under another package', '/app/node_modules/a/node_modules/expo-sqlite/build/x.js', 'expo/devtools', true],
    ['a Windows path', 'C:\\app\\node_modules\\expo-sqlite\\build\\x.js', 'expo/devtools', true],
    ['expo-sqlite asks for something else', sqliteFile, 'await-lock', false],
    ['another package asks for the dev tools', '/app/node_modules/expo-router/build/x.js', 'expo/devtools', false],
    ['a package whose name only starts alike', '/app/node_modules/expo-sqlite-extra/build/x.js', 'expo/devtools', false],
    ['a scoped package', '/app/node_modules/@expo/devtools/build/index.js', 'expo/devtools', false],
    ['the app itself', '/app/mobile/src/outbox/outboxStore.ts', 'expo/devtools', false],
  ];
  // The row's name is the assertion message, since all rows share one test.
  for (const [name, origin, moduleName, expected] of cases) assert.equal(isDevOnlyRequire(origin, moduleName), expected, name);
});

test('a release bundle gets an empty module; a development bundle and every other request resolve upstream', () => {
  const calls = [];
  // The fake upstream resolver records each name it is asked for and answers with a path built
  // from it.
  const config = withReleaseResolver({
    resolver: { sourceExts: ['ts'], resolveRequest: (context, moduleName) => (calls.push(moduleName), { type: 'sourceFile', filePath: `/${moduleName}` }) },
  });
  assert.deepEqual(config.resolver.sourceExts, ['ts']);
  const resolve = (dev, origin, moduleName) => config.resolver.resolveRequest({ dev, originModulePath: origin }, moduleName, 'android');

  assert.deepEqual(resolve(false, sqliteFile, 'expo/devtools'), { type: 'empty' });
  // The empty answer is given without consulting upstream. The list checked at the end therefore
  // holds only the two later requests, in order.
  assert.deepEqual(calls, []);
  assert.deepEqual(resolve(true, sqliteFile, 'expo/devtools'), { type: 'sourceFile', filePath: '/expo/devtools' });
  assert.deepEqual(resolve(false, sqliteFile, 'await-lock'), { type: 'sourceFile', filePath: '/await-lock' });
  assert.deepEqual(calls, ['expo/devtools', 'await-lock']);
});

test("without a resolver of Expo's own, requests go to Metro's", () => {
  const config = withReleaseResolver({ resolver: {} });
  // Here the config has no resolver to wrap, so the one Metro puts on the context must answer; the
  // `/m/` prefix marks its replies.
  const context = { dev: false, originModulePath: '/app/mobile/index.ts', resolveRequest: (_c, name) => ({ type: 'sourceFile', filePath: `/m/${name}` }) };
  assert.deepEqual(config.resolver.resolveRequest(context, 'react', 'web'), { type: 'sourceFile', filePath: '/m/react' });
  assert.deepEqual(config.resolver.resolveRequest({ ...context, originModulePath: sqliteFile }, 'expo/devtools', 'web'), { type: 'empty' });
});

test("the app's Metro config carries the release resolver", () => {
  const config = require(path.join(mobile, 'metro.config.js'));
  assert.deepEqual(config.resolver.resolveRequest({ dev: false, originModulePath: sqliteFile }, 'expo/devtools', 'android'), { type: 'empty' });
});
