import type { JobSearchParams } from '#/api/jobs';
import { decimalFieldText, readDecimal } from '#/marketplace/decimalInput';
import { formatMoney } from '#/marketplace/money';
import { t } from '#/i18n';
import { PAGE_SIZE as JOB_LIST_PAGE_SIZE } from '#/screens/jobs/jobListPage';

/** The filters the sheet edits and the search applies. */
export type JobFilters = Pick<JobSearchParams, 'payType' | 'minPay' | 'maxPay' | 'sortBy' | 'radiusMiles'>;

export type PayTypeFilter = 'Hourly' | 'Fixed';
export type SortByFilter = 'CreatedAt' | 'Pay' | 'Distance';

export { PAGE_SIZE } from '#/screens/jobs/jobListPage';

export const PAY_TYPE_CHOICES: readonly { label: string; value: PayTypeFilter }[] = [
  { label: 'Hourly', value: 'Hourly' }, // i18n-ignore: a key of the filter texts
  { label: 'Fixed', value: 'Fixed' }, // i18n-ignore: a key of the filter texts
];

export const SORT_CHOICES: readonly { label: string; value: SortByFilter }[] = [
  { label: 'Newest', value: 'CreatedAt' }, // i18n-ignore: a key of the filter texts
  { label: 'Pay', value: 'Pay' }, // i18n-ignore: a key of the filter texts
  { label: 'Distance', value: 'Distance' }, // i18n-ignore: a key of the filter texts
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

export type NumberFilterKey = 'minPay' | 'maxPay' | 'radiusMiles';

/** The three number fields of the sheet, as typed. */
export type NumberFilterTexts = Record<NumberFilterKey, string>;

export const NUMBER_FILTER_KEYS: readonly NumberFilterKey[] = ['minPay', 'maxPay', 'radiusMiles'];

export function numberFilterTexts(filters: JobFilters): NumberFilterTexts {
  return { minPay: decimalFieldText(filters.minPay), maxPay: decimalFieldText(filters.maxPay), radiusMiles: decimalFieldText(filters.radiusMiles) };
}

export interface ReadFilters {
  filters: JobFilters;
  /** A message per field whose text is no number; empty when all read. */
  errors: Partial<Record<NumberFilterKey, string>>;
}

/** The filters with the typed numbers in them; an empty field clears its filter. */
export function withNumberFilters(filters: JobFilters, texts: NumberFilterTexts): ReadFilters {
  const next = { ...filters };
  const errors: ReadFilters['errors'] = {};
  for (const key of NUMBER_FILTER_KEYS) {
    const reading = readDecimal(texts[key]);
    if (reading.kind === 'number') next[key] = reading.value;
    else delete next[key];
    if (reading.kind === 'invalid') errors[key] = reading.message;
  }
  return { filters: next, errors };
}

export interface FilterChip {
  key: keyof JobFilters;
  label: string;
}

/** A choice's words in the active language (the tables key them by the English label, in lower case). */
export const choiceText = (label: string): string => t(`jobs.${label.toLowerCase()}`, { defaultValue: label });

const SORT_LABELS = new Map(SORT_CHOICES.map((choice) => [choice.value as string, choice.label]));

/** The applied filters as the chips above the list say them, in the sheet's order. */
export function getActiveFilterChips(filters: JobFilters): FilterChip[] {
  const chips: FilterChip[] = [];
  if (filters.payType) chips.push({ key: 'payType', label: choiceText(filters.payType) });
  if (filters.minPay !== undefined) chips.push({ key: 'minPay', label: t('jobs.chipMin', { amount: formatMoney(filters.minPay) }) });
  if (filters.maxPay !== undefined) chips.push({ key: 'maxPay', label: t('jobs.chipMax', { amount: formatMoney(filters.maxPay) }) });
  if (filters.sortBy) chips.push({ key: 'sortBy', label: t('jobs.chipSort', { sort: choiceText(SORT_LABELS.get(filters.sortBy) ?? filters.sortBy) }) });
  if (filters.radiusMiles !== undefined) chips.push({ key: 'radiusMiles', label: t('jobs.chipWithin', { miles: filters.radiusMiles }) });
  return chips;
}

export function clearFilter(filters: JobFilters, key: keyof JobFilters): JobFilters {
  const next = { ...filters };
  delete next[key];
  return next;
}

/** The search the screen runs: the applied filters, the text when there is one, 20 per page. */
export function buildSearchParams(searchText: string, filters: JobFilters): JobSearchParams {
  const params: JobSearchParams = { ...filters, pageSize: JOB_LIST_PAGE_SIZE };
  if (searchText !== '') params.query = searchText;
  return params;
}
