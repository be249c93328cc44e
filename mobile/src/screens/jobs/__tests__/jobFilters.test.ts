import { buildSearchParams, numberFieldText, selectSortBy, setNumberFilter, togglePayType } from '#/screens/jobs/jobFilters';

describe('filter edits', () => {
  test('a pay type chip selects, switches and clears on a second tap', () => {
    const hourly = togglePayType({}, 'Hourly');
    expect(hourly).toEqual({ payType: 'Hourly' });
    expect(togglePayType(hourly, 'Fixed')).toEqual({ payType: 'Fixed' });
    expect(togglePayType(hourly, 'Hourly')).toEqual({});
  });

  test('a sort chip tapped twice stays selected', () => {
    expect(selectSortBy(selectSortBy({}, 'Pay'), 'Pay')).toEqual({ sortBy: 'Pay' });
  });

  test.each<[string, number | undefined]>([
    ['40', 40],
    [' 12.5 ', 12.5],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
  ])('the field text %p stores %p', (text, expected) => {
    const next = setNumberFilter({ minPay: 5, sortBy: 'Pay' }, 'minPay', text);
    expect(next.minPay).toBe(expected);
    expect('minPay' in next).toBe(expected !== undefined);
    expect(next.sortBy).toBe('Pay');
  });

  test('a stored number shows as its text, none as an empty field', () => {
    expect(numberFieldText(25)).toBe('25');
    expect(numberFieldText(undefined)).toBe('');
  });
});

describe('search parameters', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['', {}, { pageSize: 20 }],
    ['cafe', {}, { query: 'cafe', pageSize: 20 }],
    ['cafe', { payType: 'Hourly', minPay: 10, radiusMiles: 5 }, { query: 'cafe', payType: 'Hourly', minPay: 10, radiusMiles: 5, pageSize: 20 }],
  ])('text %p with filters %p', (text, filters, expected) => {
    expect(buildSearchParams(text, filters)).toEqual(expected);
  });
});
