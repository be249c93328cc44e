/*
 * Pins the method, path, query and body that InvitationService sends, and the value it returns for
 * a given reply. Each row is one call, run through the shared service harness.
 */
import { InvitationService } from '#/api/invitations';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

const api = setUpServiceHarness();

/**
 * Serves as both the reply and the expected result, so a row passes only if the service hands the
 * invitation on unchanged.
 */
const invitation = { id: 'i1', jobId: 'j1', status: 0 };

describe('invitations', () => {
  // Optional arguments have a row with and a row without them: the invitation without a shift
  // expects a body of jobId alone, and getInvitations without a job names no query.
  test.each<RequestCase>([
    { name: 'invite to a shift', call: () => InvitationService.invite('w1', { jobId: 'j1', shiftId: 's1' }), method: 'POST', path: '/businesses/team/w1/invitations', json: { jobId: 'j1', shiftId: 's1' }, reply: invitation, result: invitation },
    { name: 'invite to a job without shifts leaves the shift out', call: () => InvitationService.invite('w1', { jobId: 'j1' }), method: 'POST', path: '/businesses/team/w1/invitations', json: { jobId: 'j1' }, reply: invitation, result: invitation },
    { name: 'getInvitations of a job', call: () => InvitationService.getInvitations('j1'), method: 'GET', path: '/jobs/invitations', query: { jobId: 'j1' }, reply: [invitation], result: [invitation] },
    { name: 'getInvitations', call: () => InvitationService.getInvitations(), method: 'GET', path: '/jobs/invitations', reply: [], result: [] },
    { name: 'accept', call: () => InvitationService.accept('i1'), method: 'POST', path: '/invitations/i1/accept', reply: invitation, result: invitation },
    { name: 'decline', call: () => InvitationService.decline('i1'), method: 'POST', path: '/invitations/i1/decline', reply: invitation, result: invitation },
  ])('$name', (testCase) => api.run(testCase));
});
