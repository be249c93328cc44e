// Placed jobs by grid cell: squares of CELL_DEGREES of latitude and longitude,
// each with the slots of the jobs inside it. A search within a radius looks
// only at the cells its circle touches; a search nearest first visits cells
// from the searcher outward and stops once no job farther out can make the page.
import { distanceMiles, EARTH_RADIUS_MILES } from '../geo';

export const CELL_DEGREES = 0.25;
const ROWS = Math.ceil(180 / CELL_DEGREES);
const COLUMNS = Math.ceil(360 / CELL_DEGREES);
const MILES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_MILES;
/** Past this many rings, the cells not yet visited are taken all at once, nearest first. */
const MAX_RINGS = 40;

export interface GridCell {
  key: number;
  slots: Int32Array;
  size: number;
}

const rowOf = (latitude: number) => Math.min(ROWS - 1, Math.max(0, Math.floor((latitude + 90) / CELL_DEGREES)));
const columnOf = (longitude: number) => {
  let offset = (longitude + 180) % 360;
  if (offset < 0) offset += 360;
  return Math.min(COLUMNS - 1, Math.floor(offset / CELL_DEGREES));
};
/** A bound a hair under `miles`, so that rounding never puts a job beyond it. */
const under = (miles: number) => Math.max(0, miles * (1 - 1e-9) - 1e-6);
const keyOf = (row: number, column: number) => row * COLUMNS + column;

/**
 * The fewest miles from a point to any point of a cell: no fewer than its
 * difference in latitude, nor than its difference in longitude at the
 * cell's latitude farthest from the equator (haversine's second term is at
 * least cos²(that latitude)·sin²(Δλ/2)). Kept a hair under, as a bound.
 */
export function cellLowerBound(key: number, latitude: number, longitude: number): number {
  const row = Math.floor(key / COLUMNS);
  const column = key - row * COLUMNS;
  const south = row * CELL_DEGREES - 90;
  const north = south + CELL_DEGREES;
  const west = column * CELL_DEGREES - 180;
  const latGap = latitude < south ? south - latitude : latitude > north ? latitude - north : 0;
  let lngGap = 0;
  const offset = ((((longitude - west) % 360) + 360) % 360);
  if (offset > CELL_DEGREES) lngGap = Math.min(offset - CELL_DEGREES, 360 - offset);
  let bound = latGap * MILES_PER_DEGREE;
  if (lngGap > 0) {
    const farthest = Math.min(90, Math.max(Math.abs(latitude), Math.abs(south), Math.abs(north)));
    const across = 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.cos((farthest * Math.PI) / 180) * Math.sin((lngGap * Math.PI) / 360)));
    bound = Math.max(bound, across);
  }
  return under(bound);
}

/**
 * The most miles from a point to any point of a cell, a hair over: at one of
 * its corners (along each edge the distance has no maximum inside), for the
 * small cells here and a point that is not near their antipode.
 */
export function cellUpperBound(key: number, latitude: number, longitude: number): number {
  const row = Math.floor(key / COLUMNS);
  const column = key - row * COLUMNS;
  const south = row * CELL_DEGREES - 90;
  const west = column * CELL_DEGREES - 180;
  let most = 0;
  for (const lat of [south, south + CELL_DEGREES]) {
    for (const lng of [west, west + CELL_DEGREES]) most = Math.max(most, distanceMiles(latitude, longitude, Math.min(90, lat), lng));
  }
  return most >= EARTH_RADIUS_MILES ? Infinity : most * (1 + 1e-9) + 1e-6;
}

export class JobGrid {
  private readonly cells = new Map<number, GridCell>();
  /** By slot: its cell's key (-1 when not placed) and its place in the cell. */
  private cellOf = new Int32Array(0);
  private placeOf = new Int32Array(0);
  /** Slots placed in a cell. */
  placed = 0;

  reserve(capacity: number): void {
    if (capacity <= this.cellOf.length) return;
    const cellOf = new Int32Array(capacity).fill(-1);
    cellOf.set(this.cellOf);
    const placeOf = new Int32Array(capacity);
    placeOf.set(this.placeOf);
    this.cellOf = cellOf;
    this.placeOf = placeOf;
  }

