// Marks the scripts that every start of the web app runs (those index.html loads) for eager compiling.
// Chromium then compiles all their functions on the thread that streams each script in, instead of one
// at a time on the main thread the first time each runs; most of the shared code runs first when signing
// in draws the signed-in screens, so that is where the lazy compiling used to fall. Other browsers read
// the mark as a comment. Screen files loaded later are left alone: most of their code may never run.
//   node scripts/eager-compile.mjs mobile/dist
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad\n';

/** The local scripts an HTML page loads, as paths inside the build. */
export function startScripts(html) {
  const found = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src)) continue; // another origin
    found.push(src.split(/[?#]/)[0].replace(/^\/+/, ''));
  }
  return found;
}

/** Marks the start scripts of the build in `dir` once (a second run changes nothing); returns those marked now. */
export function markEagerCompile(dir) {
  const root = path.resolve(dir);
  const marked = [];
  for (const script of startScripts(readFileSync(path.join(root, 'index.html'), 'utf8'))) {
    const file = path.resolve(root, script);
    if (!file.startsWith(root + path.sep) || !existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_MARK)) continue;
    writeFileSync(file, EAGER_COMPILE_MARK + code);
    // A source map beside it moves down by the one line the mark adds.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      if (typeof map.mappings === 'string') writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    marked.push(path.relative(root, file));
  }
  return marked;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const marked = markEagerCompile(dir);
  process.stdout.write(`Marked ${marked.length} start scripts in ${path.relative(process.cwd(), dir) || '.'} for eager compiling.\n`);
}
