/*
 * Runs one table of types and references through the mapping to a contract or job, covering
 * numeric types, which are looked up by name first, and text types, which are used as they are.
 */
import { getNotificationTarget } from '#/notifications/notificationTarget';

test.each<[string, number | string, string | null | undefined, ReturnType<typeof getNotificationTarget>]>([
  ['a new contract', 2, 'c1', { kind: 'contract', contractId: 'c1' }],
  ['a payment', 3, 'c1', { kind: 'contract', contractId: 'c1' }],
  ['a message', 'Message', 'c1', { kind: 'contract', contractId: 'c1' }],
  ['a contract notice', 0, 'c1', { kind: 'contract', contractId: 'c1' }],
  ['a job posted', 1, 'j1', { kind: 'job', jobId: 'j1' }],
  ['an application on a business job', 5, 'j1', { kind: 'job', jobId: 'j1' }],
  ['a job by its text name', 'NewJob', 'j1', { kind: 'job', jobId: 'j1' }],
  ['an application status (names an application)', 6, 'a1', null],
  ['a type the app does not know', 'Promotion', 'x1', null],
  ['no reference', 2, null, null],
  ['a blank reference', 2, '  ', null],
])('%s opens %j', (_case, type, referenceId, target) => {
  // `toEqual` compares the whole object, so the right id under the wrong kind fails. The blank
  // reference gives null because trimming leaves an empty id.
  expect(getNotificationTarget({ type, referenceId })).toEqual(target);
});
