import { describe, expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import { businessUser } from './marketplace-helpers';

describe('the zone of a place before posting', () => {
  test.each([
    ['a ZIP in Austin', 'zipCode=78701&location=500%20Congress%20Ave', 'America/Chicago'],
    ['a city and state in California', 'location=Los%20Angeles%2C%20CA', 'America/Los_Angeles'],
    ['a device position in Denver', 'latitude=39.7392&longitude=-104.9903', 'America/Denver'],
    ['a ZIP wins over a position elsewhere', 'zipCode=90012&latitude=30.27&longitude=-97.74', 'America/Los_Angeles'],
    ['an unknown place', 'location=Nowhere%20Lane', null],
    ['nothing at all', '', null],
  ])('%s', async (_name, query, zone) => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const res = await app.inject({ method: 'GET', url: `/api/places/time-zone?${query}`, headers: business.auth });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ timeZone: zone });
  });

  test('needs a signed-in caller', async () => {
    const app = await buildTestApp();
    expect((await app.inject({ method: 'GET', url: '/api/places/time-zone?zipCode=78701' })).statusCode).toBe(401);
  });
});
