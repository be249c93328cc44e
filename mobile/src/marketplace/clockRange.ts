import { formatClockTime } from '#/marketplace/shiftTimes';
import { asDeviceWallClock } from '#/marketplace/zonedTimes';

const readDate = (value: string | null | undefined) => {
  const date = value ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
};

/** The job zone's wall clock at an instant, as the device's own fields (the device's when the zone is unknown). */
export function wallClockIn(instant: Date, zone: string | null | undefined): Date {
  return (zone ? asDeviceWallClock(instant, zone) : null) ?? instant;
}

/** "9:00 AM–1:00 PM" in the job's zone (the device's without one); empty when either end is unreadable. */
export function formatClockRange(startTime: string | null | undefined, endTime: string | null | undefined, zone: string | null | undefined): string {
  const start = readDate(startTime);
  const end = readDate(endTime);
  if (!start || !end) return '';
  return `${formatClockTime(wallClockIn(start, zone))}–${formatClockTime(wallClockIn(end, zone))}`;
}
