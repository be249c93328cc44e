/*
 * Renders the contracts screen against mocked services and checks its message thread, its ratings
 * section and the split of reviews, both for a worker and for a business. A screen test seeds the
 * opening answers with answerLoads, renders, acts through press and type, then reads the result
 * back from the page. The service mocks and the alert spy are module state, so beforeEach empties
 * them first and answers have to be seeded again before the render. Answers meant for a later
 * reload are queued after the render, so that the opening load cannot use them up. The sortReviews
 * cases call the function directly, with no screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { ContractService } from '#/api/contracts';
import { PaymentService } from '#/api/payments';
import type { ContractMessage, ContractReview } from '#/marketplace/contractRecords';
import { formatDateTime } from '#/screens/contracts/contractFormat';
import { answerLoads, deferred, fullRecord, listItem, renderContracts } from '#/screens/contracts/__fixtures__/contractsHarness';
import { sortReviews } from '#/screens/contracts/conversation/reviews';
// Widgets drawn outside the theme provider use the light palette.
import { lightColors as colors } from '#/theme/palettes';

// babel-jest lifts these calls above the imports, so a factory cannot lean on an imported name.
// The require inside each one fetches the shared mock builder when the factory runs.
jest.mock('#/api/contracts', () => require('#/screens/contracts/__fixtures__/moduleMocks').contractsModule());
jest.mock('#/api/payments', () => require('#/screens/contracts/__fixtures__/moduleMocks').paymentsModule());
jest.mock('expo-image-picker', () => require('#/screens/contracts/__fixtures__/moduleMocks').imagePickerModule());
jest.mock('expo-camera', () => require('#/screens/contracts/__fixtures__/moduleMocks').cameraModule());
jest.mock('expo-location', () => require('#/screens/contracts/__fixtures__/moduleMocks').locationModule());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The list batches its cell renders on timers; fake ones keep those renders from
// landing between a test's end and its cleanup, outside act().
jest.useFakeTimers();

const contracts = jest.mocked(ContractService);
const payments = jest.mocked(PaymentService);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const ME = 'u-worker';

/**
 * Queries are held to the contracts-screen subtree, so a second element with the same testID in
 * something drawn beside it, such as a sheet, does not make getByTestId fail on two matches. It is
 * a function because the screen is rendered anew in each test.
 */
const page = () => within(screen.getByTestId('contracts-screen'));
/**
 * The async act lets the promises started by the handler settle and their state updates render
 * before the next line runs. Without the await, an assertion would look at the page as it was
 * before the answer.
 */
const press = async (testID: string) => act(async () => fireEvent.press(page().getByTestId(testID)));
/**
 * changeText hands over the whole new value, so a second call on the same field replaces the text
 * and does not add to it.
 */
const type = (testID: string, text: string) => fireEvent.changeText(page().getByTestId(testID), text);

/**
 * The two messages differ in sender: this one comes from the business, while the next carries ME.
 * That difference is what the "You" label and the primary border are checked against.
 */
const hello: ContractMessage = { id: 'm1', senderUserId: 'u-biz', senderName: 'Blue Door Cafe', createdAt: '2026-05-05T08:00:00Z', body: 'Door code is 4411' };
const thanks: ContractMessage = { id: 'm2', senderUserId: ME, senderName: 'Wren Okafor', createdAt: '2026-05-05T08:05:00Z', body: 'Thanks!' };

beforeEach(() => {
  // mockReset drops implementations and unused Once answers as well as recorded calls. With
  // mockClear, an answer queued but not consumed in one test would be served to the next.
  Object.values(contracts).forEach((operation) => jest.mocked(operation).mockReset());
  Object.values(payments).forEach((operation) => jest.mocked(operation).mockReset());
  // Given again after the reset, because a reset mock returns undefined where a caller expects a
  // promise.
  payments.getContractPaymentStatus.mockResolvedValue({});
  // Clearing forgets the calls but keeps the empty implementation set on the spy, so no test
  // reaches the real Alert.
  alert.mockClear();
});

