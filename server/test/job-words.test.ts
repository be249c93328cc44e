import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, test } from 'vitest';

import { lowerCase } from '../src/db';
import { indexNeedle } from '../src/domain/search/job-index';
import { sqliteFold, TrigramSlices, trustedNeedle } from '../src/domain/search/job-words';
import { TEST_DATABASE_URL } from './helpers';

// The index folds letter case itself and must fold it as each database
// does, for every letter a search it takes can hold. These tests ask the
// databases about every code point.

function* codePoints(): Generator<number> {
  for (let c = 1; c <= 0x10ffff; c++) if (c < 0xd800 || c > 0xdfff) yield c;
}

/** Whether a search made of this letter alone reaches the index. */
const trusted = (letter: string) => trustedNeedle(letter.repeat(3)) !== null;

describe('case folding, letter by letter, against the databases', () => {
  test('SQLite: the trigram tokenizer folds every letter as sqliteFold does, but for letters no search the index takes holds', () => {
    const db = new Database(':memory:');
    try {
      db.exec(`create virtual table t using fts5(x, tokenize = 'trigram'); create virtual table v using fts5vocab(t, instance);`);
      const insert = db.prepare('insert into t (rowid, x) values (?, ?)');
      db.transaction(() => {
        for (const c of codePoints()) insert.run(c, String.fromCodePoint(c).repeat(3));
      })();
      const differing: string[] = [];
      let seen = 0;
      for (const row of db.prepare('select term, doc from v').iterate() as Iterable<{ term: string; doc: number }>) {
        seen++;
        const letter = String.fromCodePoint(row.doc);
        const byDatabase = [...row.term][0]!;
        const byIndex = sqliteFold(letter);
        if (byIndex === byDatabase) continue;
        differing.push(letter);
        // A difference is harmless only where no trusted needle can see it.
        expect([letter, byDatabase, byIndex].some(trusted), `U+${row.doc.toString(16)}`).toBe(false);
      }
      expect(seen).toBe(0x10ffff - 2048);
      // Only the two non-characters SQLite stores as U+FFFD.
      expect(differing).toEqual(['\ufffe', '\uffff']);
    } finally {
      db.close();
    }
  });

  test.runIf(TEST_DATABASE_URL)('PostgreSQL: lower() differs from lowerCase only on letters no search the index takes holds', async () => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    try {
      const { rows } = await client.query<{ c: number; lowered: string }>(
        'select c, lower(chr(c)) as lowered from generate_series(1, 1114111) c where c < 55296 or c > 57343',
      );
      expect(rows.length).toBe(0x10ffff - 2048);
      for (const { c, lowered } of rows) {
        const letter = String.fromCodePoint(c);
        if (lowerCase(letter) === lowered) continue;
        expect([letter, lowered, lowerCase(letter)].some(trusted), `U+${c.toString(16)}`).toBe(false);
      }
    } finally {
      await client.end();
    }
  });
});

describe('which searches the index takes', () => {
  // [search, taken by the index]
  const NEEDLES: Array<[string, boolean]> = [
    ['barista', true],
    ['  Café  ', true],
    ['CRÈME brûlée', true],
    ['straße', true],
    ['ΟΔΟΣ', true],
    ['курьер', true],
    ['出前館', true],
    ['taxİ', true],
    ['meſſ', true],
    ['ab', false],
    ['é', false],
    ['出前', false],
    // Cherokee, Georgian and IPA letters: case folding that differs between versions of Unicode.
    ['ᏣᎳᎩ', false],
    ['ქართ', false],
    ['ɦɪʂ', false],
    ['\u212aelvin', false],
    ['tab\there', false],
    ['emoji 🎉', false],
  ];
  test.each(NEEDLES)('%j: %s', (search, taken) => {
    const needle = indexNeedle(search);
    expect(needle !== null).toBe(taken);
    if (taken) expect(needle).toBe(search.trim());
  });

  test('no text at all is no needle', () => {
    expect(indexNeedle('   ')).toBeUndefined();
    expect(indexNeedle(undefined)).toBeUndefined();
  });
});

describe('sqliteFold', () => {
  // [text, folded as SQLite's trigram tokenizer folds it]
  const TEXTS: Array<[string, string]> = [
    ['Forklift DRIVER', 'forklift driver'],
    ['TAXİ', 'taxİ'],
    ['Meſſenger', 'messenger'],
    ['ΟΔΟΣ and οδός', 'οδοσ and οδόσ'],
    ['µ-Lab', 'μ-lab'],
    ['ᏣᎳᎩ', 'ᏣᎳᎩ'],
    ['ŜERVICE Café', 'ŝervice café'],
  ];
  test.each(TEXTS)('%j', (text, folded) => {
    expect(sqliteFold(text)).toBe(folded);
  });
});

describe('trigram slices', () => {
  test('every slot holding a needle is a candidate, whatever else the slices hold', () => {
    const texts = ['night shift barista', 'forklift night', 'café crème', 'курьер на день', '出前館の配達', 'a b c', 'barista'];
    const slices = new TrigramSlices();
    slices.reserve(70);
    // Slots across several 32-bit words, with gaps.
    const slotOf = (i: number) => i * 11;
    texts.forEach((text, i) => slices.add(slotOf(i), text));
    // [needle, can it be narrowed by trigrams within words]
    const NEEDLES: Array<[string, boolean]> = [
      ['barista', true],
      ['night', true],
      ['afé crè', true],
      ['урь', true],
      ['配達', false],
      ['a b', false],
    ];
    for (const [needle, narrowed] of NEEDLES) {
      const found = slices.candidates(needle);
      expect(found !== null).toBe(narrowed);
      if (!found) continue;
      const holding = texts.flatMap((text, i) => (text.includes(needle) ? [slotOf(i)] : []));
      expect(holding.length).toBeGreaterThan(0);
      for (const slot of holding) expect(found).toContain(slot);
      expect([...found]).toEqual([...found].sort((a, b) => a - b));
    }
    // A cleared slot is no candidate any more.
    slices.clear(slotOf(6));
    const after = [...slices.candidates('barista')!];
    expect(after).not.toContain(slotOf(6));
    expect(after).toContain(slotOf(0));
  });
});
