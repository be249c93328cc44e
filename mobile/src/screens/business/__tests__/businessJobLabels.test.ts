/*
 * Pins down how raw job and application values become the words a business user reads. Numeric
 * status codes are mapped to labels, non-empty strings from the server pass through, and values
 * that cannot be read end in a harmless default instead of a throw. The later tables do the same
 * for counts, places and failed requests, using a helper that builds errors shaped like those of
 * an HTTP client. The cases are independent and share no mutable state.
 */
import type { Job } from '#/marketplace/records';
import {
  applicantCountText,
  applicationStatusLabel,
  errorMessage,
  isMissingProfile,
  isPendingApplication,
  jobCardStatusLabel,
  jobLocationText,
  statusLabel,
} from '#/screens/business/businessJobLabels';

// A number must match a known code exactly, so -1, 1.5 and 9 all read Unknown, while a string
// comes back as it is: 'InProgress' does not gain the space that code 1 gets.
describe('statusLabel', () => {
  test.each<[unknown, string]>([
    [0, 'Open'],
    [1, 'In Progress'],
    [2, 'Completed'],
    [3, 'Cancelled'],
    ['InProgress', 'InProgress'],
    ['Open', 'Open'],
    [9, 'Unknown'],
    [-1, 'Unknown'],
    [1.5, 'Unknown'],
    [undefined, 'Unknown'],
    [null, 'Unknown'],
  ])('%p reads %p', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('jobCardStatusLabel', () => {
  // A fixed clock passed as an argument makes the boundary exact: a closing time one second later
  // still reads Open, one equal to now already reads Ended.
  const now = Date.parse('2027-01-04T18:00:00Z');
  // Ended replaces Open only. An unreadable time such as 'soon' counts as no closing time, and
  // other statuses win over a closing time that has passed.
  test.each<[string, Pick<Job, 'status' | 'closesAt'>, string]>([
    ['open, closing later', { status: 0, closesAt: '2027-01-04T18:00:01Z' }, 'Open'],
    ['open, closed at this instant', { status: 0, closesAt: '2027-01-04T18:00:00Z' }, 'Ended'],
    ['open by name, closed yesterday', { status: 'Open', closesAt: '2027-01-03T18:00:00Z' }, 'Ended'],
    ['open without a closing time', { status: 0 }, 'Open'],
    ['unreadable closing time', { status: 0, closesAt: 'soon' }, 'Open'],
    ['in progress after the end keeps its status', { status: 1, closesAt: '2027-01-03T18:00:00Z' }, 'In Progress'],
    ['cancelled after the end keeps its status', { status: 3, closesAt: '2027-01-03T18:00:00Z' }, 'Cancelled'],
  ])('%s', (_name, job, label) => {
    expect(jobCardStatusLabel(job, now)).toBe(label);
  });
});

// Both functions accept a code or a name. Name matching is case-sensitive: 'pending' is shown
// unchanged but does not count as pending.
describe('applicationStatusLabel and isPendingApplication', () => {
  test.each<[unknown, string, boolean]>([
    [0, 'Pending', true],
    ['Pending', 'Pending', true],
    [1, 'Accepted', false],
    ['Accepted', 'Accepted', false],
    [2, 'Rejected', false],
    [3, 'Withdrawn', false],
    ['Viewed', 'Viewed', false],
    ['pending', 'pending', false],
    [4, 'Unknown', false],
    [undefined, 'Unknown', false],
  ])('%p reads %p (pending: %p)', (status, label, pending) => {
    expect(applicationStatusLabel(status)).toBe(label);
    expect(isPendingApplication(status)).toBe(pending);
  });
});

test.each<[number | undefined, string]>([
  [0, '0 applicants'],
  [1, '1 applicant'],
  [2, '2 applicants'],
  [undefined, '0 applicants'],
])('applicantCountText(%p) is %p', (count, text) => {
  expect(applicantCountText(count)).toBe(text);
});

// Text is used as is, while an object's parts are joined with a comma and a space. Blank parts
// count as absent, and null means there is nothing to show.
test.each<[Parameters<typeof jobLocationText>[0], string | null]>([
  ['Austin, TX', 'Austin, TX'],
  [{ city: 'Austin', state: 'TX' }, 'Austin, TX'],
  [{ address: '1 Main St', city: 'Austin', state: 'TX', zipCode: '78701' }, '1 Main St, Austin, TX, 78701'],
  [{ address: '  ' }, null],
  ['', null],
  [null, null],
  [undefined, null],
])('jobLocationText(%p) is %p', (location, text) => {
  expect(jobLocationText(location)).toBe(text);
});

/**
 * Without a status the error has no response property at all, as when a request never got an
 * answer. Passing '' as description keeps the message empty, since the default applies only to
 * undefined.
 */
function failure(status: number | undefined, data: unknown, description = `Request failed with status code ${status}`) {
  return Object.assign(new Error(description), status === undefined ? {} : { response: { status, data } });
}

describe('errorMessage', () => {
  // The order is body message, then the error's own message, then the fallback; an empty string
  // drops to the next step.
  test.each<[string, unknown, string]>([
    ['the body message first', failure(400, { message: 'Title is required', title: 'Bad Request' }), 'Title is required'],
    ['never the title', failure(400, { message: '', title: 'Bad Request' }), 'Request failed with status code 400'],
    ['never the errors map', failure(400, { errors: { title: ['Required'] } }, ''), 'Please try again.'],
    ['the description without a body', failure(undefined, undefined, 'Network Error'), 'Network Error'],
    ['the fallback when nothing else has words', failure(undefined, undefined, ''), 'Please try again.'],
    ['the fallback for something that is not an error', 'boom', 'Please try again.'],
  ])('%s', (_case, error, text) => {
    expect(errorMessage(error, 'Please try again.')).toBe(text);
  });
});

// Only the 404 counts as a missing profile. An error without a response, or null, must give false
// and not throw.
test.each<[unknown, boolean]>([
  [failure(404, { message: 'Business profile not found' }), true],
  [failure(400, {}), false],
  [failure(500, {}), false],
  [failure(undefined, undefined, 'Network Error'), false],
  [null, false],
])('isMissingProfile(%p) is %p', (error, missing) => {
  expect(isMissingProfile(error)).toBe(missing);
});
