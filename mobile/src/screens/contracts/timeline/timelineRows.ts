/*
 * Turns timeline events into rows of ready text: who acted, what happened and when.
 * timelineRowFormatter binds a translator to one language and settles the zone, and the function
 * it returns passes each event through timelineWho and timelineWhat. Values from the server are
 * checked before they become part of a translation key or a figure, so an unfamiliar or missing
 * one gives a fallback text instead of a broken key.
 */
import type { TimelineEvent } from '#/api/contractTimeline';
import { i18n } from '#/i18n';
import { formatMoney, isAmount } from '#/marketplace/money';
import { formatMiles, formatMinutes } from '#/marketplace/shiftTimes';
import { formatInstantInZone } from '#/marketplace/zonedTimes';

export interface TimelineRow {
  key: string;
  /** "Harbor Cafe (Business)"; empty when the record does not say who. */
  who: string;
  /** "Approved 3 h of time" */
  what: string;
  /** When, in the job's zone ("Wed, Mar 4, 9:00 AM PST"). */
  when: string;
}

/**
 * Place precisions that have a translation; another value, or none, uses the "unknown" text.
 */
const PLACES = new Set(['device', 'street', 'zip', 'city']);
/**
 * Unlike places, a proof type outside this set is shown as it came.
 */
const PROOF_TYPES = new Set(['Photo', 'Checkin', 'Checkout', 'Document']);
const ROLES = new Set(['Worker', 'Business', 'Admin']);

/** The texts of one language. */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Blank text counts as missing. The trim serves the test only, so callers show the value with its
 * own spacing.
 */
const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Rounds to whole minutes and never goes below zero: 89.6 counts as 90, while -5 or a missing
 * value counts as 0.
 */
const minutesText = (value: number | undefined) => formatMinutes(isAmount(value) ? Math.max(0, Math.round(value)) : 0);

function clockedInText(t: Translate, event: TimelineEvent): string {
  if (!isAmount(event.distanceMeters)) return t('timeline.kind_clockedInNoPosition');
  const place = t(`timeline.place_${event.placePrecision && PLACES.has(event.placePrecision) ? event.placePrecision : 'unknown'}`);
  // Only an explicit false reads as outside the job's area; when the server does not say, the
  // plain wording is used.
  const key = event.isAtJob === false ? 'timeline.kind_clockedInAway' : 'timeline.kind_clockedIn';
  return t(key, { distance: formatMiles(event.distanceMeters), place });
}

