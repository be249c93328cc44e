// The open jobs as a job search sees them, held in memory: which match a
// search, how many do, and the ids of one page in order, without a query.
// Counting and sorting in the database took tens of milliseconds for each
// new combination of filters; here a search looks at typed arrays, and most
// searches are answered from the few thousand a word or a skill narrows to.
//
// Nothing here reads the database: job-index-feed.ts fills the index and
// keeps it in step with the change log the triggers write.
import { lowerCase, type DbKind } from '../../db';
import { boundingBox, distanceMiles, EARTH_RADIUS_MILES, type BoundingBox } from '../geo';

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
  /** Lower-case ASCII text of three characters or more (see `indexNeedle`). */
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
 * The text of a search as the index matches it, or undefined when the index
 * cannot answer it exactly like the database: under three characters (those
 * are bounded to the newest jobs) or with letters outside ASCII (whose case
 * folding the databases each do their own way).
 */
export function indexNeedle(search: string | undefined): string | undefined | null {
  const needle = search?.trim();
  if (!needle) return undefined;
  if (needle.length < 3 || !/^[\x20-\x7e]*$/.test(needle)) return null;
  return needle.toLowerCase();
}

/**
 * Job text lowered as the database's own search lowers it, for an ASCII
 * needle, so that the index finds what a query finds. PostgreSQL compares
 * lower(text), as `lowerCase` writes it (İ becomes i, ſ stays). SQLite's
 * trigram index folds case the Unicode way: like toLowerCase(), except that
 * İ stays apart from i and the long s ſ is an s.
 */
function foldJobText(text: string, kind: DbKind): string {
  if (kind === 'postgres') return lowerCase(text);
  const lowered = text.includes('\u0130') ? text.split('\u0130').map((part) => part.toLowerCase()).join('\u0130') : text.toLowerCase();
  return lowered.includes('\u017f') ? lowered.replace(/\u017f/g, 's') : lowered;
}

/** Pages 1 to 10 of 20: a search keeps this many of its first jobs, so that the next pages need no new pass. */
const KEPT = 200;
const MAX_ANSWERS = 2000;
const MAX_KEPT = 1000;
/** Jobs placed since the latitude order was made, past which it is made again. */
const LATER_LIMIT = 2000;
const MAX_NEEDLES = 64;

interface NeedleMatches {
  /** By job slot: the job's own text contains the needle. */
  jobs: Uint8Array;
  /** By business slot: the business's name contains it. */
  businesses: Uint8Array;
  /** Slots matching either way, when known. */
  slots?: Int32Array;
}

interface Answer {
  totalCount: number;
  /** The first jobs in order (all of them when fewer than KEPT match). */
  first: Int32Array;
}

export class JobIndex {
  /** Which database's case folding the index follows. */
  constructor(private readonly kind: DbKind = 'sqlite') {}

  private capacity = 0;
  private used = 0;
  private readonly free: number[] = [];
  private readonly slotOf = new Map<string, number>();
  private ids: Array<string | undefined> = [];
  private alive = new Uint8Array(0);
  private created = new Float64Array(0);
  private createdText: string[] = [];
  private pay = new Float64Array(0);
  private type = new Int32Array(0);
  private lat = new Float64Array(0);
  private lng = new Float64Array(0);
  private offerEnds = new Float64Array(0);
  private business = new Int32Array(0);
  private titles: string[] = [];
  private descriptions: string[] = [];
  private categories: string[] = [];
  private skillsOf: Array<readonly string[]> = [];
  private distance = new Float64Array(0);
  private readonly skillSlots = new Map<string, Set<number>>();
  /** Placed jobs by latitude (see latitudeBand). */
  private latSlots = new Int32Array(0);
  private latKeys = new Float64Array(0);
  private latLater: number[] = [];
  private latLaterFlag = new Uint8Array(0);
  private latBuilt = false;
  /** The slots of each skill as an array and as flags by slot, made when first searched and dropped when the skill's jobs change. */
  private readonly skillLists = new Map<string, Int32Array>();
  private readonly skillFlags = new Map<string, Uint8Array>();

  private readonly businessSlot = new Map<string, number>();
  private businessIds: string[] = [];
  private businessNames: Array<string | null> = [];