describe('Messages', () => {
  test('bubbles in the order received; own ones read "You" with a primary border', async () => {
    answerLoads({ list: [listItem('c1')], messages: [hello, thanks] });
    await renderContracts();
    const first = within(page().getByTestId('message-m1'));
    // The expected text goes through the same formatter as the screen, so the check holds in
    // whatever time zone the tests run.
    expect(first.getByText(`Blue Door Cafe · ${formatDateTime(hello.createdAt)}`)).toBeTruthy();
    expect(first.getByText('Door code is 4411')).toBeTruthy();
    expect(within(page().getByTestId('message-m2')).getByText(`You · ${formatDateTime(thanks.createdAt)}`)).toBeTruthy();
    // A style prop may be an array of nested styles; flatten merges it into one object so that the
    // effective borderColor can be read.
    expect(StyleSheet.flatten(page().getByTestId('message-m2').props.style).borderColor).toBe(colors.primary);
    expect(StyleSheet.flatten(page().getByTestId('message-m1').props.style).borderColor).not.toBe(colors.primary);
  });

  test('a sent message is trimmed, appended as answered, and the field cleared, without a reload', async () => {
    answerLoads({ list: [listItem('c1')], messages: [hello] });
    await renderContracts();
    type('message-input', '  On my way  ');
    // The held promise keeps the first send unanswered, so the second press lands while it is
    // still in flight. The single expected call shows that a double tap does not send the message
    // twice.
    const sent = deferred<ContractMessage>();
    contracts.sendMessage.mockReturnValueOnce(sent.promise);
    await press('send-message');
    await press('send-message');
    expect(contracts.sendMessage).toHaveBeenCalledTimes(1);
    expect(contracts.sendMessage).toHaveBeenCalledWith('c1', 'On my way', { idempotencyKey: expect.any(String) });
    // The id m3 exists in the answer alone, so a bubble named message-m3 must have been built from
    // what the service returned and not from the typed text.
    await act(async () => sent.resolve({ ...thanks, id: 'm3', body: 'On my way' }));

    expect(page().getAllByTestId(/^message-m/).map((bubble) => bubble.props.testID)).toEqual(['message-m1', 'message-m3']);
    expect(page().getByTestId('message-input').props.value).toBe('');
    // The one call is the opening load. A second would mean that the thread was fetched again
    // after sending.
    expect(contracts.getMessages).toHaveBeenCalledTimes(1);
  });

  test('a long thread opens with its latest 30 messages; Show earlier draws the ones before, a page at a time', async () => {
    // Message i is sent i minutes after 08:00 UTC on May 5 (months count from 0). Minutes past 59
    // roll over, so t64 falls at 09:04 and the thread stays in ascending order.
    const thread: ContractMessage[] = Array.from({ length: 65 }, (_, i) => ({ ...hello, id: `t${i}`, body: `Note ${i}`, createdAt: new Date(Date.UTC(2026, 4, 5, 8, i)).toISOString() }));
    answerLoads({ list: [listItem('c1')], messages: thread });
    await renderContracts();
    const drawn = () => page().getAllByTestId(/^message-t/).map((bubble) => bubble.props.testID);
    // With 65 messages and a page of 30, the first 65 - 30 = 35 stay hidden and t35 to t64 are
    // drawn. One press leaves 35 - 30 = 5 hidden, and the second draws those last 5 and removes
    // the button.
    expect(drawn()).toEqual(thread.slice(35).map((message) => `message-${message.id}`));
    expect(page().getByTestId('show-earlier-messages')).toHaveTextContent('Show earlier (35)');
    await press('show-earlier-messages');
    expect(drawn()).toHaveLength(60);
    expect(page().getByTestId('show-earlier-messages')).toHaveTextContent('Show earlier (5)');
    await press('show-earlier-messages');
    expect(drawn()).toEqual(thread.map((message) => `message-${message.id}`));
    expect(page().queryByTestId('show-earlier-messages')).toBeNull();
  });

  test('blanks only send nothing; a failure keeps the text', async () => {
    answerLoads({ list: [listItem('c1')] });
    await renderContracts();
    expect(page().getByText('No messages yet.')).toBeTruthy();
    // Blanks trim down to nothing, and such a press is ignored quietly: neither a request nor an
    // alert follows.
    type('message-input', '   ');
    await press('send-message');
    expect(contracts.sendMessage).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();

    type('message-input', 'Running late');
    // The field is emptied on a successful answer, not on the press, so after this rejection the
    // worker can send the same text again without retyping it.
    contracts.sendMessage.mockRejectedValueOnce(new Error('Network Error'));
    await press('send-message');
    expect(alert).toHaveBeenCalledWith('Messages', 'Failed to send message.', undefined);
    expect(page().getByTestId('message-input').props.value).toBe('Running late');
  });

  // A status can arrive as a name or as a number, which is why 4 runs beside the two names. The
  // history stays readable in these states while the input is left out.
  test.each(['Draft', 'Cancelled', 4])('a %p contract shows its history without a field', async (status) => {
    answerLoads({ list: [listItem('c1', { status })], messages: [hello] });
    await renderContracts();
    expect(page().getByTestId('message-m1')).toBeTruthy();
    expect(page().queryByTestId('message-input')).toBeNull();
  });
});

