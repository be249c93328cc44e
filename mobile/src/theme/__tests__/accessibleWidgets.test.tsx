/*
 * Renders shared widgets and checks them from two sides: the roles, names and checked states that
 * assistive technology receives, and the colours they take from the active palette. The first
 * group mostly renders widgets on their own, and the second wraps them in the theme provider. A
 * mocked system colour scheme, shared by the whole file, steers the provider towards light or
 * dark.
 */
import { render, screen } from '@testing-library/react-native';

import { CheckRow } from '#/screens/tax/taxParts';
import { StatusBadge } from '#/screens/contracts/StatusBadge';
import { BrandLogo, Button, Card, FormField, LoadingSpinner, ThemeChoice } from '#/theme';
import { darkColors, lightColors } from '#/theme/palettes';
import { ThemeModeProvider } from '#/theme/ThemeModeProvider';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The value is read at each call of the hook, so a test can change
 * it before rendering.
 */
let mockSystemScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockSystemScheme }));

describe('what screen readers hear from the shared widgets', () => {
  test('a button is a button named by its label, at least 48 points high', () => {
    render(<Button testID="go" label="Save Profile" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Save Profile' });
    expect(button.props.testID).toBe('go');
    expect(button).toHaveStyle({ minHeight: 48 });
  });

  test('a form field\'s input is named by its visible label', () => {
    render(<FormField testID="city" label="City" />);
    expect(screen.getByLabelText('City').props.testID).toBe('city');
    expect(screen.getByText('City')).toBeTruthy();
  });

  test('the logo is one element named QUORVEL, its picture not read on its own', () => {
    render(<BrandLogo />);
    const logo = screen.getByTestId('brand-logo');
    // `accessible` groups the children into one element, so the picture inside is not a separate
    // stop.
    expect(logo.props.accessible).toBe(true);
    expect(logo.props.accessibilityLabel).toBe('QUORVEL');
  });

  test('the spinner says it is loading', () => {
    render(<LoadingSpinner />);
    expect(screen.getByLabelText('Loading').props.testID).toBe('loading-spinner');
  });

  test.each([true, false])('a check row is a checkbox named by its text that says whether it is ticked (%p)', (value) => {
    render(<CheckRow testID="consent" label="I consent to electronic delivery." value={value} onToggle={() => {}} />);
    const row = screen.getByRole('checkbox', { name: 'I consent to electronic delivery.' });
    if (value) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
  });

  test('a status badge reads its label', () => {
    render(<StatusBadge testID="badge" status="Active" />);
    expect(screen.getByTestId('badge')).toHaveTextContent('Active');
  });

  test('the theme choice says which option is on', () => {
    render(
      <ThemeModeProvider>
        <ThemeChoice />
      </ThemeModeProvider>,
    );
    // Checked straight after the render: the provider starts in `system` before any stored choice
    // has been read.
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dark' })).not.toBeChecked();
  });
});

describe('widgets draw from the active theme', () => {
  test.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('with the phone on %s', (scheme, palette) => {
    // Must be set before `render`, because the provider reads the scheme while rendering. The mode
    // is still `system`, so the phone's scheme picks the palette.
    mockSystemScheme = scheme;
    render(
      <ThemeModeProvider>
        <Card testID="card">
          <Button testID="primary" label="Apply" onPress={() => {}} />
          <Button testID="danger" kind="danger" label="Sign Out" onPress={() => {}} />
        </Card>
      </ThemeModeProvider>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: palette.cardBg });
    expect(screen.getByTestId('primary')).toHaveStyle({ backgroundColor: palette.primary });
    expect(screen.getByTestId('danger')).toHaveStyle({ backgroundColor: palette.error });
    expect(screen.getByText('Apply')).toHaveStyle({ color: palette.white });
  });
});
