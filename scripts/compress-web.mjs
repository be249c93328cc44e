// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the web build, so the server sends
// compressed files without compressing on each request. A copy that would not be smaller is not written.
//   node scripts/compress-web.mjs mobile/dist
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.map', '.wasm', '.ico']);

function* textFiles(dir) {
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) yield* textFiles(file);
    else if (TEXT.has(path.extname(entry).toLowerCase())) yield file;
  }
}

/** Compresses every text file under `dir`; returns what was written, for the build's log. */
export function compressDir(dir) {
  const written = [];
  for (const file of textFiles(dir)) {
    const data = readFileSync(file);
    const copies = {
      br: brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
      gz: gzipSync(data, { level: 9 }),
    };
    for (const [ext, copy] of Object.entries(copies)) {
      if (copy.length >= data.length) continue;
      writeFileSync(`${file}.${ext}`, copy);
      written.push({ file: `${file}.${ext}`, size: copy.length, original: data.length });
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const written = compressDir(dir);
  const files = new Set(written.map((w) => w.file.replace(/\.(br|gz)$/, ''))).size;
  process.stdout.write(`Pre-compressed ${files} files in ${path.relative(process.cwd(), dir) || '.'} (brotli and gzip).\n`);
}
