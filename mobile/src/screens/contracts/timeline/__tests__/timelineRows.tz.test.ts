/*
 * Checks the words and times that timelineRowFormatter gives for a fixed list of events, in
 * English and in Spanish. Every event time is an offset from one instant, so an expected clock
 * time can be worked out from the minutes in the list. Two tests format the whole list through
 * rowsIn, and a table covers adjustments and disputes one event at a time. The language is state
 * shared through i18n, so it is switched before formatting and put back after each test.
 */
import { act } from '@testing-library/react-native';

import type { TimelineEvent } from '#/api/contractTimeline';
import { i18n } from '#/i18n';
import { timelineRowFormatter } from '#/screens/contracts/timeline/timelineRows';

// Run under TZ=America/Chicago (npm run test:tz) as well as the machine's own zone:
// a Los Angeles job's events read in Los Angeles time, named PST, wherever the phone is.

// Thu, Mar 4 2027, 9:00 AM in Los Angeles (11:00 AM in Chicago).
const NINE_AM_LA = Date.parse('2027-03-04T17:00:00.000Z');
/**
 * Minutes after 9:00 AM in Los Angeles, as a UTC string: at(60) is 10:00 AM and at(240) is 1:00
 * PM.
 */
const at = (minutes: number) => new Date(NINE_AM_LA + minutes * 60_000).toISOString();
const wes = { role: 'Worker', name: 'Wes Worker' };
const cafe = { role: 'Business', name: 'Harbor Cafe' };

/**
 * The figures are picked to reach particular wordings. 160 m is about 0.099 mi and reads 0.1 mi,
 * 5000 m reads 3.1 mi, 90 minutes reads 1 h 30 min, and a break of 0 is left out. The event e11
 * has no actor, so its "who" is empty. Tests address rows by position, so a new event belongs at
 * the end, or the expected rows and the index 13 below must move with it.
 */
const EVENTS: TimelineEvent[] = [
  { id: 'e1', kind: 'applied', at: at(0), actor: wes },
  { id: 'e2', kind: 'accepted', at: at(5), actor: cafe, hourlyRate: 21 },
  { id: 'e3', kind: 'clockedIn', at: at(60), actor: wes, distanceMeters: 160, placePrecision: 'zip', isAtJob: true },
  { id: 'e4', kind: 'clockedIn', at: at(61), actor: wes, distanceMeters: 5000, placePrecision: 'device', isAtJob: false },
  { id: 'e5', kind: 'clockedOut', at: at(240), actor: wes, minutes: 180, breakMinutes: 0 },
  { id: 'e6', kind: 'timeSubmitted', at: at(241), actor: wes, minutes: 90, breakMinutes: 30 },
  { id: 'e7', kind: 'timeApproved', at: at(300), actor: cafe, minutes: 45 },
  { id: 'e8', kind: 'timeRejected', at: at(301), actor: cafe, reason: 'Not on site' },
  { id: 'e9', kind: 'proofSent', at: at(360), actor: wes, proofType: 'Checkout' },
  { id: 'e10', kind: 'proofRejected', at: at(361), actor: cafe, notes: 'Blurry' },
  { id: 'e11', kind: 'completed', at: at(420) },
  { id: 'e12', kind: 'invoiced', at: at(480), actor: cafe, amount: 94.5, invoiceNumber: 2 },
  { id: 'e13', kind: 'paid', at: at(540), actor: cafe, amount: 94.5, invoiceNumber: 2 },
  { id: 'e14', kind: 'reviewed', at: at(600), actor: wes, rating: 1 },
  // A late-night cancel crosses into Friday in Chicago but not in Los Angeles.
  { id: 'e15', kind: 'cancelled', at: at(14 * 60 + 30), actor: { role: 'Admin', name: 'Avery Admin' }, reason: 'Duplicate booking', isLate: true },
  { id: 'e16', kind: 'adjustedLater', at: at(15 * 60), actor: { role: 'Auditor', name: 'Ann' } },
];

