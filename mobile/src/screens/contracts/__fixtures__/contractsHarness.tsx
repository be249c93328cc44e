import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { WorkerTabParamList } from '#/lib/navigationTypes';
import type { ContractService as ContractServiceType } from '#/api/contracts';
import type { BusinessAttention, Contract, ContractMessage, ContractReview, PendingAction } from '#/marketplace/contractRecords';
import { ContractsScreen } from '#/screens/contracts/ContractsScreen';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue, UserType } from '#/session/types';

export { deferred, httpFailure } from '#/screens/__fixtures__/answers';

/**
 * Each call makes new mocks, so calls recorded on one session do not show up on another. login and
 * register return undefined, not a promise, until a test gives them an answer.
 */
export function session(activeUserType: UserType = 'Worker', userId = 'u-worker'): AuthContextValue {
  return {
    user: {
      userId,
      email: 'wren@example.com',
      firstName: 'Wren',
      lastName: 'Okafor',
      userType: activeUserType,
      availableUserTypes: [activeUserType],
      token: 't',
      refreshToken: 'r',
    },
    activeUserType,
    availableUserTypes: [activeUserType],
    isLoading: false,
    isAuthenticated: true,
    login: jest.fn(),
    register: jest.fn(),
    selectUserType: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
  };
}

/** A list item of the contract list. */
export const listItem = (id: string, fields: Partial<Contract> = {}): Contract => ({
  id,
  jobTitle: `Job ${id}`,
  businessName: 'Blue Door Cafe',
  workerName: 'Wren Okafor',
  status: 'Active',
  hourlyRate: 20,
  ...fields,
});

/** The full record of a contract: lists always present. */
export const fullRecord = (id: string, fields: Partial<Contract> = {}): Contract => ({
  ...listItem(id),
  timeLogs: [],
  verifications: [],
  trainingManual: null,
  trainingVideoUrl: null,
  ...fields,
});

/**
 * Lets a test navigate or read the current route from outside the tree. It is shared by every
 * renderContracts call, so keep one rendered container at a time.
 */
export const navigationRef = createNavigationContainerRef<WorkerTabParamList>();

/**
 * A marker whose testID tells a test that navigation has reached the Tax tab.
 */
function TaxProbe() {
  return <Text testID="tax-probe">Tax</Text>;
}

const Tab = createBottomTabNavigator<WorkerTabParamList>();

/** The screen as the "Contracts" tab, beside a "Tax" tab, in the given role. */
export async function renderContracts(
  role: UserType = 'Worker',
  params?: { contractId?: string },
  userId?: string,
  /** Providers inside the session, around the screen (the outbox, say). */
  wrap: (screen: ReactNode) => ReactNode = (screen) => screen,
) {
  render(
    <AuthContext.Provider value={session(role, userId)}>
      {wrap(
        <NavigationContainer ref={navigationRef}>
          <Tab.Navigator>
            <Tab.Screen name="Contracts" component={ContractsScreen} initialParams={params} />
            <Tab.Screen name="Tax" component={TaxProbe} />
          </Tab.Navigator>
        </NavigationContainer>,
      )}
    </AuthContext.Provider>,
  );
  await act(async () => undefined);
}

export interface ScreenAnswers {
  list?: Contract[];
  actions?: PendingAction[];
  records?: Record<string, Contract>;
  messages?: ContractMessage[];
  reviews?: ContractReview[];
  /** The business's "Needs your attention"; nothing waits when left out. */
  attention?: BusinessAttention;
}

/**
 * Answers every load of the screen from the mocked contract service: the list,
 * the pending actions, the full records by id (else one made from the list item),
 * the messages and the reviews.
 */
export function answerLoads({ list = [], actions = [], records = {}, messages = [], reviews = [], attention = { items: [] } }: ScreenAnswers) {
  const { ContractService } = jest.requireMock<{ ContractService: jest.Mocked<typeof ContractServiceType> }>('#/api/contracts');
  ContractService.getMyContracts.mockResolvedValue(list);
  ContractService.getPendingActions.mockResolvedValue(actions);
  ContractService.getContractById.mockImplementation(async (id) => records[id] ?? fullRecord(id, list.find((item) => item.id === id)));
  ContractService.getMessages.mockResolvedValue(messages);
  ContractService.getReviews.mockResolvedValue(reviews);
  ContractService.getAttention.mockResolvedValue(attention);
}
