// The open jobs as a job search sees them, held in memory: which match a
// search, how many do, and the ids of one page in order, without a query.
// Counting and sorting in the database took tens of milliseconds for each
// new combination of filters; here a search looks at typed arrays, and most
// searches are answered from the few thousand a word, a skill or the grid
// cells around the searcher narrow to.
//
// Nothing here reads the database: job-index-feed.ts fills the index and
// keeps it in step with the change log the triggers write.
import { lowerCase, type DbKind } from '../../db';
import { boundingBox, distanceMiles, EARTH_RADIUS_MILES, type BoundingBox } from '../geo';
import { cellLowerBound, cellUpperBound, JobGrid, type GridCell } from './job-grid';
import { SlotIds } from './job-slot-ids';
import { FIELD_SEPARATOR, foldJobText, TrigramSlices, trustedNeedle } from './job-words';

export interface IndexedJob {
  id: string;
  businessId: string;
  /** ISO 8601 text, as stored. */
  createdAt: string;
  payCents: number;
  jobType: number;
  latitude: number | null;
  longitude: number | null;
  title: string;
  description: string;
  category: string | null;
  /** Skill keys (see `skillKey`). */
  skills: readonly string[];
  /** When its first offer ends, in milliseconds; 0 or missing for none. */
  firstOfferUntil?: number;
}

export interface IndexQuery {
  /** The text searched, as `indexNeedle` gives it (any case: the index folds it as each database does). */
  needle?: string;
  /** Skill keys; a job asking for any of them matches. */
  skills?: readonly string[];
  jobType?: number;
  minPayCents?: number;
  maxPayCents?: number;
  /** Where the searcher stands; distances, the radius and the distance order need it. */
  origin?: { latitude: number; longitude: number };
  radiusMiles?: number;
  /** Businesses whose jobs are left out (they blocked the searcher). */
  hiddenBusinessIds?: readonly string[];
  /**
   * First offers running now: a job whose window ends after `nowMs` is left
   * out unless its business is one of `favouredBy`. `nextEnd` is the earliest
   * end still to come, which keys kept answers.
   */
  offer?: { nowMs: number; favouredBy: readonly string[]; nextEnd: string };
  sortBy: 'CreatedAt' | 'Pay' | 'Distance';
  offset: number;
  limit: number;
}

export interface IndexAnswer {
  ids: string[];
  /** The business of each job in `ids`. */
  businessIds: string[];
  totalCount: number;
}

/**
 * The text of a search as the index matches it, or null when the index
 * cannot answer it exactly like the database: under three letters (those
 * are bounded to the newest jobs), or with a letter whose case folding the
 * databases may do otherwise than here (see `trustedNeedle`).
 */
export function indexNeedle(search: string | undefined): string | undefined | null {
  const needle = search?.trim();
  if (!needle) return undefined;
  return trustedNeedle(needle);
}

/** Pages 1 to 10 of 20: a search keeps this many of its first jobs, so that the next pages need no new pass. */
const KEPT = 200;
const MAX_ANSWERS = 2000;
const MAX_KEPT = 1000;
const MAX_NEEDLES = 64;
/**
 * A write adjusts every kept answer (a few microseconds each); past this
 * many adjustments since the last search (a batch of changes), the kept
 * answers go instead, and the next searches make them again.
 */
const MAX_ADJUSTMENTS = 20_000;
const MILES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_MILES;

type Order = 'CreatedAt' | 'Pay' | 'Distance';

/** The jobs a needle matches, when known: by slot, ascending; and by business slot, whether its name does. */
interface NeedleMatches {
  slots: Int32Array;
  businesses: Uint8Array;
}

/** A search's filters, ready to test a slot. */
interface Filter {
  /** Whether the slot passes every filter but the place. */
  passes(slot: number): boolean;
  /** The same, for slots known to hold the needle. */
  passesBesidesNeedle(slot: number): boolean;
  origin: { latitude: number; longitude: number } | undefined;
  box: BoundingBox | undefined;
  radius: number;
  order: Order;
  /** No filter at all: every open job passes. */
  everyJob: boolean;
  /** Business ids the filter depends on (hidden, favoured): a business new to the index may change it. */
  businessIds: readonly string[];
  needle: string | undefined;
}

interface Answer {
  totalCount: number;
  /** The first jobs in order (all of them when fewer than KEPT matched). */
  first: number[];
  /** Distance order: the miles to each of `first`. */
  miles: number[] | undefined;
  filter: Filter;
}

/** A skill's slots, in no order, with each slot's place in it kept in the pool. */
interface SkillList {
  slots: Int32Array;
  size: number;
}

export class JobIndex {
  /** Which database's case folding the index follows. */
  constructor(private readonly kind: DbKind = 'sqlite') {}