/**
 * Formats every event in one language and drops the row key, leaving who, what and when in list
 * order. The change of language is awaited before the formatter is made, so the shared language
 * and the formatter's own agree while the rows are built.
 */
async function rowsIn(language: 'en' | 'es'): Promise<string[][]> {
  await act(() => i18n.changeLanguage(language));
  const format = timelineRowFormatter(language, 'America/Los_Angeles');
  return EVENTS.map((event) => {
    const row = format(event);
    return [row.who, row.what, row.when];
  });
}

// Without this, a test that ends in Spanish would leave the shared i18n instance in Spanish for
// the next one.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

test('each kind of event reads who, what and when, in the job zone', async () => {
  expect(await rowsIn('en')).toEqual([
    ['Wes Worker (Worker)', 'Applied', 'Thu, Mar 4, 9:00 AM PST'],
    ['Harbor Cafe (Business)', 'Accepted at $21/hr', 'Thu, Mar 4, 9:05 AM PST'],
    ['Wes Worker (Worker)', 'Clocked in 0.1 mi from the job (placed by ZIP code)', 'Thu, Mar 4, 10:00 AM PST'],
    ['Wes Worker (Worker)', 'Clocked in 3.1 mi from the job (placed at the site), outside its area', 'Thu, Mar 4, 10:01 AM PST'],
    ['Wes Worker (Worker)', 'Clocked out after 3 h', 'Thu, Mar 4, 1:00 PM PST'],
    ['Wes Worker (Worker)', 'Submitted 1 h 30 min of time, after a 30 min break', 'Thu, Mar 4, 1:01 PM PST'],
    ['Harbor Cafe (Business)', 'Approved 45 min of time', 'Thu, Mar 4, 2:00 PM PST'],
    ['Harbor Cafe (Business)', 'Rejected time: Not on site', 'Thu, Mar 4, 2:01 PM PST'],
    ['Wes Worker (Worker)', 'Sent proof: check-out', 'Thu, Mar 4, 3:00 PM PST'],
    ['Harbor Cafe (Business)', 'Rejected the proof: Blurry', 'Thu, Mar 4, 3:01 PM PST'],
    ['', 'Marked the job complete', 'Thu, Mar 4, 4:00 PM PST'],
    ['Harbor Cafe (Business)', 'Invoiced $94.50 (invoice 2)', 'Thu, Mar 4, 5:00 PM PST'],
    ['Harbor Cafe (Business)', 'Paid $94.50 (invoice 2)', 'Thu, Mar 4, 6:00 PM PST'],
    ['Wes Worker (Worker)', 'Left a 1-star review', 'Thu, Mar 4, 7:00 PM PST'],
    ['Avery Admin (Admin)', 'Cancelled the booking late: Duplicate booking', 'Thu, Mar 4, 11:30 PM PST'],
    // A kind or role from a newer server reads as it came.
    ['Ann (Auditor)', 'adjustedLater', 'Fri, Mar 5, 12:00 AM PST'],
  ]);
});

test('in Spanish every kind has its own words, and the same times', async () => {
  const spanish = await rowsIn('es');
  // Roles, verbs and dates are translated, while names, the zone name and the clock time stay as
  // in English.
  expect(spanish.slice(0, 3)).toEqual([
    ['Wes Worker (Trabajador)', 'Se postuló', 'jue, 4 mar, 9:00 a. m. PST'],
    ['Harbor Cafe (Empresa)', 'Aceptó a $21/h', 'jue, 4 mar, 9:05 a. m. PST'],
    ['Wes Worker (Trabajador)', 'Marcó entrada a 0.1 mi del trabajo (ubicado por el código postal)', 'jue, 4 mar, 10:00 a. m. PST'],
  ]);
  // Index 13 is e14, whose rating of 1 must take the singular "estrella".
  expect(spanish[13]).toEqual(['Wes Worker (Trabajador)', 'Dejó una reseña de 1 estrella', 'jue, 4 mar, 7:00 p. m. PST']);
  // No event of a known kind keeps an English text.
  const english = await rowsIn('en');
  // Pairs the two texts of each event by index. The kind adjustedLater is left out because an
  // unknown kind reads as its own name in both languages, so its texts are equal by design.
  const known = EVENTS.map((event, index) => [event.kind, english[index]![1], spanish[index]![1]]).filter(([kind]) => kind !== 'adjustedLater');
  // Comparing the leftover pairs with an empty list, rather than a count, makes a failure print
  // the kind whose text was not translated.
  expect(known.filter(([, en, es]) => en === es)).toEqual([]);
});

