// The Android check against real prebuilds: the app as it is, and the app with a plugin that asks for a
// permission the app does not use, which a store review would see and the check must refuse.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { checkAndroid } from '../check-android.mjs';

test('the app as committed passes', async () => {
  assert.deepEqual(await checkAndroid(), []);
});

function addPlugin(app, pluginSource) {
  writeFileSync(path.join(app, 'extra-plugin.js'), pluginSource);
  const configFile = path.join(app, 'app.config.ts');
  const config = readFileSync(configFile, 'utf8');
  assert.ok(config.includes('plugins: ['), 'app.config.ts lists its plugins');
  writeFileSync(configFile, config.replace('plugins: [', "plugins: ['./extra-plugin.js', "));
}

for (const [what, plugin, problem] of [
  [
    'a plugin that adds a permission',
    "const { AndroidConfig } = require('expo/config-plugins');\n" +
      "module.exports = (config) => AndroidConfig.Permissions.withPermissions(config, ['android.permission.READ_CONTACTS']);\n",
    'android.permission.READ_CONTACTS is requested but the app does not use it',
  ],
  [
    'a plugin that lifts a block',
    "module.exports = (config) => ({ ...config, android: { ...config.android, blockedPermissions: [] } });\n",
    'android.permission.SYSTEM_ALERT_WINDOW is requested but the app does not use it',
  ],
]) {
  test(`fails with ${what}`, async () => {
    const problems = await checkAndroid({ prepare: (app) => addPlugin(app, plugin) });
    assert.ok(problems.includes(problem), `expected "${problem}" among ${JSON.stringify(problems)}`);
  });
}
