import type { JobSearchParams } from '#/api/jobs';

/** The filters the sheet edits and the search applies. */
export type JobFilters = Pick<JobSearchParams, 'payType' | 'minPay' | 'maxPay' | 'sortBy' | 'radiusMiles'>;

export type PayTypeFilter = 'Hourly' | 'Fixed';
export type SortByFilter = 'CreatedAt' | 'Pay' | 'Distance';

export const PAGE_SIZE = 20;

export const PAY_TYPE_CHOICES: readonly { label: string; value: PayTypeFilter }[] = [
  { label: 'Hourly', value: 'Hourly' },
  { label: 'Fixed', value: 'Fixed' },
];

export const SORT_CHOICES: readonly { label: string; value: SortByFilter }[] = [
  { label: 'Newest', value: 'CreatedAt' },
  { label: 'Pay', value: 'Pay' },
  { label: 'Distance', value: 'Distance' },
];

/** A pay type chip toggles: tapping the selected one clears the pay type. */
export function togglePayType(filters: JobFilters, payType: PayTypeFilter): JobFilters {
  const next = { ...filters };
  if (filters.payType === payType) delete next.payType;
  else next.payType = payType;
  return next;
}

/** A sort chip only selects; "Reset" is the one way to clear the sort order. */
export function selectSortBy(filters: JobFilters, sortBy: SortByFilter): JobFilters {
  return { ...filters, sortBy };
}

/** The number typed in a numeric filter field; empty or unreadable text clears the filter. */
export function readNumberField(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export function setNumberFilter(filters: JobFilters, key: 'minPay' | 'maxPay' | 'radiusMiles', text: string): JobFilters {
  const next = { ...filters };
  const value = readNumberField(text);
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** The field text for a stored number; empty when none is stored. */
export function numberFieldText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** The search the screen runs: the applied filters, the text when there is one, 20 per page. */
export function buildSearchParams(searchText: string, filters: JobFilters): JobSearchParams {
  const params: JobSearchParams = { ...filters, pageSize: PAGE_SIZE };
  if (searchText !== '') params.query = searchText;
  return params;
}