  private capacity = 0;
  private used = 0;
  private free: number[] = [];
  private ids = new SlotIds();
  private alive = new Uint8Array(0);
  private created = new Float64Array(0);
  /** createdAt texts that are not the canonical ISO text of their instant (most are, and are not held). */
  private oddCreated = new Map<number, string>();
  private pay = new Float64Array(0);
  private type = new Uint8Array(0);
  private lat = new Float64Array(0);
  private lng = new Float64Array(0);
  /** Jobs under a first offer, and when it ends. */
  private offered = new Uint8Array(0);
  private offerEnds = new Map<number, number>();
  private business = new Int32Array(0);
  /** Folded: the description, and the title with the category (as one text, many jobs share it). */
  private descriptions: string[] = [];
  private heads = new Int32Array(0);
  private headTexts = new Interned();
  private distance = new Float64Array(0);
  private grid = new JobGrid();
  private slices = new TrigramSlices();

  /** The skills of each slot: skillCount[s] skill numbers from skillPool[skillStart[s]], and each one's place in its list. */
  private skillStart = new Int32Array(0);
  private skillCount = new Uint16Array(0);
  private skillPool = new Int32Array(1024);
  private skillPlace = new Int32Array(1024);
  private poolUsed = 0;
  private poolWasted = 0;
  private skillNumber = new Map<string, number>();
  private skillKeys: string[] = [];
  private skillLists: SkillList[] = [];

  /** The jobs of each business (by business slot), and each job's place in its business's list. */
  private businessLists: SkillList[] = [];
  private businessPlace = new Int32Array(0);
  private businessSlot = new Map<string, number>();
  private businessIds: string[] = [];
  private businessNames: Array<string | null> = [];

  private needles = new Map<string, NeedleMatches>();
  private answers = new Map<string, Answer>();
  private adjustments = 0;
  private openCount = 0;

  /** Open jobs held. */
  get size(): number {
    return this.openCount;
  }

  /** Adds an open job, or replaces what is held of it. */
  upsert(job: IndexedJob): void {
    let slot = this.ids.get(job.id);
    const isNew = slot === undefined;
    if (slot === undefined) {
      slot = this.free.pop() ?? this.grow();
      this.ids.set(job.id, slot);
      this.openCount++;
    }
    // First, as it may drop kept answers that hide or favour a business new here.
    const owner = this.businessFor(job.businessId);
    const formerOwner = isNew ? -1 : this.business[slot]!;
    const before = isNew ? undefined : this.beforeChange(slot);
    const head = foldJobText(job.title, this.kind) + FIELD_SEPARATOR + foldJobText(job.category ?? '', this.kind);
    const description = foldJobText(job.description, this.kind);
    if (!isNew) {
      this.dropSkills(slot);
      this.slices.clear(slot);
      this.headTexts.release(this.heads[slot]!);
      this.leaveList(this.businessLists[formerOwner]!, this.businessPlace, slot);
    }
    this.alive[slot] = 1;
    const created = Date.parse(job.createdAt) || 0;
    this.created[slot] = created;
    if (Number.isFinite(created) && created !== 0 && new Date(created).toISOString() === job.createdAt) this.oddCreated.delete(slot);
    else this.oddCreated.set(slot, job.createdAt);
    this.pay[slot] = job.payCents;
    this.type[slot] = job.jobType;
    this.lat[slot] = job.latitude ?? Number.NaN;
    this.lng[slot] = job.longitude ?? Number.NaN;
    this.grid.place(slot, this.lat[slot]!, this.lng[slot]!);
    const offerEnds = job.firstOfferUntil ?? 0;
    this.offered[slot] = offerEnds !== 0 ? 1 : 0;
    if (offerEnds !== 0) this.offerEnds.set(slot, offerEnds);
    else this.offerEnds.delete(slot);
    this.business[slot] = owner;
    this.joinList(this.businessLists[owner]!, this.businessPlace, slot);
    this.heads[slot] = this.headTexts.take(head);
    this.descriptions[slot] = description;
    this.slices.add(slot, head);
    this.slices.add(slot, description);
    this.addSkills(slot, job.skills);
    this.dropNeedles(formerOwner, before?.text, owner, this.textOf(slot));
    this.afterChange(slot, before?.matched, before?.complete);
  }

  /** Forgets a job (closed, filled, deleted). */
  remove(id: string): void {
    const slot = this.ids.get(id);
    if (slot === undefined) return;
    const before = this.beforeChange(slot);
    this.ids.delete(id);
    this.dropSkills(slot);
    this.slices.clear(slot);
    this.grid.unplace(slot);
    this.alive[slot] = 0;
    this.headTexts.release(this.heads[slot]!);
    this.heads[slot] = -1;
    this.descriptions[slot] = '';
    this.leaveList(this.businessLists[this.business[slot]!]!, this.businessPlace, slot);
    this.oddCreated.delete(slot);
    this.offerEnds.delete(slot);
    this.offered[slot] = 0;
    this.dropNeedles(this.business[slot]!, before.text, -1, undefined);
    this.afterChange(slot, before.matched, before.complete);
    this.free.push(slot);
    this.openCount--;
  }

