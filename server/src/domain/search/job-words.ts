// Free text as the job index matches it: each database's own way of folding
// letter case, the letters it can be trusted with, and the trigram slices
// that narrow a search to the few jobs that can hold its text.
import { lowerCase, type DbKind } from '../../db';

/**
 * Letters SQLite's trigram tokenizer leaves as they are although JavaScript
 * lowers them: İ (kept apart from i), and capitals that came into Unicode
 * after its folding table was made (Cherokee, Georgian Mtavruli, some Latin
 * and Cyrillic additions, and capitals of several scripts beyond the Basic
 * Multilingual Plane). A range may hold small letters too: those lower to
 * themselves anyway.
 */
const SQLITE_KEEPS =
  /[\u0130\u037f\u0528-\u052f\u13a0-\u13f5\u1c89\u1c90-\u1cbf\u2c2f\ua698-\ua69b\ua796-\ua79f\ua7ab-\ua7ae\ua7b0-\ua7dc\ua7f5\u{104b0}-\u{104d3}\u{10570}-\u{10595}\u{10c80}-\u{10cb2}\u{10d50}-\u{10d65}\u{118a0}-\u{118bf}\u{16e40}-\u{16e5f}\u{16ea0}-\u{16eb8}\u{1e900}-\u{1e921}]/u;

/** Letters SQLite folds further than lower case: case folding, where ſ is an s and ς a σ. */
const SQLITE_FOLDS: Record<string, string> = {
  '\u017f': 's',
  '\u00b5': '\u03bc',
  '\u03c2': '\u03c3',
  '\u03d0': '\u03b2',
  '\u03d1': '\u03b8',
  '\u03d5': '\u03c6',
  '\u03d6': '\u03c0',
  '\u03f0': '\u03ba',
  '\u03f1': '\u03c1',
  '\u03f5': '\u03b5',
  '\u0345': '\u03b9',
  '\u1fbe': '\u03b9',
  '\u1e9b': '\u1e61',
};
const SQLITE_FOLDED = new RegExp(Object.keys(SQLITE_FOLDS).join('|'), 'g');
const NOT_ASCII = /[\u0080-\uffff]/;

/**
 * Text lowered as SQLite's trigram index folds it (the FTS5 tokenizer's own
 * table: Unicode case folding, one letter for one, without İ and the letters
 * in SQLITE_KEEPS). Lone surrogates and U+FFFE/U+FFFF, which SQLite stores
 * as the replacement character, are kept as they are: no needle the index
 * takes holds any of them (see TRUSTED), so they only ever fail to match.
 */
export function sqliteFold(text: string): string {
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  let lowered: string;
  if (SQLITE_KEEPS.test(text)) {
    lowered = '';
    for (const letter of text) lowered += SQLITE_KEEPS.test(letter) ? letter : letter.toLowerCase();
  } else {
    lowered = text.toLowerCase();
  }
  return lowered.replace(SQLITE_FOLDED, (letter) => SQLITE_FOLDS[letter]!);
}

/** A job's text lowered as its database's search lowers it: PostgreSQL compares lower(text), as `lowerCase` writes it. */
export function foldJobText(text: string, kind: DbKind): string {
  return kind === 'postgres' ? lowerCase(text) : sqliteFold(text);
}

/**
 * The letters the index matches exactly like both databases, whatever their
 * versions: ASCII, the Latin, Greek, Cyrillic and Armenian letters whose case
 * has been settled in Unicode for many years, combining accents, and scripts
 * without case (Hebrew, Arabic, the Indic scripts, Thai, Lao, Chinese,
 * Japanese, Korean), and common punctuation. Lower case in a newer Unicode
 * (Cherokee, Georgian, IPA, later additions) may differ between JavaScript,
 * SQLite's table and PostgreSQL's locale: a search with such a letter, a
 * control character or a letter beyond the Basic Multilingual Plane is left
 * to the database. Letters a capital added late lowers to are left out too:
 * ƛ, ȿ and ɀ from the Latin, ϳ and Ϳ from the Greek.
 */
// The combining accents are meant as a range of their own here, not as parts of the letters beside them.
const TRUSTED =
  // eslint-disable-next-line no-misleading-character-class
  /^[\x20-\x7e\u00a0-\u019a\u019c-\u023e\u0241-\u024f\u0300-\u036f\u0370-\u037e\u0384-\u03f2\u03f4-\u03ff\u0400-\u0527\u0531-\u058f\u0590-\u08ff\u0900-\u0dff\u0e00-\u0eff\u1e00-\u1fff\u2000-\u206f\u20a0-\u20cf\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uff01-\uffef]*$/;

/** The needle's separator in a job's text: title, description and category are held as one text. */
export const FIELD_SEPARATOR = '\n';

/**
 * The text of a search as the index matches it, or null when the index
 * cannot answer it exactly like the database: under three letters (those are
 * bounded to the newest jobs) or with a letter outside TRUSTED.
 */
export function trustedNeedle(needle: string): string | null {
  if ([...needle].length < 3 || !TRUSTED.test(needle)) return null;
  // Lowered each way it must be trusted too (İ lowers to i, K to k, Σ to σ: all trusted).
  if (!TRUSTED.test(lowerCase(needle)) || !TRUSTED.test(sqliteFold(needle))) return null;
  return needle;
}

