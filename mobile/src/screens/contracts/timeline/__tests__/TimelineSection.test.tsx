/*
 * Renders TimelineSection with the network call replaced by a mock and checks when it asks for
 * events, with which cursor, and what it shows. Each test queues its answers first, presses the
 * toggle, waits for rows or a message to appear, and then compares the whole list of calls. That
 * last comparison also catches a request too many.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TimelineService, type TimelineEvent } from '#/api/contractTimeline';
import { TimelineSection } from '#/screens/contracts/timeline/TimelineSection';

jest.mock('#/api/contractTimeline', () => ({ TimelineService: { getTimeline: jest.fn() } }));
const getTimeline = TimelineService.getTimeline as jest.MockedFunction<typeof TimelineService.getTimeline>;

const CONTRACT = { id: 'c1', jobTimeZone: 'America/Los_Angeles' };
const cafe = { role: 'Business', name: 'Harbor Cafe' };
const event = (id: string, kind: string, at: string, figures: Partial<TimelineEvent> = {}): TimelineEvent => ({ id, kind, at, actor: cafe, ...figures });
/**
 * Both instants fall on March 5 in UTC but on March 4 in Los Angeles, so a row formatted in the
 * wrong zone shows a different date.
 */
const NEWER = [event('n1', 'invoiced', '2027-03-05T01:00:00Z', { amount: 40, invoiceNumber: 1 }), event('n2', 'paid', '2027-03-05T02:00:00Z', { amount: 40, invoiceNumber: 1 })];
const OLDER = [event('o1', 'accepted', '2027-03-04T17:00:00Z', { hourlyRate: 20 })];

/**
 * Reads the row ids in the order they are rendered, so comparing with an array checks order as
 * well as presence.
 */
const shownRows = () => screen.queryAllByTestId(/^timeline-event-/).map((row) => row.props.testID as string);

// Drops recorded calls and queued answers, since the tests compare the full call list.
beforeEach(() => getTimeline.mockReset());

test('closed at first and asking nothing; opening asks once, and closing and opening again asks nothing more', async () => {
  getTimeline.mockResolvedValue({ items: NEWER });
  render(<TimelineSection contract={CONTRACT} />);
  expect(screen.getByTestId('timeline-toggle')).toHaveTextContent('Show timeline');
  expect(getTimeline).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('timeline-toggle'));
  expect(await screen.findByTestId('timeline-event-n2')).toHaveTextContent('Harbor Cafe (Business) · Paid $40 (invoice 1) · Thu, Mar 4, 6:00 PM PST');
  expect(shownRows()).toEqual(['timeline-event-n1', 'timeline-event-n2']);
  expect(screen.queryByTestId('timeline-earlier')).toBeNull();

  fireEvent.press(screen.getByTestId('timeline-toggle'));
  expect(shownRows()).toEqual([]);
  fireEvent.press(screen.getByTestId('timeline-toggle'));
  expect(shownRows()).toEqual(['timeline-event-n1', 'timeline-event-n2']);
  // One call for the whole test: reopening shows the rows already held. The null cursor asks for
  // the newest page.
  expect(getTimeline.mock.calls).toEqual([['c1', null]]);
});

test('earlier events come with the cursor and go above the newer ones', async () => {
  // Only the first answer carries a cursor, so the button for earlier events must be gone after
  // the second.
  getTimeline.mockResolvedValueOnce({ items: NEWER, olderCursor: 'cursor-1' }).mockResolvedValueOnce({ items: OLDER });
  render(<TimelineSection contract={CONTRACT} />);
  fireEvent.press(screen.getByTestId('timeline-toggle'));
  fireEvent.press(await screen.findByTestId('timeline-earlier'));
  await waitFor(() => expect(shownRows()).toEqual(['timeline-event-o1', 'timeline-event-n1', 'timeline-event-n2']));
  expect(screen.getByTestId('timeline-event-o1')).toHaveTextContent('Harbor Cafe (Business) · Accepted at $20/hr · Thu, Mar 4, 9:00 AM PST');
  expect(screen.queryByTestId('timeline-earlier')).toBeNull();
  expect(getTimeline.mock.calls).toEqual([
    ['c1', null],
    ['c1', 'cursor-1'],
  ]);
});

test('a failed load says so, and trying again asks for the same page', async () => {
  getTimeline.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ items: [] });
  render(<TimelineSection contract={CONTRACT} />);
  fireEvent.press(screen.getByTestId('timeline-toggle'));
  expect(await screen.findByText('The timeline could not be loaded.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('timeline-retry'));
  expect(await screen.findByText('Nothing has happened on this contract yet.')).toBeTruthy();
  expect(screen.queryByText('The timeline could not be loaded.')).toBeNull();
  // The failed load was the first page, so the retry repeats the null cursor.
  expect(getTimeline.mock.calls).toEqual([
    ['c1', null],
    ['c1', null],
  ]);
});
