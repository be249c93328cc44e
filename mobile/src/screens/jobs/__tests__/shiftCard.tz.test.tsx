import { render, screen } from '@testing-library/react-native';

import { ShiftCard } from '#/screens/jobs/ShiftCard';

// Run under TZ=America/Chicago and TZ=Asia/Tokyo (npm run test:tz): a shift
// card reads the job's own local time, naming the zone when the phone's differs.
const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
const shift = { id: 's1', startsAtUtc: '2026-12-28T17:00:00Z', endsAtUtc: '2026-12-28T22:00:00Z', headcountRequired: 2, acceptedCount: 0, status: 'Open' };

test.each([
  ['Los Angeles', 'America/Los_Angeles', 'Mon, Dec 28, 9:00 AM - 2:00 PM', 'PST'],
  ['Chicago', 'America/Chicago', 'Mon, Dec 28, 11:00 AM - 4:00 PM', 'CST'],
])('a shift at a %s job', (_city, zone, range, abbreviation) => {
  render(<ShiftCard shift={shift} timeZone={zone} isSelected={false} onToggle={() => undefined} />);
  expect(screen.getByText(device === zone ? range : `${range} ${abbreviation}`)).toBeTruthy();
});
