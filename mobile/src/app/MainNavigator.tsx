import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { JobsNavigator } from '#/app/JobsNavigator';
import {
  AdminAccountScreen,
  AdminToolsScreen,
  ApplicationsScreen,
  BusinessJobsScreen,
  BusinessProfileScreen,
  ContractsScreen,
  NearbyJobsScreen,
  NotificationsScreen,
  ProfileScreen,
  TaxScreen,
} from '#/app/lazyScreens';
import type { BusinessTabParamList, WorkerTabParamList } from '#/app/navigationTypes';
import { NotificationBadge } from '#/app/NotificationBadge';
import { headerOptions } from '#/app/screenOptions';
import { TabIcon } from '#/app/TabIcon';
import { useNotifications } from '#/notifications/NotificationProvider';
import { useAuth } from '#/session/useAuth';
import { colors } from '#/theme/theme';

const WorkerTab = createBottomTabNavigator<WorkerTabParamList>();
const BusinessTab = createBottomTabNavigator<BusinessTabParamList>();

const tabScreenOptions: BottomTabNavigationOptions = {
  ...headerOptions,
  tabBarActiveTintColor: colors.primary,
  tabBarInactiveTintColor: colors.textMuted,
  tabBarStyle: { height: 56, paddingBottom: 4 },
};

/** "NearbyJobs" → "tab-nearby-jobs". */
function tabTestId(routeName: string): string {
  return `tab-${routeName.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

function tab(routeName: string, iconLabel: string, title?: string): BottomTabNavigationOptions {
  return {
    title,
    tabBarButtonTestID: tabTestId(routeName),
    tabBarIcon: ({ focused }) => <TabIcon label={iconLabel} focused={focused} />,
  };
}

function NotificationsIcon({ focused }: { focused: boolean }) {
  return (
    <View style={styles.iconWithBadge}>
      <TabIcon label="Notifications" focused={focused} />
      <NotificationBadge />
    </View>
  );
}

function useNotificationsTab(): BottomTabNavigationOptions {
  const { unreadCount } = useNotifications();
  return {
    title: 'Notifications',
    tabBarButtonTestID: tabTestId('Notifications'),
    tabBarIcon: ({ focused }) => <NotificationsIcon focused={focused} />,
    tabBarBadge: unreadCount > 0 ? unreadCount : undefined,
  };
}

function WorkerTabs({ showAdmin, isAdminMode }: { showAdmin: boolean; isAdminMode: boolean }) {
  const notificationsTab = useNotificationsTab();
  return (
    <WorkerTab.Navigator screenOptions={tabScreenOptions}>
      <WorkerTab.Screen name="Jobs" component={JobsNavigator} options={{ ...tab('Jobs', 'Jobs'), headerShown: false, tabBarLabel: 'Jobs' }} />
      <WorkerTab.Screen name="NearbyJobs" component={NearbyJobsScreen} options={tab('NearbyJobs', 'Nearby', 'Nearby')} />
      <WorkerTab.Screen name="Applications" component={ApplicationsScreen} options={tab('Applications', 'Applications', 'Applications')} />
      <WorkerTab.Screen name="Contracts" component={ContractsScreen} options={tab('Contracts', 'Contracts', 'Contracts')} />
      <WorkerTab.Screen name="Notifications" component={NotificationsScreen} options={notificationsTab} />
      {showAdmin ? <WorkerTab.Screen name="Admin" component={AdminToolsScreen} options={tab('Admin', 'Admin', 'Admin')} /> : null}
      <WorkerTab.Screen name="Tax" component={TaxScreen} options={tab('Tax', 'Tax', 'Tax')} />
      {/* Working as Admin there is no worker profile: the tab shows the account. */}
      <WorkerTab.Screen name="Profile" component={isAdminMode ? AdminAccountScreen : ProfileScreen} options={tab('Profile', 'Profile', 'Profile')} />
    </WorkerTab.Navigator>
  );
}

function BusinessTabs() {
  const notificationsTab = useNotificationsTab();
  return (
    <BusinessTab.Navigator screenOptions={tabScreenOptions}>
      <BusinessTab.Screen name="BusinessJobs" component={BusinessJobsScreen} options={tab('BusinessJobs', 'BusinessJobs', 'My Jobs')} />
      <BusinessTab.Screen name="Contracts" component={ContractsScreen} options={tab('Contracts', 'Contracts', 'Contracts')} />
      <BusinessTab.Screen name="Notifications" component={NotificationsScreen} options={notificationsTab} />
      <BusinessTab.Screen name="Tax" component={TaxScreen} options={tab('Tax', 'Tax', 'Tax')} />
      <BusinessTab.Screen name="BusinessProfile" component={BusinessProfileScreen} options={tab('BusinessProfile', 'BusinessProfile', 'Profile')} />
    </BusinessTab.Navigator>
  );
}

/**
 * The tab bar of the active mode. The two sets are distinct navigators, and the
 * root stack keys this screen by the mode, so a switch starts the new set
 * afresh on its first tab.
 */
export function MainNavigator() {
  const { activeUserType, user } = useAuth();
  if (activeUserType === 'Business') return <BusinessTabs />;
  // The Admin tab follows the account's own type, not the mode worked in.
  return <WorkerTabs showAdmin={user?.userType === 'Admin'} isAdminMode={activeUserType === 'Admin'} />;
}

const styles = StyleSheet.create({
  iconWithBadge: { position: 'relative' },
});
