/*
 * Checks the contrast helpers against known values, then uses them to hold both palettes to
 * minimum contrast ratios. `BODY_PAIRS` is crossed with `THEMES`, so each text and background pair
 * becomes a separate test per theme. The remaining tests compare the palettes with each other and
 * with the brand table in `colors`, and check the dark header and chosen chips. A colour changed
 * in a palette can therefore fail here without any screen being rendered.
 */
import { headerOptionsFor } from '#/app/screenOptions';
import { blend, contrastRatio, relativeLuminance } from '#/theme/contrast';
import { darkColors, lightColors, type Palette } from '#/theme/palettes';
import { colors } from '#/theme/theme';

describe('contrastRatio', () => {
  // Swapping the two colours gives the same ratio; black on white is the maximum, 21, and a colour
  // on itself the minimum, 1.
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#00D26A', '#FFFFFF', 2.01],
    ['#0A1628', '#0A1628', 1],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test('a tint is its colour laid over the background at its alpha', () => {
    // Hex 80 is 128 of 255, so black at that alpha leaves 255 - 128 = 127 of the white, which is
    // 7F.
    expect(blend('#00000080', '#FFFFFF')).toBe('#7F7F7F');
    // At alpha 00 the tint contributes nothing and the background comes back unchanged.
    expect(blend('#FF000000', '#123456')).toBe('#123456');
  });

  test('refuses what is not a hex colour', () => {
    expect(() => contrastRatio('green', '#FFFFFF')).toThrow('not a #RRGGBB');
  });
});

/**
 * The first entry is the text's palette key and the second its background's; `tint` is no palette
 * key and is worked out in the test.
 */
type TextOn = [text: keyof Palette, background: keyof Palette | 'tint'];

// Every text colour the screens set on each background they set it on;
// 'tint' is a status badge: the colour on itself at 20/255 over a card.
const BODY_PAIRS: TextOn[] = [
  ['text', 'background'],
  ['text', 'cardBg'],
  ['text', 'white'],
  ['text', 'inputBg'],
  ['text', 'infoBg'],
  ['text', 'successBg'],
  ['text', 'warningBg'],
  ['text', 'errorBg'],
  ['text', 'unreadBg'],
  ['text', 'markBg'],
  ['textMuted', 'background'],
  ['textMuted', 'cardBg'],
  ['textMuted', 'inputBg'],
  ['textMuted', 'unreadBg'],
  ['textMuted', 'successBg'],
  ['textMuted', 'tint'],
  ['primary', 'background'],
  ['primary', 'cardBg'],
  ['primary', 'infoBg'],
  ['primary', 'successBg'],
  ['primary', 'tint'],
  ['success', 'successBg'],
  ['success', 'tint'],
  ['error', 'background'],
  ['error', 'cardBg'],
  ['error', 'errorBg'],
  ['error', 'tint'],
  ['warning', 'cardBg'],
  ['warning', 'warningBg'],
  ['warning', 'tint'],
  ['info', 'tint'],
  ['highlight', 'tint'],
  ['secondary', 'cardBg'],
  // Buttons and the unread badge: the `white` entry on a fill.
  ['white', 'primary'],
  ['white', 'error'],
  // Header bars and chosen chips.
  ['headerText', 'headerBg'],
  ['selectedText', 'selectedBg'],
];

const THEMES: [string, Palette][] = [
  ['light', lightColors],
  ['dark', darkColors],
];

/**
 * The palette travels last in each row, so the first three entries fill the placeholders in the
 * test's title.
 */
const cases = THEMES.flatMap(([theme, palette]) => BODY_PAIRS.map(([text, background]) => [theme, text, background, palette] as const));

test.each(cases)('%s theme: %s text on %s reaches 4.5:1', (_, text, background, palette) => {
  // The suffix is a hex alpha: 20 means 32 of 255, about 13 %. It is appended to the text colour,
  // so an entry paired with `tint` must be plain #RRGGBB.
  const under = background === 'tint' ? blend(`${palette[text]}20`, palette.cardBg) : palette[background];
  // 4.5:1 is the WCAG AA minimum for normal text.
  expect(contrastRatio(palette[text], under)).toBeGreaterThanOrEqual(4.5);
});

test.each(THEMES)('%s theme: the wordmark accents, large text, reach 3:1 on the screen', (_, palette) => {
  // WCAG AA asks only 3:1 of large text, so these accents may be paler than body text.
  expect(contrastRatio(palette.primary, palette.background)).toBeGreaterThanOrEqual(3);
  expect(contrastRatio(palette.secondary, palette.background)).toBeGreaterThanOrEqual(3);
});

test('the dark theme gives every entry a value of its own', () => {
  const light = Object.keys(lightColors).sort();
  // Both key lists are sorted, so the order of declaration does not matter, but an entry added to
  // one palette must be added to the other.
  expect(Object.keys(darkColors).sort()).toEqual(light);
  for (const name of ['background', 'cardBg', 'text', 'textMuted', 'border', 'inputBg'] as const) {
    expect(darkColors[name]).not.toBe(lightColors[name]);
  }
});

test('the light theme keeps the brand table, darkening only the hues too pale for text', () => {
  // Collects the brand entries whose light theme value differs, so adjusting another one means
  // extending the list below.
  const changed = (Object.keys(colors) as (keyof typeof colors)[]).filter((name) => lightColors[name] !== colors[name]);
  expect(changed.sort()).toEqual(['error', 'primary', 'secondary', 'success', 'textMuted', 'warning']);
  for (const name of changed) {
    // A higher ratio against white means a darker colour, so this proves each change went towards
    // dark.
    expect(contrastRatio(colors[name], colors.white)).toBeLessThan(contrastRatio(lightColors[name], colors.white));
  }
});

describe('the dark theme keeps the brand green for what is active', () => {
  // Built once from the dark palette and only read by the test below.
  const header = headerOptionsFor(darkColors);

  test('its header bar is a raised dark surface, not the green fill, with light titles', () => {
    const bar = header.headerStyle.backgroundColor;
    expect(bar).not.toBe(darkColors.primary);
    // Darker than any mid-grey, a step above the screen, and with more green than the screen behind it.
    expect(relativeLuminance(bar)).toBeLessThan(0.05);
    // Relative luminance runs from 0 for black to 1 for white; with the limit above, the bar must
    // lie between the screen's value and 0.05.
    expect(relativeLuminance(bar)).toBeGreaterThan(relativeLuminance(darkColors.background));
    expect(relativeLuminance(header.headerTintColor)).toBeGreaterThan(0.5);
  });

  test('a chosen chip is a green outline and green text on a dark tint, not a green pill', () => {
    expect(darkColors.selectedBg).not.toBe(darkColors.primary);
    expect(relativeLuminance(darkColors.selectedBg)).toBeLessThan(0.05);
    // The chip's text is the primary green itself, so changing one entry means changing the other.
    expect(darkColors.selectedText).toBe(darkColors.primary);
  });

  test.each(THEMES)('the %s header carries the light status bar icons better than dark ones', (_theme, palette) => {
    // White wins over black only on a background with a luminance below about 0.18, so a paler
    // header colour would fail here.
    expect(contrastRatio('#FFFFFF', palette.headerBg)).toBeGreaterThan(contrastRatio('#000000', palette.headerBg));
  });
});
