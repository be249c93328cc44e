// Every screen but the first ones (sign-in, the job list), loaded when first opened.
import { lazyScreen } from '#/app/lazyScreen';

export const RegisterScreen = lazyScreen(() => import('#/screens/auth/RegisterScreen').then((m) => m.RegisterScreen));
export const ForgotPasswordScreen = lazyScreen(() =>
  import('#/screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const ResetPasswordScreen = lazyScreen(() =>
  import('#/screens/auth/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
);
export const JobDetailScreen = lazyScreen(() => import('#/screens/jobs/JobDetailScreen').then((m) => m.JobDetailScreen));
export const NearbyJobsScreen = lazyScreen(() => import('#/app/deviceScreens').then((m) => m.NearbyJobsScreen));
export const ApplicationsScreen = lazyScreen(() =>
  import('#/screens/jobs/ApplicationsScreen').then((m) => m.ApplicationsScreen),
);
export const ContractsScreen = lazyScreen(() => import('#/app/deviceScreens').then((m) => m.ContractsScreen));
export const NotificationsScreen = lazyScreen(() =>
  import('#/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const AdminToolsScreen = lazyScreen(() => import('#/screens/admin/AdminToolsScreen').then((m) => m.AdminToolsScreen));
export const TaxScreen = lazyScreen(() => import('#/screens/tax/TaxScreen').then((m) => m.TaxScreen));
export const ProfileScreen = lazyScreen(() => import('#/app/deviceScreens').then((m) => m.ProfileScreen));
export const BusinessJobsScreen = lazyScreen(() =>
  import('#/screens/business/BusinessJobsScreen').then((m) => m.BusinessJobsScreen),
);
export const AdminAccountScreen = lazyScreen(() => import('#/app/deviceScreens').then((m) => m.AdminAccountScreen));
export const BusinessProfileScreen = lazyScreen(() =>
  import('#/app/deviceScreens').then((m) => m.BusinessProfileScreen),
);