  /** A business's name, as its jobs are searched by; null when it has no profile. */
  setBusinessName(businessId: string, name: string | null): void {
    const slot = this.businessFor(businessId);
    const lowered = name === null ? null : lowerCase(name);
    if (this.businessNames[slot] === lowered) return;
    this.businessNames[slot] = lowered;
    // Rare: every kept word goes, with the answers that searched one.
    this.needles.clear();
    for (const [key, answer] of this.answers) if (answer.filter.needle !== undefined) this.answers.delete(key);
  }

  /** Everything held goes. */
  clear(): void {
    this.capacity = 0;
    this.used = 0;
    this.free = [];
    this.ids = new SlotIds();
    this.alive = new Uint8Array(0);
    this.created = new Float64Array(0);
    this.oddCreated = new Map();
    this.pay = new Float64Array(0);
    this.type = new Uint8Array(0);
    this.lat = new Float64Array(0);
    this.lng = new Float64Array(0);
    this.offered = new Uint8Array(0);
    this.offerEnds = new Map();
    this.business = new Int32Array(0);
    this.descriptions = [];
    this.heads = new Int32Array(0);
    this.headTexts = new Interned();
    this.businessPlace = new Int32Array(0);
    for (const list of this.businessLists) list.size = 0;
    this.distance = new Float64Array(0);
    this.grid = new JobGrid();
    this.slices = new TrigramSlices();
    this.skillStart = new Int32Array(0);
    this.skillCount = new Uint16Array(0);
    this.skillPool = new Int32Array(1024);
    this.skillPlace = new Int32Array(1024);
    this.poolUsed = 0;
    this.poolWasted = 0;
    this.skillNumber = new Map();
    this.skillKeys = [];
    this.skillLists = [];
    this.needles = new Map();
    this.answers = new Map();
    this.adjustments = 0;
    this.openCount = 0;
    // Business names stay: they come apart from the jobs and are set again with them.
  }

  search(query: IndexQuery): IndexAnswer {
    this.adjustments = 0;
    const key = answerKey(query);
    const reach = query.offset + query.limit;
    let answer = this.answers.get(key);
    if (answer && answer.first.length < reach && answer.first.length < answer.totalCount) answer = undefined;
    if (answer) {
      this.answers.delete(key);
    } else {
      answer = this.answer(query, Math.max(KEPT, reach));
      if (this.answers.size >= MAX_ANSWERS) this.answers.delete(this.answers.keys().next().value!);
    }
    // A page far down keeps every job before it: such answers are not kept, or a few could fill the memory.
    if (answer.first.length <= MAX_KEPT) this.answers.set(key, answer);
    const ids: string[] = [];
    const businessIds: string[] = [];
    for (let i = query.offset; i < Math.min(reach, answer.first.length); i++) {
      const slot = answer.first[i]!;
      ids.push(this.ids.idOf(slot));
      businessIds.push(this.businessIds[this.business[slot]!]!);
    }
    return { ids, businessIds, totalCount: answer.totalCount };
  }

  // ---- Kept answers follow the writes ----

  /**
   * Before a held job changes: its text, and for each kept answer whether
   * the job was counted in it and whether its first jobs were every match
   * (the job then leaves them).
   */
  private beforeChange(slot: number): { text: string; matched: boolean[] | undefined; complete: boolean[] | undefined } {
    const text = this.textOf(slot);
    if (this.answers.size === 0 || !this.mayAdjust()) return { text, matched: undefined, complete: undefined };
    const matched: boolean[] = [];
    const complete: boolean[] = [];
    for (const answer of this.answers.values()) {
      matched.push(!Number.isNaN(this.milesIfMatches(answer.filter, slot)));
      complete.push(answer.first.length >= answer.totalCount);
      const at = answer.first.indexOf(slot);
      if (at >= 0) {
        answer.first.splice(at, 1);
        answer.miles?.splice(at, 1);
      }
    }
    return { text, matched, complete };
  }

  /** Whether kept answers are still worth adjusting since the last search; they go when not. */
  private mayAdjust(): boolean {
    this.adjustments += this.answers.size;
    if (this.adjustments <= MAX_ADJUSTMENTS) return true;
    this.answers.clear();
    return false;
  }

  /**
   * After a change: each kept answer counts the job again and takes it
   * among its first jobs where it now belongs. A kept list of first jobs
   * stays the true beginning of the order: one leaving takes nothing from
   * the rest, one coming goes in only before the last kept (or at the end of
   * a list that held every match).
   */
  private afterChange(slot: number, matchedBefore: boolean[] | undefined, completeBefore: boolean[] | undefined): void {
    if (this.answers.size === 0) return;
    if (!matchedBefore && !this.mayAdjust()) return;
    let i = 0;
    for (const answer of this.answers.values()) {
      const wasCounted = matchedBefore?.[i] ?? false;
      const wasComplete = completeBefore?.[i] ?? answer.first.length >= answer.totalCount;
      i++;
      const miles = this.alive[slot] === 1 ? this.milesIfMatches(answer.filter, slot) : Number.NaN;
      const counts = !Number.isNaN(miles);
      answer.totalCount += (counts ? 1 : 0) - (wasCounted ? 1 : 0);
      if (counts) this.keep(answer, slot, miles, wasComplete);
    }
  }

