import { getApplicationStatusLabel } from '#/marketplace/labels';
import type { JobApplication } from '#/marketplace/records';
import { colors } from '#/theme';

const STATUS_COLORS = new Map<string, string>(Object.entries({
  Pending: '#F59E0B',
  Viewed: '#3B82F6',
  Shortlisted: '#8B5CF6',
  Accepted: '#2DC653',
  Rejected: '#EF4444',
  Withdrawn: '#6B7280',
}));

export interface StatusBadgeColors {
  text: string;
  /** The same colour at about 12.5 % opacity (#RRGGBB20). */
  background: string;
}

export function getApplicationStatusColors(label: string): StatusBadgeColors {
  const text = STATUS_COLORS.get(label) ?? colors.textMuted;
  return { text, background: `${text}20` };
}

export function isAcceptedApplication(application: JobApplication): boolean {
  return getApplicationStatusLabel(application.status) === 'Accepted';
}

/** "$45/hr proposed"; undefined when no rate, or a rate of 0, was proposed. */
export function getProposedRateText(application: JobApplication): string | undefined {
  const rate = application.proposedRate;
  return typeof rate === 'number' && rate !== 0 ? `$${rate}/hr proposed` : undefined;
}

export function getApplicationTitle(application: JobApplication): string {
  return application.jobTitle ? application.jobTitle : 'Application';
}
