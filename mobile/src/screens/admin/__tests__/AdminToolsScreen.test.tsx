/*
 * Exercises the password reset card through the rendered screen, with the admin service mocked and
 * the native alert silenced. The helpers below type into the fields by test id, press the button
 * and let the pending promises finish, so each test reads as fill, reset, expect. The cases cover
 * the refusals made before anything is sent, a successful reset, the busy state and the wording of
 * failures. The service mock is reset before each test, so a test must set its own answer before
 * it presses the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { AdminService } from '#/api/admin';
import { AdminToolsScreen } from '#/screens/admin/AdminToolsScreen';
import { deferred, failure } from '#/screens/profile/__fixtures__/profileScreenHarness';

// The dispute queue below the reset card has tests of its own; here it stays loading.
jest.mock('#/api/admin', () => ({ AdminService: { resetUserPassword: jest.fn(), getDisputeQueue: jest.fn(() => new Promise(() => undefined)) } }));

const admin = jest.mocked(AdminService);
/**
 * Replaced once for the whole file, so no native dialog is attempted and the title and text can be
 * read from the recorded calls.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the empty implementation given above.
  alert.mockClear();
  // A reset goes further than a clear: it also removes answers queued by an earlier test, so a
  // leftover resolve or rejection cannot leak into the next one.
  admin.resetUserPassword.mockReset();
});

const EMAIL = 'admin-reset-email-input';
const NEW = 'admin-new-password-input';
const CONFIRM = 'admin-confirm-password-input';
const BUTTON = 'admin-reset-password-button';

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Looks the field up again on each call, so it reads the value after the latest render.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * The async act waits for the promise work started by the press, so alerts and cleared fields are
 * in place when it returns. A request that is still pending stays pending.
 */
const reset = () => act(async () => fireEvent.press(screen.getByTestId(BUTTON)));

/**
 * The confirmation defaults to the password, so only the tests about a mismatch need to pass a
 * third argument.
 */
function fill(email: string, newPassword: string, confirmNewPassword = newPassword) {
  type(EMAIL, email);
  type(NEW, newPassword);
  type(CONFIRM, confirmNewPassword);
}

describe('AdminToolsScreen', () => {
  test('shows its card with the fields the reset needs', () => {
    render(<AdminToolsScreen />);
    expect(screen.getByText('Admin Tools')).toBeTruthy();
    expect(screen.getByText('Reset passwords for QUORVEL accounts.')).toBeTruthy();
    expect(screen.getByText('Reset User Password')).toBeTruthy();
    expect(screen.getByTestId(EMAIL).props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
    expect(screen.getByTestId(NEW).props).toMatchObject({ secureTextEntry: true, placeholder: 'Enter a new password' });
    expect(screen.getByTestId(CONFIRM).props).toMatchObject({ secureTextEntry: true, placeholder: 'Re-enter the new password' });
    expect(screen.getByTestId('admin-tools-screen').props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByTestId(BUTTON)).toHaveTextContent('Reset Password');
  });

  // The rows also fix the order of the checks. An address of blanks counts as missing; '1234567'
  // has 7 characters and differs from its confirmation, yet the length is reported first;
  // '12345678' has exactly 8, passes the length check and fails only on the mismatch.
  test.each([
    ['   ', 'longenough', 'longenough', 'Missing information', 'Enter the user email and a new password.'],
    ['wren@example.com', '1234567', 'different', 'Password too short', 'Password must be at least 8 characters.'],
    ['wren@example.com', '12345678', '12345679', 'Passwords do not match', 'Re-enter the new password.'],
  ])('%p / %p / %p is refused with "%s" and nothing is sent', async (email, newPassword, confirm, title, message) => {
    render(<AdminToolsScreen />);
    fill(email, newPassword, confirm);
    await reset();
    expect(alert).toHaveBeenCalledWith(title, message, undefined);
    expect(admin.resetUserPassword).not.toHaveBeenCalled();
  });

  test('a reset sends the trimmed address, names it in the alert and empties the fields', async () => {
    render(<AdminToolsScreen />);
    fill('  wren@example.com ', 'NewPass1');
    // Queued after typing and before the press, since only the press calls the service.
    admin.resetUserPassword.mockResolvedValueOnce(undefined);
    await reset();
    expect(admin.resetUserPassword).toHaveBeenCalledWith({ email: 'wren@example.com', newPassword: 'NewPass1', confirmNewPassword: 'NewPass1' });
    expect(alert).toHaveBeenCalledWith('Password reset', 'Password reset for wren@example.com.', undefined);
    // The fields are emptied only on success; the failure cases below expect them to keep their
    // text.
    expect([value(EMAIL), value(NEW), value(CONFIRM)]).toEqual(['', '', '']);
  });

  test('while a reset runs the button reads "Resetting...", is dimmed and a second press sends nothing', async () => {
    render(<AdminToolsScreen />);
    fill('wren@example.com', 'NewPass1');
    // A promise the test resolves by hand, which holds the screen in its busy state long enough to
    // inspect it.
    const pending = deferred<void>();
    admin.resetUserPassword.mockReturnValueOnce(pending.promise);
    await reset();
    const button = screen.getByTestId(BUTTON);
    expect(button).toHaveTextContent('Resetting...');
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    // Pressing the disabled button must not reach the service, so the call count stays at one.
    fireEvent.press(button);
    expect(admin.resetUserPassword).toHaveBeenCalledTimes(1);
    // Resolved inside act so the state updates that follow are applied before the label is read
    // again.
    await act(async () => pending.resolve());
    expect(screen.getByTestId(BUTTON)).toHaveTextContent('Reset Password');
    expect(screen.getByTestId(BUTTON)).not.toBeDisabled();
  });

  // Each row shows which text wins. Two listed errors are joined with a space and beat the
  // message, an empty list falls through to the message, and an error without a response body
  // gives its own text.
  test.each<[string, Error, string]>([
    ['a list of errors', failure(400, { errors: ['Email is unknown.', 'Password is weak.'], message: 'Bad request.' }), 'Email is unknown. Password is weak.'],
    ['an empty list', failure(404, { errors: [], message: 'No account with that email.' }), 'No account with that email.'],
    ['a refusal of a non-admin', failure(403, { message: 'Only administrators can reset passwords.' }), 'Only administrators can reset passwords.'],
    ['no body', new Error('timeout of 15000ms exceeded'), 'timeout of 15000ms exceeded'],
  ])('a failure with %s alerts "Reset Failed" and keeps what was typed', async (_case, error, message) => {
    render(<AdminToolsScreen />);
    fill('wren@example.com', 'NewPass1');
    admin.resetUserPassword.mockRejectedValueOnce(error);
    await reset();
    expect(alert).toHaveBeenCalledWith('Reset Failed', message, undefined);
    expect([value(EMAIL), value(NEW), value(CONFIRM)]).toEqual(['wren@example.com', 'NewPass1', 'NewPass1']);
    expect(screen.getByTestId(BUTTON)).not.toBeDisabled();
  });
});