describe('Ratings & Reviews', () => {
  const completed = listItem('c1', { status: 'Completed' });
  // A target type also comes in two forms: these fixtures pair 'Business' with 1 and 'Worker' with
  // 0. The three reviews cover the own one, the one about the worker, and one by somebody else
  // about the business.
  const mine: ContractReview = { id: 'r1', raterUserId: ME, raterName: 'Wren Okafor', rating: 4, reviewText: 'Friendly team', targetType: 'Business' };
  const ofMe: ContractReview = { id: 'r2', raterUserId: 'u-biz', raterName: 'Blue Door Cafe', rating: 5, targetType: 0 };
  const other: ContractReview = { id: 'r3', raterUserId: 'u-other', raterName: 'Sam Lee', rating: 3, reviewText: 'Ok', targetType: 1 };

  test('an active contract only says when ratings open', async () => {
    answerLoads({ list: [listItem('c1')] });
    await renderContracts();
    const section = within(page().getByTestId('ratings-and-reviews'));
    expect(section.getByText('Ratings are available after this job is complete.')).toBeTruthy();
    expect(section.queryByTestId('submit-review')).toBeNull();
  });

  test('the stars: five filled by default, announced by number, a tap chooses', async () => {
    answerLoads({ list: [completed] });
    await renderContracts();
    const star = (value: number) => page().getByTestId(`rating-star-${value}`);
    // The pattern matches a filled or an empty star, so the helper reads whichever glyph is drawn.
    // For a rating of n the first n are filled: a tap on 2 gives two filled and three empty.
    const glyphs = () => [1, 2, 3, 4, 5].map((value) => within(star(value)).getByText(/[★☆]/).props.children);
    expect(glyphs()).toEqual(['★', '★', '★', '★', '★']);
    expect(star(1).props.accessibilityLabel).toBe('1 star');
    expect(star(3).props.accessibilityLabel).toBe('3 stars');
    expect(star(5).props.accessibilityState).toEqual({ checked: true });
    await press('rating-star-2');
    expect(glyphs()).toEqual(['★', '★', '☆', '☆', '☆']);
    expect(star(2).props.accessibilityState).toEqual({ checked: true });
    expect(page().getByText('Employer ratings and comments unlock after you rate this employer.')).toBeTruthy();
  });

  test('a review at the default rating: five stars sent, reviews and pending actions reloaded, the form gives way', async () => {
    answerLoads({ list: [completed], actions: [{ id: 'p1', contractId: 'c1', type: 2, title: 'Rate Blue Door Cafe' }] });
    await renderContracts();
    type('review-input', '  Great shift  ');
    contracts.submitReview.mockResolvedValueOnce(undefined);
    // These answers are queued after the render, so they serve the reload that follows the
    // submission. Queued earlier, the opening load would have taken them and the form would not
    // have been shown.
    contracts.getReviews.mockResolvedValueOnce([{ ...mine, rating: 5, reviewText: 'Great shift' }]);
    contracts.getPendingActions.mockResolvedValueOnce([]);
    await press('submit-review');

    expect(contracts.submitReview).toHaveBeenCalledWith('c1', { rating: 5, reviewText: 'Great shift' });
    // One call comes from opening the screen and the second from the reload after the review was
    // accepted; the emptied list then draws the "Nothing waiting" text.
    expect(contracts.getPendingActions).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith('Review', 'Review submitted.', undefined);
    expect(page().queryByTestId('submit-review')).toBeNull();
    expect(within(page().getByTestId('own-review')).getByText('5/5 from you')).toBeTruthy();
    expect(page().getByText('The employer has not rated or commented on you yet.')).toBeTruthy();
    expect(page().getByText('Nothing waiting on you right now.')).toBeTruthy();
  });

  test('a refusal keeps the form as typed', async () => {
    answerLoads({ list: [completed] });
    await renderContracts();
    await press('rating-star-3');
    type('review-input', 'Second try');
    // The error is shaped like a failed HTTP response. For status 409 the screen shows its own
    // sentence and not the server's "Already reviewed", as the next check on the alert shows.
    contracts.submitReview.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 409, data: { message: 'Already reviewed' } } }));
    await press('submit-review');
    expect(alert).toHaveBeenCalledWith('Review', 'Review is available after completion and can only be submitted once.', undefined);
    expect(contracts.submitReview).toHaveBeenCalledWith('c1', { rating: 3, reviewText: 'Second try' });
    expect(page().getByTestId('review-input').props.value).toBe('Second try');
    expect(page().getByTestId('rating-star-3').props.accessibilityState).toEqual({ checked: true });
  });

  test('with an own review: it, the employer\'s review of the worker, and the other reviews', async () => {
    // The own review is given last on purpose: each one has to find its place by its rater and
    // target, not by its position in the answer.
    answerLoads({ list: [completed], reviews: [other, ofMe, mine] });
    await renderContracts();
    const own = within(page().getByTestId('own-review'));
    expect(own.getByText('4/5 from you')).toBeTruthy();
    expect(own.getByText('Your rating of this employer')).toBeTruthy();
    expect(own.getByText('Friendly team')).toBeTruthy();
    const counterpart = within(page().getByTestId('counterpart-review'));
    expect(counterpart.getByText('5/5 from Blue Door Cafe')).toBeTruthy();
    expect(counterpart.getByText('Employer rating of you')).toBeTruthy();
    expect(counterpart.getByText('No written comment.')).toBeTruthy();
    // Another user's review of the business is listed among the others.
    expect(within(page().getByTestId('other-review-r3')).getByText('3/5 from Sam Lee')).toBeTruthy();
  });
});

