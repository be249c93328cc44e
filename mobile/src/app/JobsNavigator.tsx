import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { JobsStackParamList } from '#/app/navigationTypes';
import { JobDetailScreen } from '#/app/lazyScreens';
import { useHeaderOptions } from '#/app/screenOptions';
import { JobListScreen } from '#/screens/jobs/JobListScreen';

const Stack = createNativeStackNavigator<JobsStackParamList>();

export function JobsNavigator() {
  const headerOptions = useHeaderOptions();
  return (
    <Stack.Navigator initialRouteName="JobList" screenOptions={headerOptions}>
      <Stack.Screen name="JobList" component={JobListScreen} options={{ title: 'Find Jobs' }} />
      <Stack.Screen name="JobDetail" component={JobDetailScreen} options={{ title: 'Job Details' }} />
    </Stack.Navigator>
  );
}
