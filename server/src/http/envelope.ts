/**
 * Wraps a success body under `data`; a list also carries its page position and totals.
 */
export interface Envelope<T> {
  data: T;
}

export interface PagedResult<T> {
  items: T[];
  page: number;
  pageSize: number;
  totalCount: number;
  totalPages: number;
}

export function ok<T>(data: T): Envelope<T> {
  return { data };
}

export function paged<T>(items: T[], page: number, pageSize: number, totalCount: number): Envelope<PagedResult<T>> {
  // Rounds up: 41 items at 20 a page make 3 pages.
  return { data: { items, page, pageSize, totalCount, totalPages: Math.ceil(totalCount / pageSize) } };
}