/**
 * Slices: trigrams fall in the first half, four-letter grams in the second
 * (a needle of four letters or more narrows by both: common trigrams meet in
 * many texts that do not hold the word, four-letter grams far less). A
 * power of two; each costs N/8 bytes.
 */
export const SLICES = 512;
const HALF = SLICES / 2;

/**
 * Whether a UTF-16 unit is part of a word: letters and digits of ASCII, and
 * everything beyond it but the punctuation of Latin-1 and General
 * Punctuation. Only trigrams of three such units are sliced: those across
 * spaces and punctuation would fill every slice and narrow nothing. Any rule
 * will do, as long as texts and needles are sliced by the same one.
 */
function inWord(unit: number): boolean {
  if (unit < 0x80) return (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x30 && unit <= 0x39) || (unit >= 0x41 && unit <= 0x5a);
  return !(unit <= 0xbf || (unit >= 0x2000 && unit <= 0x206f));
}

/** The slice of the trigram b c d, and (with `hash3`, its hash) of the four-letter gram a b c d. */
const hashOf3 = (b: number, c: number, d: number) => Math.imul(Math.imul(Math.imul(b ^ 0x2545f491, 0x9e3779b1) ^ c, 0x85ebca6b) ^ d, 0xc2b2ae35);
const sliceOf3 = (hash3: number) => (hash3 ^ (hash3 >>> 15)) & (HALF - 1);
const sliceOf4 = (hash3: number, a: number) => {
  const hash = Math.imul(hash3 ^ a, 0x27d4eb2f);
  return HALF + ((hash ^ (hash >>> 13)) & (HALF - 1));
};

/**
 * Calls `onSlice` with the slice of each trigram and four-letter gram
 * within a word of `text` (a slice may come more than once); with `bits`,
 * sets bit `bit` of word `at` of each such slice instead (`words` a slice).
 */
function eachSlice(text: string, onSlice?: (slice: number) => void, bits?: Uint32Array, words = 0, at = 0, bit = 0): void {
  let run = 0;
  let a = 0;
  let b = 0;
  let c = 0;
  for (let i = 0; i < text.length; i++) {
    const d = text.charCodeAt(i);
    if (!inWord(d)) {
      run = 0;
      continue;
    }
    run++;
    if (run >= 3) {
      const hash3 = hashOf3(b, c, d);
      if (bits) {
        bits[sliceOf3(hash3) * words + at]! |= bit;
        if (run >= 4) bits[sliceOf4(hash3, a) * words + at]! |= bit;
      } else {
        onSlice!(sliceOf3(hash3));
        if (run >= 4) onSlice!(sliceOf4(hash3, a));
      }
    }
    a = b;
    b = c;
    c = d;
  }
}

/** The slices of the grams within words of `text`, each once. */
export function slicesOf(text: string): number[] {
  const seen = new Uint8Array(SLICES);
  const slices: number[] = [];
  eachSlice(text, (slice) => {
    if (seen[slice] === 0) {
      seen[slice] = 1;
      slices.push(slice);
    }
  });
  return slices;
}

/**
 * For each slice, the jobs (by slot) whose text has a gram in it, as bits.
 * A text holds every gram of a needle it contains, so the jobs in every
 * slice of the needle's grams are the only ones that can match; the
 * few that do not are told apart by reading their text. A slot's bits are
 * set from all its texts (title, description...) and cleared together.
 */
export class TrigramSlices {
  /** Slice s, slot j: bit j % 32 of bits[s * words + j / 32]. */
  private bits = new Uint32Array(0);
  private words = 0;

  /** Makes room for slots below `capacity`. */
  reserve(capacity: number): void {
    const words = Math.ceil(capacity / 32);
    if (words <= this.words) return;
    const next = new Uint32Array(words * SLICES);
    for (let s = 0; s < SLICES; s++) next.set(this.bits.subarray(s * this.words, (s + 1) * this.words), s * words);
    this.bits = next;
    this.words = words;
  }

  /** Sets the slot's bits for `text`. */
  add(slot: number, text: string): void {
    eachSlice(text, undefined, this.bits, this.words, slot >>> 5, 1 << (slot & 31));
  }

  clear(slot: number): void {
    const word = slot >>> 5;
    const keep = ~(1 << (slot & 31));
    for (let s = 0; s < SLICES; s++) this.bits[s * this.words + word]! &= keep;
  }

  /**
   * The slots that can hold `needle` (in every slice of its grams), in
   * order; null when the needle has no gram within a word and any slot can
   * hold it.
   */
  candidates(needle: string): Int32Array | null {
    const slices = slicesOf(needle);
    if (slices.length === 0) return null;
    const { bits, words } = this;
    const bases = slices.map((slice) => slice * words);
    let found = new Int32Array(1024);
    let n = 0;
    for (let w = 0; w < words; w++) {
      let word = bits[bases[0]! + w]!;
      for (let k = 1; k < bases.length && word !== 0; k++) word &= bits[bases[k]! + w]!;
      while (word !== 0) {
        const low = word & -word;
        if (n === found.length) {
          const more = new Int32Array(n * 2);
          more.set(found);
          found = more;
        }
        found[n++] = w * 32 + (31 - Math.clz32(low));
        word ^= low;
      }
    }
    return found.subarray(0, n);
  }
}
