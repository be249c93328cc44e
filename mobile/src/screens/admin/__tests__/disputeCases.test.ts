/*
 * Checks the pure functions behind the dispute queue without rendering anything. One complete
 * case, with an answer, submitted times and an adjustment, is the base, and tests that need less
 * spread it and blank out parts. The expected strings are the English texts, so they cover the
 * translations and the time formatting as well as the logic.
 */
import type { DisputeCase } from '#/api/disputes';
import { buildSettlement, caseLines, settleChoices, workedText } from '#/screens/admin/disputeCases';

/**
 * In Chicago in May the clock is five hours behind UTC, so 14:00Z reads as 9:00 AM. The adjusted
 * range is three hours less a 30 minute break, which gives the 150 worked minutes.
 */
const CASE: DisputeCase = {
  dispute: { id: 'd1', contractId: 'c1', timeLogId: 'l1', status: 'Open', reason: 'I was there at nine.', answer: 'The door log says ten.' },
  jobTitle: 'Weekend barista',
  timeZone: 'America/Chicago',
  workerName: 'Wes Worker',
  businessName: 'Harbor Cafe',
  hourlyRate: 20,
  submitted: { startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T18:00:00.000Z', breakMinutes: 0, workedMinutes: 240 },
  adjusted: { startTime: '2026-05-05T15:00:00.000Z', endTime: '2026-05-05T18:00:00.000Z', breakMinutes: 30, workedMinutes: 150, reason: 'Arrived an hour late.' },
};

describe('the settlement form', () => {
  // The rows walk the limits: typed minutes are dropped unless the outcome is 'Minutes', blanks
  // around 195 are trimmed, and 0 is a valid amount. '1441' has four digits and passes the
  // pattern, but exceeds 24 * 60 = 1440. A note of blanks counts as none.
  test.each<[string, 'Submitted' | 'Adjusted' | 'Minutes', string, string, ReturnType<typeof buildSettlement>]>([
    ['as submitted, minutes ignored', 'Submitted', '12', ' Fine. ', { body: { outcome: 'Submitted', note: 'Fine.' } }],
    ['another number', 'Minutes', ' 195 ', 'Door log.', { body: { outcome: 'Minutes', minutes: 195, note: 'Door log.' } }],
    ['none of the minutes', 'Minutes', '0', 'Not worked.', { body: { outcome: 'Minutes', minutes: 0, note: 'Not worked.' } }],
    ['minutes that are not a number', 'Minutes', '3h', 'x', { error: 'Enter the minutes to pay, from 0 to 1440.' }],
    ['more than a day of minutes', 'Minutes', '1441', 'x', { error: 'Enter the minutes to pay, from 0 to 1440.' }],
    ['no note', 'Adjusted', '', '  ', { error: 'Write a note for both sides.' }],
  ])('%s', (_name, outcome, minutes, note, result) => {
    expect(buildSettlement(outcome, minutes, note)).toEqual(result);
  });
});

describe('what the administrator reads', () => {
  test('both sides, then the submitted and adjusted figures with their day, in the job\'s zone', () => {
    expect(caseLines(CASE)).toEqual([
      'Worker: I was there at nine.',
      'Business: The door log says ten.',
      'Submitted: Tue, May 5, 9:00 AM - 1:00 PM CDT, 0 min break: 4 h',
      'Adjusted: Tue, May 5, 10:00 AM - 1:00 PM CDT, 30 min break: 2 h 30 min. Reason: Arrived an hour late.',
    ]);
  });

  test('a payment dispute without an answer', () => {
    // Keys set to undefined behave like missing ones here, because caseLines tests each part for
    // truthiness before adding its line.
    const item: DisputeCase = { ...CASE, dispute: { ...CASE.dispute, answer: undefined }, submitted: undefined, adjusted: undefined, payment: { id: 'p1', amount: 20, minutes: 60 } };
    expect(caseLines(item)).toEqual(['Worker: I was there at nine.', 'The business has not answered.', 'Payment: $20 for 1 h']);
    // 'Adjusted' is offered although there is no adjustment, because a payment alone is enough for
    // it.
    expect(settleChoices(item)).toEqual(['Submitted', 'Adjusted', 'Minutes']);
  });

  test.each([
    ['an adjusted log', CASE, ['Submitted', 'Adjusted', 'Minutes']],
    ['a log never adjusted', { ...CASE, adjusted: undefined }, ['Submitted', 'Minutes']],
  ])('the outcomes for %s', (_name, item, choices) => {
    expect(settleChoices(item)).toEqual(choices);
  });

  // One row for each wording: under an hour, whole hours, and both, where 195 is 3 * 60 + 15.
  test.each([
    [5, '5 min'],
    [60, '1 h'],
    [195, '3 h 15 min'],
  ])('%i minutes read as %s', (minutes, text) => {
    expect(workedText(minutes)).toBe(text);
  });
});
