/*
 * Runs the job list inside the worker's tabs with a mocked job API, and checks which searches are
 * sent and what the list shows for their answers. Typed text goes through a delay before it
 * becomes a search, while the search key, the filter sheet, the filter chips, the end of the list
 * and pull to refresh ask without that wait. Most tests count the searches, starting from the one
 * made when the list first appears, and then look at the parameters of the last. Cards and marks
 * are covered too, including the way to a job's details and back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { JobService } from '#/api/jobs';
import { SEARCH_DELAY_MS } from '#/screens/jobs/JobListScreen';
import { deferred, jobFixture, navigationRef, page, shownJobCards, WorkerTabs } from '#/app/__fixtures__/jobsScreenHarness';

jest.mock('#/api/jobs', () => ({
  JobService: { searchJobs: jest.fn(), getJobById: jest.fn(), getJobShifts: jest.fn(), getMyApplications: jest.fn() },
}));

const searchJobs = jest.mocked(JobService.searchJobs);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

// Resetting the search mock also throws away one-time answers left in its queue, so each test
// starts with none and sets its own. The alert is only cleared, because a reset would remove the
// empty implementation that keeps it silent.
beforeEach(() => {
  searchJobs.mockReset();
  alert.mockClear();
  jest.mocked(JobService.getMyApplications).mockReset().mockResolvedValue([]);
});

async function renderList() {
  render(<WorkerTabs extra={{}} />);
  await act(async () => undefined);
}

/** Types the whole text at once and waits for it to settle into a search. */
async function typeSearch(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), text));
  // Waits in real time, a little longer than the search delay. With fake timers this promise would
  // not resolve unless the clock were moved, so the typing tests below advance the clock
  // themselves.
  await act(() => new Promise<void>((done) => setTimeout(done, SEARCH_DELAY_MS + 20)));
}

const list = () => screen.getByTestId('job-list');
/**
 * The refresh control is a prop of the list, so its state and callback are read from that element
 * instead of being found on the screen.
 */
const refreshControl = () => list().props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
const lastSearch = () => searchJobs.mock.calls[searchJobs.mock.calls.length - 1][0];
const endReached = () => act(async () => fireEvent(list(), 'endReached'));

