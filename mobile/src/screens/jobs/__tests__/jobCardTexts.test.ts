/*
 * Checks the helpers that turn a job's fields into the short texts of a job card: pay, place, age,
 * rating, distance, applicants and next shift. Most checks are tables whose rows pair an input
 * with its exact text, or with undefined where the card has nothing to show. The age helper takes
 * the current time as an argument, so its rows do not depend on the clock. The language is state
 * shared through i18n, and the one test that changes it puts it back.
 */
import type { Job } from '#/marketplace/records';
import { i18n } from '#/i18n';
import { getApplicantCountText, getCardLocationText, getCardPayText, getCardRatingText, getCardShiftTexts, getDistanceText, getPostingAge } from '#/screens/jobs/jobCardTexts';

/**
 * Only the id is filled in, so a field a row leaves out is really missing and the helper has to
 * take its fallback.
 */
const job = (fields: Partial<Job>): Job => ({ id: 'j1', ...fields });

describe('job card pay', () => {
  // The order of choice is amount, range, budget, then the fallback text. Whole dollars show no
  // cents, while 19.5 becomes 19.50 and 12.34567 rounds to 12.35. An amount without a pay type
  // gets no suffix, and the string '30' is skipped because only a real number counts.
  test.each<[string, Partial<Job>, string]>([
    ['hourly amount with grouping', { payAmount: 1500, payType: 'Hourly' }, '$1,500/hr'],
    ['daily amount', { payAmount: 200, payType: 'Daily' }, '$200/day'],
    ['any other pay type is a fixed amount', { payAmount: 350, payType: 'Fixed' }, '$350'],
    ['cents always show both digits', { payAmount: 19.5, payType: 'Hourly' }, '$19.50/hr'],
    ['rounded to the cent', { payAmount: 12.34567, payType: 'Hourly' }, '$12.35/hr'],
    ['the amount wins over a range and a budget', { payAmount: 20, payRateMin: 15, payRateMax: 25, budget: 300 }, '$20'],
    ['range', { payRateMin: 15, payRateMax: 20 }, '$15-$20/hr'],
    ['a range whose ends are equal is one rate', { payRateMin: 20, payRateMax: 20 }, '$20/hr'],
    ['only the lower bound', { payRateMin: 15 }, '$15+/hr'],
    ['only the upper bound', { payRateMax: 20 }, 'Up to $20/hr'],
    ['budget', { budget: 1200 }, '$1,200 budget'],
    ['a pay amount that is not a number falls through', { payAmount: '30' as unknown as number, budget: 300 }, '$300 budget'],
    ['nothing', {}, 'Pay not listed'],
  ])('%s', (_, fields, expected) => {
    expect(getCardPayText(job(fields))).toBe(expected);
  });
});

describe('job card location', () => {
  // A location may be free text, a record or null. A record needs a city: a state alone gives
  // undefined, and the street address is left off the card.
  test.each<[string, Partial<Job>, string | undefined]>([
    ['remote wins over any location', { isRemote: true, location: 'Austin, TX' }, 'Remote'],
    ['free text unchanged', { location: 'Downtown kitchen' }, 'Downtown kitchen'],
    ['city and state', { location: { city: 'Austin', state: 'TX', address: '1 Main St' } }, 'Austin, TX'],
    ['city without state', { location: { city: 'Austin' } }, 'Austin'],
    ['a record without a city', { location: { state: 'TX' } }, undefined],
    ['no location', { location: null }, undefined],
  ])('%s', (_, fields, expected) => {
    expect(getCardLocationText(job(fields))).toBe(expected);
  });
});

describe('age of the posting', () => {
  const now = Date.parse('2025-03-20T12:00:00Z');
  // A negative argument gives a time ahead of now, as in the row for a posting in the future.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60000;
  const HOUR = 60 * MIN;

  // Ages are rounded down to the largest unit that fits: 23 hours 59 minutes stays 23h, 50 hours
  // is 2d, and 20 days is 2w because 20 / 7 is about 2.86. Anything under an hour, future times
  // included, reads "Just now".
  test.each<[string, string | undefined, string | undefined]>([
    ['30 minutes', ago(30 * MIN), 'Just now'],
    ['in the future', ago(-5 * HOUR), 'Just now'],
    ['exactly one hour', ago(HOUR), '1h ago'],
    ['5 hours', ago(5 * HOUR), '5h ago'],
    ['23 hours 59 minutes', ago(24 * HOUR - MIN), '23h ago'],
    ['50 hours', ago(50 * HOUR), '2d ago'],
    ['6 days 23 hours', ago(7 * 24 * HOUR - HOUR), '6d ago'],
    ['20 days', ago(20 * 24 * HOUR), '2w ago'],
    ['missing', undefined, undefined],
    ['blank', '  ', undefined],
    ['unreadable', 'yesterday', undefined],
  ])('%s', (_, createdAt, expected) => {
    expect(getPostingAge(createdAt, now)).toBe(expected);
  });
});

