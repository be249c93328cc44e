/*
 * Builds signed-in sessions and mounts the worker or the business profile screen in a real tab
 * navigator, so that tests exercise true navigation with a fake account. A render helper takes a
 * session, or makes a default one, provides it through AuthContext and hands the same object back.
 * Its jest.fn members can then be asserted on after the screen has used them.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { BusinessTabParamList, WorkerTabParamList } from '#/lib/navigationTypes';
import { httpFailure } from '#/screens/__fixtures__/answers';
import { BusinessProfileScreen } from '#/screens/profile/BusinessProfileScreen';
import { ProfileScreen } from '#/screens/profile/ProfileScreen';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue, UserType } from '#/session/types';

/** A signed-in session of Ada Lovelace with the given modes. */
export function signedIn(availableUserTypes: UserType[] = ['Worker'], activeUserType: UserType = availableUserTypes[0]): AuthContextValue {
  // With two modes the first fills userType while the second argument picks the active one:
  // signedIn(['Worker', 'Business'], 'Business') gives userType 'Worker' and activeUserType
  // 'Business'. The mocks are created anew per call, so calls recorded in one session do not show
  // up in another.
  return {
    user: {
      userId: 'u1',
      email: 'ada@example.com',
      firstName: 'Ada',
      lastName: 'Lovelace',
      userType: availableUserTypes[0],
      availableUserTypes,
      token: 't',
      refreshToken: 'r',
    },
    activeUserType,
    availableUserTypes,
    isLoading: false,
    isAuthenticated: true,
    login: jest.fn(),
    register: jest.fn(),
    selectUserType: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
  };
}

/**
 * Its text exists on screen once the Tax tab has been opened, because bottom tabs mount a screen
 * on first focus by default.
 */
function TaxProbe() {
  return <Text testID="tax-tab-shown">Tax</Text>;
}

const WorkerTab = createBottomTabNavigator<WorkerTabParamList>();
const BusinessTab = createBottomTabNavigator<BusinessTabParamList>();

/** The screen as its tab, beside a "Tax" tab that shows when it is opened. */
export function renderWorkerProfile(session = signedIn()) {
  // The profile tab is declared first, which makes it the initial route.
  render(
    <AuthContext.Provider value={session}>
      <NavigationContainer>
        <WorkerTab.Navigator>
          <WorkerTab.Screen name="Profile" component={ProfileScreen} />
          <WorkerTab.Screen name="Tax" component={TaxProbe} />
        </WorkerTab.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  return session;
}

export function renderBusinessProfile(session = signedIn(['Business'])) {
  render(
    <AuthContext.Provider value={session}>
      <NavigationContainer>
        <BusinessTab.Navigator>
          <BusinessTab.Screen name="BusinessProfile" component={BusinessProfileScreen} />
          <BusinessTab.Screen name="Tax" component={TaxProbe} />
        </BusinessTab.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  return session;
}

export { deferred } from '#/screens/__fixtures__/answers';

/** An HTTP client failure as the screens receive it, status first. */
export function failure(status: number, data: unknown, description?: string) {
  // The argument order is swapped here: failure(404, {}) becomes httpFailure({}, 404, undefined).
  return httpFailure(data, status, description);
}
