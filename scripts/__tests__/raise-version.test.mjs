/*
 * Checks that raising a release steps the chosen version part and adds one to versionCode, and
 * that bad input throws.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { raise } from '../raise-version.mjs';

// Parts count as numbers, so 1.0.9 gives 1.0.10, and the parts to the right of the raised one
// return to zero.
for (const [part, before, after] of [
  [undefined, '1.0.9', '1.0.10'],
  ['minor', '1.4.2', '1.5.0'],
  ['major', '1.4.2', '2.0.0'],
]) {
  test(`${part ?? 'patch (default)'}: ${before} -> ${after}, versionCode + 1`, () => {
    assert.deepEqual(raise({ version: before, versionCode: 41 }, part), { version: after, versionCode: 42 });
  });
}

for (const [release, part, message] of [
  [{ version: '1.0', versionCode: 1 }, 'patch', /not major\.minor\.patch/],
  [{ version: '1.0.0', versionCode: 0 }, 'patch', /not a positive whole number/],
  [{ version: '1.0.0', versionCode: 1 }, 'build', /unknown part/],
]) {
  test(`refuses ${JSON.stringify(release)} / ${part}`, () => {
    assert.throws(() => raise(release, part), message);
  });
}
