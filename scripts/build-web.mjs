// Builds the web app into mobile/dist unless its sources are unchanged since
// the last build. The build served by our own server talks to that same
// server, so its addresses are relative unless the caller set them.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const dist = path.join(mobile, 'dist');
const stampFile = path.join(dist, '.build-stamp');

/**
 * Paths under `mobile` whose contents decide whether a build is stale; missing ones are skipped. A
 * new file that affects the bundle has to be listed here, or editing it will not trigger a
 * rebuild.
 */
const inputs = ['src', 'index.ts', 'app.config.ts', 'metro.config.js', 'metro.release.js', 'app.version.json', 'package.json', 'babel.config.js', 'tsconfig.json', '.env'];

function* files(target) {
  const stat = statSync(target, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isFile()) {
    yield target;
    return;
  }
  // Sorted because the fingerprint depends on the order in which files are hashed.
  for (const entry of readdirSync(target).sort()) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    yield* files(path.join(target, entry));
  }
}

/**
 * `||` makes an empty variable count as unset, so `QUORVEL_API_URL=""` still gives `/api`.
 */
export function webBuildEnv(env = process.env) {
  return {
    QUORVEL_API_URL: env.QUORVEL_API_URL || '/api',
    QUORVEL_HUB_URL: env.QUORVEL_HUB_URL || '/hubs/notifications',
    QUORVEL_PUSH_PROJECT_ID: env.QUORVEL_PUSH_PROJECT_ID || '',
  };
}

function fingerprint(buildEnv) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(buildEnv));
  for (const input of inputs) {
    for (const file of files(path.join(mobile, input))) {
      // Hashing the relative path makes a rename change the fingerprint, while moving the whole
      // checkout does not.
      hash.update(path.relative(mobile, file));
      hash.update(readFileSync(file));
    }
  }
  // The lock file stands in for the installed packages, since `node_modules` is not walked.
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(lock)) hash.update(readFileSync(lock));
  return hash.digest('hex');
}

export function buildWebIfStale({ quiet = false } = {}) {
  const buildEnv = webBuildEnv();
  const stamp = fingerprint(buildEnv);
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  // A matching stamp is not enough: if `index.html` has been removed, the app is built again.
  if (current === stamp && existsSync(path.join(dist, 'index.html'))) {
    if (!quiet) process.stdout.write('Web app is up to date (mobile/dist).\n');
    return;
  }
  process.stdout.write('Building the web app (mobile/dist)... this takes a minute the first time.\n');
  const result = spawnSync('npm', ['run', 'build:web', '-w', 'mobile'], {
    cwd: root,
    env: { ...process.env, ...buildEnv },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  // The status is null when npm cannot start or is killed by a signal, so this catches more than a
  // non-zero exit.
  if (result.status !== 0) throw new Error('the web build failed');
  // Written only after a successful build. The stamp was taken before building, so a source edited
  // meanwhile differs from it on the next run.
  writeFileSync(stampFile, stamp);
}

// Builds only when run as a script; importing the module just provides its functions.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWebIfStale();
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
