/*
 * Pins the two helpers behind an admin password reset: the check that turns typed fields into
 * either a titled problem or a request, and the choice of wording for a failed request. Both are
 * called directly, so no screen is rendered and nothing is sent. The expected strings are the
 * English texts, so a changed translation fails here just as changed logic does.
 */
import { checkPasswordReset, resetFailureMessage } from '#/screens/admin/passwordReset';

/**
 * Shapes an Error like a rejected HTTP request, with the body at response.data. The description
 * becomes the Error's own message, the last source tried before the fixed text.
 */
function failure(data: unknown, description = 'Request failed with status code 400') {
  return Object.assign(new Error(description), { response: { status: 400, data } });
}

describe('checkPasswordReset', () => {
  // The seven-character row breaks two rules at once, too short and not matching 'other', so it
  // fixes the order: length is reported before the mismatch.
  test.each([
    ['an empty e-mail', { email: '', newPassword: 'longenough', confirmNewPassword: 'longenough' }, 'Missing information'],
    ['an e-mail of spaces', { email: '   ', newPassword: 'longenough', confirmNewPassword: 'longenough' }, 'Missing information'],
    ['no new password', { email: 'a@b.co', newPassword: '', confirmNewPassword: 'longenough' }, 'Missing information'],
    ['no confirmation', { email: 'a@b.co', newPassword: 'longenough', confirmNewPassword: '' }, 'Missing information'],
    ['7 characters, even with another confirmation', { email: 'a@b.co', newPassword: '1234567', confirmNewPassword: 'other' }, 'Password too short'],
    ['a different confirmation', { email: 'a@b.co', newPassword: '12345678', confirmNewPassword: '12345679' }, 'Passwords do not match'],
    ['a confirmation differing in spaces only', { email: 'a@b.co', newPassword: '12345678', confirmNewPassword: '12345678 ' }, 'Passwords do not match'],
  ])('%s is refused with "%s"', (_case, fields, title) => {
    const check = checkPasswordReset(fields);
    expect(check).toMatchObject({ ok: false, title });
  });

  test.each([
    ['Missing information', 'Enter the user email and a new password.', { email: '', newPassword: '', confirmNewPassword: '' }],
    ['Password too short', 'Password must be at least 8 characters.', { email: 'a@b.co', newPassword: 'short', confirmNewPassword: 'short' }],
    ['Passwords do not match', 'Re-enter the new password.', { email: 'a@b.co', newPassword: '12345678', confirmNewPassword: 'abcdefgh' }],
  ])('"%s" says "%s"', (title, message, fields) => {
    expect(checkPasswordReset(fields)).toEqual({ ok: false, title, message });
  });

  // ' pass wd ' has 9 characters as typed but would have 7 after a trim, so trimming the passwords
  // would turn this pass into "Password too short".
  test('8 matching characters pass with the address trimmed and the passwords as typed', () => {
    expect(checkPasswordReset({ email: '  wren@example.com \n', newPassword: ' pass wd ', confirmNewPassword: ' pass wd ' })).toEqual({
      ok: true,
      reset: { email: 'wren@example.com', newPassword: ' pass wd ', confirmNewPassword: ' pass wd ' },
    });
  });
});

describe('resetFailureMessage', () => {
  // Each row removes the source that won before it. An empty list, a map in place of a list and an
  // empty message all count as absent, so the search moves on.
  test.each<[string, unknown, string]>([
    ['a list of errors, joined by single spaces', failure({ errors: ['Email is unknown.', 'Password is weak.'], message: 'Bad request.' }), 'Email is unknown. Password is weak.'],
    ['an empty list falls through to the message', failure({ errors: [], message: 'No account with that email.' }), 'No account with that email.'],
    ['a map of errors is not a list: the message', failure({ errors: { email: ['Unknown.'] }, message: 'Validation failed.' }), 'Validation failed.'],
    ['the title without a message', failure({ title: 'Forbidden' }), 'Forbidden'],
    ['the failure\'s own words without a body', new Error('Network Error'), 'Network Error'],
    ['the fixed text with nothing else', failure({ message: '' }, ''), 'Unable to reset password.'],
  ])('%s', (_case, error, message) => {
    expect(resetFailureMessage(error)).toBe(message);
  });
});
