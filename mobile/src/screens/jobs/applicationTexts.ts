import { getApplicationStatusLabel } from '#/marketplace/labels';
import { formatProposedAmount } from '#/marketplace/money';
import type { JobApplication } from '#/marketplace/records';
import { lightColors, type Palette } from '#/theme/palettes';
import { t } from '#/i18n';

// Theme entries, so each status reads on its tint in both themes.
const STATUS_COLORS = new Map<string, 'warning' | 'info' | 'highlight' | 'success' | 'error' | 'textMuted'>(Object.entries({
  Pending: 'warning',
  Viewed: 'info',
  Shortlisted: 'highlight',
  Accepted: 'success',
  Rejected: 'error',
  Withdrawn: 'textMuted',
} as const));

export interface StatusBadgeColors {
  text: string;
  /** The same colour at about 12.5 % opacity (#RRGGBB20). */
  background: string;
}

export function getApplicationStatusColors(label: string, palette: Palette = lightColors): StatusBadgeColors {
  const text = palette[STATUS_COLORS.get(label) ?? 'textMuted'];
  return { text, background: `${text}20` };
}

export function isAcceptedApplication(application: JobApplication): boolean {
  return getApplicationStatusLabel(application.status) === 'Accepted';
}

/**
 * "$45/hr proposed" on an hourly job, "$300 proposed" on a fixed-price one;
 * undefined when no amount, or 0, was proposed. An application that does not
 * say its job's pay type is read as hourly, as proposals were before.
 */
export function getProposedRateText(application: Pick<JobApplication, 'proposedRate' | 'jobPayType'>): string | undefined {
  const rate = application.proposedRate;
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate === 0) return undefined;
  return formatProposedAmount(rate, application.jobPayType !== 'Fixed');
}

export function getApplicationTitle(application: JobApplication): string {
  return application.jobTitle ? application.jobTitle : t('jobs.application');
}