describe('JobListScreen searching', () => {
  test('the first show asks for page 1 of 20 with no search text', async () => {
    searchJobs.mockResolvedValue(page([jobFixture('a')]));
    await renderList();
    expect(searchJobs).toHaveBeenCalledTimes(1);
    expect(searchJobs).toHaveBeenCalledWith({ page: 1, pageSize: 20 });
    expect(shownJobCards()).toEqual(['a']);
  });

  test("a card says when the job's next shift is and how many more follow; a job without one says nothing", async () => {
    // The dates are built from local time, so the card reads 9:00 AM in whatever time zone the
    // tests run. The count of 3 includes the next shift itself, which leaves "+2 more shifts". The
    // two texts of the card are joined without a space.
    const nextShift = { startsAtUtc: new Date(2027, 0, 9, 9).toISOString(), endsAtUtc: new Date(2027, 0, 9, 14).toISOString(), upcomingCount: 3 };
    searchJobs.mockResolvedValue(page([jobFixture('a', { nextShift }), jobFixture('b')]));
    await renderList();
    expect(screen.getByTestId('job-next-shift-a')).toHaveTextContent('Sat, Jan 9 · 9:00 AM - 2:00 PM+2 more shifts');
    expect(screen.queryByTestId('job-next-shift-b')).toBeNull();
  });

  test('each settled text searches as it stands; the search key searches again', async () => {
    searchJobs.mockResolvedValue(page([]));
    await renderList();
    await typeSearch('caf');
    await typeSearch('cafe');
    expect(searchJobs.mock.calls.map(([params]) => params)).toEqual([
      { page: 1, pageSize: 20 },
      { query: 'caf', page: 1, pageSize: 20 },
      { query: 'cafe', page: 1, pageSize: 20 },
    ]);
    // The text has not changed since the last search, yet the key sends it again: call 4 repeats
    // call 3. Emptying the field afterwards goes back to a search without a query.
    await act(async () => fireEvent(screen.getByTestId('search-input'), 'submitEditing'));
    expect(searchJobs).toHaveBeenCalledTimes(4);
    expect(lastSearch()).toEqual({ query: 'cafe', page: 1, pageSize: 20 });
    await typeSearch('');
    expect(lastSearch()).toEqual({ page: 1, pageSize: 20 });
  });

  test('a slow earlier answer arriving after a later one does not replace the newer list', async () => {
    const slow = deferred<ReturnType<typeof page>>();
    // Answers are handed out in call order: the first load, then the held one for 'caf', then
    // 'cafe'. When the held answer arrives last, it belongs to a search that has been replaced and
    // must be dropped.
    searchJobs.mockResolvedValueOnce(page([jobFixture('first')])).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([jobFixture('cafe')]));
    await renderList();
    await typeSearch('caf');
    await typeSearch('cafe');
    expect(shownJobCards()).toEqual(['cafe']);
    await act(async () => slow.resolve(page([jobFixture('stale')])));
    expect(shownJobCards()).toEqual(['cafe']);
  });

  test('pages: the footer spinner shows while more remain, the end asks for the next page once, and stops after the last', async () => {
    // Page 2 is held open so that a second arrival at the end happens while it is still loading.
    const second = deferred<ReturnType<typeof page>>();
    searchJobs
      // Four cards in all: what the first drawing holds on the test renderer's screen.
      .mockResolvedValueOnce(page([jobFixture('a')], 1, 3))
      .mockResolvedValueOnce(page([jobFixture('a')], 1, 3))
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce(page([jobFixture('e')], 3, 3));
    await renderList();
    await typeSearch('cafe');
    expect(screen.getByTestId('job-list-more')).toBeTruthy();

    await endReached();
    await endReached(); // while page 2 is on its way
    // Three calls are the first load, page 1 of 'cafe' and a single request for page 2. Without a
    // guard, the second arrival would ask for page 2 again and could show its cards twice.
    expect(searchJobs).toHaveBeenCalledTimes(3);
    expect(lastSearch()).toEqual({ query: 'cafe', page: 2, pageSize: 20 });
    await act(async () => second.resolve(page([jobFixture('c'), jobFixture('d')], 2, 3)));
    expect(shownJobCards()).toEqual(['a', 'c', 'd']);

    await endReached();
    expect(lastSearch()).toEqual({ query: 'cafe', page: 3, pageSize: 20 });
    expect(shownJobCards()).toEqual(['a', 'c', 'd', 'e']);
    expect(screen.queryByTestId('job-list-more')).toBeNull();
    // Page 3 of 3 has been shown, so reaching the end once more leaves the count at 4.
    await endReached();
    expect(searchJobs).toHaveBeenCalledTimes(4);
  });

  test('a failed page keeps the pages shown, and reaching the end again retries the same page', async () => {
    searchJobs
      .mockResolvedValueOnce(page([jobFixture('a')], 1, 2))
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce(page([jobFixture('b')], 2, 2));
    await renderList();
    await endReached();
    expect(screen.getByText('Network Error')).toBeTruthy();
    expect(shownJobCards()).toEqual(['a']);
    await endReached();
    // The page number moves on only after a success: page 2 fails, and the next arrival at the end
    // asks for 2 again, not 3. The error text goes away once that retry succeeds.
    expect(searchJobs.mock.calls.map(([params]) => params?.page)).toEqual([1, 2, 2]);
    expect(shownJobCards()).toEqual(['a', 'b']);
    expect(screen.queryByText('Network Error')).toBeNull();
  });

  test('pull to refresh asks for page 1 again and replaces the list', async () => {
    const answer = deferred<ReturnType<typeof page>>();
    searchJobs.mockResolvedValueOnce(page([jobFixture('a')], 1, 2)).mockResolvedValueOnce(page([jobFixture('b')], 2, 2)).mockReturnValueOnce(answer.promise);
    await renderList();
    await endReached();
    expect(shownJobCards()).toEqual(['a', 'b']);
    // This act is synchronous because the answer is still held back, which lets the test see the
    // spinner running. The new page 1 then replaces both loaded pages, so 'b' goes as well.
    act(() => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    expect(lastSearch()).toEqual({ page: 1, pageSize: 20 });
    await act(async () => answer.resolve(page([jobFixture('fresh')], 1, 1)));
    expect(shownJobCards()).toEqual(['fresh']);
    expect(refreshControl().refreshing).toBe(false);
  });

  // An error with a message shows that message; one whose message is empty falls back to the fixed
  // text. The next successful search removes the band.
  test.each<[string, Error, string]>([
    ['its own message', new Error('timeout of 15000ms exceeded'), 'timeout of 15000ms exceeded'],
    ['the fixed text when it has none', Object.assign(new Error(''), { response: { status: 500 } }), 'Failed to search jobs'],
  ])('a failed search with an empty list shows the band with %s and "No jobs found"', async (_, error, text) => {
    searchJobs.mockRejectedValueOnce(error).mockResolvedValueOnce(page([jobFixture('a')]));
    await renderList();
    expect(screen.getByTestId('job-search-error')).toHaveTextContent(text);
    expect(screen.getByText('No jobs found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search or filters')).toBeTruthy();
    await typeSearch('x');
    expect(screen.queryByTestId('job-search-error')).toBeNull();
    expect(shownJobCards()).toEqual(['a']);
  });

  test('the first load shows the spinner in place of the list', async () => {
    const answer = deferred<ReturnType<typeof page>>();
    searchJobs.mockReturnValueOnce(answer.promise);
    await renderList();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.queryByTestId('job-list')).toBeNull();
    await act(async () => answer.resolve(page([jobFixture('a')])));
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });
});

