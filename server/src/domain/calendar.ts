/*
 * Makes and checks the signed address of a user's calendar, and writes the calendar text itself.
 * `calendarPath` and `checkCalendarSignature` both derive the signature from the user's id and
 * stored `calendar_version`, so no link is kept anywhere. `calendarFeed` checks no signature: a
 * caller serving it at the public address must run `checkCalendarSignature` first. The feed turns
 * contracts and shifts into one event shape, sorts them, and escapes and folds the text on the way
 * out.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db';
import { notFound } from '../errors';
import { CONTRACT_STATUS, SHIFT_STATUS } from './enums';
import { readPrivateDetails } from './jobs';

// Each user's private calendar: an ICS feed of their booked shifts (a worker)
// or posted shifts (a business), at an address signed with a key only the
// server holds. Resetting the link bumps its version, and older links stop.

function signature(secret: string, userId: string, version: number): string {
  // The id is part of the signed text, so one user's signature does not fit another's. base64url
  // uses no slash, plus or padding, so the result goes into a path as it is. Changing this text or
  // the digest would break all links already handed out.
  return createHmac('sha256', secret).update(`calendar:${userId}:${version}`).digest('base64url');
}

async function versionOf(db: Db, userId: string): Promise<number> {
  const user = await db.selectFrom('users').select('calendar_version').where('id', '=', userId).executeTakeFirst();
  if (!user) throw notFound('Calendar not found.');
  // A null version counts as 0. `checkCalendarSignature` has the same fallback, and the two must
  // agree or fresh links would be refused.
  return Number(user.calendar_version ?? 0);
}

/** The feed's path for the user (under /api). */
export async function calendarPath(db: Db, secret: string, userId: string): Promise<string> {
  return `/calendar/${encodeURIComponent(userId)}/${signature(secret, userId, await versionOf(db, userId))}.ics`;
}

