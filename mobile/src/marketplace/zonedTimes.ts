// Times of a job as its own place keeps them: a shift at a Los Angeles site
// reads "9:00 AM PST" on a phone in Chicago. The zone's abbreviation is
// added only when it differs from the device's own at that instant.
import { formatInstant, formatTimeRange, localInstant } from '#/marketplace/shiftTimes';
import { t } from '#/i18n';

const partsFormats = new Map<string, Intl.DateTimeFormat>();

function partsIn(zone: string): Intl.DateTimeFormat | null {
  let format = partsFormats.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        timeZoneName: 'short',
      });
    } catch {
      // An unknown zone: times stay in the device's.
      return null;
    }
    partsFormats.set(zone, format);
  }
  return format;
}

interface ZonedParts {
  /** The zone's wall clock as if it were UTC, in ms. */
  wallUtc: number;
  abbreviation: string;
}

function zonedParts(instant: Date, zone: string): ZonedParts | null {
  const format = partsIn(zone);
  if (!format) return null;
  const part = (type: string) => format.formatToParts(instant).find((p) => p.type === type)?.value ?? '';
  const wallUtc = Date.UTC(Number(part('year')), Number(part('month')) - 1, Number(part('day')), Number(part('hour')), Number(part('minute')), Number(part('second')));
  return { wallUtc, abbreviation: part('timeZoneName') };
}

function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * A Date whose device-local fields read the job zone's wall clock at `instant`,
 * so the device-local formatters write the job's time.
 */
export function asDeviceWallClock(instant: Date, zone: string): Date | null {
  const parts = zonedParts(instant, zone);
  if (!parts) return null;
  const wall = new Date(parts.wallUtc);
  // Local fields of `wall` + offset correction: construct from the UTC fields as local ones.
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds());
}

/** The job zone's abbreviation at `instant` ("PST"), or null when the device reads the same. */
export function zoneAbbreviationIfDifferent(instant: Date, zone: string): string | null {
  const job = zonedParts(instant, zone);
  const device = zonedParts(instant, deviceZone());
  if (!job || !device) return null;
  return job.abbreviation === device.abbreviation && job.wallUtc === device.wallUtc ? null : job.abbreviation;
}

function readInstant(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Sat, Dec 27, 9:00 AM PST" in the job's zone; without a zone, in the device's. */
export function formatInstantInZone(value: string | Date | null | undefined, zone: string | null | undefined): string {
  const instant = readInstant(value);
  if (!instant || !zone) return formatInstant(value);
  const wall = asDeviceWallClock(instant, zone);
  if (!wall) return formatInstant(instant);
  const abbreviation = zoneAbbreviationIfDifferent(instant, zone);
  return abbreviation ? `${formatInstant(wall)} ${abbreviation}` : formatInstant(wall);
}

/** "Sat, Dec 27, 9:00 AM - 2:00 PM PST" in the job's zone; without a zone, in the device's. */
export function formatTimeRangeInZone(
  startValue: string | Date | null | undefined,
  endValue: string | Date | null | undefined,
  zone: string | null | undefined,
): string {
  const start = readInstant(startValue);
  const end = readInstant(endValue);
  if (!zone || !start || !end) return zone && (start || end) ? formatInstantInZone(start ?? end, zone) : formatTimeRange(startValue, endValue);
  const wallStart = asDeviceWallClock(start, zone);
  const wallEnd = asDeviceWallClock(end, zone);
  if (!wallStart || !wallEnd) return formatTimeRange(start, end);
  const abbreviation = zoneAbbreviationIfDifferent(start, zone);
  const range = formatTimeRange(wallStart, wallEnd);
  return abbreviation ? `${range} ${abbreviation}` : range;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;

/**
 * The instant of a calendar day ("2026-12-27") and clock time ("09:00") in
 * the job's zone, `dayOffset` days later; without a zone, on this device.
 * Null when either text is not a real day or time.
 */
export function zonedInstant(dateText: string, timeText: string, zone: string | null | undefined, dayOffset = 0): Date | null {
  if (!zone || !partsIn(zone)) return localInstant(dateText, timeText, dayOffset);
  const day = DATE_TEXT.exec(dateText.trim());
  const time = TIME_TEXT.exec(timeText.trim());
  if (!day || !time) return null;
  const [year, month, date, hours, minutes] = [Number(day[1]), Number(day[2]), Number(day[3]), Number(time[1]), Number(time[2])];
  if (month < 1 || month > 12 || hours > 23 || minutes > 59) return null;
  const check = new Date(Date.UTC(year, month - 1, date));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  const wall = Date.UTC(year, month - 1, date + dayOffset, hours, minutes);
  // The zone's offset at the guess, then again at the result (the two differ only across a change of summer time).
  let instant = wall;
  for (let i = 0; i < 2; i++) {
    const parts = zonedParts(new Date(instant), zone);
    if (!parts) return null;
    instant = wall - (parts.wallUtc - instant);
  }
  return new Date(instant);
}

/**
 * "Shift: Sun, Dec 27, 9:00 AM - 2:00 PM" for an application to one shift, in the job's zone when known (with
 * its abbreviation when it is not the device's); null for an application to the whole job.
 */
export function applicationShiftText(application: { shiftStartsAtUtc?: string | null; shiftEndsAtUtc?: string | null; jobTimeZone?: string | null }): string | null {
  const range = formatTimeRangeInZone(application.shiftStartsAtUtc, application.shiftEndsAtUtc, application.jobTimeZone);
  return range === '' ? null : t('times.shift', { range });
}
