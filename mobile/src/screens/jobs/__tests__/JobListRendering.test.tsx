/*
 * Guards the drawing cost and the geometry of the job list, using the real list screen with a
 * mocked job API. Card renders are counted through a wrapped text function, and the size functions
 * are checked both on their own and through the props the list receives. The window's height and
 * font scale are read from the test renderer rather than written down, so the expected counts
 * follow from them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { JobService } from '#/api/jobs';
import { getCardsToFill, getJobCardHeight, getJobCardPitch, JOB_CARD_HEIGHT, JOB_CARD_PITCH } from '#/screens/jobs/JobCard';
import { getCardPayText } from '#/screens/jobs/jobCardTexts';
import { getJobCardLayout } from '#/screens/jobs/JobListScreen';
import { jobFixture, page, shownJobCards, WorkerTabs } from '#/app/__fixtures__/jobsScreenHarness';

jest.mock('#/api/jobs', () => ({
  JobService: { searchJobs: jest.fn(), getJobById: jest.fn(), getJobShifts: jest.fn(), getMyApplications: jest.fn() },
}));
// Counts card renders: each render of a card reads its pay text once.
jest.mock('#/screens/jobs/jobCardTexts', () => {
  // The wrapper calls the real function, so the cards keep their true texts and only the counting
  // is added.
  const actual = jest.requireActual('#/screens/jobs/jobCardTexts');
  return { ...actual, getCardPayText: jest.fn(actual.getCardPayText) };
});

const searchJobs = jest.mocked(JobService.searchJobs);
// One card carries a mark ("Applied · Pending"), which the list builds afresh for every page.
jest.mocked(JobService.getMyApplications).mockResolvedValue([{ id: 'x1', jobId: 'a1', status: 0 } as never]);
const payReads = jest.mocked(getCardPayText);
/**
 * Adds up renders by job id. Nothing in this file clears the counts, so the first test, which
 * expects only its own ids, has to run before the others, and it compares totals from before and
 * after.
 */
const rendersOf = () => {
  const counts: Record<string, number> = {};
  for (const [job] of payReads.mock.calls) counts[job.id] = (counts[job.id] ?? 0) + 1;
  return counts;
};
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

test('a next page renders only its own cards; the cards already shown are not drawn again', async () => {
  // Four cards, all within the first drawing on the test renderer's screen (the list lays nothing out here).
  const { height, fontScale } = Dimensions.get('window');
  expect(getCardsToFill(height, fontScale)).toBeGreaterThanOrEqual(4);
  const first = ids('a', 2);
  const second = ids('b', 2);
  searchJobs
    .mockResolvedValueOnce(page(first.map((id) => jobFixture(id)), 1, 2))
    .mockResolvedValueOnce(page(second.map((id) => jobFixture(id)), 2, 2));
  render(<WorkerTabs extra={{}} />);
  await act(async () => undefined);
  expect(shownJobCards()).toEqual(first);
  expect(screen.getByTestId('job-mark-a1')).toBeTruthy();
  const before = rendersOf();
  expect(Object.keys(before).sort()).toEqual(first);

  await act(async () => fireEvent(screen.getByTestId('job-list'), 'endReached'));
  await waitFor(() => expect(shownJobCards()).toEqual([...first, ...second]));
  const after = rendersOf();
  // Equal totals mean that no card of page 1 was drawn again. Card a1 is the hard case, since its
  // mark is rebuilt with each page and must not count as a change.
  for (const id of first) expect(after[id]).toBe(before[id]);
  for (const id of second) expect(after[id]).toBe(1);
});

test('the list places cards at fixed steps without measuring them', async () => {
  searchJobs.mockResolvedValueOnce(page([jobFixture('a')]));
  render(<WorkerTabs extra={{}} />);
  await act(async () => undefined);
  // The test renderer's window scales text by 2, as a phone set to large text does: the steps grow with it.
  const { fontScale } = Dimensions.get('window');
  expect(fontScale).toBeGreaterThan(1);
  const layout = screen.getByTestId('job-list').props.getItemLayout as typeof getJobCardLayout;
  const pitch = getJobCardPitch(fontScale);
  expect(pitch).toBeGreaterThan(JOB_CARD_PITCH);
  const first = layout(null, 0);
  // Position 3 starts three full steps after the first card. The first offset is read and not
  // assumed to be 0, so space above the cards is allowed for.
  expect(layout(null, 3)).toEqual({ index: 3, length: pitch, offset: first.offset + 3 * pitch });
  expect(getJobCardLayout(null, 3)).toEqual({ index: 3, length: JOB_CARD_PITCH, offset: getJobCardLayout(null, 0).offset + 3 * JOB_CARD_PITCH });
});

test('a card\'s lines grow with the font scale, its frame does not, and it never shrinks below its normal height', () => {
  // Equal steps from scale 1 to 2 and from 2 to 3 mean linear growth. A step smaller than the card
  // height shows that part of the card stays fixed. At 0.8 the height is held at the normal value.
  const step = getJobCardHeight(2) - getJobCardHeight(1);
  expect(step).toBeGreaterThan(0);
  expect(getJobCardHeight(3) - getJobCardHeight(2)).toBe(step);
  expect(step).toBeLessThan(JOB_CARD_HEIGHT);
  expect(getJobCardHeight(0.8)).toBe(JOB_CARD_HEIGHT);
});

// A partly visible card counts in full, so one extra unit of height turns 3 into 4. A height of 0
// still gives 1, so the list never starts with nothing to draw.
test.each([
  ['three whole cards', 3 * JOB_CARD_PITCH, 1, 3],
  ['a cut fourth card', 3 * JOB_CARD_PITCH + 1, 1, 4],
  ['no height yet', 0, 1, 1],
  ['large text, fewer cards', 4 * getJobCardPitch(2), 2, 4],
])('a screen holding %s', (_case, height, fontScale, cards) => {
  expect(getCardsToFill(height, fontScale)).toBe(cards);
});

test('the first drawing holds the cards that fill the screen, and the rest follow', async () => {
  const many = ids('c', 20);
  searchJobs.mockResolvedValueOnce(page(many.map((id) => jobFixture(id))));
  render(<WorkerTabs extra={{}} />);
  await act(async () => undefined);
  const { height, fontScale } = Dimensions.get('window');
  const filled = getCardsToFill(height, fontScale);
  // Makes sure that 20 cards are more than the screen holds; otherwise the slice below would prove
  // nothing.
  expect(filled).toBeLessThan(many.length);
  expect(shownJobCards()).toEqual(many.slice(0, filled));
  expect(screen.getByTestId('job-list').props.initialNumToRender).toBe(filled);
});