describe('JobListScreen filters', () => {
  const chip = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked as boolean;
  const openSheet = () => act(async () => fireEvent.press(screen.getByTestId('filter-button')));

  // Runs after the hook at the top of the file has reset the mock, and answers every search in
  // this group with the same page. What matters here is the request, not the result.
  beforeEach(() => searchJobs.mockResolvedValue(page([jobFixture('a')])));

  // Pay type can be switched off by a second tap, but the sort cannot. The radius is typed and
  // then emptied, and must disappear from the search instead of turning into 0 or an empty text.
  // The typed '15' and '40' are sent as numbers. Only two searches run in all, since taps and
  // typing in the sheet send nothing.
  test('chips: a pay type tapped twice clears, a sort tapped twice stays; applying searches page 1 with them', async () => {
    await renderList();
    await openSheet();
    fireEvent.press(screen.getByTestId('pay-type-hourly'));
    fireEvent.press(screen.getByTestId('pay-type-hourly'));
    expect(chip('pay-type-hourly')).toBe(false);
    fireEvent.press(screen.getByTestId('pay-type-fixed'));
    fireEvent.press(screen.getByTestId('sort-pay'));
    fireEvent.press(screen.getByTestId('sort-pay'));
    expect(chip('sort-pay')).toBe(true);
    fireEvent.changeText(screen.getByTestId('min-pay-input'), '15');
    fireEvent.changeText(screen.getByTestId('max-pay-input'), '40');
    fireEvent.changeText(screen.getByTestId('radius-input'), '10');
    fireEvent.changeText(screen.getByTestId('radius-input'), '');
    expect(screen.getByTestId('min-pay-input').props.value).toBe('15');
    await act(async () => fireEvent.press(screen.getByTestId('apply-filters-btn')));
    expect(screen.queryByTestId('filter-modal')).toBeNull();
    expect(searchJobs).toHaveBeenCalledTimes(2);
    expect(lastSearch()).toEqual({ payType: 'Fixed', sortBy: 'Pay', minPay: 15, maxPay: 40, page: 1, pageSize: 20 });
  });

  // The sheet keeps working choices apart from those applied. Reset empties the working ones and
  // Cancel closes the sheet without a search, so the count stays at 2. Reopening shows the emptied
  // choices, and no sort is marked as a default.
  test('"Reset" then "Cancel" applies nothing; reopening shows nothing selected', async () => {
    await renderList();
    await openSheet();
    fireEvent.press(screen.getByTestId('pay-type-hourly'));
    await act(async () => fireEvent.press(screen.getByTestId('apply-filters-btn')));
    expect(searchJobs).toHaveBeenCalledTimes(2);

    await openSheet();
    expect(chip('pay-type-hourly')).toBe(true);
    fireEvent.press(screen.getByTestId('filter-reset'));
    await act(async () => fireEvent.press(screen.getByTestId('filter-cancel')));
    expect(searchJobs).toHaveBeenCalledTimes(2);
    expect(shownJobCards()).toEqual(['a']);

    await openSheet();
    expect(chip('pay-type-hourly')).toBe(false);
    expect(chip('sort-createdat')).toBe(false);
  });

  // Cancel does not undo what was tapped: the choice waits in the sheet without affecting the
  // list, and takes effect when it is applied later.
  test('working filters left after "Cancel" are applied by a later "Apply Filters"', async () => {
    await renderList();
    await openSheet();
    fireEvent.press(screen.getByTestId('sort-distance'));
    await act(async () => fireEvent.press(screen.getByTestId('filter-cancel')));
    expect(searchJobs).toHaveBeenCalledTimes(1);
    await openSheet();
    expect(chip('sort-distance')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('apply-filters-btn')));
    expect(lastSearch()).toEqual({ sortBy: 'Distance', page: 1, pageSize: 20 });
  });
});