// Each case gives a name, an event, and the English and Spanish text of "what" alone. Reasons and
// notes typed by people stay in their own language inside the Spanish sentence. Some cases turn on
// one field: bySilence picks the 24-hour text, paymentId makes a dispute about a payment instead
// of time, and a settlement without minutes reads without a duration.
test.each<[string, TimelineEvent, string, string]>([
  ['an adjustment with a break', { id: 'a1', kind: 'timeAdjusted', at: at(0), actor: cafe, minutes: 150, breakMinutes: 30, reason: 'Late start' }, 'Adjusted the time to 2 h 30 min, with a 30 min break: Late start', 'Ajustó el tiempo a 2 h 30 min, con un descanso de 30 min: Late start'],
  ['an adjustment without one', { id: 'a2', kind: 'timeAdjusted', at: at(0), actor: cafe, minutes: 60, breakMinutes: 0, reason: 'Left early' }, 'Adjusted the time to 1 h: Left early', 'Ajustó el tiempo a 1 h: Left early'],
  ['an adjustment the worker accepted', { id: 'a3', kind: 'adjustmentAccepted', at: at(0), actor: wes }, 'Accepted the adjusted time', 'Aceptó el tiempo ajustado'],
  ['an adjustment a day of silence accepted', { id: 'a4', kind: 'adjustmentAccepted', at: at(0), bySilence: true }, 'Adjusted time accepted: no answer within 24 hours', 'Tiempo ajustado aceptado: sin respuesta en 24 horas'],
  ['a disputed log', { id: 'd1', kind: 'disputed', at: at(0), actor: wes, timeLogId: 'l1', reason: 'I was there' }, 'Disputed the time: I was there', 'Disputó el tiempo: I was there'],
  ['a disputed payment', { id: 'd2', kind: 'disputed', at: at(0), actor: wes, paymentId: 'p1', reason: 'Short' }, 'Disputed the payment: Short', 'Disputó el pago: Short'],
  ['the business answers', { id: 'd3', kind: 'disputeAnswered', at: at(0), actor: cafe, notes: 'Door log says ten' }, 'Answered the dispute: Door log says ten', 'Respondió a la disputa: Door log says ten'],
  ['a settlement in minutes with a note', { id: 'd4', kind: 'disputeSettled', at: at(0), minutes: 195, outcome: 'Minutes', notes: 'By the door log' }, 'Settled the dispute at 3 h 15 min: By the door log', 'Resolvió la disputa con 3 h 15 min: By the door log'],
  ['a settlement of a fixed payment', { id: 'd5', kind: 'disputeSettled', at: at(0), outcome: 'Submitted' }, 'Settled the dispute', 'Resolvió la disputa'],
])('%s reads in both languages', async (_name, event, english, spanish) => {
  await act(() => i18n.changeLanguage('en'));
  expect(timelineRowFormatter('en', 'America/Los_Angeles')(event).what).toBe(english);
  // A formatter is tied to the language it was made with, so the Spanish half makes a new one
  // after switching.
  await act(() => i18n.changeLanguage('es'));
  expect(timelineRowFormatter('es', 'America/Los_Angeles')(event).what).toBe(spanish);
});
