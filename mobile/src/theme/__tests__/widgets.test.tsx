/*
 * Renders the brand logo and the loading spinner on their own and checks the sizes, weights and
 * colours that reach the drawn elements. Each test renders first, because the shared screen object
 * then finds elements in that latest render by test ID, label or text. Expected colours are read
 * from the light palette, so no hex value is repeated here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandLogo } from '#/theme/BrandLogo';
import { LoadingSpinner } from '#/theme/LoadingSpinner';
// Widgets drawn outside the theme provider use the light palette.
import { lightColors as colors } from '#/theme/palettes';

/**
 * Merges a style prop, which may be a nested array, into one plain object so single properties can
 * be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('BrandLogo', () => {
  test.each<[string, string | undefined, number, number]>([
    ['no setting', undefined, 86, 42],
    ['"lg"', 'lg', 86, 42],
    ['"sm"', 'sm', 42, 24],
    ['any other value', 'large', 42, 24],
  ])('with %s draws the mark at %p points and the wordmark at %p', (_case, size, mark, text) => {
    render(<BrandLogo size={size} />);
    expect(flat('brand-logo-mark')).toMatchObject({ width: mark, height: mark });
    expect(flat('brand-logo-wordmark')).toMatchObject({ fontSize: text, fontWeight: '900', color: colors.text });
  });

  test('is one accessible element named QUORVEL, with the third and sixth letters in the accents', () => {
    render(<BrandLogo />);
    expect(screen.getByLabelText('QUORVEL')).toBeTruthy();
    // Text matches on the whole string by default, so this finds the letter only if it has a text
    // element of its own.
    expect(StyleSheet.flatten(screen.getByText('O').props.style).color).toBe(colors.primary);
    expect(StyleSheet.flatten(screen.getByText('E').props.style).color).toBe(colors.secondary);
  });
});

describe('LoadingSpinner', () => {
  test.each([
    [undefined, 'large'],
    ['small' as const, 'small'],
  ])('with %p spins at size %p in the primary colour', (size, expected) => {
    render(<LoadingSpinner size={size} />);
    const spinner = screen.getByTestId('loading-spinner');
    expect(spinner.props.size).toBe(expected);
    expect(spinner.props.color).toBe(colors.primary);
  });
});
