const TYPE_NAMES: Readonly<Record<number, string>> = {
  0: 'System',
  1: 'JobPosted',
  2: 'ContractCreated',
  3: 'PaymentReceived',
  4: 'Message',
  5: 'ApplicationReceived',
  6: 'ApplicationStatusChanged',
};

// "JobApplication", "ApplicationStatus" and "NewJob" only ever arrive as text.
const GLYPHS: Readonly<Record<string, string>> = {
  ApplicationReceived: 'A',
  ApplicationStatusChanged: 'S',
  ContractCreated: 'C',
  JobPosted: 'J',
  PaymentReceived: '$',
  JobApplication: 'A',
  ApplicationStatus: 'S',
  NewJob: 'J',
  Message: 'M',
  System: '!',
};

const FALLBACK_GLYPH = '!';

/** The name of a notification type; a value outside the table is its own text. */
export function getNotificationType(type: number | string | null | undefined): string {
  if (typeof type === 'number') return TYPE_NAMES[type] ?? String(type);
  return type ?? '';
}

/** The one-character badge of a notification type. */
export function getNotificationGlyph(type: number | string | null | undefined): string {
  const name = getNotificationType(type);
  return Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name] : FALLBACK_GLYPH;
}
