import type { Reliability } from '#/marketplace/records';
import { t } from '#/i18n';

/** "24 shifts · 1 late cancellation": the shifts always, late cancellations and no-shows when there are any. */
export function reliabilityText(record: Reliability | null | undefined): string | null {
  if (!record) return null;
  const parts = [t('reliability.shift', { count: record.shiftsCompleted })];
  if (record.lateCancellations > 0) parts.push(t('reliability.lateCancellation', { count: record.lateCancellations }));
  if (record.noShows > 0) parts.push(t('reliability.noShow', { count: record.noShows }));
  return parts.join(' · ');
}