  private readonly needles = new Map<string, NeedleMatches>();
  private readonly answers = new Map<string, Answer>();
  private openCount = 0;

  /** Open jobs held. */
  get size(): number {
    return this.openCount;
  }

  /** Adds an open job, or replaces what is held of it. */
  upsert(job: IndexedJob): void {
    this.answers.clear();
    let slot = this.slotOf.get(job.id);
    if (slot === undefined) {
      slot = this.free.pop() ?? this.grow();
      this.slotOf.set(job.id, slot);
      this.openCount++;
    } else {
      this.dropSkills(slot);
    }
    this.ids[slot] = job.id;
    this.alive[slot] = 1;
    this.created[slot] = Date.parse(job.createdAt) || 0;
    this.createdText[slot] = job.createdAt;
    this.pay[slot] = job.payCents;
    this.type[slot] = job.jobType;
    this.lat[slot] = job.latitude ?? Number.NaN;
    this.lng[slot] = job.longitude ?? Number.NaN;
    this.offerEnds[slot] = job.firstOfferUntil ?? 0;
    this.business[slot] = this.businessFor(job.businessId);
    if (this.latBuilt && job.latitude !== null && this.latLaterFlag[slot] === 0) {
      this.latLaterFlag[slot] = 1;
      this.latLater.push(slot);
    }
    this.titles[slot] = foldJobText(job.title, this.kind);
    this.descriptions[slot] = foldJobText(job.description, this.kind);
    this.categories[slot] = foldJobText(job.category ?? '', this.kind);
    this.skillsOf[slot] = [...new Set(job.skills)];
    for (const key of this.skillsOf[slot]!) {
      let slots = this.skillSlots.get(key);
      if (!slots) this.skillSlots.set(key, (slots = new Set()));
      slots.add(slot);
      this.skillLists.delete(key);
      this.skillFlags.delete(key);
    }
    for (const [needle, matches] of this.needles) {
      matches.jobs[slot] = this.textMatches(slot, needle) ? 1 : 0;
      matches.slots = undefined;
    }
  }

