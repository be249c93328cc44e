/*
 * Pins the request each FollowService call sends and the value it hands back, one table row per
 * case, run through the shared service harness.
 */
import { FollowService } from '#/api/following';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

const api = setUpServiceHarness();

/**
 * The slash in the id shows the encoding: unencoded, 'b/1' would add a path segment instead of
 * giving b%2F1. The rows for 'b1' reuse this reply, so its id need not match the one requested.
 */
const state = { businessId: 'b/1', isFollowing: true };

describe('following', () => {
  test.each<RequestCase>([
    { name: 'getFollowing', call: () => FollowService.getFollowing(), method: 'GET', path: '/workers/following', reply: [{ businessId: 'b1', companyName: 'Harbor Cafe' }], result: [{ businessId: 'b1', companyName: 'Harbor Cafe' }] },
    // The business id goes in the path encoded.
    { name: 'getFollowState', call: () => FollowService.getFollowState('b/1'), method: 'GET', path: '/workers/following/b%2F1', reply: state, result: state },
    { name: 'follow', call: () => FollowService.follow('b1'), method: 'PUT', path: '/workers/following/b1', reply: state, result: state },
    { name: 'unfollow', call: () => FollowService.unfollow('b1'), method: 'DELETE', path: '/workers/following/b1', reply: state, result: state },
    { name: 'getFollowedJobs', call: () => FollowService.getFollowedJobs(), method: 'GET', path: '/jobs/following', reply: [{ id: 'j1', title: 'Barista' }], result: [{ id: 'j1', title: 'Barista' }] },
  ])('$name', (testCase) => api.run(testCase));
});