describe('JobListScreen cards', () => {
  test('pressing a card opens its details; coming back keeps the list and starts no search', async () => {
    searchJobs.mockResolvedValue(page([jobFixture('a'), jobFixture('b', { title: 'Dishwasher' })]));
    jest.mocked(JobService.getJobById).mockResolvedValue(jobFixture('b', { title: 'Dishwasher' }));
    jest.mocked(JobService.getJobShifts).mockResolvedValue([]);
    await renderList();
    await typeSearch('dish');
    await act(async () => fireEvent.press(screen.getByTestId('job-card-b')));
    expect(JobService.getJobById).toHaveBeenCalledWith('b');
    expect(screen.getByTestId('job-detail')).toBeTruthy();
    // Going back must show the list as it was left. The count of 2 covers the first load and
    // 'dish'; a third search would mean that the list had started over.
    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('search-input').props.value).toBe('dish');
    expect(searchJobs).toHaveBeenCalledTimes(2);
  });

  test('a card shows its pay, rating, tags, age and applicants', async () => {
    // Taken from the present moment, so the card's age reads "5h ago" whenever the test runs.
    const createdAt = new Date(Date.now() - 5 * 3600000).toISOString();
    searchJobs.mockResolvedValue(
      page([
        jobFixture('a', {
          payAmount: 1500,
          payType: 'Hourly',
          businessRating: 4.56,
          businessReviewCount: 8,
          location: { city: 'Austin', state: 'TX' },
          distanceMiles: 3.14,
          createdAt,
          applicationCount: 4,
          description: 'Pour coffee',
        }),
      ]),
    );
    await renderList();
    const card = screen.getByTestId('job-card-a');
    // The texts are looked for as parts of the card's whole content, hence the inexact match. They
    // show the rounding too: 4.56 becomes 4.6 and 3.14 miles becomes 3.1.
    for (const text of ['$1,500/hr', '★ 4.6 (8)', 'Hourly', 'Open', 'Austin, TX', '3.1 mi', '5h ago', '4 applicants', 'Pour coffee']) {
      expect(card).toHaveTextContent(text, { exact: false });
    }
  });
});

describe('JobListScreen typing', () => {
  // Fake time makes the delay exact to the millisecond. Real timers have to come back afterwards,
  // because typeSearch in the other groups waits on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('"driver" typed at 120 ms a key sends one search, 300 ms after the last key', async () => {
    searchJobs.mockResolvedValue(page([]));
    await renderList();
    expect(searchJobs).toHaveBeenCalledTimes(1);
    for (const text of ['d', 'dr', 'dri', 'driv', 'drive', 'driver']) {
      fireEvent.changeText(screen.getByTestId('search-input'), text);
      // Each pause of 120 ms is shorter than the delay of 300 ms, so every key starts the wait
      // again. The last pause counts towards it: 120 + 179 = 299 ms sends nothing, and one more
      // millisecond sends the search.
      await act(() => jest.advanceTimersByTimeAsync(120));
    }
    expect(searchJobs).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(179));
    expect(searchJobs).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(searchJobs).toHaveBeenCalledTimes(2);
    expect(lastSearch()).toEqual({ query: 'driver', page: 1, pageSize: 20 });
  });

  test('clearing and retyping the same text searches again once the typing pauses', async () => {
    searchJobs.mockResolvedValue(page([]));
    await renderList();
    fireEvent.changeText(screen.getByTestId('search-input'), 'cook');
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The field is emptied and filled again before the delay can run out, so the empty text is not
    // searched. The settled text equals the one before, but it still counts as a new search:
    // undefined, 'cook', 'cook'.
    fireEvent.changeText(screen.getByTestId('search-input'), '');
    fireEvent.changeText(screen.getByTestId('search-input'), 'cook');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(searchJobs.mock.calls.map(([params]) => params?.query)).toEqual([undefined, 'cook', 'cook']);
  });

  test('the search key searches at once, and the text settling later sends nothing more', async () => {
    searchJobs.mockResolvedValue(page([]));
    await renderList();
    fireEvent.changeText(screen.getByTestId('search-input'), 'cook');
    await act(async () => fireEvent(screen.getByTestId('search-input'), 'submitEditing'));
    expect(lastSearch()).toEqual({ query: 'cook', page: 1, pageSize: 20 });
    // Moves well past the 300 ms delay. The search key has already sent this text, so the wait
    // still open from typing must not send it a second time.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(searchJobs).toHaveBeenCalledTimes(2);
  });
});

