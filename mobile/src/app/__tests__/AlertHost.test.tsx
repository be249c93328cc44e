/*
 * Checks both ways of showing an alert: the native one hands its arguments to the system dialog,
 * and the web one queues alerts for a mounted AlertHost to draw. The ids made from button labels
 * are pinned first, since the web test presses buttons by them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { showAlert } from '#/lib/alert';
import { showAlert as showWebAlert } from '#/lib/alert.web';
import { AlertHost } from '#/app/AlertHost';
import { alertButtonTestId } from '#/lib/alertTypes';

// A run of other characters becomes one hyphen, as the two spaces in the last label show, and a
// trailing hyphen stays.
test.each([
  ['OK', 'alert-button-ok'],
  ['Enter Token', 'alert-button-enter-token'],
  ['Sign In', 'alert-button-sign-in'],
  ["Don't  save!", 'alert-button-don-t-save-'],
])('the button %p is %p', (label, testID) => {
  expect(alertButtonTestId(label)).toBe(testID);
});

test('on native the system dialog shows the alert', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [{ text: 'OK' }];
  showAlert('Error', 'Please enter email and password', buttons);
  expect(alert).toHaveBeenCalledWith('Error', 'Please enter email and password', buttons);
});

describe('the web AlertHost', () => {
  test('shows queued alerts one at a time, runs the pressed button and closes', () => {
    const enterToken = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

    // Both alerts are queued before any press, so the second has to wait behind the first.
    act(() => {
      showWebAlert('Check your email', 'If that email exists, reset instructions have been sent.', [
        { text: 'Enter Token', onPress: enterToken },
        { text: 'OK' },
      ]);
      showWebAlert('Second');
    });

    expect(screen.getByTestId('alert-title')).toHaveTextContent('Check your email');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('If that email exists, reset instructions have been sent.');
    fireEvent.press(screen.getByTestId('alert-button-enter-token'));
    expect(enterToken).toHaveBeenCalledTimes(1);

    // The second alert came without message or buttons, so no message is drawn and an OK button is
    // supplied.
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-ok'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
