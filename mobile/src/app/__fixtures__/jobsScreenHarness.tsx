/*
 * Mounts the real job stack inside a tab navigator for screen tests, and builds the jobs and
 * result pages those tests can answer with. A test renders WorkerTabs with the extra tabs it
 * needs, can move about through navigationRef, and reads the result from the probe's text or the
 * card ids.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { JobsNavigator } from '#/app/JobsNavigator';
import type { WorkerTabParamList } from '#/lib/navigationTypes';
import type { PagedResult } from '#/api/types';
import type { Job } from '#/marketplace/records';

export { deferred, httpFailure } from '#/screens/__fixtures__/answers';

/**
 * The total counts only the items passed in: two items with totalPages 3 still give a totalCount
 * of 2.
 */
export function page(items: Job[], pageNumber = 1, totalPages = 1): PagedResult<Job> {
  return { items, page: pageNumber, pageSize: 20, totalCount: items.length, totalPages };
}

/**
 * The given fields are spread last, so they replace the defaults, even the title built from the
 * id.
 */
export const jobFixture = (id: string, fields: Partial<Job> = {}): Job => ({
  id,
  title: `Job ${id}`,
  businessName: 'Blue Door Cafe',
  status: 0,
  jobType: 1,
  payAmount: 20,
  payType: 'Hourly',
  ...fields,
});

const Tab = createBottomTabNavigator<WorkerTabParamList>();

/** Drives the test navigator from outside, where a native header's back button is not drawn. */
export const navigationRef = createNavigationContainerRef<WorkerTabParamList>();

/**
 * Printing the route's param lets a test check what was handed over: "contract:c1", or
 * "contract:none" without one.
 */
function ContractsProbe({ route }: { route: { params?: { contractId?: string } } }) {
  return <Text testID="contracts-probe">{`contract:${route.params?.contractId ?? 'none'}`}</Text>;
}

/** The Worker tabs these screens live in, with a probe standing in for Contracts. */
export function WorkerTabs({ first, extra }: { first?: keyof WorkerTabParamList; extra: Partial<Record<keyof WorkerTabParamList, ComponentType<never>>> }) {
  // The extra tabs must not repeat Jobs or Contracts, because a navigator rejects two screens of
  // one name.
  return (
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator initialRouteName={first}>
        <Tab.Screen name="Jobs" component={JobsNavigator} options={{ headerShown: false }} />
        {Object.entries(extra).map(([name, component]) => (
          <Tab.Screen key={name} name={name as keyof WorkerTabParamList} component={component as ComponentType<object>} />
        ))}
        <Tab.Screen name="Contracts" component={ContractsProbe as ComponentType<object>} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

/** The ids of the job cards on screen, in order. */
export function shownJobCards(): string[] {
  return screen.queryAllByTestId(/^job-card-/).map((card) => String(card.props.testID).replace('job-card-', ''));
}
