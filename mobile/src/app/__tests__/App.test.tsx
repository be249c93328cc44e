/*
 * Mounts the whole app, expects its root view at once, and waits for the sign-in button, which may
 * come later.
 */
import { render, screen } from '@testing-library/react-native';

import App from '#/app/App';

test('with no stored session the app opens on the sign-in screen under its root view', async () => {
  render(<App />);
  expect(screen.getByTestId('app-root')).toBeTruthy();
  expect(await screen.findByTestId('login-button')).toHaveTextContent('Sign In');
  expect(screen.getByLabelText('QUORVEL')).toBeTruthy();
});
