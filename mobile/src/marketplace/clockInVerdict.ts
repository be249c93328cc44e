// Where a time log's clock-in was, as exactly as the job is placed: a distance
// from a site placed by the device or its street address, but "in the job's ZIP
// area" for a job placed only by its ZIP or city, whose centre is not the site.
import { t } from '#/i18n';
import type { TimeLog } from '#/marketplace/contractRecords';
import { CLOCK_IN_WARNING_METERS, formatMiles } from '#/marketplace/shiftTimes';

/** The area a ZIP or city centre stands for, as the server judges clock-ins by it. */
const AREAS = {
  zip: { meters: 3000, inside: 'times.clockedInZipArea', outside: 'times.clockedInFromZipArea' },
  city: { meters: 15000, inside: 'times.clockedInCityArea', outside: 'times.clockedInFromCityArea' },
} as const;

type Placed = Pick<TimeLog, 'clockInDistanceMeters' | 'clockInAtJob' | 'clockInPlacePrecision'>;

/**
 * "clocked in 0.4 mi from the job", "clocked in, in the job's ZIP area", "clocked
 * in 0.6 mi from the job's city area"; null when the clock-in was at an exactly
 * placed site or has no distance. The server's verdict decides; a log without
 * one is judged by 300 m.
 */
export function clockInVerdictText(log: Placed): string | null {
  const meters = log.clockInDistanceMeters;
  if (typeof meters !== 'number' || !Number.isFinite(meters)) return null;
  const area = log.clockInPlacePrecision === 'zip' || log.clockInPlacePrecision === 'city' ? AREAS[log.clockInPlacePrecision] : null;
  if (!area) {
    const isAtJob = log.clockInAtJob ?? meters <= CLOCK_IN_WARNING_METERS;
    return isAtJob ? null : t('times.clockedInFar', { distance: formatMiles(meters) });
  }
  const isInArea = log.clockInAtJob ?? meters <= area.meters;
  return isInArea ? t(area.inside) : t(area.outside, { distance: formatMiles(Math.max(0, meters - area.meters)) });
}
