import { forgetAddressFragment, linkedResetToken } from '#/screens/auth/resetLink';

const TOKEN = 'Zk3_x-9aQ2mP7rT1vW5yB8nC4dF6gH0jK2lM4oR6sU8';

// '#mytoken=abc' finds nothing because the name has to follow the '#' or an '&'. '%E0%A4%A' ends
// in half an escape, so decodeURIComponent throws and the result is empty.
test.each<[string, string | undefined, string, string]>([
  ["the app link's parameter", TOKEN, '', TOKEN],
  ['the parameter before the fragment', ` ${TOKEN} `, '#token=other', TOKEN],
  ["the web link's fragment", undefined, `#token=${TOKEN}`, TOKEN],
  ['the fragment among others', undefined, `#from=mail&token=${encodeURIComponent(TOKEN)}`, TOKEN],
  ['no token anywhere', undefined, '', ''],
  ['a fragment without one', undefined, '#section=2', ''],
  ['a name that only ends in token', undefined, '#mytoken=abc', ''],
  ['a fragment that cannot be decoded', undefined, '#token=%E0%A4%A', ''],
])('%s', (_case, parameter, fragment, expected) => {
  expect(linkedResetToken(parameter, fragment)).toBe(expected);
});

test('the token is taken out of the web address, keeping its path and query', () => {
  const replaceState = jest.fn();
  // Kept so that finally can restore the globals even when the assertion fails; other tests would
  // otherwise see the fakes.
  const saved = { location: globalThis.location, history: globalThis.history };
  Object.assign(globalThis, {
    location: { hash: `#token=${TOKEN}`, pathname: '/reset-password', search: '?email=ada%40example.com' },
    history: { state: { key: 1 }, replaceState },
  });
  try {
    forgetAddressFragment();
    // The history state is handed back unchanged, since a router may keep its own data there.
    expect(replaceState).toHaveBeenCalledWith({ key: 1 }, '', '/reset-password?email=ada%40example.com');
  } finally {
    Object.assign(globalThis, saved);
  }
});
