/*
 * Checks the rules and texts for adjustments and disputes as plain functions, without rendering.
 * Two factories build a valid adjustment and dispute, and each case overrides only the fields it
 * is about. Times are written in UTC and read in Chicago, so the results do not depend on the
 * device's zone, and rules with a deadline are given their own current time. Expected texts are
 * the English ones.
 */
import type { Dispute, TimeAdjustment } from '#/api/disputes';
import {
  adjustFormFor,
  adjustmentLine,
  adjustmentStatusLine,
  buildAdjustment,
  buildDispute,
  canAdjust,
  correctionsOf,
  disputeLine,
  minutesText,
  workerChoices,
  type AdjustForm,
} from '#/screens/contracts/dispute/corrections';

const ZONE = 'America/Chicago';
/**
 * Valid as it stands: 9:00 to 13:00 is 240 minutes, less a 30 minute break. Each refusal below
 * spoils one field of it.
 */
const FORM: AdjustForm = { startDate: '2026-05-05', startTime: '09:00', endDate: '2026-05-05', endTime: '13:00', breakMinutes: '30', reason: 'Took lunch.' };

/**
 * Submitted as 300 minutes; adjusted to a 240 minute span less 30, so 210. The answer is due
 * exactly one day after creation. Overrides replace whole top-level fields, so a change inside the
 * adjusted figures must bring the rest of them along.
 */
