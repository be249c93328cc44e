/*
 * Checks the plain functions behind the worker and business profile forms and the photo error
 * text, with direct calls and no rendering. The form cases follow a profile both ways: what a load
 * turns into field texts, and what a save body is built from those texts. Others cover the worker
 * rate check, the display lines, the save button label and the test for a missing profile. Most
 * are tables in which a row holds an input and the expected result.
 */
import {
  buildBusinessProfileBody,
  formFromBusinessProfile,
  formatBusinessRating,
  isNotFound,
  ratingFromBusinessProfile,
  saveButtonLabel,
} from '#/screens/profile/businessProfileForm';
import { platformErrorText } from '#/screens/profile/photoMessages';
import {
  buildWorkerProfileBody,
  formFromWorkerProfile,
  validateWorkerProfileForm,
  formatBuildLine,
  formatCompletedJobs,
  formatWorkerRating,
  parseSkills,
} from '#/screens/profile/workerProfileForm';

describe('worker profile form', () => {
  // toMatchObject compares only the fields a row names, so a row can test one rule by itself. The
  // rate of 0 guards against a truthiness check, which would turn it into an empty field.
  test.each([
    ['skills as a list', { skills: ['Customer service', 'POS'] }, { skills: 'Customer service, POS' }],
    ['skills as one text, unchanged', { skills: 'POS,  Cash' }, { skills: 'POS,  Cash' }],
    ['no skills, bio or rate', {}, { skills: '', bio: '', rate: '' }],
    ['a rate written as plain decimal text', { hourlyRate: 27.5 }, { rate: '27.5' }],
    ['a rate of 0 is kept', { hourlyRate: 0 }, { rate: '0' }],
    ['profileImageUrl first', { profileImageUrl: 'https://f/a.jpg', profilePictureUrl: 'https://f/b.jpg' }, { photoAddress: 'https://f/a.jpg' }],
    ['profilePictureUrl when profileImageUrl is empty', { profileImageUrl: '', profilePictureUrl: 'https://f/b.jpg' }, { photoAddress: 'https://f/b.jpg' }],
    ['no photo at all', { profileImageUrl: null }, { photoAddress: null }],
  ])('a load fills %s', (_case, profile, expected) => {
    expect(formFromWorkerProfile(profile)).toMatchObject(expected);
  });

  // Pieces are trimmed and blank ones dropped, so doubled or trailing commas add no empty skill
  // and a text of commas alone gives an empty list.
  test.each([
    ['POS, Cash', ['POS', 'Cash']],
    [' POS ,, Cash , ', ['POS', 'Cash']],
    ['', []],
    [' , ', []],
  ])('skills %p read as %p', (text, skills) => {
    expect(parseSkills(text)).toEqual(skills);
  });

  // Blanks need care because Number('   ') is 0, which would overwrite the rate. The photo rows
  // matter because useProfilePhoto puts the local copy's address in the form before the upload
  // answers; a save at that moment must not send a file or blob address, which has no meaning on
  // the server.
  test.each<[string, { bio: string; rate: string; photoAddress: string | null }, Record<string, unknown>]>([
    ['an empty rate is left out, an empty bio is sent', { bio: '', rate: '', photoAddress: null }, { bio: '' }],
    ['rate 35 goes as the number 35', { bio: 'Barista', rate: '35', photoAddress: null }, { bio: 'Barista', hourlyRate: 35 }],
    ['blanks around the rate are ignored', { bio: 'b', rate: ' 22.5 ', photoAddress: null }, { bio: 'b', hourlyRate: 22.5 }],
    ['a rate of blanks is left out, not read as 0', { bio: 'b', rate: '   ', photoAddress: null }, { bio: 'b' }],
    ['a rate that is no number is never sent as null', { bio: 'b', rate: 'thirty', photoAddress: null }, { bio: 'b' }],
    ['a decimal as typed', { bio: 'b', rate: '12.5', photoAddress: null }, { bio: 'b', hourlyRate: 12.5 }],
    ['a remote photo address is sent', { bio: 'b', rate: '', photoAddress: 'https://files/p.jpg' }, { bio: 'b', profileImageUrl: 'https://files/p.jpg' }],
    ['a local copy is never sent', { bio: 'b', rate: '', photoAddress: 'file:///data/profile-photos/profile-1.jpg' }, { bio: 'b' }],
    ['nor a browser\'s picked file', { bio: 'b', rate: '', photoAddress: 'blob:http://localhost/3f2a' }, { bio: 'b' }],
  ])('save body: %s', (_case, form, body) => {
    const sent = buildWorkerProfileBody(form);
    expect(sent).toEqual(body);
    // What goes over the wire: JSON has no NaN.
    expect(JSON.parse(JSON.stringify(sent))).toEqual(body);
  });

  // Null means no problem. An empty rate passes because the body just leaves it out.
  // buildWorkerProfileBody also drops 'thirty' without a word, so this check is what tells the
  // user about it.
  test.each([
    ['', null],
    ['27.5', null],
    ['thirty', 'Hourly rate: Enter a number, like 12.5'],
    ['2,5', 'Hourly rate: Enter a number, like 12.5'],
  ])('the rate %p can be saved unless %p', (rate, problem) => {
    expect(validateWorkerProfileForm({ rate })).toBe(problem);
  });

  // One decimal is shown at all times, so 4 reads '4.0'. 4.25 is exact in binary, a true tie, and
  // goes up to '4.3'.
  test.each([
    [4, '4.0'],
    [4.25, '4.3'],
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('rating %p shows %p', (rating, shown) => {
    expect(formatWorkerRating(rating)).toBe(shown);
  });

  // A missing count reads as 0, while a missing rating reads as N/A.
  test.each([
    [12, '12'],
    [0, '0'],
    [undefined, '0'],
  ])('completed jobs %p show %p', (count, shown) => {
    expect(formatCompletedJobs(count)).toBe(shown);
  });

  // The third argument is the platform. On the web the version code is left out, even as
  // 'unknown'.
  test('on the web the line names no Android build', () => {
    expect(formatBuildLine('1.0.0', undefined, 'web')).toBe('Version 1.0.0 (web)');
    expect(formatBuildLine('1.0.0', 3, 'android')).toBe('Build 1.0.0 / Android 3');
  });

  // Version and code fall back to 'unknown' independently, and null counts as missing just like
  // undefined.
  test.each([
    ['1.4.0', 27, 'Build 1.4.0 / Android 27'],
    [undefined, undefined, 'Build unknown / Android unknown'],
    ['0.1.0', null, 'Build 0.1.0 / Android unknown'],
  ])('version %p and code %p give %p', (version, code, line) => {
    expect(formatBuildLine(version, code)).toBe(line);
  });
});

describe('business profile form', () => {
  test('a load fills every field, falling back to websiteUrl and phoneNumber', () => {
    // An empty website counts as missing, so websiteUrl steps in. toEqual checks the whole form:
    // absent fields and the null address become empty texts, which the inputs can show.
    expect(
      formFromBusinessProfile({ companyName: 'Okafor Events', website: '', websiteUrl: 'https://okafor.events', phoneNumber: '555-0101', address: null }),
    ).toEqual({ companyName: 'Okafor Events', description: '', industry: '', website: 'https://okafor.events', address: '', phone: '555-0101' });
    // With both names filled, website and phone win over websiteUrl and phoneNumber.
    expect(formFromBusinessProfile({ website: 'https://a.test', websiteUrl: 'https://b.test', phone: '1', phoneNumber: '2' })).toMatchObject({
      website: 'https://a.test',
      phone: '1',
    });
  });

  // Trimming comes before the blank test: the industry of three blanks becomes empty and is left
  // out, just like the empty website and phone.
  test('the save body is trimmed and leaves blank optional fields out', () => {
    expect(
      buildBusinessProfileBody({ companyName: '  Okafor Events ', description: ' Weddings ', industry: '   ', website: '', address: ' 1 Quay St', phone: '' }),
    ).toEqual({ companyName: 'Okafor Events', description: 'Weddings', address: '1 Quay St' });
  });

  // Both a rating and at least one review are needed: 4.5 with 0 reviews still reads as none. A
  // count of 1 takes the singular 'review'.
  test.each<[number | null | undefined, number | null | undefined, string]>([
    [4.5, 3, '★ 4.5 from 3 reviews'],
    [5, 1, '★ 5.0 from 1 review'],
    [4.5, 0, 'No business reviews yet'],
    [null, 3, 'No business reviews yet'],
    [undefined, undefined, 'No business reviews yet'],
  ])('rating %p with %p reviews: %p', (rating, reviewCount, line) => {
    expect(formatBusinessRating(ratingFromBusinessProfile({ rating, reviewCount }))).toBe(line);
  });

  // Loading wins over saving, and saving over whether a profile exists; the first row sets all
  // three flags to prove it.
  test.each([
    [{ isLoading: true, isSaving: true, hasProfile: true }, 'Loading...'],
    [{ isLoading: false, isSaving: true, hasProfile: true }, 'Saving...'],
    [{ isLoading: false, isSaving: false, hasProfile: true }, 'Update Profile'],
    [{ isLoading: false, isSaving: false, hasProfile: false }, 'Create Profile'],
  ])('save button in %p reads %p', (state, label) => {
    expect(saveButtonLabel(state)).toBe(label);
  });

  // The status sits on a `response` property beside the message, as in an HTTP client's error. A
  // network failure has no response and must not pass for a missing profile, and null must give
  // false without throwing.
  test.each<[unknown, boolean]>([
    [Object.assign(new Error('Request failed with status code 404'), { response: { status: 404 } }), true],
    [Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } }), false],
    [new Error('Network Error'), false],
    [null, false],
  ])('%p is the "no profile yet" answer: %p', (error, expected) => {
    expect(isNotFound(error)).toBe(expected);
  });
});

describe('photo results', () => {
  // A plain object with a message, the shape of the camera's failed-start event, is read as well
  // as an Error. An empty message or no error at all gives the fallback passed in, so the user
  // does not see a blank text.
  test.each<[unknown, string]>([
    [new Error('Camera is in use by another app'), 'Camera is in use by another app'],
    [{ message: 'Camera not available on this device' }, 'Camera not available on this device'],
    [new Error(''), 'Unable to start the camera preview.'],
    [undefined, 'Unable to start the camera preview.'],
  ])('platform failure %p reads %p', (error, text) => {
    expect(platformErrorText(error, 'Unable to start the camera preview.')).toBe(text);
  });
});