describe('rating and distance', () => {
  // A rating shows only when there is both a rating and at least one review; 4.5 with zero reviews
  // is treated like no rating at all.
  test.each<[Partial<Job>, string]>([
    [{ businessRating: 4.56, businessReviewCount: 8 }, '★ 4.6 (8)'],
    [{ businessRating: 5, businessReviewCount: 1 }, '★ 5.0 (1)'],
    [{ businessRating: 4.5, businessReviewCount: 0 }, 'No reviews yet'],
    [{ businessRating: 4.5 }, 'No reviews yet'],
    [{ businessReviewCount: 3 }, 'No reviews yet'],
  ])('rating of %p', (fields, expected) => {
    expect(getCardRatingText(job(fields))).toBe(expected);
  });

  // Zero is a real distance and must print, so the helper cannot use a plain truthiness check;
  // only a missing value gives undefined.
  test.each<[Partial<Job>, string | undefined]>([
    [{ distanceMiles: 3.14 }, '3.1 mi'],
    [{ distanceMiles: 0 }, '0.0 mi'],
    [{}, undefined],
  ])('distance of %p', (fields, expected) => {
    expect(getDistanceText(job(fields))).toBe(expected);
  });
});

describe('applicant count', () => {
  test.each([
    [undefined, '0 applicants'],
    [1, '1 applicant'],
    [2, '2 applicants'],
  ])('%p reads %p', (applicationCount, expected) => {
    expect(getApplicantCountText({ applicationCount })).toBe(expected);
  });
});

describe('job card next shift', () => {
  // Local times, so the texts read the same in every zone the tests run in.
  const local = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).toISOString();
  // upcomingCount includes the next shift itself, so a count of 3 reads as "+2 more shifts" and a
  // count of 1 adds nothing.
  const next = (start: string, end: string, upcomingCount = 1) => ({ nextShift: { startsAtUtc: start, endsAtUtc: end, upcomingCount } });

  // The end is written by how far it lies from the start: the time alone on the same day, a "(next
  // day)" mark one day later, and a full date beyond that. A bad end still leaves a usable start,
  // but a bad start drops the whole text.
  test.each<[string, Partial<Job>, ReturnType<typeof getCardShiftTexts>]>([
    ['the one shift to come', next(local(9, 9), local(9, 14)), { when: 'Sat, Jan 9 · 9:00 AM - 2:00 PM' }],
    ['with two more after it', next(local(9, 9), local(9, 14), 3), { when: 'Sat, Jan 9 · 9:00 AM - 2:00 PM', more: '+2 more shifts' }],
    ['one more', next(local(9, 9, 30), local(9, 13), 2), { when: 'Sat, Jan 9 · 9:30 AM - 1:00 PM', more: '+1 more shift' }],
    ['a night shift ends the next day', next(local(9, 22), local(10, 6)), { when: 'Sat, Jan 9 · 10:00 PM - 6:00 AM (next day)' }],
    ['a longer span names its end', next(local(9, 9), local(11, 17)), { when: 'Sat, Jan 9 · 9:00 AM - Mon, Jan 11, 5:00 PM' }],
    ['an unreadable end shows the start alone', next(local(9, 9), 'soon'), { when: 'Sat, Jan 9 · 9:00 AM' }],
    ['an unreadable start shows nothing', next('soon', local(9, 14)), undefined],
    ['no shift to come', {}, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(getCardShiftTexts(job(fields))).toEqual(expected);
  });

  test('in Spanish', async () => {
    await i18n.changeLanguage('es');
    try {
      // The finally block restores English even when this expectation throws; without it, tests
      // running later in this file would read Spanish texts.
      expect(getCardShiftTexts(job(next(local(9, 9), local(9, 14), 3)))?.more).toBe('+2 turnos más');
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
