/*
 * Checks the filter state of the job search from edit to request: taps and typed numbers produce a
 * new filter object, that object is shown as removable chips, and it is finally merged with the
 * search text into request parameters. A filter that isn't set is left out of the object, and the
 * chips and parameters build on that.
 */
import {
  buildSearchParams,
  clearFilter,
  getActiveFilterChips,
  numberFilterTexts,
  selectSortBy,
  togglePayType,
  withNumberFilters,
} from '#/screens/jobs/jobFilters';

describe('filter edits', () => {
  test('a pay type chip selects, switches and clears on a second tap', () => {
    const hourly = togglePayType({}, 'Hourly');
    expect(hourly).toEqual({ payType: 'Hourly' });
    expect(togglePayType(hourly, 'Fixed')).toEqual({ payType: 'Fixed' });
    expect(togglePayType(hourly, 'Hourly')).toEqual({});
  });

  // Sorting differs from the pay type here: a second tap doesn't clear it.
  test('a sort chip tapped twice stays selected', () => {
    expect(selectSortBy(selectSortBy({}, 'Pay'), 'Pay')).toEqual({ sortBy: 'Pay' });
  });

  // The stored minPay of 5 shows that the field text replaces the old value: a blank field removes
  // the filter instead of keeping 5.
  test.each<[string, number | undefined]>([
    ['40', 40],
    [' 12.5 ', 12.5],
    ['12.', 12],
    ['', undefined],
    ['   ', undefined],
  ])('the field text %p applies minPay %p and keeps the other filters', (text, expected) => {
    const read = withNumberFilters({ minPay: 5, sortBy: 'Pay' }, { minPay: text, maxPay: '', radiusMiles: '' });
    expect(read.errors).toEqual({});
    expect(read.filters.minPay).toBe(expected);
    // Checks the key itself, because reading a key that holds undefined looks the same as reading
    // a missing one.
    expect('minPay' in read.filters).toBe(expected !== undefined);
    expect(read.filters.sortBy).toBe('Pay');
  });

  // Fields are judged one by one, so the valid 12.5 still applies beside two refused fields.
  // "1.2.3" must be refused whole, not read as 1.2 the way parseFloat would.
  test('a field that is no number gets a message and applies nothing for it', () => {
    const read = withNumberFilters({}, { minPay: '12.5', maxPay: 'abc', radiusMiles: '1.2.3' });
    expect(read.errors).toEqual({ maxPay: 'Enter a number, like 12.5', radiusMiles: 'Enter a number, like 12.5' });
    expect(read.filters).toEqual({ minPay: 12.5 });
  });

  test('stored numbers start the fields as their text, none as empty fields', () => {
    expect(numberFilterTexts({ minPay: 12.5, radiusMiles: 25 })).toEqual({ minPay: '12.5', maxPay: '', radiusMiles: '25' });
  });
});

describe('filter chips', () => {
  test('each applied filter is one chip, in the sheet\'s order', () => {
    // The filters are given in another order on purpose: the chips follow a fixed order, not that
    // of the object's keys.
    expect(getActiveFilterChips({ radiusMiles: 10, sortBy: 'Distance', maxPay: 40, minPay: 12.5, payType: 'Hourly' })).toEqual([
      { key: 'payType', label: 'Hourly' },
      { key: 'minPay', label: 'Min $12.50' },
      { key: 'maxPay', label: 'Max $40' },
      { key: 'sortBy', label: 'Sort: Distance' },
      { key: 'radiusMiles', label: 'Within 10 mi' },
    ]);
    expect(getActiveFilterChips({})).toEqual([]);
  });

  test('clearing a chip drops that filter alone', () => {
    expect(clearFilter({ minPay: 0, maxPay: 40 }, 'minPay')).toEqual({ maxPay: 40 });
  });
});

describe('search parameters', () => {
  // The page size is sent even without text or filters, and empty text adds no query.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['', {}, { pageSize: 20 }],
    ['cafe', {}, { query: 'cafe', pageSize: 20 }],
    ['cafe', { payType: 'Hourly', minPay: 10, radiusMiles: 5 }, { query: 'cafe', payType: 'Hourly', minPay: 10, radiusMiles: 5, pageSize: 20 }],
  ])('text %p with filters %p', (text, filters, expected) => {
    expect(buildSearchParams(text, filters)).toEqual(expected);
  });
});
