import type { Coordinates } from '#/location';
import { readDecimal } from '#/marketplace/decimalInput';
import type { JobPosting } from '#/marketplace/records';
import { findShiftProblem, toShiftPosting, type ShiftDraft } from '#/screens/business/shiftDrafts';
import { t } from '#/i18n';

/** What the "New Job" form holds, exactly as typed. */
export interface JobForm {
  title: string;
  description: string;
  category: string;
  /** Street address, or any free text of the place. */
  location: string;
  city: string;
  state: string;
  zipCode: string;
  skills: string;
  /** The hourly rate (the bottom of the range) or the fixed budget. */
  amount: string;
  /** The top of the hourly range; optional. */
  maxAmount: string;
  /** false: hourly rate; true: fixed budget. */
  isFixedBudget: boolean;
  isRemote: boolean;
  /** Local calendar days ("2026-12-27") of a job without shifts; empty when not chosen. */
  startDate: string;
  endDate: string;
  deadline: string;
  shifts: ShiftDraft[];
  /** The zone of the job's place once the server could place it: shift times are entered in it. */
  timeZone?: string | null;
  /** Only accepted workers see these. */
  siteDetails: string;
  onSiteContact: string;
  whatToBring: string;
  /** "Use my location": the device's position when the business asked for it. */
  position: Coordinates | null;
  /** Hours the job is offered to the business's favourites first; '' for none. */
  firstOffer: FirstOfferChoice;
}

export const FIRST_OFFER_CHOICES = ['', '2', '4', '12'] as const;
export type FirstOfferChoice = (typeof FIRST_OFFER_CHOICES)[number];

export const EMPTY_JOB_FORM: JobForm = {
  title: '',
  description: '',
  category: '',
  location: '',
  city: '',
  state: '',
  zipCode: '',
  skills: '',
  amount: '',
  maxAmount: '',
  isFixedBudget: false,
  isRemote: false,
  startDate: '',
  endDate: '',
  deadline: '',
  shifts: [],
  siteDetails: '',
  onSiteContact: '',
  whatToBring: '',
  position: null,
  firstOffer: '',
};

export interface FormProblem {
  title: string;
  message: string;
}

export const MISSING_DETAILS: FormProblem = {
  get title() {
    return t('business.missingDetails_title');
  },
  get message() {
    return t('business.missingDetails_message');
  },
};
export const INVALID_PAY: FormProblem = {
  get title() {
    return t('business.invalidPay_title');
  },
  get message() {
    return t('business.invalidPay_message');
  },
};

export const INVALID_RANGE: FormProblem = {
  get title() {
    return t('business.invalidRange_title');
  },
  get message() {
    return t('business.invalidRange_message');
  },
};
export const INVALID_ZIP: FormProblem = {
  get title() {
    return t('business.invalidZip_title');
  },
  get message() {
    return t('business.invalidZip_message');
  },
};
export const INVALID_DATES: FormProblem = {
  get title() {
    return t('business.invalidDates_title');
  },
  get message() {
    return t('business.invalidDates_message');
  },
};
export const UNPLACED_ADDRESS = "Workers nearby won't see this job until it has an address we can place.";

const ZIP_CODE = /^\d{5}(-\d{4})?$/;

/**
 * The amount as a number: blanks around it are ignored, an empty text reads
 * as 0, and a text that is not a plain decimal ("1e3", "0x1A") gives NaN.
 */
