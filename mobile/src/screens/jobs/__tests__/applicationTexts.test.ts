/*
 * Checks the words and colours shown for a job application: why applying or a nearby search
 * failed, how a status badge is tinted, and how a proposed rate and a title read. Each table row
 * passes one input to one text function and compares the whole result, so the order of rows in the
 * failure tables also documents the order of fallbacks. Expected colours are taken from the theme
 * palettes, so changing a shade there doesn't break the tests.
 */
import type { JobApplication } from '#/marketplace/records';
import { getApplyErrorMessage, PROFILE_HINT } from '#/screens/jobs/applyErrors';
import { getApplicationStatusColors, getApplicationTitle, getProposedRateText } from '#/screens/jobs/applicationTexts';
import { getNearbySearchErrorMessage } from '#/screens/jobs/nearbyJobsTexts';
import { darkColors, lightColors, type Palette } from '#/theme';

/**
 * Puts the response body where the message readers look for it, on an Error. The default
 * description is itself a possible result, so a case that must reach the fixed text passes an
 * empty one.
 */
function failure(data: unknown, description = 'Request failed with status code 400') {
  return Object.assign(new Error(description), { response: { status: 400, data } });
}

describe('why an application failed', () => {
  // The rows go down the fallbacks in order: body message, field errors, title, the error's own
  // message, fixed text. A blank entry never stops the search. The word "profile" swaps the
  // server's wording for the hint, wherever it was found.
  test.each<[string, unknown, string]>([
    ['the body message first', failure({ message: 'This job is no longer open.', errors: ['x'], title: 'Bad Request' }), 'This job is no longer open.'],
    ['the first message of the first field', failure({ errors: { coverLetter: ['Too short.', 'Too plain.'], rate: ['Too high.'] } }), 'Too short.'],
    ['the first of a list, skipping blanks', failure({ message: '', errors: ['  ', 'Choose at least one shift.', 'Other'] }), 'Choose at least one shift.'],
    ['the title', failure({ errors: {}, title: 'Conflict' }), 'Conflict'],
    ['the failure itself', new Error('timeout of 15000ms exceeded'), 'timeout of 15000ms exceeded'],
    ['the fixed text', failure({}, ''), 'Failed to apply'],
    ['a profile message in any case', failure({ message: 'Create your worker PROFILE before applying to jobs.' }), PROFILE_HINT],
    ['a profile word among the field errors', failure({ errors: { worker: ['No profile found'] } }), PROFILE_HINT],
  ])('%s', (_, error, expected) => {
    expect(getApplyErrorMessage(error)).toBe(expected);
  });

  // Unlike the apply errors, a title is passed over here, so the error's own message wins against
  // "Bad Request".
  test.each<[string, unknown, string]>([
    ['the body message', failure({ message: 'Latitude is out of range.', title: 'Bad Request' }), 'Latitude is out of range.'],
    ['not the title', failure({ title: 'Bad Request' }), 'Request failed with status code 400'],
    ['the fixed text', failure({}, ''), 'Unable to load nearby jobs.'],
  ])('nearby search failure: %s', (_, error, expected) => {
    expect(getNearbySearchErrorMessage(error)).toBe(expected);
  });
});

describe('application card texts', () => {
  // An unknown label falls back to the muted colour. "constructor" guards the lookup itself: a
  // plain object would find an inherited member under that name, while a Map finds nothing.
  test.each<[string, Palette, string]>([
    ['Pending', lightColors, lightColors.warning],
    ['Viewed', lightColors, lightColors.info],
    ['Shortlisted', darkColors, darkColors.highlight],
    ['Accepted', darkColors, darkColors.success],
    ['Rejected', lightColors, lightColors.error],
    ['Withdrawn', darkColors, darkColors.textMuted],
    ['9', lightColors, lightColors.textMuted],
    ['constructor', darkColors, darkColors.textMuted],
  ])('status %p in its theme colour', (label, palette, text) => {
    expect(getApplicationStatusColors(label, palette)).toEqual({ text, background: `${text}20` });
  });

  // A rate of 0 counts as no proposal, and a missing pay type reads as hourly, so 45 alone gives
  // "$45/hr proposed".
  test.each<[Partial<JobApplication>, string | undefined]>([
    [{ proposedRate: 45 }, '$45/hr proposed'],
    [{ proposedRate: 19.5, jobPayType: 'Hourly' }, '$19.50/hr proposed'],
    [{ proposedRate: 300, jobPayType: 'Fixed' }, '$300 proposed'],
    [{ proposedRate: 1250.5, jobPayType: 'Fixed' }, '$1,250.50 proposed'],
    [{ proposedRate: 0 }, undefined],
    [{ proposedRate: null }, undefined],
    [{}, undefined],
  ])('rate of %p', (fields, expected) => {
    expect(getProposedRateText({ id: 'a1', ...fields })).toBe(expected);
  });

  test.each<[Partial<JobApplication>, string]>([
    [{ jobTitle: 'Barista' }, 'Barista'],
    [{ jobTitle: '' }, 'Application'],
    [{}, 'Application'],
  ])('title of %p', (fields, expected) => {
    expect(getApplicationTitle({ id: 'a1', ...fields })).toBe(expected);
  });
});