  private keep(answer: Answer, slot: number, miles: number, wasComplete: boolean): void {
    const { first } = answer;
    const before = (i: number) => this.precedes(answer.filter.order, slot, miles, first[i]!, answer.miles?.[i] ?? 0);
    let low = 0;
    let high = first.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (before(middle)) high = middle;
      else low = middle + 1;
    }
    if (low === first.length && !wasComplete) return;
    first.splice(low, 0, slot);
    answer.miles?.splice(low, 0, miles);
  }

  /** Whether job a (at milesA) comes before job b (at milesB) in the order. */
  private precedes(order: Order, a: number, milesA: number, b: number, milesB: number): boolean {
    if (order === 'Distance' && milesA !== milesB) return milesA < milesB;
    if (order === 'Pay' && this.pay[a] !== this.pay[b]) return this.pay[a]! > this.pay[b]!;
    return this.newest(a, b) < 0;
  }

  /** Newest first: by the instant, then the text as stored, then the id, all descending. */
  private newest(a: number, b: number): number {
    const d = this.created[b]! - this.created[a]!;
    if (d !== 0) return d;
    if (this.oddCreated.size > 0 && (this.oddCreated.has(a) || this.oddCreated.has(b))) {
      const c = compareText(this.createdText(b), this.createdText(a));
      if (c !== 0) return c;
    }
    return this.ids.compare(b, a);
  }

  private createdText(slot: number): string {
    return this.oddCreated.get(slot) ?? new Date(this.created[slot]!).toISOString();
  }

  /** NaN when the slot does not match the filter; else its miles from the searcher (Infinity with no place, 0 with no searcher). */
  private milesIfMatches(filter: Filter, slot: number): number {
    if (!filter.passes(slot)) return Number.NaN;
    const { origin, box } = filter;
    if (!origin) return 0;
    const la = this.lat[slot]!;
    const lo = this.lng[slot]!;
    if (Number.isNaN(la) || Number.isNaN(lo)) return box ? Number.NaN : Infinity;
    if (box && !inBox(box, la, lo)) return Number.NaN;
    const miles = distanceMiles(origin.latitude, origin.longitude, la, lo);
    return miles <= filter.radius ? miles : Number.NaN;
  }

  // ---- Searching ----

  private filterFor(query: IndexQuery, needle: NeedleMatches | undefined, jobNeedle: string | undefined): Filter {
    const { alive, type, pay, business, offered, offerEnds, descriptions, heads, headTexts } = this;
    const hidden = this.slotsOf(query.hiddenBusinessIds);
    const offerNow = query.offer?.nowMs ?? Infinity;
    const favoured = this.slotsOf(query.offer?.favouredBy);
    const jobType = query.jobType ?? -1;
    const minPay = query.minPayCents ?? -Infinity;
    const maxPay = query.maxPayCents ?? Infinity;
    const skills = query.skills?.length ? new Set(query.skills) : undefined;
    const businessMatches = needle?.businesses;
    const heading = headTexts.texts;
    const holds = (slot: number) => businessMatches![business[slot]!] === 1 || heading[heads[slot]!]!.includes(jobNeedle!) || descriptions[slot]!.includes(jobNeedle!);
    const passesBesidesNeedle = (slot: number): boolean => {
      if (alive[slot] === 0) return false;
      const owner = business[slot]!;
      if (hidden && hidden.has(owner)) return false;
      if (offered[slot] === 1 && offerEnds.get(slot)! > offerNow && !favoured?.has(owner)) return false;
      if (jobType !== -1 && type[slot] !== jobType) return false;
      const p = pay[slot]!;
      if (p < minPay || p > maxPay) return false;
      if (skills && !this.hasSkill(slot, skills)) return false;
      return true;
    };
    const passes = jobNeedle === undefined ? passesBesidesNeedle : (slot: number) => passesBesidesNeedle(slot) && holds(slot);
    const origin = query.origin;
    const box = origin && query.radiusMiles !== undefined ? boundingBox(origin.latitude, origin.longitude, query.radiusMiles) : undefined;
    return {
      passes,
      passesBesidesNeedle,
      origin: origin && (box || query.sortBy === 'Distance') ? origin : undefined,
      box,
      radius: query.radiusMiles ?? Infinity,
      order: query.sortBy === 'Distance' && origin ? 'Distance' : query.sortBy === 'Pay' ? 'Pay' : 'CreatedAt',
      businessIds: [...(query.hiddenBusinessIds ?? []), ...(query.offer?.favouredBy ?? [])],
      needle: query.needle,
      everyJob: !hidden && !query.offer && jobType === -1 && minPay === -Infinity && maxPay === Infinity && !skills && jobNeedle === undefined,
    };
  }

  private answer(query: IndexQuery, keep: number): Answer {
    const needle = query.needle !== undefined ? this.needleMatches(query.needle) : undefined;
    const jobNeedle = query.needle !== undefined ? foldJobText(query.needle, this.kind) : undefined;
    const filter = this.filterFor(query, needle, jobNeedle);
    const empty = (): Answer => ({ totalCount: 0, first: [], miles: filter.order === 'Distance' ? [] : undefined, filter });
    const skillNumbers = (query.skills ?? []).map((key) => this.skillNumber.get(key)).filter((n): n is number => n !== undefined);
    if (query.skills?.length && skillNumbers.length === 0) return empty();

    // The jobs to look at: those with the needle, with the skill, or in the grid cells of the radius, whichever are fewest.
    let list: Int32Array | undefined = needle?.slots;
    let size = list ? list.length : this.used;
    const skilled = skillNumbers.reduce((sum, number) => sum + this.skillLists[number]!.size, 0);
    if (skillNumbers.length > 0 && skilled < size) {
      list = this.skillUnion(skillNumbers);
      size = list.length;
    }
    const { box, origin } = filter;
    const heap = new TopK(keep, this.comparator(filter.order));
    let total = 0;
    if (box && origin) {
      const cells = this.grid.cellsIn(box.minLat, box.maxLat, box.longitudes);
      let inCells = 0;
      for (const cell of cells) inCells += cell.size;
      if (inCells < size) {
        total = this.fromCells(cells, filter, heap);
        return this.finish(filter, total, heap);
      }
    } else if (filter.order === 'Distance' && origin && !list) {
      total = this.nearest(filter, heap);
      return this.finish(filter, total, heap);
    }

    const { lat, lng, distance } = this;
    const passes = needle && list === needle.slots ? filter.passesBesidesNeedle : filter.passes;
    const byDistance = filter.order === 'Distance';
    const radius = filter.radius;
    for (let i = 0; i < size; i++) {
      const slot = list ? list[i]! : i;
      if (!passes(slot)) continue;
      if (origin) {
        const la = lat[slot]!;
        const lo = lng[slot]!;
        if (Number.isNaN(la) || Number.isNaN(lo)) {
          if (box) continue;
          distance[slot] = Infinity;
        } else {
          if (box && !inBox(box, la, lo)) continue;
          if (!box && byDistance && heap.full && Math.abs(la - origin.latitude) * MILES_PER_DEGREE > distance[heap.last]! * 1.000001) {
            // Counted, but farther than every job kept: no need to measure it.
            total++;
            continue;
          }
          const miles = distanceMiles(origin.latitude, origin.longitude, la, lo);
          if (!(miles <= radius)) continue;
          distance[slot] = miles;
        }
      }
      total++;
      heap.offer(slot);
    }
    return this.finish(filter, total, heap);
  }

  private finish(filter: Filter, totalCount: number, heap: TopK): Answer {
    const first = Array.from(heap.sorted());
    const miles = filter.order === 'Distance' ? first.map((slot) => this.distance[slot]!) : undefined;
    return { totalCount, first, miles, filter };
  }

  /**
   * Within a radius, from the cells its circle touches, nearest cells first.
   * A cell wholly inside the circle needs no miles measured, unless its jobs
   * may make the kept ones nearest first.
   */
  private fromCells(cells: GridCell[], filter: Filter, heap: TopK): number {
    const origin = filter.origin!;
    const box = filter.box!;
    const byDistance = filter.order === 'Distance';
    const bounded = cells.map((cell) => ({ cell, bound: cellLowerBound(cell.key, origin.latitude, origin.longitude) }));
    if (byDistance) bounded.sort((a, b) => a.bound - b.bound);
    const { lat, lng, distance } = this;
    const passes = filter.passes;
    let total = 0;
    for (const { cell, bound } of bounded) {
      if (bound > filter.radius) continue;
      // Farther than every kept job, its jobs are only counted.
      const countOnly = byDistance && heap.full && bound > distance[heap.last]!;
      const inside = cellUpperBound(cell.key, origin.latitude, origin.longitude) < filter.radius;
      const { slots, size } = cell;
      if (inside && (countOnly || !byDistance)) {
        for (let i = 0; i < size; i++) {
          const slot = slots[i]!;
          // The box still, for a place written out of range (a longitude past 180 sits in the cell it wraps to).
          if (!passes(slot) || !inBox(box, lat[slot]!, lng[slot]!)) continue;
          total++;
          if (!countOnly) heap.offer(slot);
        }
        continue;
      }
      for (let i = 0; i < size; i++) {
        const slot = slots[i]!;
        if (!passes(slot)) continue;
        const la = lat[slot]!;
        const lo = lng[slot]!;
        if (!inBox(box, la, lo)) continue;
        const miles = distanceMiles(origin.latitude, origin.longitude, la, lo);
        if (!(miles <= filter.radius)) continue;
        total++;
        if (countOnly) continue;
        distance[slot] = miles;
        heap.offer(slot);
      }
    }
    return total;
  }

  /**
   * Nearest first over every job: all that pass are counted (no miles
   * needed), and the first are taken from grid cells visited outward, until
   * the nearest cell left is farther than the farthest job kept. Jobs
   * without a place come after every placed one.
   */
  private nearest(filter: Filter, heap: TopK): number {
    const origin = filter.origin!;
    const { lat, lng, distance } = this;
    const passes = filter.passes;
    let total = this.openCount;
    let placed = this.grid.placed;
    if (!filter.everyJob) {
      total = 0;
      placed = 0;
      for (let slot = 0; slot < this.used; slot++) {
        if (!passes(slot)) continue;
        total++;
        if (!Number.isNaN(lat[slot]!) && !Number.isNaN(lng[slot]!)) placed++;
      }
    }
    if (placed > 0) {
      this.grid.nearestCells(
        origin.latitude,
        origin.longitude,
        (cell) => {
          for (let i = 0; i < cell.size; i++) {
            const slot = cell.slots[i]!;
            if (!passes(slot)) continue;
            distance[slot] = distanceMiles(origin.latitude, origin.longitude, lat[slot]!, lng[slot]!);
            heap.offer(slot);
          }
        },
        (bound) => heap.full && bound > distance[heap.last]!,
      );
    }
    if (!heap.full && total > placed) {
      for (let slot = 0; slot < this.used; slot++) {
        if ((Number.isNaN(lat[slot]!) || Number.isNaN(lng[slot]!)) && passes(slot)) {
          distance[slot] = Infinity;
          heap.offer(slot);
        }
      }
    }
    return total;
  }

  private comparator(order: Order): (a: number, b: number) => number {
    const { pay, distance } = this;
    const newest = (a: number, b: number) => this.newest(a, b);
    if (order === 'Pay') return (a, b) => pay[b]! - pay[a]! || newest(a, b);
    if (order === 'Distance') {
      return (a, b) => {
        const da = distance[a]!;
        const db = distance[b]!;
        return da === db ? newest(a, b) : da < db ? -1 : 1;
      };
    }
    return newest;
  }

  // ---- Words ----

  /**
   * The jobs whose text holds the needle, from the trigram slices (only the
   * candidates' texts are read), and those of businesses whose name does.
   */
  private needleMatches(needle: string): NeedleMatches {
    return recentlyUsed(this.needles, needle, MAX_NEEDLES, () => {
      const jobNeedle = foldJobText(needle, this.kind);
      const nameNeedle = lowerCase(needle);
      const businesses = new Uint8Array(this.businessNames.length);
      let anyBusiness = false;
      this.businessNames.forEach((name, slot) => {
        if (name?.includes(nameNeedle)) {
          businesses[slot] = 1;
          anyBusiness = true;
        }
      });
      const { alive, heads, descriptions } = this;
      // Titles and categories are shared: each is read once, when a candidate first has it (1 holds, 2 does not).
      const headTexts = this.headTexts.texts;
      const headHolds = new Uint8Array(headTexts.length);
      const found: number[] = [];
      const candidates = this.slices.candidates(jobNeedle);
      const count = candidates ? candidates.length : this.used;
      for (let i = 0; i < count; i++) {
        const slot = candidates ? candidates[i]! : i;
        if (alive[slot] === 0) continue;
        const head = heads[slot]!;
        if (headHolds[head] === 0) headHolds[head] = headTexts[head]!.includes(jobNeedle) ? 1 : 2;
        if (headHolds[head] === 1 || descriptions[slot]!.includes(jobNeedle)) found.push(slot);
      }
      let slots = found;
      if (anyBusiness) {
        // With the jobs of the businesses named so, each once, in slot order.
        const named = new Set<number>(found);
        businesses.forEach((matches, owner) => {
          if (matches !== 1) return;
          const list = this.businessLists[owner]!;
          for (let i = 0; i < list.size; i++) named.add(list.slots[i]!);
        });
        slots = [...named].sort((a, b) => a - b);
      }
      return { slots: Int32Array.from(slots), businesses };
    });
  }

  /** A kept word goes when a write changes whether a job matches it: its text before and after, under its business before and after (-1: none). */
  private dropNeedles(ownerBefore: number, before: string | undefined, ownerAfter: number, after: string | undefined): void {
    if (this.needles.size === 0) return;
    for (const [needle, matches] of this.needles) {
      const jobNeedle = foldJobText(needle, this.kind);
      const was = before !== undefined && (matches.businesses[ownerBefore] === 1 || before.includes(jobNeedle));
      const is = after !== undefined && (matches.businesses[ownerAfter] === 1 || after.includes(jobNeedle));
      if (was || is) this.needles.delete(needle);
    }
  }

  /** The slot's folded texts, as one (a needle holds no separator, so it matches one of them or none). */
  private textOf(slot: number): string {
    const head = this.heads[slot]!;
    return head === -1 || this.alive[slot] === 0 ? '' : this.headTexts.texts[head]! + FIELD_SEPARATOR + this.descriptions[slot]!;
  }

  /** Adds the slot to an unordered list, its place in `places`. */
  private joinList(list: SkillList, places: Int32Array, slot: number): void {
    if (list.size === list.slots.length) {
      const slots = new Int32Array(list.size * 2);
      slots.set(list.slots);
      list.slots = slots;
    }
    places[slot] = list.size;
    list.slots[list.size++] = slot;
  }

  private leaveList(list: SkillList, places: Int32Array, slot: number): void {
    const at = places[slot]!;
    const last = list.slots[--list.size]!;
    list.slots[at] = last;
    places[last] = at;
  }

  // ---- Skills ----

  /** The slots asking for any of these skills, each once. */
  private skillUnion(numbers: number[]): Int32Array {
    if (numbers.length === 1) {
      const list = this.skillLists[numbers[0]!]!;
      return list.slots.subarray(0, list.size);
    }
    const all: number[] = [];
    for (const number of new Set(numbers)) {
      const list = this.skillLists[number]!;
      for (let i = 0; i < list.size; i++) all.push(list.slots[i]!);
    }
    const sorted = Int32Array.from(all).sort();
    let n = 0;
    for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) sorted[n++] = sorted[i]!;
    return sorted.subarray(0, n);
  }

  private hasSkill(slot: number, keys: ReadonlySet<string>): boolean {
    const start = this.skillStart[slot]!;
    for (let i = 0; i < this.skillCount[slot]!; i++) if (keys.has(this.skillKeys[this.skillPool[start + i]!]!)) return true;
    return false;
  }

  private addSkills(slot: number, skills: readonly string[]): void {
    const keys = [...new Set(skills)];
    if (this.poolUsed + keys.length > this.skillPool.length) this.packPool(keys.length);
    const start = this.poolUsed;
    this.skillStart[slot] = start;
    this.skillCount[slot] = Math.min(keys.length, 0xffff);
    for (let i = 0; i < this.skillCount[slot]!; i++) {
      const key = keys[i]!;
      let number = this.skillNumber.get(key);
      if (number === undefined) {
        number = this.skillKeys.length;
        this.skillNumber.set(key, number);
        this.skillKeys.push(key);
        this.skillLists.push({ slots: new Int32Array(8), size: 0 });
      }
      const list = this.skillLists[number]!;
      if (list.size === list.slots.length) {
        const slots = new Int32Array(list.size * 2);
        slots.set(list.slots);
        list.slots = slots;
      }
      this.skillPool[start + i] = number;
      this.skillPlace[start + i] = list.size;
      list.slots[list.size++] = slot;
    }
    this.poolUsed += this.skillCount[slot]!;
  }

  private dropSkills(slot: number): void {
    const start = this.skillStart[slot]!;
    const count = this.skillCount[slot]!;
    for (let i = 0; i < count; i++) {
      const list = this.skillLists[this.skillPool[start + i]!]!;
      const at = this.skillPlace[start + i]!;
      const last = list.slots[--list.size]!;
      list.slots[at] = last;
      if (last !== slot) this.movePlace(last, this.skillPool[start + i]!, at);
    }
    this.skillCount[slot] = 0;
    this.poolWasted += count;
  }

  /** The slot's entry for one skill now sits at `at` in that skill's list. */
  private movePlace(slot: number, skill: number, at: number): void {
    const start = this.skillStart[slot]!;
    for (let i = 0; i < this.skillCount[slot]!; i++) {
      if (this.skillPool[start + i] === skill) {
        this.skillPlace[start + i] = at;
        return;
      }
    }
  }

  /** Compacts the pool of skills (dropped entries leave gaps), growing it if still short of room. */
  private packPool(room: number): void {
    const live = this.poolUsed - this.poolWasted;
    // A quarter to spare, so that packing comes again only after as many more changes.
    const length = Math.max(1024, Math.ceil((live + room) * 1.25));
    const pool = new Int32Array(length);
    const place = new Int32Array(length);
    let at = 0;
    for (let slot = 0; slot < this.used; slot++) {
      const count = this.skillCount[slot]!;
      if (count === 0) continue;
      const start = this.skillStart[slot]!;
      pool.set(this.skillPool.subarray(start, start + count), at);
      place.set(this.skillPlace.subarray(start, start + count), at);
      this.skillStart[slot] = at;
      at += count;
    }
    this.skillPool = pool;
    this.skillPlace = place;
    this.poolUsed = at;
    this.poolWasted = 0;
  }

  // ---- Businesses and room ----

  /** The slots of these businesses, or undefined when none of them has jobs here. */
  private slotsOf(businessIds: readonly string[] | undefined): Set<number> | undefined {
    if (!businessIds?.length) return undefined;
    const slots = new Set<number>();
    for (const id of businessIds) {
      const slot = this.businessSlot.get(id);
      if (slot !== undefined) slots.add(slot);
    }
    return slots.size > 0 ? slots : undefined;
  }

  private businessFor(businessId: string): number {
    let slot = this.businessSlot.get(businessId);
    if (slot === undefined) {
      slot = this.businessNames.length;
      this.businessSlot.set(businessId, slot);
      this.businessIds.push(businessId);
      this.businessNames.push(null);
      this.businessLists.push({ slots: new Int32Array(4), size: 0 });
      // Answers that hide or favour this business knew it by no slot.
      for (const [key, answer] of this.answers) if (answer.filter.businessIds.includes(businessId)) this.answers.delete(key);
    }
    return slot;
  }

  private grow(): number {
    if (this.used === this.capacity) {
      const capacity = Math.max(1024, this.capacity * 2);
      this.alive = grown(this.alive, capacity);
      this.created = grown(this.created, capacity);
      this.pay = grown(this.pay, capacity);
      this.type = grown(this.type, capacity);
      this.heads = grown(this.heads, capacity);
      this.businessPlace = grown(this.businessPlace, capacity);
      this.lat = grown(this.lat, capacity);
      this.lng = grown(this.lng, capacity);
      this.offered = grown(this.offered, capacity);
      this.business = grown(this.business, capacity);
      this.distance = grown(this.distance, capacity);
      this.skillStart = grown(this.skillStart, capacity);
      this.skillCount = grown(this.skillCount, capacity);
      this.ids.reserve(capacity);
      this.grid.reserve(capacity);
      this.slices.reserve(capacity);
      this.capacity = capacity;
      // Kept answers test slots through the arrays as they were.
      this.answers.clear();
    }
    return this.used++;
  }
}

