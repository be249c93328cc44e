// Every signed-in screen beyond the shell, loaded when first opened with
// the texts of the areas it shows beyond the start table. A test holds each list to the
// texts its screen's files use.
import { lazyScreen } from '#/app/lazyScreen';

export const JobDetailScreen = lazyScreen(() => import('#/app/deviceScreens').then((m) => m.JobDetailScreen), ['jobs', 'contracts', 'profile']);
export const ApplicationsScreen = lazyScreen(() =>
  import('#/screens/jobs/ApplicationsScreen').then((m) => m.ApplicationsScreen),
  ['jobs'],
);
export const ContractsScreen = lazyScreen(() => import('#/app/deviceScreens').then((m) => m.ContractsScreen), ['jobs', 'contracts', 'profile']);
export const NotificationsScreen = lazyScreen(() =>
  import('#/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const AdminToolsScreen = lazyScreen(() => import('#/screens/admin/AdminToolsScreen').then((m) => m.AdminToolsScreen), [
  'admin',
]);
export const TaxScreen = lazyScreen(() => import('#/screens/tax/TaxScreen').then((m) => m.TaxScreen), ['tax']);
export const ProfileScreen = lazyScreen(() => import('#/app/deviceScreens').then((m) => m.ProfileScreen), ['jobs', 'contracts', 'profile']);
export const BusinessJobsScreen = lazyScreen(
  () => import('#/screens/business/BusinessJobsScreen').then((m) => m.BusinessJobsScreen),
  ['jobs', 'business', 'team'],
);
export const AdminAccountScreen = lazyScreen(() => import('#/app/deviceScreens').then((m) => m.AdminAccountScreen), ['jobs', 'contracts', 'profile']);
export const BusinessProfileScreen = lazyScreen(
  () => import('#/app/deviceScreens').then((m) => m.BusinessProfileScreen),
  ['jobs', 'contracts', 'profile'],
);
