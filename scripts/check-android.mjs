// Generates the Android project with `expo prebuild` into a temporary copy of the app (the repository is
// never touched) and checks what a release would ship: the package, exactly the permissions the app uses,
// the notification icon and colour, the scheme's intent filter, the keyboard mode, the launcher icons and
// the splash. Gradle cannot run here, so the generated project is as far as the check goes.
//   node scripts/check-android.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const { AndroidConfig } = createRequire(path.join(mobile, 'package.json'))('expo/config-plugins');

export const PACKAGE = 'app.quorvel';
export const SCHEME = 'quorvel';
export const THEME_PRIMARY = '#00D26A';

// What the app's own manifest may request, and the highest Android version each one is asked on.
// Storage is the image picker's photo access up to Android 12; later versions use the system photo picker.
export const REQUESTED = {
  'android.permission.INTERNET': null,
  'android.permission.ACCESS_COARSE_LOCATION': null,
  'android.permission.ACCESS_FINE_LOCATION': null,
  'android.permission.CAMERA': null,
  'android.permission.POST_NOTIFICATIONS': null,
  'android.permission.VIBRATE': null,
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
};
// Removed from the merged manifest whichever library asks for them.
export const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

const SKIP = new Set(['node_modules', 'dist', 'dist-android', 'android', 'ios', '.expo']);

/**
 * Copies the app into a temporary folder and runs prebuild there. `prepare(dir)` may change the copy first
 * (the check's own test adds a plugin that way). Returns the folder; the caller removes it.
 */
export function prebuildCopy({ prepare } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-android-'));
  const app = path.join(dir, 'mobile');
  cpSync(mobile, app, { recursive: true, filter: (src) => !SKIP.has(path.basename(src)) });
  // Packages resolve from the workspace as they do in the repository.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (existsSync(path.join(mobile, 'node_modules'))) {
    symlinkSync(path.join(mobile, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  }
  cpSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  prepare?.(app);
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: app,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  }
  return app;
}

function attr(node, name) {
  return node?.$?.[name];
}

function hasIntent(filter, action, categories, scheme) {
  const actions = (filter.action ?? []).map((a) => attr(a, 'android:name'));
  const cats = (filter.category ?? []).map((c) => attr(c, 'android:name'));
  const schemes = (filter.data ?? []).map((d) => attr(d, 'android:scheme'));
  return actions.includes(action) && categories.every((c) => cats.includes(c)) && schemes.includes(scheme);
}

function readIf(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function colourOf(xml, name) {
  const match = new RegExp(`<color name="${name}">([^<]*)</color>`).exec(xml);
  return match?.[1].toUpperCase();
}

/** Every problem found in the generated project at `app` (the copy's mobile folder); empty when it passes. */
export async function androidProblems(app) {
  const problems = [];
  const main = path.join(app, 'android/app/src/main');
  const res = path.join(main, 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const m = manifest.manifest;

  const gradle = readIf(path.join(app, 'android/app/build.gradle'));
  if (!gradle.includes(`applicationId '${PACKAGE}'`)) problems.push(`applicationId is not ${PACKAGE}`);
  if (!gradle.includes(`namespace '${PACKAGE}'`)) problems.push(`namespace is not ${PACKAGE}`);

  for (const tag of ['uses-permission-sdk-23', 'uses-permission-sdk-m']) {
    for (const p of m[tag] ?? []) problems.push(`${tag} ${attr(p, 'android:name')} is requested`);
  }
  const requested = new Map();
  const removed = new Set();
  for (const p of m['uses-permission'] ?? []) {
    const name = attr(p, 'android:name');
    if (attr(p, 'tools:node') === 'remove') removed.add(name);
    else requested.set(name, attr(p, 'android:maxSdkVersion') ?? null);
  }
  for (const [name, maxSdk] of requested) {
    if (!(name in REQUESTED)) problems.push(`${name} is requested but the app does not use it`);
    else if (REQUESTED[name] !== maxSdk) {
      problems.push(`${name} is requested up to SDK ${maxSdk ?? 'any'}, expected ${REQUESTED[name] ?? 'any'}`);
    }
  }
  for (const name of Object.keys(REQUESTED)) {
    if (!requested.has(name)) problems.push(`${name} is missing`);
  }
  for (const name of BLOCKED) {
    if (!removed.has(name)) problems.push(`${name} is not blocked (tools:node="remove")`);
  }

  const application = m.application?.[0] ?? {};
  const metaData = new Map((application['meta-data'] ?? []).map((d) => [attr(d, 'android:name'), attr(d, 'android:resource')]));
  const wanted = {
    'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
    'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
    'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
  };
  for (const [name, resource] of Object.entries(wanted)) {
    if (metaData.get(name) !== resource) problems.push(`meta-data ${name} is not ${resource}`);
  }
  const colours = readIf(path.join(res, 'values/colors.xml'));
  if (colourOf(colours, 'notification_icon_color') !== THEME_PRIMARY) {
    problems.push(`notification_icon_color is not the theme's ${THEME_PRIMARY}`);
  }
  const drawables = readdirSync(res).filter((d) => d.startsWith('drawable-'));
  if (!drawables.some((d) => existsSync(path.join(res, d, 'notification_icon.png')))) {
    problems.push('no notification_icon.png among the drawables');
  }

  const activity = (application.activity ?? []).find((a) => attr(a, 'android:name') === '.MainActivity');
  if (!activity) problems.push('no .MainActivity');
  else {
    if (attr(activity, 'android:windowSoftInputMode') !== 'adjustResize') {
      problems.push(`windowSoftInputMode is ${attr(activity, 'android:windowSoftInputMode')}, expected adjustResize`);
    }
    const filters = activity['intent-filter'] ?? [];
    const opens = filters.some((f) => hasIntent(f, 'android.intent.action.VIEW',
      ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'], SCHEME));
    if (!opens) problems.push(`no VIEW/BROWSABLE intent filter for ${SCHEME}://`);
  }

  const launcher = readIf(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!launcher.includes(`<${layer} `)) problems.push(`the adaptive icon has no ${layer} layer`);
  }
  if (colourOf(colours, 'iconBackground') !== THEME_PRIMARY) problems.push(`the adaptive icon background is not ${THEME_PRIMARY}`);
  const night = readIf(path.join(res, 'values-night/colors.xml'));
  if (!colourOf(colours, 'splashscreen_background')) problems.push('no light splash background');
  if (!colourOf(night, 'splashscreen_background')) problems.push('no dark splash background');
  if (!drawables.some((d) => existsSync(path.join(res, d, 'splashscreen_logo.png')))) problems.push('no splash logo');
  const strings = readIf(path.join(res, 'values/strings.xml'));
  if (!strings.includes('name="expo_system_ui_user_interface_style" translatable="false">automatic<')) {
    problems.push('the user interface style does not follow the system (expo-system-ui, "automatic")');
  }
  return problems;
}

/** Prebuilds a copy, checks it and removes it. */
export async function checkAndroid(options) {
  const app = prebuildCopy(options);
  try {
    return await androidProblems(app);
  } finally {
    rmSync(path.dirname(app), { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const images = spawnSync(process.execPath, [path.join(root, 'scripts/draw-app-images.mjs'), '--check'], { stdio: 'inherit' });
  const problems = await checkAndroid();
  if (problems.length || images.status !== 0) {
    for (const p of problems) process.stderr.write(`android: ${p}\n`);
    process.exit(1);
  }
  process.stdout.write(`Android project checks out: ${PACKAGE}, ${Object.keys(REQUESTED).length} permissions, ${BLOCKED.length} blocked.\n`);
}