describe('Ratings & Reviews for a business', () => {
  // Passed to renderContracts as the viewing user, so that the review rated by u-biz counts as the
  // own one and the worker's becomes the counterpart.
  const BIZ = 'u-biz';
  const completed = listItem('c1', { status: 'Completed' });
  const ours: ContractReview = { id: 'r1', raterUserId: BIZ, raterName: 'Blue Door Cafe', rating: 5, reviewText: 'Quick and careful', targetType: 'Worker' };
  const workers: ContractReview = { id: 'r2', raterUserId: 'u-wren', raterName: 'Wren Okafor', rating: 4, reviewText: 'Good team', targetType: 1 };

  test('before rating: the stars and the note speak of the worker', async () => {
    answerLoads({ list: [completed] });
    await renderContracts('Business', undefined, BIZ);
    expect(page().getByText('Worker rating')).toBeTruthy();
    expect(page().getByText('Worker ratings and comments unlock after you rate this worker.')).toBeTruthy();
  });

  test('its own review is its rating of the worker; the worker\'s review of it is the other party\'s', async () => {
    answerLoads({ list: [completed], reviews: [workers, ours] });
    await renderContracts('Business', undefined, BIZ);
    const own = within(page().getByTestId('own-review'));
    expect(own.getByText('Your rating of this worker')).toBeTruthy();
    const counterpart = within(page().getByTestId('counterpart-review'));
    expect(counterpart.getByText('4/5 from Wren Okafor')).toBeTruthy();
    expect(counterpart.getByText('Worker rating of you')).toBeTruthy();
    expect(counterpart.getByText('Good team')).toBeTruthy();
    // The search covers the whole page, so a label that still uses the worker's point of view
    // would be found wherever it stands.
    expect(page().queryByText(/employer/i)).toBeNull();
  });

  test('without the worker\'s review it says the worker has not rated yet', async () => {
    answerLoads({ list: [completed], reviews: [ours] });
    await renderContracts('Business', undefined, BIZ);
    expect(page().getByText('The worker has not rated or commented on you yet.')).toBeTruthy();
  });
});

