/*
 * Checks the link that opens a job's place in a maps app, by platform and by what the job knows of
 * its place. Coordinates win over the address, and a remote job or one without a place gives null.
 */
import type { Job } from '#/marketplace/records';
import { mapsLink } from '#/screens/jobs/mapsLink';

const placed: Job = { id: 'j1', latitude: 30.2713, longitude: -97.7426, location: { address: '500 Congress Ave', zipCode: '78701' } };
const addressOnly: Job = { id: 'j2', location: '12 Main St, Austin, TX' };

describe('Open in Maps', () => {
  // On Android the address becomes a label in brackets after the coordinates; without coordinates,
  // 0,0 is paired with an address search.
  test.each<[string, Job, string, string | null]>([
    ['a placed job on Android', placed, 'android', 'geo:30.2713,-97.7426?q=30.2713,-97.7426(500%20Congress%20Ave%2C%2078701)'],
    ['an address only on Android', addressOnly, 'android', 'geo:0,0?q=12%20Main%20St%2C%20Austin%2C%20TX'],
    ['a placed job on the web', placed, 'web', 'https://www.google.com/maps/search/?api=1&query=30.2713%2C-97.7426'],
    ['an address only on the web', addressOnly, 'web', 'https://www.google.com/maps/search/?api=1&query=12%20Main%20St%2C%20Austin%2C%20TX'],
    ['a remote job', { ...placed, isRemote: true }, 'android', null],
    ['a job without a place', { id: 'j3' }, 'web', null],
  ])('%s', (_name, job, platform, link) => {
    expect(mapsLink(job, platform)).toBe(link);
  });
});
