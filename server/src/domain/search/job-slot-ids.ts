// Job ids by slot and slots by id, in typed arrays: a UUID in lower case is
// held as four 32-bit words and found through an open-addressing table, so
// a million ids cost some 24 bytes each instead of a string and a map entry
// (about 90). Any other id is kept as text, in a map of its own.

const EMPTY = 0;
const GONE = -1;

const hex = (word: number) => (word >>> 0).toString(16).padStart(8, '0');

export class SlotIds {
  /** Slot s: words[4s .. 4s+3], when the slot's id is a UUID. */
  private words = new Uint32Array(0);
  /** slot + 1, EMPTY, or GONE (a slot taken out, the probe goes on past it). */
  private table = new Int32Array(1024);
  private filled = 0;
  private readonly texts = new Map<number, string>();
  private readonly others = new Map<string, number>();
  private readonly parsed = new Uint32Array(4);

  reserve(capacity: number): void {
    if (capacity * 4 <= this.words.length) return;
    const words = new Uint32Array(capacity * 4);
    words.set(this.words);
    this.words = words;
  }

  get(id: string): number | undefined {
    if (!this.parse(id)) return this.others.get(id);
    const at = this.find();
    return at >= 0 ? this.table[at]! - 1 : undefined;
  }

  /** Holds `id` as the slot's (neither held before). */
  set(id: string, slot: number): void {
    if (!this.parse(id)) {
      this.others.set(id, slot);
      this.texts.set(slot, id);
      return;
    }
    this.words.set(this.parsed, slot * 4);
    if ((this.filled + 1) * 10 > this.table.length * 7) this.rehash();
    const mask = this.table.length - 1;
    for (let at = this.hash(slot) & mask; ; at = (at + 1) & mask) {
      if (this.table[at] === EMPTY || this.table[at] === GONE) {
        if (this.table[at] === EMPTY) this.filled++;
        this.table[at] = slot + 1;
        return;
      }
    }
  }

  delete(id: string): void {
    if (!this.parse(id)) {
      const slot = this.others.get(id);
      if (slot !== undefined) this.texts.delete(slot);
      this.others.delete(id);
      return;
    }
    const at = this.find();
    if (at >= 0) this.table[at] = GONE;
  }

  /** The id held in a slot. */
  idOf(slot: number): string {
    const text = this.texts.get(slot);
    if (text !== undefined) return text;
    const w = this.words;
    const a = hex(w[slot * 4]!);
    const b = hex(w[slot * 4 + 1]!);
    const c = hex(w[slot * 4 + 2]!);
    return `${a}-${b.slice(0, 4)}-${b.slice(4)}-${c.slice(0, 4)}-${c.slice(4)}${hex(w[slot * 4 + 3]!)}`;
  }

  /** The slots' ids compared as text. */
  compare(a: number, b: number): number {
    if (this.texts.size > 0 && (this.texts.has(a) || this.texts.has(b))) {
      const x = this.idOf(a);
      const y = this.idOf(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    const w = this.words;
    for (let i = 0; i < 4; i++) {
      const d = w[a * 4 + i]! - w[b * 4 + i]!;
      if (d !== 0) return d < 0 ? -1 : 1;
    }
    return 0;
  }

  /** Reads a UUID in lower case into `parsed`; false for any other id. */
  private parse(id: string): boolean {
    if (id.length !== 36) return false;
    const p = this.parsed;
    let word = 0;
    let digits = 0;
    let at = 0;
    for (let i = 0; i < 36; i++) {
      const c = id.charCodeAt(i);
      if (i === 8 || i === 13 || i === 18 || i === 23) {
        if (c !== 0x2d) return false;
        continue;
      }
      const value = c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1;
      if (value < 0) return false;
      word = word * 16 + value;
      if (++digits === 8) {
        p[at++] = word;
        word = 0;
        digits = 0;
      }
    }
    return true;
  }

  private hash(slot: number): number {
    const w = this.words;
    let h = Math.imul(w[slot * 4]! ^ 0x9e3779b9, 0x85ebca6b);
    h = Math.imul(h ^ w[slot * 4 + 1]!, 0xc2b2ae35);
    h = Math.imul(h ^ w[slot * 4 + 2]!, 0x27d4eb2f);
    h = Math.imul(h ^ w[slot * 4 + 3]!, 0x165667b1);
    return (h ^ (h >>> 16)) >>> 0;
  }

  /** Where the parsed id sits in the table, or -1. */
  private find(): number {
    const p = this.parsed;
    let h = Math.imul(p[0]! ^ 0x9e3779b9, 0x85ebca6b);
    h = Math.imul(h ^ p[1]!, 0xc2b2ae35);
    h = Math.imul(h ^ p[2]!, 0x27d4eb2f);
    h = Math.imul(h ^ p[3]!, 0x165667b1);
    const mask = this.table.length - 1;
    const w = this.words;
    for (let at = ((h ^ (h >>> 16)) >>> 0) & mask; ; at = (at + 1) & mask) {
      const entry = this.table[at]!;
      if (entry === EMPTY) return -1;
      if (entry === GONE) continue;
      const s = (entry - 1) * 4;
      if (w[s] === p[0] && w[s + 1] === p[1] && w[s + 2] === p[2] && w[s + 3] === p[3]) return at;
    }
  }

  private rehash(): void {
    const old = this.table;
    let live = 0;
    for (const entry of old) if (entry > 0) live++;
    let size = 1024;
    while (size < (live + 1) * 2) size *= 2;
    this.table = new Int32Array(size);
    this.filled = 0;
    const mask = size - 1;
    for (const entry of old) {
      if (entry <= 0) continue;
      let at = this.hash(entry - 1) & mask;
      while (this.table[at] !== EMPTY) at = (at + 1) & mask;
      this.table[at] = entry;
      this.filled++;
    }
  }
}