test('a review that was saved but whose reload failed says it was saved', async () => {
  answerLoads({ list: [listItem('c1', { status: 'Completed' })] });
  await renderContracts();
  contracts.submitReview.mockResolvedValueOnce(undefined);
  // The save resolves and just the reload fails, so the two outcomes must be told apart. Treating
  // this as a refusal would tell the user that a stored review had not gone through.
  contracts.getReviews.mockRejectedValueOnce(new Error('Network Error'));
  await act(async () => fireEvent.press(page().getByTestId('submit-review')));
  expect(alert).toHaveBeenCalledWith('Review', 'Review submitted. It will show here after the next refresh.', undefined);
  expect(alert).not.toHaveBeenCalledWith('Review', expect.stringContaining('only be submitted once'), undefined);
  // The form gives way, so the review cannot be sent a second time.
  expect(page().queryByTestId('submit-review')).toBeNull();
  expect(page().getByTestId('review-saved')).toBeTruthy();
});

// Each row gives the case name, the reviews, and then the expected own, counterpart and other ids.
// In the last row a is the first by ME and c the first about a worker by someone else. The repeats
// b and d fall to the others, and e, aimed at a 'Job', appears in none of the three.
test.each<[string, ContractReview[], string | undefined, string | undefined, string[]]>([
  ['nothing', [], undefined, undefined, []],
  ['only someone else reviewing the business', [{ id: 'a', raterUserId: 'x', targetType: 'Business' }], undefined, undefined, ['a']],
  ['first of each kind wins', [
    { id: 'a', raterUserId: ME, targetType: 1 },
    { id: 'b', raterUserId: ME, targetType: 1 },
    { id: 'c', raterUserId: 'x', targetType: 'Worker' },
    { id: 'd', raterUserId: 'y', targetType: 0 },
    { id: 'e', raterUserId: 'z', targetType: 'Job' },
  ], 'a', 'c', ['b', 'd']],
])('sortReviews for a worker: %s', (_case, reviews, own, counterpart, others) => {
  // Called without a role, the function sorts from the worker's side; the business case further
  // down passes 'Business' as its third argument.
  const sorted = sortReviews(reviews, ME);
  expect(sorted.own?.id).toBe(own);
  expect(sorted.counterpart?.id).toBe(counterpart);
  expect(sorted.others.map((review) => review.id)).toEqual(others);
});

test('a change from the training card replaces the shown record and its list item', async () => {
  answerLoads({ list: [listItem('c1', { jobTitle: 'Stocking' })] });
  // The answer changes the title as well as the video, though the user edits the video alone.
  // Seeing the new title on the card shows that the list item is taken from the returned record.
  contracts.updateTrainingVideo.mockResolvedValueOnce(fullRecord('c1', { jobTitle: 'Stocking (night)', trainingVideoUrl: 'https://video.test/1' }));
  await renderContracts('Business');
  type('training-video-input', 'https://video.test/1');
  await press('save-training-video');
  expect(within(page().getByTestId('contract-c1')).getByText('Stocking (night)')).toBeTruthy();
  expect(page().getByTestId('open-training-video')).toBeTruthy();
});

test('sortReviews for a business: the other party\'s review is the one of the business', () => {
  const reviews: ContractReview[] = [
    { id: 'a', raterUserId: ME, targetType: 'Worker' },
    { id: 'b', raterUserId: 'x', targetType: 'Worker' },
    { id: 'c', raterUserId: 'y', targetType: 1 },
  ];
  // For a business the counterpart is a review about the business by somebody else: c, whose
  // target is 1. Review b is also by another user but about a worker, so it goes to the others.
  const sorted = sortReviews(reviews, ME, 'Business');
  expect([sorted.own?.id, sorted.counterpart?.id, sorted.others.map((review) => review.id)]).toEqual(['a', 'c', ['b']]);
});
