/*
 * Feeds addresses through React Navigation's own parser and serializer with the app's linking
 * config, without mounting a navigator. Parsing gives a nested partial state, which the tests walk
 * from the root to the focused screen, or down to one named navigator to see its whole stack. The
 * reverse direction builds such a state by hand and expects its path. The accepted prefixes and
 * the origin taken from a server URL are checked apart from that.
 */
import { getPathFromState, getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { linking, originOf } from '#/app/linking';

const config = linking.config;

/** The route names from the root down to the focused screen, with the deepest params. */
function focusedRoute(path: string): { names: string[]; params: unknown } {
  let state = getStateFromPath(path, config) as PartialState<NavigationState> | undefined;
  const names: string[] = [];
  let params: unknown;
  while (state) {
    // A parsed state may carry no index, in which case its last route is the focused one. An
    // address that matches nothing gives no state at all, so the loop never runs and names stays
    // empty.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    params = route.params;
    state = route.state as PartialState<NavigationState> | undefined;
  }
  return { names, params };
}

test.each<[string, string[]]>([
  ['/jobs', ['Main', 'Jobs', 'JobList']],
  ['/nearby', ['Main', 'NearbyJobs']],
  ['/applications', ['Main', 'Applications']],
  ['/contracts', ['Main', 'Contracts']],
  ['/notifications', ['Main', 'Notifications']],
  ['/tax', ['Main', 'Tax']],
  ['/profile', ['Main', 'Profile']],
  ['/admin', ['Main', 'Admin']],
  ['/my-jobs', ['Main', 'BusinessJobs']],
  ['/business-profile', ['Main', 'BusinessProfile']],
  ['/sign-in', ['Auth', 'Login']],
  ['/sign-up', ['Auth', 'Register']],
  ['/forgot-password', ['Auth', 'ForgotPassword']],
])('%s opens %j', (path, names) => {
  expect(focusedRoute(path).names).toEqual(names);
});

test('a job and a contract carry their identifiers in the address, both ways', () => {
  expect(focusedRoute('/jobs/7d1c0e9a')).toEqual({ names: ['Main', 'Jobs', 'JobDetail'], params: { jobId: '7d1c0e9a' } });
  expect(focusedRoute('/contracts/c-42')).toEqual({ names: ['Main', 'Contracts'], params: { contractId: 'c-42' } });
  expect(focusedRoute('/reset-password?email=ada%40example.com').params).toEqual({ email: 'ada@example.com' });

  // Only the routes needed for the path are listed. Index 1 focuses JobDetail above JobList, and
  // the space in "j 1" shows that the parameter is percent-encoded on the way out.
  const state = {
    routes: [{ name: 'Main', state: { routes: [{ name: 'Jobs', state: { routes: [{ name: 'JobList' }, { name: 'JobDetail', params: { jobId: 'j 1' } }], index: 1 } }] } }],
  };
  expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], config)).toBe('/jobs/j%201');
});

test('links open from the app scheme and from the server origin', () => {
  expect(linking.prefixes).toContain('quorvel://');
  expect(originOf('https://api.quorvel.app/api')).toBe('https://api.quorvel.app');
  expect(originOf('http://10.0.2.2:8080/api')).toBe('http://10.0.2.2:8080');
  expect(originOf('not a url')).toBeNull();
});

test.each<[string, string, string[]]>([
  ['/jobs/7d1c0e9a', 'Jobs', ['JobList', 'JobDetail']],
  ['/reset-password?email=ada%40example.com', 'Auth', ['Login', 'ResetPassword']],
  ['/forgot-password', 'Auth', ['Login', 'ForgotPassword']],
])('%s opens with the screen it is reached from beneath it', (path, navigator, stack) => {
  const root = getStateFromPath(path, config) as PartialState<NavigationState>;
  let state: PartialState<NavigationState> | undefined = root;
  let found: PartialState<NavigationState> | undefined;
  while (state && !found) {
    const route: { name: string; state?: unknown } = state.routes[state.index ?? state.routes.length - 1];
    // Keeps the whole nested state of the named navigator, not just its focused route, so that the
    // screen lying beneath is compared too.
    if (route.name === navigator) found = route.state as PartialState<NavigationState>;
    state = route.state as PartialState<NavigationState> | undefined;
  }
  expect(found?.routes.map((route) => route.name)).toEqual(stack);
});