export function parseAmount(text: string): number {
  const reading = readDecimal(text);
  if (reading.kind === 'empty') return 0;
  return reading.kind === 'number' ? reading.value : Number.NaN;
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
export function findFormProblem(form: JobForm, now = new Date()): FormProblem | null {
  if (form.title.trim() === '' || form.description.trim() === '') return MISSING_DETAILS;
  const amount = parseAmount(form.amount);
  if (!Number.isFinite(amount) || amount <= 0) return INVALID_PAY;
  if (!form.isFixedBudget && form.maxAmount.trim() !== '') {
    const max = parseAmount(form.maxAmount);
    if (!Number.isFinite(max) || max < amount) return INVALID_RANGE;
  }
  if (!form.isRemote && form.zipCode.trim() !== '' && !ZIP_CODE.test(form.zipCode.trim())) return INVALID_ZIP;
  for (const shift of form.shifts) {
    const problem = findShiftProblem(shift, now, form.timeZone);
    if (problem) return { title: t('business.checkTheShifts'), message: problem };
  }
  if (form.shifts.length === 0 && form.startDate !== '' && form.endDate !== '' && form.endDate < form.startDate) return INVALID_DATES;
  return null;
}

function nonEmpty(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

// "422 W Riverside Dr, Austin, TX" or "…, Austin, TX 78704": a whole address typed on the street line.
const WHOLE_ADDRESS = /^(.+?),\s*([^,]+?),\s*([A-Za-z]{2})(?:\s+(\d{5}(?:-\d{4})?))?$/;

/**
 * The place of the job from the address form: its parts (street, city, state, ZIP) whenever any part past
 * the street is known, so lists can show "Austin, TX"; a whole address typed on the street line is split
 * into them. Free text alone ("Pier 7 loading dock") goes as it was typed.
 */
export function readAddress(form: Pick<JobForm, 'location' | 'city' | 'state' | 'zipCode'>): JobPosting['location'] {
  let street = nonEmpty(form.location);
  let city = nonEmpty(form.city);
  let state = nonEmpty(form.state);
  let zipCode = nonEmpty(form.zipCode);
  if (street !== undefined && city === undefined && state === undefined) {
    const whole = WHOLE_ADDRESS.exec(street);
    if (whole && (zipCode === undefined || whole[4] === undefined || whole[4] === zipCode)) {
      [street, city, state] = [whole[1].trim(), whole[2].trim(), whole[3]];
      zipCode = zipCode ?? whole[4];
    }
  }
  if (city === undefined && state === undefined && zipCode === undefined) return street;
  const parts: NonNullable<Exclude<JobPosting['location'], string>> = {};
  if (street !== undefined) parts.address = street;
  if (city !== undefined) parts.city = city;
  if (state !== undefined) parts.state = /^[a-z]{2}$/i.test(state) ? state.toUpperCase() : state;
  if (zipCode !== undefined) parts.zipCode = zipCode;
  return parts;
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
    // Without a top, the range is the one rate.
    const max = nonEmpty(form.maxAmount);
    posting.payRateMin = amount;
    posting.payRateMax = max === undefined ? amount : parseAmount(max);
  }
  // A remote job has no place, whatever was typed before the switch went on.
  if (!form.isRemote) {
    const place = readAddress(form);
    if (place !== undefined) posting.location = place;
    if (form.position) {
      posting.latitude = form.position.latitude;
      posting.longitude = form.position.longitude;
    }
  }
  const skills = joinSkills(form.skills);
  if (skills !== undefined) posting.requiredSkills = skills;
  if (form.shifts.length > 0) {
    posting.shifts = form.shifts.map((shift) => toShiftPosting(shift, form.timeZone));
  } else {
    if (form.startDate !== '') posting.startDate = form.startDate;
    if (form.endDate !== '') posting.endDate = form.endDate;
    if (form.deadline !== '') posting.deadline = form.deadline;
  }
  const siteDetails = nonEmpty(form.siteDetails);
  if (siteDetails !== undefined) posting.jobLocationDetails = siteDetails;
  const contact = nonEmpty(form.onSiteContact);
  if (contact !== undefined) posting.onSiteContact = contact;
  const bring = nonEmpty(form.whatToBring);
  if (bring !== undefined) posting.toolsAndEquipment = bring;
  if (form.firstOffer !== '') posting.firstOfferHours = Number(form.firstOffer) as 2 | 4 | 12;
  return posting;
}
