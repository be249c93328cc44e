import type { JobPosting } from '#/marketplace/records';

/** What the "New Job" form holds, exactly as typed. */
export interface JobForm {
  title: string;
  description: string;
  category: string;
  location: string;
  skills: string;
  amount: string;
  /** false: hourly rate; true: fixed budget. */
  isFixedBudget: boolean;
  isRemote: boolean;
}

export const EMPTY_JOB_FORM: JobForm = {
  title: '',
  description: '',
  category: '',
  location: '',
  skills: '',
  amount: '',
  isFixedBudget: false,
  isRemote: false,
};

export interface FormProblem {
  title: string;
  message: string;
}

export const MISSING_DETAILS: FormProblem = { title: 'Missing details', message: 'Add a job title and description.' };
export const INVALID_PAY: FormProblem = {
  title: 'Invalid pay',
  message: 'Enter an hourly rate or fixed budget greater than zero.',
};

/**
 * The amount as a number: blanks around it are ignored, an empty text reads
 * as 0, and a text that is not wholly a number gives NaN.
 */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/** Each name trimmed, empty pieces dropped, joined by bare commas; undefined when none is left. */
export function joinSkills(text: string): string | undefined {
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return names.length > 0 ? names.join(',') : undefined;
}

/** The first problem that stops a post, in the order the user is told of them; null when it may go. */
export function findFormProblem(form: JobForm): FormProblem | null {
  if (form.title.trim() === '' || form.description.trim() === '') return MISSING_DETAILS;
  const amount = parseAmount(form.amount);
  if (!Number.isFinite(amount) || amount <= 0) return INVALID_PAY;
  return null;
}

function nonEmpty(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The body of a new job; fields without a value are left out of the object altogether. */
export function buildJobPosting(form: JobForm): JobPosting {
  const amount = parseAmount(form.amount);
  const posting: JobPosting = {
    title: form.title.trim(),
    description: form.description.trim(),
    jobType: form.isFixedBudget ? 0 : 1,
    isRemote: form.isRemote,
  };
  const category = nonEmpty(form.category);
  if (category !== undefined) posting.category = category;
  if (form.isFixedBudget) {
    posting.budget = amount;
  } else {
    posting.payRateMin = amount;
    posting.payRateMax = amount;
  }
  // A remote job has no place, whatever was typed before the switch went on.
  const location = form.isRemote ? undefined : nonEmpty(form.location);
  if (location !== undefined) posting.location = location;
  const skills = joinSkills(form.skills);
  if (skills !== undefined) posting.requiredSkills = skills;
  return posting;
}
