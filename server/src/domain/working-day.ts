// A shift "today" for a place: inside its working day, whatever the hour of the server that makes it.

const HOUR_MS = 3_600_000;

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
}

function localParts(instant: number, timeZone: string): LocalParts {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, Number(part.value)]),
  );
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour! };
}

/** The instant that is `hour`:00 on the zone's calendar day of `now`. */
export function atLocalHour(now: Date, timeZone: string, hour: number): Date {
  const { year, month, day } = localParts(now.getTime(), timeZone);
  const guess = Date.UTC(year, month - 1, day, hour);
  // The zone's offset at that moment: how far its wall clock is from UTC there.
  const seen = localParts(guess, timeZone);
  const offset = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour) - guess;
  return new Date(guess - offset);
}

const quarter = (time: number) => new Date(Math.floor(time / (15 * 60_000)) * 15 * 60_000);

/**
 * Today's shift of `hours` in the zone: under way since an hour ago while that still ends by 9 PM there
 * (from 8 AM to 4 PM); before that, from 9 AM that day; later, from 9 AM the next day. One made in the
 * evening or the night is no night shift, and no shift that has already ended (which takes no one).
 */
export function todaysShift(now: Date, timeZone: string, hours: number): { start: Date; end: Date } {
  const hour = localParts(now.getTime(), timeZone).hour;
  const start =
    hour >= 8 && hour < 16
      ? quarter(now.getTime() - HOUR_MS)
      : atLocalHour(hour < 8 ? now : new Date(now.getTime() + 12 * HOUR_MS), timeZone, 9);
  return { start, end: new Date(start.getTime() + hours * HOUR_MS) };
}
