import type { NavigationProp } from '@react-navigation/native';

import type { WorkerTabParamList } from '#/lib/navigationTypes';

/**
 * Opens a job's details in the "Jobs" tab's stack from any Worker tab. The tab
 * comes to the front and the details open on top of what its stack holds; a
 * stack not shown before keeps "JobList" underneath, so back leads there.
 */
export function openJobDetail(navigation: Pick<NavigationProp<WorkerTabParamList>, 'navigate'>, jobId: string): void {
  navigation.navigate('Jobs', { screen: 'JobDetail', params: { jobId }, initial: false });
}
