import type { Job, JobEdit, Shift } from '#/marketplace/records';
import { localDateText, localTimeText } from '#/marketplace/shiftTimes';
import { asDeviceWallClock } from '#/marketplace/zonedTimes';
import { buildJobPosting, EMPTY_JOB_FORM, findFormProblem, type FormProblem, type JobForm } from '#/screens/business/postJobForm';
import { toShiftPosting, type ShiftDraft } from '#/screens/business/shiftDrafts';

/** Drafts of shifts already posted carry this before their id; the form's new ones never do. */
const POSTED = 'posted:';

const isCancelled = (shift: Shift) => shift.status === 'Cancelled' || shift.status === 2;

/** A day and clock time of an instant in the job's zone (the device's when the job has none). */
function wallClock(instant: string, zone: string | null | undefined): { date: string; time: string } | null {
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return null;
  const wall = (zone ? asDeviceWallClock(at, zone) : null) ?? at;
  return { date: localDateText(wall), time: localTimeText(wall) };
}

/** A posted shift as the form shows it; null when its times cannot be read. */
export function draftFromShift(shift: Shift, zone: string | null | undefined): ShiftDraft | null {
  if (!shift.startsAtUtc || !shift.endsAtUtc) return null;
  const start = wallClock(shift.startsAtUtc, zone);
  const end = wallClock(shift.endsAtUtc, zone);
  if (!start || !end) return null;
  return { key: `${POSTED}${shift.id}`, date: start.date, startTime: start.time, endTime: end.time, headcount: String(shift.headcountRequired ?? 1) };
}

const amountText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** The "Edit" form, filled from the job as posted and its shifts still on (cancelled ones are left out). */
export function formFromJob(job: Job, shifts: Shift[]): JobForm {
  const fixed = job.payType === 'Fixed' || job.jobType === 0 || job.jobType === 'Fixed';
  const min = job.payRateMin ?? job.payRateMax;
  const place = typeof job.location === 'object' && job.location !== null ? job.location : undefined;
  return {
    ...EMPTY_JOB_FORM,
    title: job.title ?? '',
    description: job.description ?? '',
    category: job.category ?? '',
    location: typeof job.location === 'string' ? job.location : (place?.address ?? ''),
    city: place?.city ?? '',
    state: place?.state ?? '',
    zipCode: place?.zipCode ?? '',
    isRemote: job.isRemote === true,
    isFixedBudget: fixed,
    amount: amountText(fixed ? job.budget : min),
    maxAmount: fixed || job.payRateMax === undefined || job.payRateMax === min ? '' : String(job.payRateMax),
    timeZone: job.timeZone ?? null,
    shifts: shifts.filter((shift) => !isCancelled(shift)).map((shift) => draftFromShift(shift, job.timeZone)).filter((draft): draft is ShiftDraft => draft !== null),
  };
}

/** What "Save changes" sends: the texts, the pay, and every shift of the form (posted ones by id, the rest new). */
export function buildJobEdit(form: JobForm, hadShifts: boolean): JobEdit {
  const posting = buildJobPosting(form);
  const edit: JobEdit = { title: posting.title, description: posting.description, jobType: posting.jobType };
  if (posting.budget !== undefined) edit.budget = posting.budget;
  if (posting.payRateMin !== undefined) edit.payRateMin = posting.payRateMin;
  if (posting.payRateMax !== undefined) edit.payRateMax = posting.payRateMax;
  if (hadShifts || form.shifts.length > 0) {
    edit.shifts = form.shifts.map((draft) => {
      const times = toShiftPosting(draft, form.timeZone);
      return draft.key.startsWith(POSTED) ? { id: draft.key.slice(POSTED.length), ...times } : times;
    });
  }
  return edit;
}

const sameDraft = (a: ShiftDraft, b: ShiftDraft) => a.date === b.date && a.startTime === b.startTime && a.endTime === b.endTime && a.headcount.trim() === b.headcount.trim();

/**
 * The first problem that stops saving an edit: the New Job checks, on the
 * shifts that are new or changed. A posted shift left as it was (one that
 * already started, say) stays as posted and stops nothing.
 */
export function findEditProblem(form: JobForm, posted: ShiftDraft[], now = new Date()): FormProblem | null {
  const untouched = (draft: ShiftDraft) => posted.some((original) => original.key === draft.key && sameDraft(original, draft));
  return findFormProblem({ ...form, shifts: form.shifts.filter((draft) => !untouched(draft)) }, now);
}