function grown<T extends Uint8Array | Uint16Array | Int32Array | Float64Array>(array: T, length: number): T {
  const next = new (array.constructor as new (length: number) => T)(Math.max(length, array.length * 2));
  next.set(array);
  return next;
}

/**
 * The entry for `key`, made by `make` when missing. The map keeps its most
 * recently used entries last and at most `max` of them.
 */
function recentlyUsed<V>(entries: Map<string, V>, key: string, max: number, make: () => V): V {
  let value = entries.get(key);
  if (value !== undefined) {
    entries.delete(key);
  } else {
    value = make();
    if (entries.size >= max) entries.delete(entries.keys().next().value!);
  }
  entries.set(key, value);
  return value;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function inBox(box: BoundingBox, lat: number, lng: number): boolean {
  if (lat < box.minLat || lat > box.maxLat) return false;
  for (const range of box.longitudes) if (lng >= range.min && lng <= range.max) return true;
  return false;
}

function answerKey(query: IndexQuery): string {
  const byDistance = query.sortBy === 'Distance' && query.origin !== undefined;
  const origin = query.origin && (byDistance || query.radiusMiles !== undefined) ? [query.origin.latitude, query.origin.longitude] : '';
  return JSON.stringify([
    query.needle ?? '',
    [...new Set(query.skills ?? [])].sort(),
    query.jobType ?? '',
    query.minPayCents ?? '',
    query.maxPayCents ?? '',
    query.radiusMiles ?? '',
    byDistance ? 'Distance' : query.sortBy === 'Pay' ? 'Pay' : 'CreatedAt',
    origin,
    query.hiddenBusinessIds?.length ? [...new Set(query.hiddenBusinessIds)].sort() : '',
    query.offer ? [query.offer.nextEnd, [...new Set(query.offer.favouredBy)].sort()] : '',
  ]);
}

/** The `size` best of what is offered, by `compare` (smaller first). */
class TopK {
  private readonly heap: number[] = [];

  constructor(
    private readonly size: number,
    private readonly compare: (a: number, b: number) => number,
  ) {}

  get full(): boolean {
    return this.heap.length >= this.size;
  }

  /** The kept slot that comes last. */
  get last(): number {
    return this.heap[0]!;
  }

  offer(slot: number): void {
    const heap = this.heap;
    if (heap.length < this.size) {
      heap.push(slot);
      this.up(heap.length - 1);
    } else if (this.compare(slot, heap[0]!) < 0) {
      heap[0] = slot;
      this.down(0);
    }
  }

  sorted(): Int32Array {
    return Int32Array.from(this.heap).sort(this.compare);
  }

  // The heap keeps its worst (last in order) at the root.
  private up(index: number): void {
    const heap = this.heap;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (this.compare(heap[index]!, heap[parent]!) <= 0) break;
      [heap[index], heap[parent]] = [heap[parent]!, heap[index]!];
      index = parent;
    }
  }

  private down(index: number): void {
    const heap = this.heap;
    for (;;) {
      const left = 2 * index + 1;
      const right = left + 1;
      let worst = index;
      if (left < heap.length && this.compare(heap[left]!, heap[worst]!) > 0) worst = left;
      if (right < heap.length && this.compare(heap[right]!, heap[worst]!) > 0) worst = right;
      if (worst === index) return;
      [heap[index], heap[worst]] = [heap[worst]!, heap[index]!];
      index = worst;
    }
  }
}

/** Texts many jobs share, each held once, by number; a number goes back when its last job lets go. */
class Interned {
  readonly texts: string[] = [];
  private readonly numbers = new Map<string, number>();
  private uses = new Int32Array(64);
  private readonly free: number[] = [];

  take(text: string): number {
    let number = this.numbers.get(text);
    if (number === undefined) {
      number = this.free.pop() ?? this.texts.length;
      this.texts[number] = text;
      this.numbers.set(text, number);
      if (number >= this.uses.length) this.uses = grown(this.uses, number + 1);
    }
    this.uses[number]!++;
    return number;
  }

  release(number: number): void {
    if (number < 0 || --this.uses[number]! > 0) return;
    this.numbers.delete(this.texts[number]!);
    this.texts[number] = '';
    this.free.push(number);
  }
}
