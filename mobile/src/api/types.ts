/** Every answer of the backend wraps its payload in `data`. */
export interface Envelope<T> {
  data: T;
}

/** A page of a list; `page` counts from 1. */
export interface PagedResult<T> {
  items: T[];
  page: number;
  pageSize?: number;
  totalCount?: number;
  totalPages: number;
}

/** The body of a failed answer; any member may be missing. */
export interface ApiErrorBody {
  message?: string;
  title?: string;
  errors?: string[] | Record<string, string[]>;
}

/** Time limits of requests, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 15000;
export const UPLOAD_TIMEOUT_MS = 60000;

/** A file on the device, as the pickers and the camera hand it over. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}