  /** Puts the slot in the cell of its place; NaN for none takes it out. */
  place(slot: number, latitude: number, longitude: number): void {
    const key = Number.isNaN(latitude) || Number.isNaN(longitude) ? -1 : keyOf(rowOf(latitude), columnOf(longitude));
    if (this.cellOf[slot] === key) return;
    this.unplace(slot);
    if (key === -1) return;
    let cell = this.cells.get(key);
    if (!cell) this.cells.set(key, (cell = { key, slots: new Int32Array(8), size: 0 }));
    if (cell.size === cell.slots.length) {
      const slots = new Int32Array(cell.size * 2);
      slots.set(cell.slots);
      cell.slots = slots;
    }
    this.placeOf[slot] = cell.size;
    cell.slots[cell.size++] = slot;
    this.cellOf[slot] = key;
    this.placed++;
  }

  unplace(slot: number): void {
    const key = this.cellOf[slot]!;
    if (key === -1 || key === undefined) return;
    const cell = this.cells.get(key)!;
    const at = this.placeOf[slot]!;
    const last = cell.slots[--cell.size]!;
    cell.slots[at] = last;
    this.placeOf[last] = at;
    this.cellOf[slot] = -1;
    this.placed--;
    if (cell.size === 0) this.cells.delete(key);
    else if (cell.size * 4 < cell.slots.length && cell.slots.length > 8) cell.slots = cell.slots.slice(0, cell.slots.length / 2);
  }

  /** The cells with jobs that a box of latitude and longitude ranges touches. */
  cellsIn(minLat: number, maxLat: number, longitudes: ReadonlyArray<{ min: number; max: number }>): GridCell[] {
    const found: GridCell[] = [];
    const seen = new Set<number>();
    const fromRow = rowOf(minLat);
    const toRow = rowOf(maxLat);
    const columnAt = (longitude: number) => Math.min(COLUMNS - 1, Math.max(0, Math.floor((longitude + 180) / CELL_DEGREES)));
    for (const range of longitudes) {
      const columns = [];
      for (let column = columnAt(range.min); column <= columnAt(range.max); column++) columns.push(column);
      // A job at 180° sits in the cell at -180°, the same meridian.
      if (range.max >= 180) columns.push(0);
      for (let row = fromRow; row <= toRow; row++) {
        for (const column of columns) {
          const key = keyOf(row, column);
          if (seen.has(key)) continue;
          seen.add(key);
          const cell = this.cells.get(key);
          if (cell) found.push(cell);
        }
      }
    }
    return found;
  }

  /**
   * Visits cells from the point outward, ring by ring, until `enough(bound)`
   * says that no job at `bound` miles or more can matter; `visit` gets each
   * cell once with the fewest miles to it.
   */
  nearestCells(latitude: number, longitude: number, visit: (cell: GridCell) => void, enough: (bound: number) => boolean): void {
    const row0 = rowOf(latitude);
    const column0 = columnOf(longitude);
    const visited = new Set<number>();
    const take = (row: number, column: number) => {
      if (row < 0 || row >= ROWS) return;
      const key = keyOf(row, ((column % COLUMNS) + COLUMNS) % COLUMNS);
      if (visited.has(key)) return;
      visited.add(key);
      const cell = this.cells.get(key);
      if (cell) visit(cell);
    };
    for (let ring = 0; ring <= MAX_RINGS; ring++) {
      if (ring === 0) take(row0, column0);
      else {
        for (let c = column0 - ring; c <= column0 + ring; c++) {
          take(row0 - ring, c);
          take(row0 + ring, c);
        }
        for (let r = row0 - ring + 1; r <= row0 + ring - 1; r++) {
          take(r, column0 - ring);
          take(r, column0 + ring);
        }
      }
      // Every cell not visited yet is `ring` cells away or more, in latitude or in longitude.
      const span = ring * CELL_DEGREES;
      const farthest = Math.min(90, Math.abs(latitude) + span + CELL_DEGREES);
      const byLatitude = span * MILES_PER_DEGREE;
      const byLongitude = span >= 180 ? Infinity : 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.cos((farthest * Math.PI) / 180) * Math.sin((span * Math.PI) / 360)));
      if (enough(under(Math.min(byLatitude, byLongitude)))) return;
    }
    // Far out: the rest, nearest first by their bounds.
    const rest: Array<[number, GridCell]> = [];
    for (const cell of this.cells.values()) if (!visited.has(cell.key)) rest.push([cellLowerBound(cell.key, latitude, longitude), cell]);
    rest.sort((a, b) => a[0] - b[0]);
    for (const [bound, cell] of rest) {
      if (enough(bound)) return;
      visit(cell);
    }
  }
}
