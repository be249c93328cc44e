import { colors } from '#/theme/theme';

export type ColorName = keyof typeof colors;

/** One colour for every entry of `colors` in one theme, and the tints screens lay behind body text. */
export type Palette = { readonly [Name in ColorName]: string } & {
  /** Pale blue: selected choices, chips, the job type tag. */
  readonly infoBg: string;
  /** Pale green: open status, the applied note, a complete tax profile. */
  readonly successBg: string;
  /** Pale orange: location tags and notices. */
  readonly warningBg: string;
  /** Pale red: error bands and banners. */
  readonly errorBg: string;
  /** An unread notification's row. */
  readonly unreadBg: string;
  /** Pale gold: the mark on a job the user applied to. */
  readonly markBg: string;
  /** Blue text: a viewed application. */
  readonly info: string;
  /** Violet text: a shortlisted application. */
  readonly highlight: string;
  /** Header bars of stacks and tabs, and their titles and back arrows. */
  readonly headerBg: string;
  readonly headerText: string;
  /** A chosen chip or option (its border is `primary`), and its text. */
  readonly selectedBg: string;
  readonly selectedText: string;
};
export type ColorScheme = 'light' | 'dark';

/**
 * The light theme: the brand table, with darker shades of the same hue where
 * the brand colour is too pale to carry text (green, red, amber on white fail
 * 4.5:1), to sit behind white text, or to read on its own 12 % tint (badges).
 */
export const lightColors: Palette = {
  ...colors,
  primary: '#00753B',
  success: '#00753B',
  secondary: '#8F6700',
  error: '#B83434',
  warning: '#7F5205',
  textMuted: '#5A616D',
  infoBg: '#EBF2FF',
  successBg: '#E8F9EE',
  warningBg: '#FFF3E6',
  errorBg: '#FEE2E2',
  unreadBg: '#F0F6FF',
  markBg: '#FDF2D6',
  info: '#1D4ED8',
  highlight: '#6D28D9',
  headerBg: '#00753B',
  headerText: '#FFFFFF',
  selectedBg: '#00753B',
  selectedText: '#FFFFFF',
};

/**
 * The dark theme. `white` keeps its role (text on coloured fills, and the form
 * card), so here it is the dark card colour; buttons stay the bright brand hues.
 * Bars are a raised dark surface with a touch of the brand green, and a chosen
 * chip is a green outline on a dark green tint: on a dark screen the brand
 * colour marks what is active, never a whole bar.
 */
export const darkColors: Palette = {
  primary: '#00D26A',
  secondary: '#FFB800',
  accent: '#1A2B47',
  // The splash screen's dark colour, so the app opens without a flash.
  background: '#0A1628',
  white: '#152238',
  text: '#E8EEF6',
  textMuted: '#A3AEBD',
  border: '#2B3A52',
  error: '#F87171',
  success: '#00D26A',
  warning: '#FBBF24',
  cardBg: '#152238',
  inputBg: '#0F1A2C',
  infoBg: '#1C2F52',
  successBg: '#123827',
  warningBg: '#3A2B16',
  errorBg: '#401D24',
  unreadBg: '#1A2D4C',
  markBg: '#3A3116',
  info: '#93C5FD',
  highlight: '#C4B5FD',
  headerBg: '#13303C',
  headerText: '#E8EEF6',
  selectedBg: '#123827',
  selectedText: '#00D26A',
};

export const palettes: { readonly [Scheme in ColorScheme]: Palette } = { light: lightColors, dark: darkColors };
