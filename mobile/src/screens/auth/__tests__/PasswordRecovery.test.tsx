/*
 * Exercises both password recovery screens through the real AuthNavigator, with the auth service
 * mocked and native alerts silenced. The open helpers walk from the sign-in page as a person
 * would, type and press drive the fields by testID, and the outcome is read from the service's
 * calls, the alert's arguments and the screen that follows. The service and alert mocks are shared
 * by the tests, so beforeEach puts them back to a succeeding, uncalled state. One table calls
 * validateResetForm directly, without rendering.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { AuthService } from '#/api/auth';
import { AuthNavigator } from '#/app/AuthNavigator';
import type { AuthStackParamList } from '#/lib/navigationTypes';
import { validateResetForm, type ResetForm } from '#/screens/auth/resetForm';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue } from '#/session/types';

// Jest hoists this above the imports, so the screens receive the mocked service as well.
jest.mock('#/api/auth', () => ({ AuthService: { forgotPassword: jest.fn(), resetPassword: jest.fn() } }));

/**
 * The silent mock shows nothing and presses nothing; a test that needs a button's effect calls
 * pressAlertButton.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const service = jest.mocked(AuthService);

/**
 * A signed-out session that has finished loading, shared by the tests because none of them changes
 * it.
 */
const session: AuthContextValue = {
  user: null,
  activeUserType: null,
  availableUserTypes: [],
  isLoading: false,
  isAuthenticated: false,
  login: jest.fn(),
  register: jest.fn(),
  selectUserType: jest.fn(),
  logout: jest.fn(),
};

/**
 * Builds an error with the server's answer under response, and description as the Error's own
 * message. Passing '' empties that message too, which is how the tables reach the fixed fallback
 * text.
 */