  /** Forgets a job (closed, filled, deleted). */
  remove(id: string): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.answers.clear();
    this.slotOf.delete(id);
    this.dropSkills(slot);
    this.alive[slot] = 0;
    this.ids[slot] = undefined;
    this.titles[slot] = this.descriptions[slot] = this.categories[slot] = '';
    this.createdText[slot] = '';
    for (const matches of this.needles.values()) {
      matches.jobs[slot] = 0;
      matches.slots = undefined;
    }
    this.free.push(slot);
    this.openCount--;
  }

  /** A business's name, as its jobs are searched by; null when it has no profile. */
  setBusinessName(businessId: string, name: string | null): void {
    const slot = this.businessFor(businessId);
    const lowered = name === null ? null : lowerCase(name);
    if (this.businessNames[slot] === lowered) return;
    this.answers.clear();
    this.businessNames[slot] = lowered;
    for (const [needle, matches] of this.needles) {
      if (matches.businesses.length <= slot) matches.businesses = grown(matches.businesses, this.businessNames.length);
      matches.businesses[slot] = lowered?.includes(needle) ? 1 : 0;
      matches.slots = undefined;
    }
  }

  /** Everything held goes. */
  clear(): void {
    for (const id of [...this.slotOf.keys()]) this.remove(id);
    this.needles.clear();
    // Made again when next needed, from what is held then.
    this.latBuilt = false;
  }

  search(query: IndexQuery): IndexAnswer {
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
      ids.push(this.ids[slot]!);
      businessIds.push(this.businessIds[this.business[slot]!]!);
    }
    return { ids, businessIds, totalCount: answer.totalCount };
  }

  private answer(query: IndexQuery, keep: number): Answer {
    const needle = query.needle ? this.needleMatches(query.needle) : undefined;
    const skillKeys = query.skills?.filter((key) => this.skillSlots.has(key));
    if (query.skills?.length && !skillKeys?.length) return { totalCount: 0, first: new Int32Array(0) };
    // The jobs to look at: those with the word or those with the one skill, whichever are fewer; else all.
    const needleList = needle ? this.needleSlots(needle) : undefined;
    const skillList = skillKeys?.length === 1 ? this.skillList(skillKeys[0]!) : undefined;
    let list = needleList && (!skillList || needleList.length <= skillList.length) ? needleList : (skillList ?? needleList);
    const origin = query.origin;
    const box: BoundingBox | undefined = origin && query.radiusMiles !== undefined ? boundingBox(origin.latitude, origin.longitude, query.radiusMiles) : undefined;
    // Within a radius: the jobs in its band of latitude, when they are fewer.
    if (box) list = this.latitudeBand(box.minLat, box.maxLat, list?.length ?? this.used) ?? list;
    const needleJobs = needle && list !== needleList ? needle.jobs : undefined;
    const needleBusinesses = needle?.businesses;
    const skillBits = skillKeys?.length && (!skillList || list !== skillList) ? skillKeys.map((key) => this.skillBits(key)) : undefined;
    const byDistance = query.sortBy === 'Distance' && origin !== undefined;
    const compare = this.comparator(byDistance ? 'Distance' : query.sortBy === 'Pay' ? 'Pay' : 'CreatedAt');
    const heap = new TopK(keep, compare);

    const { alive, type, pay, lat, lng, distance, business } = this;
    const hidden = this.slotsOf(query.hiddenBusinessIds);
    const offerNow = query.offer?.nowMs ?? Infinity;
    const favoured = this.slotsOf(query.offer?.favouredBy);
    const { offerEnds } = this;
    const jobType = query.jobType ?? -1;
    const minPay = query.minPayCents ?? -Infinity;
    const maxPay = query.maxPayCents ?? Infinity;
    const radius = query.radiusMiles ?? Infinity;
    const count = list ? list.length : this.used;
    // No job farther than this many degrees of latitude from the searcher can beat the farthest kept one.
    const milesPerDegree = (Math.PI / 180) * EARTH_RADIUS_MILES;
    let total = 0;
    for (let i = 0; i < count; i++) {
      const slot = list ? list[i]! : i;
      if (alive[slot] === 0) continue;
      if (hidden && hidden.has(business[slot]!)) continue;
      if (offerEnds[slot]! > offerNow && !favoured?.has(business[slot]!)) continue;
      if (jobType !== -1 && type[slot] !== jobType) continue;
      const p = pay[slot]!;
      if (p < minPay || p > maxPay) continue;
      if (needleJobs && needleJobs[slot] === 0 && needleBusinesses![business[slot]!] !== 1) continue;
      if (skillBits) {
        let any = false;
        for (const bits of skillBits) if (bits[slot] === 1) any = true;
        if (!any) continue;
      }
      if (origin) {
        const la = lat[slot]!;
        const lo = lng[slot]!;
        if (Number.isNaN(la) || Number.isNaN(lo)) {
          if (box) continue;
          distance[slot] = Infinity;
        } else {
          if (box && !inBox(box, la, lo)) continue;
          if (!box && byDistance && heap.full && Math.abs(la - origin.latitude) * milesPerDegree > distance[heap.last]! * 1.000001) {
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
    return { totalCount: total, first: heap.sorted() };
  }

  /**
   * The placed jobs with a latitude from `min` to `max`, unless there are
   * `fewerThan` or more of them. They are kept sorted by latitude; jobs
   * placed since the order was made are looked at apart (and the order made
   * again once there are many of them).
   */
  private latitudeBand(min: number, max: number, fewerThan: number): Int32Array | undefined {
    if (!this.latBuilt || this.latLater.length > LATER_LIMIT) this.buildLatitudes();
    const keys = this.latKeys;
    const from = firstIndex(keys, min);
    const to = firstIndex(keys, max, true);
    if (to - from + this.latLater.length >= fewerThan) return undefined;
    const band = new Int32Array(to - from + this.latLater.length);
    let n = 0;
    for (let i = from; i < to; i++) {
      const slot = this.latSlots[i]!;
      // Moved since (it is among the later ones) or gone: its place in the order no longer holds.
      if (this.latLaterFlag[slot] === 1 || this.lat[slot] !== keys[i]) continue;
      band[n++] = slot;
    }
    for (const slot of this.latLater) band[n++] = slot;
    return band.subarray(0, n);
  }

  private buildLatitudes(): void {
    const placed: number[] = [];
    for (let slot = 0; slot < this.used; slot++) if (this.alive[slot] === 1 && !Number.isNaN(this.lat[slot]!)) placed.push(slot);
    const lat = this.lat;
    this.latSlots = Int32Array.from(placed).sort((a, b) => lat[a]! - lat[b]!);
    this.latKeys = Float64Array.from(this.latSlots, (slot) => lat[slot]!);
    for (const slot of this.latLater) this.latLaterFlag[slot] = 0;
    this.latLater = [];
    this.latBuilt = true;
  }

  private comparator(sortBy: IndexQuery['sortBy']): (a: number, b: number) => number {
    const { created, createdText, ids, pay, distance } = this;
    const newest = (a: number, b: number) => created[b]! - created[a]! || compareText(createdText[b]!, createdText[a]!) || compareText(ids[b]!, ids[a]!);
    if (sortBy === 'Pay') return (a, b) => pay[b]! - pay[a]! || newest(a, b);
    if (sortBy === 'Distance') {
      return (a, b) => {
        const da = distance[a]!;
        const db = distance[b]!;
        return da === db ? newest(a, b) : da < db ? -1 : 1;
      };
    }
    return newest;
  }

  private needleMatches(needle: string): NeedleMatches {
    return recentlyUsed(this.needles, needle, MAX_NEEDLES, () => {
      const matches: NeedleMatches = { jobs: new Uint8Array(this.capacity), businesses: new Uint8Array(this.businessNames.length) };
      for (let slot = 0; slot < this.used; slot++) if (this.alive[slot] === 1 && this.textMatches(slot, needle)) matches.jobs[slot] = 1;
      this.businessNames.forEach((name, slot) => {
        if (name?.includes(needle)) matches.businesses[slot] = 1;
      });
      return matches;
    });
  }

  private needleSlots(matches: NeedleMatches): Int32Array {
    if (!matches.slots) {
      const slots: number[] = [];
      for (let slot = 0; slot < this.used; slot++) {
        if (this.alive[slot] === 1 && (matches.jobs[slot] === 1 || matches.businesses[this.business[slot]!] === 1)) slots.push(slot);
      }
      matches.slots = Int32Array.from(slots);
    }
    return matches.slots;
  }

  private textMatches(slot: number, needle: string): boolean {
    return this.titles[slot]!.includes(needle) || this.descriptions[slot]!.includes(needle) || this.categories[slot]!.includes(needle);
  }

  private skillList(key: string): Int32Array {
    let list = this.skillLists.get(key);
    if (!list) {
      list = Int32Array.from(this.skillSlots.get(key) ?? []);
      this.skillLists.set(key, list);
    }
    return list;
  }

  private skillBits(key: string): Uint8Array {
    return recentlyUsed(this.skillFlags, key, MAX_NEEDLES, () => {
      const bits = new Uint8Array(this.capacity);
      for (const slot of this.skillSlots.get(key) ?? []) bits[slot] = 1;
      return bits;
    });
  }

  private dropSkills(slot: number): void {
    for (const key of this.skillsOf[slot] ?? []) {
      this.skillLists.delete(key);
      this.skillFlags.delete(key);
      const slots = this.skillSlots.get(key);
      slots?.delete(slot);
      if (slots?.size === 0) this.skillSlots.delete(key);
    }
    this.skillsOf[slot] = [];
  }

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
      for (const matches of this.needles.values()) {
        if (matches.businesses.length <= slot) matches.businesses = grown(matches.businesses, slot + 1);
      }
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
      this.lat = grown(this.lat, capacity);
      this.lng = grown(this.lng, capacity);
      this.offerEnds = grown(this.offerEnds, capacity);
      this.business = grown(this.business, capacity);
      this.distance = grown(this.distance, capacity);
      this.latLaterFlag = grown(this.latLaterFlag, capacity);
      for (const matches of this.needles.values()) matches.jobs = grown(matches.jobs, capacity);
      this.capacity = capacity;
    }
    return this.used++;
  }
}

function grown<T extends Uint8Array | Int32Array | Float64Array>(array: T, length: number): T {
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

/** The first index whose key is at least `value`, or with `above`, more than `value` (keys ascending). */
function firstIndex(keys: Float64Array, value: number, above = false): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (keys[middle]! < value || (above && keys[middle] === value)) low = middle + 1;
    else high = middle;
  }
  return low;
}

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
