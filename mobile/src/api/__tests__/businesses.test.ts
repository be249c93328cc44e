/*
 * Checks that the business profile calls use the right verb, path and body and hand back the
 * profile they receive. Creating and updating share one path and differ by verb, POST against
 * PATCH. The harness plays each table row, and a last case replaces its answer to see a failure
 * come through.
 */
import axios from 'axios';

import { BusinessService } from '#/api/businesses';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

const api = setUpServiceHarness();

const profile = { companyName: 'Acme Cafe', website: 'https://acme.example', rating: 4.5, reviewCount: 3 };

describe('business profile', () => {
  test.each<RequestCase>([
    {
      name: 'getMyProfile',
      call: () => BusinessService.getMyProfile(),
      method: 'GET',
      path: '/businesses/profile',
      reply: profile,
      result: profile,
    },
    {
      name: 'createProfile sends the save body as given',
      call: () => BusinessService.createProfile({ companyName: 'Acme Cafe', industry: 'Food', phone: '555-0100' }),
      method: 'POST',
      path: '/businesses/profile',
      json: { companyName: 'Acme Cafe', industry: 'Food', phone: '555-0100' },
      reply: profile,
      result: profile,
    },
    {
      name: 'updateProfile',
      call: () => BusinessService.updateProfile({ companyName: 'Acme Cafe', description: 'Coffee and cake' }),
      method: 'PATCH',
      path: '/businesses/profile',
      json: { companyName: 'Acme Cafe', description: 'Coffee and cake' },
      reply: profile,
      result: profile,
    },
  ])('$name', (testCase) => api.run(testCase));

  test('a missing profile reaches the caller as a 404', async () => {
    api.server.respondWith(() => ({ status: 404, body: { message: 'No business profile.' } }));
    // The rejection is caught into a value so the check can read its status; a 404 has to stay
    // recognisable, since it is how a user without a profile is told apart from other failures.
    const failure: unknown = await BusinessService.getMyProfile().catch((error: unknown) => error);
    expect(axios.isAxiosError(failure) && failure.response?.status).toBe(404);
  });
});