/** What happened, with the figures the event carries; a kind this app does not know reads as its own name. */
export function timelineWhat(t: Translate, event: TimelineEvent): string {
  switch (event.kind) {
    case 'applied':
    case 'completed':
    case 'noShow':
      return t(`timeline.kind_${event.kind}`);
    case 'accepted':
      // The hourly rate is tried first, then the fixed amount. A rate of 0 counts as absent, so an
      // event with neither figure reads as plainly accepted, not as accepted at $0.
      if (isAmount(event.hourlyRate) && event.hourlyRate > 0) return t('timeline.kind_acceptedHourly', { rate: formatMoney(event.hourlyRate) });
      if (isAmount(event.fixedAmount) && event.fixedAmount > 0) return t('timeline.kind_acceptedFixed', { amount: formatMoney(event.fixedAmount) });
      return t('timeline.kind_accepted');
    case 'clockedIn':
      return clockedInText(t, event);
    case 'clockedOut':
      return t('timeline.kind_clockedOut', { worked: minutesText(event.minutes) });
    case 'timeSubmitted':
      return isAmount(event.breakMinutes) && event.breakMinutes > 0
        ? t('timeline.kind_timeSubmittedBreak', { worked: minutesText(event.minutes), break: minutesText(event.breakMinutes) })
        : t('timeline.kind_timeSubmitted', { worked: minutesText(event.minutes) });
    case 'timeApproved':
      return t('timeline.kind_timeApproved', { worked: minutesText(event.minutes) });
    case 'timeRejected':
      return hasText(event.reason) ? t('timeline.kind_timeRejectedReason', { reason: event.reason }) : t('timeline.kind_timeRejected');
    case 'timeAdjusted':
      // Both texts receive the break, but only the first key is chosen when it is above zero: 150
      // minutes with 30 of break gives "2 h 30 min, with a 30 min break".
      return t(isAmount(event.breakMinutes) && event.breakMinutes > 0 ? 'timeline.kind_timeAdjustedBreak' : 'timeline.kind_timeAdjusted', {
        worked: minutesText(event.minutes),
        break: minutesText(event.breakMinutes),
        reason: event.reason ?? '',
      });
    case 'adjustmentAccepted':
      return t(event.bySilence ? 'timeline.kind_adjustmentAcceptedBySilence' : 'timeline.kind_adjustmentAccepted');
    case 'disputed':
      return t(event.paymentId ? 'timeline.kind_disputedPayment' : 'timeline.kind_disputedTime', { reason: event.reason ?? '' });
    case 'disputeAnswered':
      return t('timeline.kind_disputeAnswered', { notes: event.notes ?? '' });
    case 'disputeSettled': {
      // Built in two steps because minutes and notes are independent. With 195 minutes and a note,
      // the first step gives "Settled the dispute at 3 h 15 min" and withNote then adds ": By the
      // door log".
      const settled = isAmount(event.minutes) ? t('timeline.kind_disputeSettled', { worked: minutesText(event.minutes) }) : t('timeline.kind_disputeSettledPlain');
      return hasText(event.notes) ? t('timeline.withNote', { text: settled, notes: event.notes }) : settled;
    }
    case 'proofSent':
      return t('timeline.kind_proofSent', { type: event.proofType && PROOF_TYPES.has(event.proofType) ? t(`timeline.proof_${event.proofType}`) : (event.proofType ?? '') });
    case 'proofApproved':
    case 'proofRejected':
      return hasText(event.notes) ? t(`timeline.kind_${event.kind}Notes`, { notes: event.notes }) : t(`timeline.kind_${event.kind}`);
    case 'invoiced':
    case 'paid':
      // A missing amount is formatted as 0 and a missing invoice number as 1, so the sentence has
      // no gap.
      return t(`timeline.kind_${event.kind}`, { amount: formatMoney(isAmount(event.amount) ? event.amount : 0), number: event.invoiceNumber ?? 1 });
    case 'reviewed':
      // The option must be named count, since i18next picks singular or plural from it.
      return t('timeline.kind_reviewed', { count: event.rating ?? 0 });
    case 'cancelled':
      // Without a reason the plain text is used, even when isLate is set.
      if (!hasText(event.reason)) return t('timeline.kind_cancelled');
      return t(event.isLate ? 'timeline.kind_cancelledLate' : 'timeline.kind_cancelledReason', { reason: event.reason });
    default:
      return event.kind;
  }
}

/** "Harbor Cafe (Business)"; a role this app does not know is shown as it came. */
export function timelineWho(t: Translate, event: TimelineEvent): string {
  const actor = event.actor;
  // A role without a name is not shown either; the whole "who" stays empty.
  if (!actor || !hasText(actor.name)) return '';
  const role = ROLES.has(actor.role) ? t(`timeline.role_${actor.role}`) : actor.role;
  return t('timeline.actor', { name: actor.name, role });
}

/**
 * The rows of a timeline in one language and the job's zone. Made once per
 * language and zone (the section keeps it while both stay), then used for every row.
 */
export function timelineRowFormatter(language: string, zone: string | null | undefined): (event: TimelineEvent) => TimelineRow {
  // The translator is fixed to this language, so a later change of the app's language does not
  // alter rows from this formatter; the caller has to make a new one.
  const fixed = i18n.getFixedT(language);
  const t: Translate = (key, options) => String(fixed(key, options));
  // A blank zone is passed on as null, the same as a missing one.
  const jobZone = hasText(zone) ? zone : null;
  return (event) => ({ key: event.id, who: timelineWho(t, event), what: timelineWhat(t, event), when: formatInstantInZone(event.at, jobZone) });
}