/** A new link; the old one stops working. */
export async function resetCalendar(db: Db, secret: string, userId: string): Promise<string> {
  // The database does the addition, so two resets at once do not overwrite each other with the
  // same number read earlier.
  await db
    .updateTable('users')
    .set((eb) => ({ calendar_version: eb('calendar_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
  // Called only after the update, because it reads the version again to sign with the new one. An
  // unknown id updates no row and ends here as not found.
  return calendarPath(db, secret, userId);
}

/** Whether the signature is the user's current one; every refusal looks the same. */
export async function checkCalendarSignature(db: Db, secret: string, userId: string, given: string): Promise<void> {
  const user = await db.selectFrom('users').select('calendar_version').where('id', '=', userId).executeTakeFirst();
  // Computed even when no user was found, with version 0; the `!user` test below still refuses
  // that case.
  const expected = Buffer.from(signature(secret, userId, Number(user?.calendar_version ?? 0)));
  const actual = Buffer.from(given);
  // The length test must come before `timingSafeEqual`, which throws on buffers of different
  // lengths. That function's time does not depend on where the first difference lies, as a plain
  // string comparison's might.
  if (!user || expected.length !== actual.length || !timingSafeEqual(expected, actual)) throw notFound('Calendar not found.');
}

/** Text as an ICS value takes it. */
function escapeText(text: string): string {
  // Backslashes go first; done later, the ones added before semicolons, commas and line breaks
  // would be doubled. "Gate 4; ring, wait" becomes "Gate 4\; ring\, wait".
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines folded at 75 octets, as the format asks. */
function fold(line: string): string {
  const parts: string[] = [];
  let rest = line;
  // The limit is in bytes, while `slice` counts string units, so the cut starts at 75 and moves
  // back until the piece fits. For a run of "é", two bytes each, it stops at 37.
  while (Buffer.byteLength(rest) > 75) {
    let cut = 75;
    while (Buffer.byteLength(rest.slice(0, cut)) > 75) cut--;
    parts.push(rest.slice(0, cut));
    // The leading space marks a continuation line and counts towards its 75. A line of 200 ASCII
    // characters comes out as pieces of 75, 75 and 52 bytes.
    rest = ` ${rest.slice(cut)}`;
  }
  parts.push(rest);
  return parts.join('\r\n');
}

/** "20301228T090000" in the zone. */
function wallClock(instant: string, zone: string): string {
  // `h23` makes midnight hour 00 rather than 24. The parts are picked by type below, so the order
  // en-US puts them in does not matter. An unknown zone name makes the formatter throw.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(new Date(instant));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}${get('month')}${get('day')}T${get('hour')}${get('minute')}${get('second')}`;
}

/**
 * "2030-12-28T15:00:00.000Z" becomes "20301228T150000Z"; the Z stays, as it marks the time as UTC.
 */
const utcStamp = (instant: string | Date) => new Date(instant).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

interface CalendarEvent {
  uid: string;
  start: string;
  end: string;
  /**
   * Null makes the event's times be written in UTC.
   */
  zone: string | null;
  summary: string;
  location: string | null;
  description: string | null;
  isCancelled: boolean;
}

function eventLines(event: CalendarEvent, now: Date): string[] {
  // The same instant is written as ";TZID=America/Chicago:20301228T090000" when the zone is known,
  // and as ":20301228T150000Z" when it is not.
  const time = (instant: string) => (event.zone ? `;TZID=${event.zone}:${wallClock(instant, event.zone)}` : `:${utcStamp(instant)}`);
  return [
    'BEGIN:VEVENT',
    `UID:${event.uid}@quorvel`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART${time(event.start)}`,
    `DTEND${time(event.end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    `STATUS:${event.isCancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    'END:VEVENT',
  ];
}

function placeText(job: { address: string | null; city: string | null; state: string | null; zip_code: string | null; location_text: string | null }): string | null {
  // Blank parts are dropped so no stray commas appear: city "Austin", state "TX" and an empty ZIP
  // give "Austin, TX". `location_text` is used only when all four are blank.
  const parts = [job.address, job.city, job.state, job.zip_code].filter((p): p is string => !!p && p.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : job.location_text;
}

/** The user's shifts as an ICS calendar: booked ones for a worker (with the private details), posted ones for a business. */
export async function calendarFeed(db: Db, userId: string, now: Date): Promise<string> {
  // Shifts that ended within the last 30 days stay in the feed, and later ones have no upper
  // limit.
  const since = new Date(now.getTime() - 30 * 24 * 3600_000).toISOString();
  const jobColumns = ['jobs.title', 'jobs.time_zone', 'jobs.address', 'jobs.city', 'jobs.state', 'jobs.zip_code', 'jobs.location_text'] as const;
  // Neither query filters on status, so cancelled rows come through and are marked CANCELLED. Both
  // run whatever the user's role is.
  const booked = await db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .select(['contracts.id', 'contracts.status', 'contracts.start_date', 'contracts.end_date', 'contracts.private_details', ...jobColumns])
    .where('contracts.worker_id', '=', userId)
    .where('contracts.end_date', '>=', since)
    .execute();
  const posted = await db
    .selectFrom('shifts')
    .innerJoin('jobs', 'jobs.id', 'shifts.job_id')
    .select(['shifts.id', 'shifts.status', 'shifts.starts_at', 'shifts.ends_at', ...jobColumns])
    .where('jobs.business_id', '=', userId)
    .where('shifts.ends_at', '>=', since)
    .execute();
  const events: CalendarEvent[] = [];
  for (const row of booked) {
    if (!row.start_date || !row.end_date) continue;
    const details = readPrivateDetails(row.private_details);
    // The line break joining the two parts is later escaped by `escapeText`. With neither part the
    // text is empty and becomes null, which leaves out the DESCRIPTION line.
    const description = [details.jobLocationDetails, details.onSiteContact ? `On-site contact: ${details.onSiteContact}` : undefined].filter(Boolean).join('\n');
    events.push({
      uid: `booking-${row.id}`,
      start: row.start_date,
      end: row.end_date,
      zone: row.time_zone,
      summary: row.title,
      location: placeText(row),
      description: description || null,
      isCancelled: row.status === CONTRACT_STATUS.Cancelled,
    });
  }
  for (const row of posted) {
    // The prefixes keep contract ids and shift ids apart, and a uid that stays the same between
    // fetches lets a calendar app update an event instead of adding another.
    events.push({ uid: `shift-${row.id}`, start: row.starts_at, end: row.ends_at, zone: row.time_zone, summary: row.title, location: placeText(row), description: null, isCancelled: row.status === SHIFT_STATUS.Cancelled });
  }
  events.sort((a, b) => a.start.localeCompare(b.start));
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Quorvel//Shifts//EN', 'CALSCALE:GREGORIAN', 'X-WR-CALNAME:Quorvel shifts', ...events.flatMap((e) => eventLines(e, now)), 'END:VCALENDAR'];
  // Folding runs on finished lines, after escaping, so the added bytes are counted. The last line
  // ends with CRLF too.
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