describe('JobListScreen filter fields and chips', () => {
  const openSheet = () => act(async () => fireEvent.press(screen.getByTestId('filter-button')));
  // Appends each key to what the field shows at that moment, as a keyboard would. Setting the full
  // text at once would hide a field that rewrites itself between keys: if '12.' were turned into
  // 12, the next key would make it '125'.
  const keyIn = (testID: string, keys: string) => {
    for (const key of keys) {
      const field = screen.getByTestId(testID);
      fireEvent.changeText(field, `${String(field.props.value ?? '')}${key}`);
    }
  };

  beforeEach(() => searchJobs.mockResolvedValue(page([jobFixture('a')])));

  test('decimals typed key by key stay as typed and search as 12.5', async () => {
    await renderList();
    await openSheet();
    keyIn('min-pay-input', '12.5');
    // A number without a leading zero is accepted and searched as 0.75.
    keyIn('max-pay-input', '.75');
    expect(screen.getByTestId('min-pay-input').props.value).toBe('12.5');
    await act(async () => fireEvent.press(screen.getByTestId('apply-filters-btn')));
    expect(lastSearch()).toEqual({ minPay: 12.5, maxPay: 0.75, page: 1, pageSize: 20 });
  });

  test('a field that is no number says so under it and applies nothing', async () => {
    await renderList();
    await openSheet();
    // The last character is the letter o. A parser that stops at the first bad character would
    // read this as 4, so the whole text has to be checked. The sheet stays open and the count
    // stays at the first load.
    keyIn('max-pay-input', '4o');
    await act(async () => fireEvent.press(screen.getByTestId('apply-filters-btn')));
    expect(screen.getByTestId('max-pay-error')).toHaveTextContent('Enter a number, like 12.5');
    expect(screen.getByTestId('filter-modal')).toBeTruthy();
    expect(searchJobs).toHaveBeenCalledTimes(1);
  });

  test('applied filters show as chips; clearing one searches without it and the sheet reopens without it', async () => {
    await renderList();
    expect(screen.queryByTestId('active-filters')).toBeNull();
    await openSheet();
    fireEvent.press(screen.getByTestId('pay-type-hourly'));
    keyIn('min-pay-input', '19.5');
    await act(async () => fireEvent.press(screen.getByTestId('apply-filters-btn')));
    expect(screen.getByTestId('filter-chip-payType')).toHaveTextContent('Hourly', { exact: false });
    // The chip shows the amount as money, so 19.5 reads $19.50, while the search keeps the plain
    // number.
    expect(screen.getByTestId('filter-chip-minPay')).toHaveTextContent('Min $19.50', { exact: false });

    // Clearing a chip searches at once and keeps the other filter. It must also empty the field in
    // the sheet, or the next "Apply Filters" would bring the amount back.
    await act(async () => fireEvent.press(screen.getByTestId('filter-chip-minPay')));
    expect(lastSearch()).toEqual({ payType: 'Hourly', page: 1, pageSize: 20 });
    expect(screen.queryByTestId('filter-chip-minPay')).toBeNull();
    await openSheet();
    expect(screen.getByTestId('min-pay-input').props.value).toBe('');
    expect(screen.getByTestId('pay-type-hourly').props.accessibilityState?.checked).toBe(true);
  });
});

describe('JobListScreen marks', () => {
  test('back from a job\'s details, an application sent there shows on its card', async () => {
    searchJobs.mockResolvedValue(page([jobFixture('b')]));
    jest.mocked(JobService.getJobById).mockResolvedValue(jobFixture('b'));
    jest.mocked(JobService.getJobShifts).mockResolvedValue([]);
    await renderList();
    expect(screen.queryByTestId('job-mark-b')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('job-card-b')));
    // Changed while the details are open, so only a fresh read of the applications on the way back
    // can bring the mark. The jobs themselves are not searched again, which keeps the count at 1.
    jest.mocked(JobService.getMyApplications).mockResolvedValue([{ id: 'x1', jobId: 'b', status: 0 }]);
    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('job-mark-b')).toHaveTextContent('Applied · Pending');
    expect(searchJobs).toHaveBeenCalledTimes(1);
  });


  test('a card of a job applied to carries the application\'s status', async () => {
    searchJobs.mockResolvedValue(page([jobFixture('a'), jobFixture('b', { applicationCount: 1 })]));
    // The status comes as a name here and as the number 0 in the test above; both give the same
    // label. A single applicant is written in the singular.
    jest.mocked(JobService.getMyApplications).mockResolvedValue([{ id: 'x1', jobId: 'b', status: 'Pending' }]);
    await renderList();
    expect(screen.getByTestId('job-mark-b')).toHaveTextContent('Applied · Pending');
    expect(screen.queryByTestId('job-mark-a')).toBeNull();
    expect(screen.getByTestId('job-card-b')).toHaveTextContent('1 applicant', { exact: false });
  });
});
