import type { TeamMember } from '#/api/team';
import { t } from '#/i18n';
import { formatCalendarDate } from '#/marketplace/calendarDates';

/** Whether a favourite's name holds the searched text, in any letter case; a blank search keeps everyone. */
export function matchesName(name: string, search: string): boolean {
  const needle = search.trim().toLocaleLowerCase();
  return needle === '' || name.toLocaleLowerCase().includes(needle);
}

export function filterTeam(members: readonly TeamMember[], search: string): TeamMember[] {
  return members.filter((member) => matchesName(member.name, search));
}

/** A whole number of hours as it is, anything else to one decimal place. */
function hoursText(hours: number): string {
  return Number.isInteger(hours) ? String(hours) : hours.toFixed(1);
}

/**
 * The lines under a favourite's name: this business's rating of them, the
 * shifts and hours they worked for it, and the day of the last shift. A
 * missing figure reads as none.
 */
export function teamMemberFacts(member: TeamMember): string[] {
  const rating = typeof member.rating === 'number' && Number.isFinite(member.rating) ? member.rating : null;
  const shifts = member.shiftsWorked ?? 0;
  const hours = member.hoursWorked ?? 0;
  const lines = [rating === null ? t('team.notRatedYet') : t('team.yourRating', { rating: rating.toFixed(1) })];
  if (shifts === 0 && hours === 0) {
    lines.push(t('team.noShiftsYet'));
  } else {
    lines.push(`${t('team.shiftsWorked', { count: shifts })} · ${t('team.hoursWorked', { hours: hoursText(hours) })}`);
  }
  if (member.lastShiftAt) lines.push(t('team.lastShift', { date: formatCalendarDate(member.lastShiftAt) }));
  return lines;
}
