import type { LinkingOptions } from '@react-navigation/native';

import { API_BASE_URL } from '#/lib/config';
import type { RootStackParamList } from '#/lib/navigationTypes';

/** The origin of the configured server ("https://api.quorvel.app"), which also serves the web app. */
export function originOf(url: string): string | null {
  return /^(https?:\/\/[^/?#]+)/i.exec(url)?.[1] ?? null;
}

const serverOrigin = originOf(API_BASE_URL);

/**
 * Every tab and pushed screen has an address. On the web it is the page's
 * path, so the browser's Back and a reload work as on any web page; on the
 * phone the same paths open from quorvel:// links and links to the server.
 * The Worker and Business tab sets share one table: a path to a tab the active
 * mode lacks opens that mode's first tab.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The app's own scheme is written out: expo-linking's createURL throws in
  // builds whose config names no scheme.
  prefixes: ['quorvel://', ...(serverOrigin ? [serverOrigin] : [])],
  config: {
    screens: {
      // A screen opened by its address has the screen it is reached from beneath it, so Back and a
      // second tap on its tab lead there.
      Auth: {
        initialRouteName: 'Login',
        screens: {
          Login: 'sign-in',
          Register: 'sign-up',
          ForgotPassword: 'forgot-password',
          ResetPassword: 'reset-password',
        },
      },
      Main: {
        screens: {
          Jobs: {
            initialRouteName: 'JobList',
            screens: {
              JobList: 'jobs',
              JobDetail: 'jobs/:jobId',
            },
          },
          NearbyJobs: 'nearby',
          Applications: 'applications',
          Contracts: 'contracts/:contractId?',
          Notifications: 'notifications',
          Admin: 'admin',
          Tax: 'tax',
          Profile: 'profile',
          BusinessJobs: 'my-jobs',
          BusinessProfile: 'business-profile',
        },
      },
    },
  },
};
