/*
 * Renders the shared widgets and checks the roles, names and states they expose, then their
 * colours in each theme, then their Spanish texts. The phone's colour scheme is replaced by a
 * variable that a test sets before rendering, and `ThemeModeProvider` passes the resulting palette
 * down. The language lives in the shared `i18n` instance, so the Spanish group switches it before
 * each test and restores it afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { i18n } from '#/i18n';
import { CheckRow } from '#/screens/tax/taxParts';
import { StatusBadge } from '#/screens/contracts/StatusBadge';
import { BrandLogo, Button, Card, FormField, LoadingSpinner, ThemeChoice } from '#/theme';
import { DateTimeField } from '#/theme/DateTimeField';
import { darkColors, lightColors } from '#/theme/palettes';
import { UploadProgress } from '#/theme/UploadProgress';
import { ThemeModeProvider } from '#/theme/ThemeModeProvider';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`, so the prefix must stay.
 */
let mockSystemScheme: 'light' | 'dark' = 'light';
// The hook reads the variable at each call, so a later assignment reaches the next render.
// `__esModule` makes `default` work as the module's default export.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockSystemScheme }));

describe('what screen readers hear from the shared widgets', () => {
  test('a button is a button named by its label, at least 48 points high', () => {
    render(<Button testID="go" label="Save Profile" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Save Profile' });
    expect(button.props.testID).toBe('go');
    // Checks the style's minimum, not a measured height: no layout runs in these tests.
    expect(button).toHaveStyle({ minHeight: 48 });
  });

  test('a form field\'s input is named by its visible label', () => {
    render(<FormField testID="city" label="City" />);
    expect(screen.getByLabelText('City').props.testID).toBe('city');
    expect(screen.getByText('City')).toBeTruthy();
  });

  // `accessible` on the outer view groups the picture and the letters into a single element.
  test('the logo is one element named QUORVEL, its picture not read on its own', () => {
    render(<BrandLogo />);
    const logo = screen.getByTestId('brand-logo');
    expect(logo.props.accessible).toBe(true);
    expect(logo.props.accessibilityLabel).toBe('QUORVEL');
  });

  test('the spinner says it is loading', () => {
    render(<LoadingSpinner />);
    expect(screen.getByLabelText('Loading').props.testID).toBe('loading-spinner');
  });

  // Runs once ticked and once unticked, so a row that reported a fixed state would fail one of the
  // two.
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
    // The provider starts in `system` mode and reads the stored choice asynchronously, so this
    // checks the state right after the first render.
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dark' })).not.toBeChecked();
  });
});

describe('widgets draw from the active theme', () => {
  test.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('with the phone on %s', (scheme, palette) => {
    // Must come before `render`, because the provider asks for the scheme while it renders.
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
    // `white` is a palette entry, so the label is compared with the theme's own value rather than
    // a fixed white.
    expect(screen.getByText('Apply')).toHaveStyle({ color: palette.white });
  });
});

describe('the shared widgets in Spanish', () => {
  beforeEach(async () => {
    // Changing the language can re-render mounted components, so it is awaited inside `act`.
    await act(() => i18n.changeLanguage('es'));
  });
  afterEach(async () => {
    // Without this, later tests would look for English names such as "Loading" in Spanish output.
    await act(() => i18n.changeLanguage('en'));
  });

  test('the spinner, the upload bar and the empty date and time fields speak Spanish', () => {
    render(
      <View>
        <LoadingSpinner />
        <UploadProgress fraction={0.4} onCancel={() => {}} />
        <DateTimeField label="Fecha" mode="date" value="" onChange={() => {}} testID="day" />
        <DateTimeField label="Hora" accessibleName="Turno 2, hora" mode="time" value="" onChange={() => {}} testID="time" />
      </View>,
    );
    expect(screen.getByLabelText('Cargando').props.testID).toBe('loading-spinner');
    // The fraction 0.4 becomes 40, and the Spanish text sets a space before the percent sign.
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('Subiendo… 40 %');
    expect(screen.getByRole('button', { name: 'Cancelar subida' })).toBeTruthy();
    expect(screen.getByLabelText('Progreso de la subida')).toBeTruthy();
    // An empty value shows the placeholder, and the name joins label and placeholder with a colon.
    expect(screen.getByTestId('day')).toHaveAccessibleName('Fecha: Elige una fecha');
    // Here `accessibleName` takes the place of the visible label "Hora" in the spoken name.
    expect(screen.getByTestId('time')).toHaveAccessibleName('Turno 2, hora: Elige una hora');
  });
});
