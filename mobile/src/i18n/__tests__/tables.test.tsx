/*
 * Checks that the English and Spanish tables match, that source files under the translated folders
 * hold no bare texts, and that screens load the text areas their files use. The table checks
 * flatten nested tables into dotted keys. The source checks read code as plain text and match it
 * with regular expressions, so they depend on how imports, keys and lazyScreen calls are written.
 * File lists and screen lists are built while the tests are being defined, because the
 * parameterised tests need their rows by then. The last group renders the sign-in navigator in
 * Spanish and looks for English left on it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

import { AuthNavigator } from '#/app/AuthNavigator';
import { i18n, TEXT_AREAS, type TextArea } from '#/i18n';
import { en, es } from '#/i18n/tables/allTables';
import { core } from '#/i18n/tables/en/core';
import { TRANSLATED_FOLDERS } from '#/i18n/translatedFiles';
import { signedOutContext } from '#/session/__fixtures__/authContexts';
import { AuthContext } from '#/session/AuthContext';

type Tree = { [key: string]: string | Tree };

/**
 * Flattens a table by recursion, passing the path so far as the prefix: { shell: { offline: 'x' }
 * } gives one entry, shell.offline with 'x'. An empty group adds no entry.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.set(name, value);
    else for (const [inner, text] of leaves(value, name)) out.set(inner, text);
  }
  return out;
}

/**
 * Sorted because a translation may put its values in another order. Repeats are kept, so a
 * placeholder used twice in English must also appear twice in Spanish.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe('the language tables', () => {
  const english = leaves(en as Tree);
  const spanish = leaves(es as unknown as Tree);

  it('hold the same keys in English and Spanish', () => {
    expect([...spanish.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('give every Spanish text the English one’s placeholders, and no empty text', () => {
    for (const [key, text] of english) {
      // The key sits on both sides of the comparison only so that a failure names the text at
      // fault.
      expect({ key, names: placeholders(spanish.get(key) ?? '') }).toEqual({ key, names: placeholders(text) });
      expect({ key, empty: (spanish.get(key) ?? '').trim() === '' }).toEqual({ key, empty: false });
    }
  });
});

// A text written straight into a screen would never change language: the files
// under the translated folders may hold none.
/**
 * Whether a line holds a template with words of its own: its values (innermost
 * first, so nested templates go too) are taken out, and what is left is read for
 * a capitalised word or two lowercase ones (`Clear filter ${label}`), not a key
 * (`contracts.proofDecided_${decision}`), an id or a style.
 */
