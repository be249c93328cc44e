/** Colours of the app; screens name an entry, never its value. */
export const colors = {
  /** Buttons, header bars, the active tab, links and spinners. */
  primary: '#00D26A',
  /** Second accent: one letter of the wordmark. */
  secondary: '#FFB800',
  /** Dark accent. */
  accent: '#1A2B47',
  /** Screen background. */
  background: '#F5F7FA',
  /** Text on coloured buttons and headers; form cards. */
  white: '#FFFFFF',
  /** Body text. */
  text: '#0A1628',
  /** Secondary text, placeholders and inactive tabs. */
  textMuted: '#6B7280',
  /** Borders and dividers. */
  border: '#E5E7EB',
  /** Errors and the unread badge. */
  error: '#EF4444',
  /** Success states; the same green as primary. */
  success: '#00D26A',
  /** Warnings. */
  warning: '#F59E0B',
  /** Card background. */
  cardBg: '#FFFFFF',
  /** Text field background. */
  inputBg: '#F9FAFB',
} as const;

/** Spacing in device-independent points. */
export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

/** Font sizes in points. */
export const fontSize = { xs: 12, sm: 14, md: 16, lg: 18, xl: 24, xxl: 32 } as const;

/** The least size of anything pressed, in points; text inside may make it larger. */
export const touchTarget = { minHeight: 48, minWidth: 48, justifyContent: 'center' } as const;

/** Corner radii in points; `full` is fully round. */
export const borderRadius = { sm: 6, md: 10, lg: 16, full: 9999 } as const;