function failure(data: unknown, description = 'Request failed with status code 400') {
  return Object.assign(new Error(description), { response: { status: 400, data } });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets the mocked service's promise settle, so the alert raised after it can be
 * checked as soon as press resolves. A synchronous press would return too early.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

async function openForgotPassword() {
  render(
    <AuthContext.Provider value={session}>
      <NavigationContainer>
        <AuthNavigator />
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  // The link is found on the navigator's first screen; waiting for the submit button makes sure
  // the next screen is there before a test types into it.
  fireEvent.press(screen.getByTestId('forgot-password-link'));
  await screen.findByTestId('forgot-submit-button');
}

/**
 * Goes through the forgot-password screen without typing an address, so the reset form opens with
 * that field empty.
 */
async function openResetPassword() {
  await openForgotPassword();
  fireEvent.press(screen.getByTestId('enter-reset-token-link'));
  await screen.findByTestId('reset-submit-button');
}

/** Presses a button of the last alert shown. */
function pressAlertButton(text: string) {
  // Alert.alert takes its buttons as the third argument. An alert without buttons, or no alert at
  // all, gives an empty list here and so the error below, not a silent pass.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
}

beforeEach(() => {
  // mockClear forgets the calls but keeps the silent implementation. The service mocks need
  // mockReset, since a rejection set by one test would otherwise carry over into the next.
  alert.mockClear();
  service.forgotPassword.mockReset().mockResolvedValue(undefined);
  service.resetPassword.mockReset().mockResolvedValue(undefined);
});

test('a mailed app link opens the reset with the address and token filled, and the token leaves the route', async () => {
  // The ref allows navigating with parameters from outside the screens, and reading the route's
  // parameters afterwards.
  const navigation = createNavigationContainerRef<AuthStackParamList>();
  render(
    <AuthContext.Provider value={session}>
      <NavigationContainer ref={navigation}>
        <AuthNavigator />
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  act(() => navigation.navigate('ResetPassword', { email: 'ada@example.com', token: 'mailed-token-43' }));
  // The fields still hold both values although the token has been cleared from the route: the
  // screen copied it into state first.
  expect((await screen.findByTestId('reset-email-input')).props.value).toBe('ada@example.com');
  expect(screen.getByTestId('reset-token-input').props.value).toBe('mailed-token-43');
  // toEqual treats an undefined property like a missing one, so this holds whether the key stays
  // or goes.
  expect(navigation.getCurrentRoute()?.params).toEqual({ email: 'ada@example.com', token: undefined });
});

describe('ForgotPasswordScreen', () => {
  test('shows its title and line', async () => {
    await openForgotPassword();
    // The words may stand in more than one place, and getByText would throw on several matches.
    expect(screen.getAllByText('Reset Password').length).toBeGreaterThan(0);
    expect(screen.getByText("Enter your email and we'll send reset instructions if the account exists.")).toBeTruthy();
  });

  test('an empty address asks for one and sends nothing', async () => {
    await openForgotPassword();
    // Blanks instead of an empty text show that the address is trimmed before it is checked.
    type('forgot-email-input', '   ');
    await press('forgot-submit-button');
    // The last argument is undefined because this alert names no buttons of its own; the assertion
    // has to list it to match the call.
    expect(alert).toHaveBeenCalledWith('Email required', 'Enter the email address on your QUORVEL account.', undefined);
    expect(service.forgotPassword).not.toHaveBeenCalled();
  });

  test('a sent request says so, and "Enter Token" opens the reset with the address filled in', async () => {
    await openForgotPassword();
    type('forgot-email-input', ' ada@example.com ');
    await press('forgot-submit-button');

    // The blanks typed around the address are gone from the request.
    expect(service.forgotPassword).toHaveBeenCalledWith({ email: 'ada@example.com' });
    expect(alert).toHaveBeenCalledWith('Check your email', 'If that email exists, reset instructions have been sent.', [
      expect.objectContaining({ text: 'Enter Token' }),
      expect.objectContaining({ text: 'OK' }),
    ]);
    pressAlertButton('Enter Token');
    expect((await screen.findByTestId('reset-email-input')).props.value).toBe('ada@example.com');
  });

  test('"OK" only closes the alert', async () => {
    await openForgotPassword();
    type('forgot-email-input', 'ada@example.com');
    await press('forgot-submit-button');
    pressAlertButton('OK');
    expect(screen.queryByTestId('reset-submit-button')).toBeNull();
  });

  // Each row lacks the sources that come before it, which pins their order: message, title, the
  // Error's own text, then the fixed text. In the first row both message and title are present and
  // the message wins.
  test.each<[string, Error, string]>([
    ['message', failure({ message: 'Too many requests', title: 'Slow down' }), 'Too many requests'],
    ['title', failure({ title: 'Service Unavailable' }), 'Service Unavailable'],
    ['description', new Error('Network Error'), 'Network Error'],
    ['fixed text', failure({}, ''), 'Unable to start password reset.'],
  ])('a failure shows the %s', async (_case, error, message) => {
    await openForgotPassword();
    service.forgotPassword.mockRejectedValue(error);
    type('forgot-email-input', 'ada@example.com');
    await press('forgot-submit-button');
    expect(alert).toHaveBeenCalledWith('Reset Failed', message, undefined);
    // The usual label is back, so the button is no longer busy after a failure and the request can
    // be tried again.
    expect(screen.getByTestId('forgot-submit-button')).toHaveTextContent('Send Reset Instructions');
  });

  // The typed address is carried over trimmed, so two blanks arrive as an empty field.
  test.each([
    ['', ''],
    ['  ', ''],
    [' ada@example.com ', 'ada@example.com'],
  ])('"Already have a token?" with %p opens the reset with %p', async (typed, shown) => {
    await openForgotPassword();
    type('forgot-email-input', typed);
    fireEvent.press(screen.getByTestId('enter-reset-token-link'));
    expect((await screen.findByTestId('reset-email-input')).props.value).toBe(shown);
  });
});

describe('ResetPasswordScreen', () => {
  // A form that passes; each row below changes only the fields its case is about.
  const filled: ResetForm = { email: 'ada@example.com', token: 'tok', newPassword: 'newsecret', confirmNewPassword: 'newsecret' };

  // The rows also pin the order of the checks. 'short' against 'other' is both too short and
  // unconfirmed, and the length is reported. Eight blanks pass because a password's length is
  // counted untrimmed, while a token of only a newline and a blank counts as missing. 'newsecreT'
  // differs in case alone and is still a mismatch.
  test.each<[string, Partial<ResetForm>, string | null, string | null]>([
    ['no email', { email: '  ' }, 'Missing information', 'Enter your email, reset token, and new password.'],
    ['no token', { token: '\n ' }, 'Missing information', 'Enter your email, reset token, and new password.'],
    ['no confirmation', { confirmNewPassword: '' }, 'Missing information', 'Enter your email, reset token, and new password.'],
    ['a short password, also unconfirmed', { newPassword: 'short', confirmNewPassword: 'other' }, 'Password too short', 'Password must be at least 8 characters.'],
    ['a different confirmation', { confirmNewPassword: 'newsecreT' }, 'Passwords do not match', 'Re-enter your new password.'],
    ['eight blanks, confirmed', { newPassword: '        ', confirmNewPassword: '        ' }, null, null],
    ['everything filled', {}, null, null],
  ])('%s', (_case, change, title, message) => {
    // A null title in the table stands for an accepted form, for which validateResetForm returns
    // null.
    const problem = validateResetForm({ ...filled, ...change });
    expect(problem).toEqual(title === null ? null : { title, message });
  });

  test('a refused form shows its problem and sends nothing', async () => {
    await openResetPassword();
    type('reset-email-input', 'ada@example.com');
    type('reset-token-input', 'tok');
    type('new-password-input', 'short');
    type('confirm-new-password-input', 'short');
    await press('reset-submit-button');
    expect(alert).toHaveBeenCalledWith('Password too short', 'Password must be at least 8 characters.', undefined);
    expect(service.resetPassword).not.toHaveBeenCalled();
  });

  test('sends address and token trimmed, passwords as typed; success leads to sign-in', async () => {
    await openResetPassword();
    expect(screen.getByText('Paste the reset token and choose a new password.')).toBeTruthy();
    type('reset-email-input', ' ada@example.com ');
    // The token field is multiline, so a pasted token can bring a newline along with its blanks.
    type('reset-token-input', '  abc.def  \n');
    type('new-password-input', '        ');
    type('confirm-new-password-input', '        ');
    await press('reset-submit-button');

    // Eight blanks reach the service untouched: trimming them would send an empty password.
    expect(service.resetPassword).toHaveBeenCalledWith({
      email: 'ada@example.com',
      token: 'abc.def',
      newPassword: '        ',
      confirmNewPassword: '        ',
    });
    expect(alert).toHaveBeenCalledWith('Password reset', 'You can now sign in with your new password.', [
      expect.objectContaining({ text: 'Sign In' }),
    ]);
    pressAlertButton('Sign In');
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    // The form is gone from the tree, not just covered by the sign-in screen.
    expect(screen.queryByTestId('reset-submit-button')).toBeNull();
  });

  // Only an array of errors is joined, with a blank between its entries; a map is passed over in
  // favour of the message. In the last row an empty array and an empty description leave nothing
  // to show but the fixed text.
  test.each<[string, Error, string]>([
    ['a list of errors, joined, before the message', failure({ errors: ['Token expired.', 'Request a new one.'], message: 'Bad request' }), 'Token expired. Request a new one.'],
    ['the message when errors is a map', failure({ errors: { token: ['Invalid'] }, message: 'Validation failed' }), 'Validation failed'],
    ['the title', failure({ title: 'Bad Request' }), 'Bad Request'],
    ['the description', new Error('Network Error'), 'Network Error'],
    ['the fixed text', failure({ errors: [] }, ''), 'Unable to reset password.'],
  ])('a failure shows %s', async (_case, error, message) => {
    await openResetPassword();
    // Set after the screen is open and only for this test; beforeEach restores the succeeding
    // answer.
    service.resetPassword.mockRejectedValue(error);
    type('reset-email-input', 'ada@example.com');
    type('reset-token-input', 'tok');
    type('new-password-input', 'newsecret');
    type('confirm-new-password-input', 'newsecret');
    await press('reset-submit-button');
    expect(alert).toHaveBeenCalledWith('Reset Failed', message, undefined);
    // The typed token survives a failure, so the person can correct the form without pasting it
    // again.
    expect(screen.getByTestId('reset-token-input').props.value).toBe('tok');
  });
});
