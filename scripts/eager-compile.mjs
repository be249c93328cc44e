// Marks the scripts that every start of the web app runs (those index.html loads) for eager compiling.
// Chromium then compiles all their functions on the thread that streams each script in, instead of one
// at a time on the main thread the first time each runs; most of the shared code runs first when signing
// in draws the signed-in screens, so that is where the lazy compiling used to fall. Other browsers read
// the mark as a comment. So are the screen files named with --preloaded: the app loads those while the
// sign-in screen waits (the signed-in shell), and their code runs at every sign-in. Other screen files are
// left alone: most of their code may never run.
//   node scripts/eager-compile.mjs mobile/dist --preloaded MainNavigator
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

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

const SCRIPTS = '_expo/static/js/web';

/** The build's script files of the lazily loaded modules `names` (`MainNavigator-<hash>.js`); each must be there. */
export function preloadedScripts(root, names) {
  const files = existsSync(path.join(root, SCRIPTS)) ? readdirSync(path.join(root, SCRIPTS)) : [];
  return names.map((name) => {
    const pattern = new RegExp(`^${name.replace(/[^A-Za-z0-9_]/g, '\\$&')}-[0-9a-f]+\\.js$`);
    const file = files.find((candidate) => pattern.test(candidate));
    if (!file) throw new Error(`No script of ${name} in ${path.join(root, SCRIPTS)}: was it renamed?`);
    return `${SCRIPTS}/${file}`;
  });
}

/**
 * Marks, once (a second run changes nothing), the start scripts of the build in `dir` and the scripts of the
 * lazily loaded modules named in `preloaded`; returns those marked now.
 */
export function markEagerCompile(dir, preloaded = []) {
  const root = path.resolve(dir);
  const marked = [];
  const scripts = [...startScripts(readFileSync(path.join(root, 'index.html'), 'utf8')), ...preloadedScripts(root, preloaded)];
  for (const script of scripts) {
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
  const { values, positionals } = parseArgs({ options: { preloaded: { type: 'string', multiple: true } }, allowPositionals: true });
  const dir = path.resolve(positionals[0] ?? 'dist');
  const marked = markEagerCompile(dir, values.preloaded ?? []);
  process.stdout.write(`Marked ${marked.length} scripts in ${path.relative(process.cwd(), dir) || '.'} for eager compiling.\n`);
}
