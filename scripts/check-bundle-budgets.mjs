// Checks the built bundles against their budgets, after `npm run build:web` and `npm run export:android`:
// the web entry (every script index.html loads before the first screen, gzip at level 9) and the Android
// Hermes bundle, compiled as the release build compiles it (its line tables in the .hbc.map beside it, not
// counted). Exits with 1 when one is over its budget or missing.
//   node scripts/check-bundle-budgets.mjs [--web-dir mobile/dist] [--android-dir mobile/dist-android]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const BUDGETS = { webEntryGzip: 270_000, androidHermes: 3_130_000 };

/** The scripts index.html loads, as paths inside the build folder. */
export function entryScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1]);
}

export function webEntryGzip(webDir) {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: build the web app first`);
  const scripts = entryScripts(readFileSync(index, 'utf8'));
  if (!scripts.length) throw new Error(`${index} loads no script`);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(webDir, src)), { level: 9 }).length, 0);
}

export function androidHermesSize(androidDir) {
  const dir = path.join(androidDir, '_expo/static/js/android');
  const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${dir}, found ${bundles.length}`);
  return readFileSync(path.join(dir, bundles[0])).length;
}

/** One line per budget: what it measures, its size, its budget and whether it fits. */
export function checkBudgets({ webDir, androidDir, budgets = BUDGETS }) {
  const measure = (name, budget, size) => ({ name, budget, ...size() });
  const attempt = (fn) => () => {
    try {
      return { size: fn() };
    } catch (error) {
      return { error: error.message };
    }
  };
  return [
    measure('web entry (gzip)', budgets.webEntryGzip, attempt(() => webEntryGzip(webDir))),
    measure('Android Hermes bundle', budgets.androidHermes, attempt(() => androidHermesSize(androidDir))),
  ].map((r) => ({ ...r, ok: r.error === undefined && r.size <= r.budget }));
}

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return path.resolve(at > 0 ? process.argv[at + 1] : fallback);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = checkBudgets({
    webDir: option('--web-dir', path.join(root, 'mobile/dist')),
    androidDir: option('--android-dir', path.join(root, 'mobile/dist-android')),
  });
  for (const r of results) {
    const figure = r.error ?? `${r.size.toLocaleString('en-US')} B of ${r.budget.toLocaleString('en-US')} B`;
    (r.ok ? process.stdout : process.stderr).write(`${r.ok ? 'ok  ' : 'OVER'} ${r.name}: ${figure}\n`);
  }
  if (results.some((r) => !r.ok)) process.exit(1);
}
