/*
 * Holds the job list and a job's details in one stack, which serves as the content of the worker
 * tabs' Jobs tab.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { JobsStackParamList } from '#/lib/navigationTypes';
import { JobDetailScreen } from '#/app/lazyScreens';
import { useHeaderOptions } from '#/app/screenOptions';
import { JobListScreen } from '#/screens/jobs/JobListScreen';

const Stack = createNativeStackNavigator<JobsStackParamList>();
import { useTranslation } from '#/i18n';

export function JobsNavigator() {
  const headerOptions = useHeaderOptions();
  const { t } = useTranslation();
  // The Jobs tab hides its own header, so the one this stack draws is not doubled.
  return (
    <Stack.Navigator initialRouteName="JobList" screenOptions={headerOptions}>
      <Stack.Screen name="JobList" component={JobListScreen} options={{ title: t('shell.findJobs') }} />
      <Stack.Screen name="JobDetail" component={JobDetailScreen} options={{ title: t('shell.jobDetails') }} />
    </Stack.Navigator>
  );
}