function adjustment(overrides: Partial<TimeAdjustment> = {}): TimeAdjustment {
  return {
    id: 'a1',
    contractId: 'c1',
    timeLogId: 'l1',
    status: 'Pending',
    submitted: { startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T19:00:00.000Z', breakMinutes: 0, workedMinutes: 300 },
    adjusted: { startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T18:00:00.000Z', breakMinutes: 30, workedMinutes: 210 },
    reason: 'Took lunch.',
    createdAt: '2026-05-05T20:00:00.000Z',
    answerBy: '2026-05-06T20:00:00.000Z',
    ...overrides,
  };
}

/**
 * Open unless overridden, and tied to the same log as the adjustment above.
 */
const dispute = (overrides: Partial<Dispute> = {}): Dispute => ({ id: 'd1', contractId: 'c1', timeLogId: 'l1', status: 'Open', reason: 'I was there.', createdAt: '2026-05-05T21:00:00.000Z', ...overrides });

describe('the adjustment form', () => {
  test('reads and writes the job zone\'s wall clock, whatever the device\'s zone', () => {
    const checked = buildAdjustment(FORM, ZONE);
    expect(checked).toEqual({ body: { startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T18:00:00.000Z', breakMinutes: 30, reason: 'Took lunch.' } });
    // The way back: 14:00 and 19:30 UTC fill the form as 09:00 and 14:30. The break becomes text,
    // and the reason starts empty, so the business has to write one.
    expect(adjustFormFor({ startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T19:30:00.000Z', breakMinutes: 15 }, ZONE)).toEqual({
      startDate: '2026-05-05',
      startTime: '09:00',
      endDate: '2026-05-05',
      endTime: '14:30',
      breakMinutes: '15',
      reason: '',
    });
  });

  // The rows follow the order of the checks, and the first failure decides the message. A break of
  // 240 leaves nothing of the 240 minute span, while 239 would leave the one minute that is
  // required. The text 1.5 fails because only one to four digits are read.
  test.each<[string, Partial<AdjustForm>, string]>([
    ['no end time', { endTime: '' }, 'Pick the start and end.'],
    ['a day that does not exist', { startDate: '2026-02-30' }, 'Pick a real day and time.'],
    ['an end before the start', { endTime: '08:00' }, 'The end must be at least a minute after the start.'],
    ['a break that is not whole minutes', { breakMinutes: '1.5' }, 'The break is a whole number of minutes.'],
    ['a break as long as the span', { breakMinutes: '240' }, 'The break must leave at least a minute worked.'],
    ['a reason of spaces', { reason: '   ' }, 'Say why you adjust the time.'],
  ])('refuses %s', (_name, change, error) => {
    expect(buildAdjustment({ ...FORM, ...change }, ZONE)).toEqual({ error });
  });

  test('an empty break sends none as 0 and the reason trimmed', () => {
    // A break of spaces is trimmed to nothing and read as 0 instead of being refused. Only the two
    // fields named here are compared.
    expect(buildAdjustment({ ...FORM, breakMinutes: ' ', reason: '  Late start. ' }, ZONE)).toMatchObject({ body: { breakMinutes: 0, reason: 'Late start.' } });
  });
});

describe('what the worker reads', () => {
  // A break of 0 chooses the sentence without the break part.
  test.each<[string, Partial<TimeAdjustment['adjusted']>, string]>([
    ['with a break', {}, 'Adjusted by the business: 9:00 AM–1:00 PM, 30 min break. Reason: Took lunch.'],
    ['without one', { breakMinutes: 0 }, 'Adjusted by the business: 9:00 AM–1:00 PM. Reason: Took lunch.'],
  ])('the adjustment %s, in the job\'s zone', (_name, change, line) => {
    const a = adjustment();
    // Spreads the adjusted figures first, so changing the break keeps the start and end times.
    expect(adjustmentLine({ ...a, adjusted: { ...a.adjusted, ...change } }, ZONE)).toBe(line);
  });

  // Silence is looked at before the status, so an accepted adjustment gets the 24 hour text. The
  // deadline appears only to the worker; the business sees the waiting text for the same record.
  // The pattern leaves the written form of the deadline open.
  test.each<[string, Partial<TimeAdjustment>, boolean, RegExp]>([
    ['silence accepted it', { status: 'Accepted', acceptedBySilence: true }, true, /^Accepted after 24 hours without an answer\.$/],
    ['the worker may still answer', {}, true, /^Accept or dispute it by .+; after that it counts as accepted\.$/],
    ['the business waits', {}, false, /^Waiting for the worker\.$/],
    ['it was disputed', { status: 'Disputed' }, false, /^Adjustment disputed\.$/],
  ])('its state when %s', (_name, change, isWorker, line) => {
    expect(adjustmentStatusLine(adjustment(change), isWorker, ZONE)).toMatch(line);
  });

  // A settlement names minutes only when a number is present; without one, as for a payment, the
  // shorter sentence is used.
  test.each<[string, Partial<Dispute>, string]>([
    ['open', {}, 'In dispute: an administrator will settle it.'],
    ['settled in minutes', { status: 'Settled', settledMinutes: 195, settlementNote: 'By the door log.' }, 'Settled: 195 min paid. Note: By the door log.'],
    ['settled with no minutes (a payment as paid)', { status: 'Settled', settlementNote: 'Paid in full.' }, 'Settled. Note: Paid in full.'],
  ])('a dispute %s', (_name, change, line) => {
    expect(disputeLine(dispute(change))).toBe(line);
  });

  // One case for each branch: under an hour, whole hours, and both, where 210 is 3 times 60 with
  // 30 left over.
  test.each([
    [45, '45 min'],
    [120, '2 h'],
    [210, '3 h 30 min'],
  ])('%i minutes read as %s', (minutes, text) => {
    expect(minutesText(minutes)).toBe(text);
  });
});

describe('who may do what with a log', () => {
  // The answer is due on May 6 at 20:00 UTC, so this moment lies ten hours before it and the next
  // fourteen hours after.
  const before = new Date('2026-05-06T10:00:00.000Z');
  const after = new Date('2026-05-07T10:00:00.000Z');
  // Null means there is no such record, while an empty object means one with the factory's
  // defaults: a pending adjustment or an open dispute. An adjustment past its deadline takes away
  // both choices even though its status is still Pending. A settled dispute does not block a new
  // one on a rejected log.
  test.each<[string, string, Partial<TimeAdjustment> | null, Partial<Dispute> | null, Date, { canAccept: boolean; canDispute: boolean }]>([
    ['a pending log, nothing else', 'Pending', null, null, before, { canAccept: false, canDispute: true }],
    ['a rejected log', 'Rejected', null, null, before, { canAccept: false, canDispute: true }],
    ['an approved log', 'Approved', null, null, before, { canAccept: false, canDispute: false }],
    ['an adjustment within its day', 'Pending', {}, null, before, { canAccept: true, canDispute: true }],
    ['an adjustment past its day', 'Pending', {}, null, after, { canAccept: false, canDispute: false }],
    ['an accepted adjustment', 'Approved', { status: 'Accepted' }, null, before, { canAccept: false, canDispute: false }],
    ['a log already in dispute', 'Pending', { status: 'Disputed' }, {}, before, { canAccept: false, canDispute: false }],
    ['a log whose dispute was settled against it', 'Rejected', null, { status: 'Settled' }, before, { canAccept: false, canDispute: true }],
  ])('the worker, on %s', (_name, status, a, d, now, choices) => {
    const corrections = correctionsOf('l1', a ? [adjustment(a)] : [], d ? [dispute(d)] : []);
    expect(workerChoices({ status }, corrections, now)).toEqual(choices);
  });

  // Unlike the worker's choices, this rule takes no time: a pending adjustment blocks another
  // whatever its deadline.
  test.each<[string, string, Partial<TimeAdjustment> | null, Partial<Dispute> | null, boolean]>([
    ['a pending log', 'Pending', null, null, true],
    ['a log waiting for the worker', 'Pending', {}, null, false],
    ['a log in dispute', 'Pending', { status: 'Disputed' }, {}, false],
    ['an approved log', 'Approved', null, null, false],
  ])('the business adjusts %s: %s', (_name, status, a, d, may) => {
    expect(canAdjust({ status }, correctionsOf('l1', a ? [adjustment(a)] : [], d ? [dispute(d)] : []))).toBe(may);
  });

  test('a log reads its own latest adjustment and dispute only', () => {
    // Older, yet placed after the newer one in the list below, so the creation time has to decide
    // and not the position.
    const older = adjustment({ id: 'old', createdAt: '2026-05-01T00:00:00.000Z', status: 'Disputed' });
    // The newest of all, but for another log; it would win if the lists were not filtered by log
    // first.
    const other = adjustment({ id: 'other', timeLogId: 'l2', createdAt: '2026-05-09T00:00:00.000Z' });
    const found = correctionsOf('l1', [adjustment(), older, other], [dispute({ timeLogId: 'l2' })]);
    expect(found.adjustment?.id).toBe('a1');
    // The only dispute belongs to the other log, and the latest of an empty list is undefined.
    expect(found.dispute).toBeUndefined();
  });
});

describe('the dispute form', () => {
  // The reason is checked before the photo count. Three photos is the limit, so four are refused
  // as a whole and not cut down to three. The target's id is copied into the body beside the
  // trimmed reason.
  test.each<[string, string, string[], ReturnType<typeof buildDispute>]>([
    ['a reason and two photos', ' Not late. ', ['p1', 'p2'], { body: { timeLogId: 'l1', reason: 'Not late.', photoIds: ['p1', 'p2'] } }],
    ['no reason', '  ', [], { error: 'Say why you dispute it.' }],
    ['four photos', 'Late?', ['p1', 'p2', 'p3', 'p4'], { error: 'Add at most three photos.' }],
  ])('%s', (_name, reason, photos, result) => {
    expect(buildDispute({ timeLogId: 'l1' }, reason, photos)).toEqual(result);
  });
});
