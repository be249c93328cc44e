/*
 * Compresses a small temporary web build and checks which files gain compressed twins beside them.
 * The twins of the script are decompressed and compared with the source text, while for the other
 * files only presence or absence is checked.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressDir } from '../compress-web.mjs';

test('text files get .br and .gz twins that decode to them; images and tiny files get none', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-compress-'));
  try {
    const js = 'console.log("job card");\n'.repeat(200);
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), js);
    writeFileSync(path.join(dir, 'index.html'), '<html></html>'.repeat(20));
    // Two bytes long, so it is skipped for its size although JSON is text.
    writeFileSync(path.join(dir, 'tiny.json'), '{}');
    // 500 equal bytes would shrink well and outweigh the 260-byte page that does get a twin, so
    // only the file type can explain the skip.
    writeFileSync(path.join(dir, 'mark.png'), Buffer.alloc(500, 7));
    compressDir(dir);
    const bundle = path.join(dir, '_expo/static/js/web/index-abc.js');
    assert.equal(brotliDecompressSync(readFileSync(`${bundle}.br`)).toString(), js);
    assert.equal(gunzipSync(readFileSync(`${bundle}.gz`)).toString(), js);
    assert.ok(existsSync(path.join(dir, 'index.html.br')));
    for (const absent of ['tiny.json.br', 'tiny.json.gz', 'mark.png.br', 'mark.png.gz']) {
      assert.ok(!existsSync(path.join(dir, absent)), `${absent} should not exist`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