function hasTemplateText(line: string): boolean {
  let rest = line;
  // Repeats until a pass changes nothing. In `a ${x ? `b ${y}` : ''}` the first replace takes out
  // ${y}, which leaves the outer value holding a plain template that the second replace can
  // remove.
  for (let before = ''; before !== rest; ) {
    before = rest;
    rest = rest.replace(/\$\{[^{}`]*\}/g, '').replace(/\$\{[^{}]*`[^`]*`[^{}]*\}/g, '');
  }
  return [...rest.matchAll(/`([^`]*)`/g)].some(([, text]) => /(^|[^A-Za-z0-9_.])[A-Z][a-z]+|[a-z]{3,} [a-z]{3,}/.test(text));
}

/**
 * Patterns are tried on one line at a time. None has the g flag, since a global regex remembers
 * its position between test calls and could miss a match on the next line. Only test is required
 * of an entry, which lets a function stand beside the regexes.
 */
const BARE_TEXTS: [string, Pick<RegExp, 'test'>][] = [
  ['JSX text', /(?<![=-])>\s*[A-Za-z][^<>{}\n]*[a-z][^<>{}\n]*[<{]/],
  // (a sample address is no text to translate)
  ['text attribute', /^(?!.*="https?:\/\/).*\b(label|placeholder|busyLabel|title|text|accessibilityLabel|accessibilityHint|aria-label)="[^"@]*[A-Za-z]{2,}[^"@]*"/],
  ['quoted JSX text', /\{["'][A-Z][^"'{}]* [^"'{}]*["']\}/],
  ['alert text', /showAlert\(\s*['"`][A-Za-z]/],
  ['text line', /^\s+[A-Z][a-z]+(?: [A-Za-z'.,!?&/()-]+)*[.!?]?$/],
  // `Uploading… ${percent}%`: what is left of a template once its values are taken out.
  ['template text', { test: hasTemplateText }],
  // cond ? 'Clear' : 'All'
  ['conditional text', /\?\s*['"][A-Z][a-z][^'"]*['"]\s*:|\?[^?:]+:\s*['"][A-Z][a-z][^'"]*['"]|\?\?\s*['"][A-Z][a-z][^'"]*['"]/],
  // { label: 'All' }, { text: 'Cancel' }, an alert's button or a list's options
  ['text property', /\b(label|text|title|message|placeholder|accessibilityLabel|busyLabel)\s*:\s*['"][A-Z][a-z]/],
  ['text default', /\b(label|text|title|placeholder)\s*=\s*['"][A-Z][a-z]/],
];

const SOURCE_ROOT = path.join(__dirname, '..', '..');

/** Every source file under a folder, tests, fixtures and type declarations aside. */
function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(SOURCE_ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    // Joined with a forward slash on every platform, because these names are compared with folder
    // prefixes and literal paths further down.
    const name = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return entry.name.startsWith('__') ? [] : sourceFiles(name);
    // Declaration files also end in .ts, so they need their own exclusion.
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [name] : [];
  });
}

const TRANSLATED_FILES = TRANSLATED_FOLDERS.flatMap(sourceFiles);

describe('the files that take their texts from the tables', () => {
  test('are found under every translated folder', () => {
    // A renamed or empty folder would otherwise yield no files, and so no tests, without anything
    // failing.
    for (const folder of TRANSLATED_FOLDERS) expect(TRANSLATED_FILES.some((file) => file.startsWith(`${folder}/`))).toBe(true);
    expect(TRANSLATED_FILES).toEqual(expect.arrayContaining(['theme/UploadProgress.tsx', 'screens/jobs/useJobDetail.ts', 'app/MainNavigator.tsx']));
  });

  // Each pattern against what it must find and what it must leave alone.
  test.each<[string, string[], string[]]>([
    ['template text', ['{`Uploading… ${percent}%`}', 'label={`Switch to ${mode}`}', '`Applied ${date}`', 'x(`${count} more shifts`)'], ["testID={`switch-to-${mode.toLowerCase()}`}", "t(`shell.${key}`)", '`${colors.warning}20`', '`${a} ${b}`']],
    ['conditional text', ["{isAll ? 'Clear' : 'All'}", "isComplete ? t('a') : 'Incomplete'", "name ?? 'Unknown'"], ["kind === 'Accepted' ? 1 : 2", "x ? 'outline' : 'primary'"]],
    ['text property', ["{ text: 'Cancel', style: 'cancel' }", "{ value: 'All', label: 'All' }"], ["{ style: 'cancel' }", "{ kind: 'Accepted' }"]],
  ])('%s finds %j and leaves %j', (kind, found, left) => {
    const pattern = BARE_TEXTS.find(([name]) => name === kind)![1];
    // Filtering down to the samples that misbehave makes a failure print them, where a plain
    // boolean would not.
    expect(found.filter((line) => !pattern.test(line))).toEqual([]);
    expect(left.filter((line) => pattern.test(line))).toEqual([]);
  });
});

describe.each(TRANSLATED_FILES)('%s', (file) => {
  const source = readFileSync(path.join(SOURCE_ROOT, file), 'utf8');

  it.each(BARE_TEXTS)('has no %s of its own', (_kind, pattern) => {
    // A line is excused when it carries the i18n-ignore marker itself or starts as a comment; a
    // marker on the line above has no effect.
    const hits = source.split('\n').filter((line) => pattern.test(line) && !line.includes('i18n-ignore') && !/^\s*(\/\/|\*|\/\*)/.test(line));
    expect(hits).toEqual([]);
  });
});

// Most texts load with the screens that show them: a screen whose files use an area that
// neither the start table nor its own list in lazyScreens.ts loads would show bare keys.
describe('the texts each screen loads', () => {
  const src = path.join(__dirname, '..', '..');
  const startAreas = new Set(Object.keys(core));
  // Maps a table file to the areas it holds, which can be more than one: the admin file spreads
  // further texts beside its admin area. The lookup needs each file to export its table under the
  // file's own name.
  const areasOfFile = new Map(
    TEXT_AREAS.map((file) => [file, Object.keys((require(`#/i18n/tables/en/${file}`) as Record<string, object>)[file])]),
  );
  const tableAreas = new Set(Object.keys(en));

  const sourceOf = (file: string) => readFileSync(path.join(src, file), 'utf8');

  function filesOf(specifier: string): string[] {
    const base = specifier.replace(/^#\//, '');
    const candidates = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'].map((ending) => base + ending);
    // Keeps every variant that exists, so '#/connectivity/connectivity' gives both the .ts and the
    // .web.ts file and the texts of both platforms are checked.
    return candidates.filter((file) => existsSync(path.join(src, file)));
  }

  /** Every app file a module loads before it runs: its static imports, followed through, types left out. */
  function reachable(start: string): Set<string> {
    const seen = new Set<string>();
    const queue = filesOf(start);
    while (queue.length) {
      const file = queue.pop() as string;
      // Modules may import each other in a circle; skipping files already seen is what ends the
      // loop.
      if (seen.has(file)) continue;
      seen.add(file);
      // Dynamic import() calls do not match, so the walk stops at lazily loaded screens. The match
      // may run over several lines but not past a semicolon, which keeps it within one statement.
      for (const [, specifier] of sourceOf(file).matchAll(/^(?:import|export) (?!type )[^;]*?from '(#\/[^']+)'/gms)) {
        queue.push(...filesOf(specifier));
      }
    }
    return seen;
  }

  function areasUsed(files: Set<string>): Map<string, string[]> {
    const used = new Map<string, string[]>();
    for (const file of files) {
      // The i18n folder holds the tables and their loaders, not screens that show texts.
      if (file.startsWith('i18n/')) continue;
      for (const [, area] of sourceOf(file).matchAll(/['`]([a-z]+)\.[A-Za-z0-9_]+/g)) {
        // Quoted strings such as file names can also look like area.key, so only names of real
        // areas count.
        if (tableAreas.has(area)) used.set(area, [...(used.get(area) ?? []), file]);
      }
    }
    return used;
  }

  const missing = (files: Set<string>, loaded: Set<string>) =>
    [...areasUsed(files)].filter(([area]) => !loaded.has(area)).map(([area, users]) => `${area} (${[...new Set(users)].join(', ')})`);

  // Each piece after the split starts just inside one lazyScreen call. The text before the first
  // call is dropped.
  const lazyScreens = [sourceOf('app/lazyScreens.ts'), sourceOf('app/lazyAuthScreens.ts'), sourceOf('app/lazyShell.ts')]
    .join('\n')
    .split('lazyScreen(')
    .slice(1)
    .map((part) => {
      // Takes the words of the first bracketed list in the piece; without a list the screen counts
      // as loading nothing extra.
      const loads = (part.match(/\[([^\]]*)\]/)?.[1] ?? '').match(/\w+/g) ?? [];
      return [part.match(/import\('(#\/[^']+)'\)/)?.[1] as string, loads] as const;
    });

  it('finds the lazy screens', () => {
    expect(lazyScreens.length).toBeGreaterThan(5);
    // Guards the parsing above: a call written in a new form would give no module path, or one
    // that leads to no file.
    expect(lazyScreens.every(([module]) => module !== undefined && filesOf(module).length > 0)).toBe(true);
  });

  it('keeps the first screens to the start table', () => {
    expect(missing(reachable('#/app/App'), startAreas)).toEqual([]);
  });

  it.each(lazyScreens)('%s loads the areas its files use (%j)', (module, loads) => {
    // A name that is no table file becomes an unknown: entry, which matches no area, so whatever
    // the screen lacks is still reported.
    const loaded = new Set([...startAreas, ...loads.flatMap((file) => areasOfFile.get(file as TextArea) ?? [`unknown:${file}`])]);
    expect(missing(reachable(module), loaded)).toEqual([]);
  });
});

describe('the sign-in screens in Spanish', () => {
  beforeEach(async () => {
    await act(() => i18n.changeLanguage('es'));
  });
  // The i18n instance is shared, so Spanish would otherwise carry over into later tests.
  afterEach(async () => {
    await act(() => i18n.changeLanguage('en'));
  });

  // Texts spelled the same in both languages are left out, since finding one on screen would prove
  // nothing.
  const englishOnly = (area: keyof typeof en) =>
    Object.entries(en[area]).filter(([key, text]) => (es[area] as Record<string, string>)[key] !== text).map(([, text]) => text);

  it.each([
    ['Login', []],
    ['Register', ['register-link']],
    ['ForgotPassword', ['forgot-password-link']],
  ])('%s shows no English text of the table', async (_name, taps) => {
    render(
      <AuthContext.Provider value={signedOutContext()}>
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>
      </AuthContext.Provider>,
    );
    for (const id of taps) fireEvent.press(await screen.findByTestId(id));
    // Waits for either email field, as the forgotten-password screen has its own test id.
    await screen.findByTestId('email-input').catch(() => screen.findByTestId('forgot-email-input'));
    const shown = screen.toJSON();
    const text = JSON.stringify(shown);
    // Each text is compared with its JSON quotes, so it must be a whole string in the tree; an
    // English word inside a longer Spanish sentence does not count.
    const leftovers = [...englishOnly('auth'), ...englishOnly('shell')].filter((english) => text.includes(JSON.stringify(english)));
    expect(leftovers).toEqual([]);
    // Without this, a screen that drew nothing would pass.
    expect(text).toMatch(/Correo electrónico/);
  });
});
