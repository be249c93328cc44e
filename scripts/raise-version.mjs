// Raises the app's version (patch, minor or major; patch by default) and its Android versionCode together,
// in mobile/app.version.json, the one place both live.
//   npm run version:raise [-- minor|major]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../mobile/app.version.json');
const PARTS = ['major', 'minor', 'patch'];

/**
 * Returns a new object and leaves `release` as it was; fields other than `version` and
 * `versionCode` are carried over by the spread. Bad input throws before anything is computed, so
 * the caller never writes a half-raised version.
 */
export function raise(release, part = 'patch') {
  const index = PARTS.indexOf(part);
  if (index < 0) throw new Error(`unknown part "${part}": use ${PARTS.join(', ')}`);
  // `exec` gives null when the text is not three dotted numbers, and the optional chain turns that
  // into undefined for the next check. The anchors also refuse suffixes such as 1.2.3-beta.
  const numbers = /^(\d+)\.(\d+)\.(\d+)$/.exec(release.version)?.slice(1).map(Number);
  if (!numbers) throw new Error(`version "${release.version}" is not major.minor.patch`);
  if (!Number.isInteger(release.versionCode) || release.versionCode < 1) {
    throw new Error(`versionCode ${release.versionCode} is not a positive whole number`);
  }
  // Parts before the raised one stay, later ones restart at zero: minor on 1.4.2 gives 1.5.0,
  // while versionCode 7 becomes 8.
  const next = numbers.map((n, i) => (i < index ? n : i === index ? n + 1 : 0));
  return { ...release, version: next.join('.'), versionCode: release.versionCode + 1 };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const before = JSON.parse(readFileSync(file, 'utf8'));
    const after = raise(before, process.argv[2]);
    writeFileSync(file, `${JSON.stringify(after, null, 2)}\n`);
    process.stdout.write(`${before.version} (${before.versionCode}) -> ${after.version} (${after.versionCode})\n`);
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
